import type { CSSProperties } from 'react';
import { networkPictureUrls } from '../../services/download_cache/network_pictures';
import { useFileUrl } from './use_file_url';

export interface NetworkPictureProps {
  /** The picture's address; anything but an absolute http or https address shows nothing. */
  url: string | null | undefined;
  /** "cover" fills the box and cuts what overflows; "height" fits the picture to the box's height. */
  fit?: 'cover' | 'height';
  /** Where the picture sits in its box, as CSS `object-position`. */
  position?: string;
  style?: CSSProperties;
}

/**
 * A picture from the network, shown through the download cache: the kept
 * copy when there is one, else a download, kept when it is a picture. While
 * it loads, and when it cannot be had, the box stays empty.
 */
export function NetworkPicture({ url, fit = 'cover', position = 'center', style }: NetworkPictureProps) {
  const state = useFileUrl(url, networkPictureUrls);
  const box: CSSProperties = { display: 'block', width: '100%', height: '100%', ...style };
  if (state.status !== 'ready') return <span data-network-picture={state.status} style={box} />;
  if (fit === 'height') {
    // As tall as the box, as wide as that makes it, centred; what overflows the sides is cut.
    return (
      <span style={{ ...box, display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
        <img data-network-picture="ready" src={state.url} alt="" draggable={false} style={{ height: '100%', width: 'auto', maxWidth: 'none', flexShrink: 0 }} />
      </span>
    );
  }
  return <img data-network-picture="ready" src={state.url} alt="" draggable={false} style={{ ...box, objectFit: 'cover', objectPosition: position }} />;
}
