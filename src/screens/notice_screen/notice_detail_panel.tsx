/*
 * Draws one notice as a dialog card on a full overlay, and closes it from a single click handler
 * on the outermost box. Clicks on the card bubble up to that handler, so picture, title, date and
 * text need no handlers of their own; the box around the link button stops the bubbling, so
 * opening the link leaves the dialog up. The picture area holds either the bundled asset or a
 * network picture, as dialogShowsAsset decides from the notice's image. Nothing is stored here:
 * marking the notice seen is left to whoever opened the dialog and waits for its close.
 */
import type { MouseEvent } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import LinkIcon from '@mui/icons-material/Link';
import notificationAsset from '../../assets/icons/notification.svg';
import { NetworkPicture } from '../../components/image/network_picture';
import { ActionButton } from '../../components/widgets/action_button';
import { blurredSurfaceSx } from '../../components/widgets/custom_dialog';
import { useCloseDialog } from '../../components/widgets/dialog_route';
import { darkGradient, red, tealAccent, white, withOpacity } from '../../components/widgets/colors';
import { urlLauncher } from '../../constants/messages';
import type { Notice } from '../../model/notice';
import { useAppContext } from '../../navigation/route_scope';
import { dialogShowsAsset, noticeDateText } from './notice_logic';

/**
 * One notice in full, as a dialog over the screen: its picture, title, date
 * and text, and its link button. A tap anywhere but on the link button
 * closes it.
 */
export function NoticeDetailPanel({ notice }: { notice: Notice }) {
  // Taken from the surrounding dialog route, so the panel has to be drawn inside a dialog. The
  // click handler calls it with no argument, which keeps the mouse event from being passed on to
  // it.
  const close = useCloseDialog();
  // Used only when the link button is pressed, but read here because a hook must run during
  // render, not in an event handler.
  const context = useAppContext();
  const dark = useTheme().palette.mode === 'dark';
  // Null and the empty string become one case, so the single test below drops the whole button row
  // for both. A missing linkTitle does not hide the button; it only leaves its title empty.
  const link = notice.link ?? '';
  return (
    <Box
      data-notice-detail={notice.noticeId}
      onClick={() => close()}
      sx={blurredSurfaceSx}
    >
      <Box
        role="dialog"
        aria-label={notice.title}
        dir="rtl"
        sx={{
          width: 'calc(100% - 24px)',
          maxWidth: 600,
          maxHeight: 'calc(100% - 24px)',
          m: '12px',
          boxSizing: 'border-box',
          overflowY: 'auto',
          bgcolor: dark ? withOpacity('#424242', 0.9) : withOpacity(white, 0.85),
          border: `1px solid ${tealAccent}`,
          borderRadius: '10px',
          boxShadow: '0 4px 12px rgba(0, 0, 0, 0.3)',
          p: '10px',
        }}
      >
        <Box data-notice-picture="" sx={{ width: '100%', maxWidth: 500, aspectRatio: '16 / 9', mx: 'auto', borderRadius: '10px', overflow: 'hidden' }}>
          {dialogShowsAsset(notice.image) ? (
            <Box sx={{ height: '100%', display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
              <img data-notice-asset="" src={notificationAsset} alt="" draggable={false} style={{ height: '100%', width: 'auto', maxWidth: 'none' }} />
            </Box>
          ) : (
            <NetworkPicture url={notice.image} fit="height" />
          )}
        </Box>
        <Box
          style={{ background: darkGradient }}
          sx={{ mt: '8px', p: '4px 8px', color: white, fontSize: 14, textShadow: '1px 1px 2px rgba(0, 0, 0, 0.8)', borderRadius: '4px', whiteSpace: 'pre-wrap' }}
        >
          {notice.title}
        </Box>
        <Box data-notice-date="" style={{ textAlign: 'right' }} sx={{ fontSize: 9, mt: '6px' }}>
          {noticeDateText(notice)}
        </Box>
        <Box
          data-notice-content=""
          sx={{ fontSize: 12, mt: '4px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 200, overflow: 'hidden' }}
        >
          {notice.content ?? ''}
        </Box>
        {link !== '' && (
          <Box
            data-notice-link=""
            onClick={(event: MouseEvent) => event.stopPropagation()}
            sx={{ display: 'flex', justifyContent: 'center', mt: '10px' }}
          >
            <ActionButton
              title={notice.linkTitle ?? ''}
              icon={<LinkIcon />}
              color={red}
              height={40}
              width={300}
              onPressed={() => void urlLauncher(context, link)}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}
