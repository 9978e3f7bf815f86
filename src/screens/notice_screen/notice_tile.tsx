import ButtonBase from '@mui/material/ButtonBase';
import notificationAsset from '../../assets/icons/notification.svg';
import { NetworkPicture } from '../../components/image/network_picture';
import { CText } from '../../components/widgets/custom_text';
import { darkGradient, white, withOpacity } from '../../components/widgets/colors';
import type { Notice } from '../../model/notice';
import { tileShowsAsset } from './notice_logic';

export interface NoticeTileProps {
  notice: Notice;
  /** What a tap does; the tile's owner decides. */
  onTap?: (() => void) | null;
}

export const noticeTileHeight = 80;
const pictureWidth = 200;

// Physical sides throughout (inline styles, out of the mirrored style sheet):
// the picture stands at the right, the reading start of the Persian texts.
const pictureMask = 'linear-gradient(to left, #000 0%, #000 50%, transparent 90%)';

/** One notice: its picture at the right fading out to the left, its title and the start of its text. */
export function NoticeTile({ notice, onTap }: NoticeTileProps) {
  const seen = notice.seen;
  return (
    <ButtonBase
      data-notice-tile={notice.noticeId}
      data-seen={seen ? 'true' : 'false'}
      onClick={onTap ? () => onTap() : undefined}
      style={{
        display: 'block',
        position: 'relative',
        height: noticeTileHeight,
        margin: 5,
        borderRadius: 7,
        overflow: 'hidden',
        background: darkGradient,
        opacity: seen ? 0.7 : 0.99,
        boxShadow: seen ? 'none' : '0 3px 6px rgba(0, 0, 0, 0.35)',
        textAlign: 'right',
        transition: 'opacity 300ms',
      }}
      sx={{ width: 'calc(100% - 10px)' }}
    >
      <span
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: pictureWidth,
          maxWidth: '100%',
          height: noticeTileHeight,
          maskImage: pictureMask,
          WebkitMaskImage: pictureMask,
        }}
      >
        {tileShowsAsset(notice.image) ? (
          <img data-notice-asset="" src={notificationAsset} alt="" draggable={false} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'right center' }} />
        ) : (
          <NetworkPicture url={notice.image} fit="cover" position="right center" />
        )}
      </span>
      <span dir="rtl" style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 150, padding: 5, display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0 }}>
        <CText text={notice.title} maxFontSize={14} maxLines={1} color={white} shadow="1px 1px 2px rgba(0, 0, 0, 0.8)" />
        <CText text={notice.content ?? ''} maxFontSize={10} minFontSize={10} maxLines={2} color={withOpacity(white, 0.7)} />
      </span>
    </ButtonBase>
  );
}
