import type { CSSProperties } from 'react';
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import placeholderUrl from '../../../assets/images/empty-image.jpg';
import { FilePicture } from '../../../components/image/file_picture';
import { EmptyHolder } from '../../../components/widgets/empty_holder';

export const pictureLoadErrorText = 'بارگزاری تصویر با مشکل مواجه شده است';

/** The placeholder picture of a ware without one. */
export function PlaceholderPicture({ style }: { style?: CSSProperties }) {
  return <img src={placeholderUrl} alt="" draggable={false} data-placeholder="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', ...style }} />;
}

export function PictureErrorHolder({ height = '100%' }: { height?: number | string }) {
  return (
    <div data-picture-error="" style={{ width: '100%', height }}>
      <EmptyHolder message={pictureLoadErrorText} icon={<ImageNotSupportedIcon />} height="100%" fontSize={10} iconSize={24} />
    </div>
  );
}

/** A ware picture: the file at `path`, or the placeholder when there is none. */
export function WarePicture({
  path,
  decodeWidth,
  style,
  placeholderWhenEmpty = true,
}: {
  path: string | null;
  decodeWidth: number;
  style?: CSSProperties;
  /** Whether an empty path shows the placeholder (true) or is tried as a file and fails. */
  placeholderWhenEmpty?: boolean;
}) {
  if (path === null || (path === '' && placeholderWhenEmpty)) {
    return (
      <div style={{ overflow: 'hidden', ...style }}>
        <PlaceholderPicture />
      </div>
    );
  }
  return <FilePicture path={path} decodeWidth={decodeWidth} style={style} errorHolder={<div style={style}><PictureErrorHolder /></div>} />;
}
