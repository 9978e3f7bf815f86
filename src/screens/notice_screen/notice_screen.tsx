/*
 * Shows the stored notices as a list of tiles and joins two actions to it: reading one notice and
 * refreshing them all from the server. The list comes from `useNotices`, which redraws the screen
 * whenever the notice box changes, so neither action hands notices back to it. A tap goes through
 * `openNotice`, which shows the detail dialog and then leaves the seen-marking to
 * `markSeenAfterClose`. A refresh runs one at a time, and its spinner unfolds above the tiles,
 * which stay in place meanwhile.
 */
import { useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import NotificationsPausedIcon from '@mui/icons-material/NotificationsPaused';
import { ActionButton } from '../../components/widgets/action_button';
import { EmptyHolder } from '../../components/widgets/empty_holder';
import { HideKeyboard } from '../../components/widgets/hide_keyboard';
import { appDarkBlue, darkGradient, white, withOpacity } from '../../components/widgets/colors';
import type { Notice } from '../../model/notice';
import { showDialog } from '../../navigation/dialogs';
import { BackButton, useCanGoBack } from '../../navigation/back_navigation';
import { useAppContext } from '../../navigation/route_scope';
import { NoticeServices } from '../../services/notice_services';
import { markSeenAfterClose } from './notice_logic';
import { NoticeDetailPanel } from './notice_detail_panel';
import { noticeTexts } from './notice_texts';
import { NoticeTile } from './notice_tile';
import { useNotices } from './use_notices';

/** Opens the notice's detail dialog; once it has closed, however, an unseen notice is reported and marked seen. */
export async function openNotice(notice: Notice): Promise<void> {
  await showDialog(() => <NoticeDetailPanel notice={notice} />);
  // This gets the notice as it was when tapped, so its `seen` flag may be stale by now;
  // `markSeenAfterClose` therefore reads the stored one again before it writes.
  await markSeenAfterClose(notice);
}

/** The notices screen: every stored notice, newest key first, with a refresh from the server. */
export function NoticeScreen() {
  const context = useAppContext();
  const canGoBack = useCanGoBack();
  // Reversed key order: keys 1, 2, 3 are listed as 3, 2, 1.
  const notices = useNotices('screen');
  const [refreshing, setRefreshing] = useState(false);
  // A ref beside the state, because `refreshing` changes only with the next render: two quick taps
  // in one render would both read false there, while the ref already stops the second.
  const running = useRef(false);

  const refresh = async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    // The `finally` lowers the flag after a failure too; otherwise every later tap would return
    // early until the screen is mounted anew.
    try {
      await NoticeServices.readNotifications(context, { timeout: 10 });
    } finally {
      running.current = false;
      setRefreshing(false);
    }
  };

  // The bar lies over the page, so the 120px top padding keeps the list clear of it. With no
  // notices the empty message stands even during a refresh, below the spinner.
  return (
    <HideKeyboard>
      <Box data-notice-screen="" style={{ background: darkGradient }} sx={{ position: 'relative', minHeight: '100%' }}>
        <AppBar position="absolute" elevation={0} sx={{ bgcolor: 'transparent', color: white }}>
          <Toolbar>
            {canGoBack && <BackButton />}
            <Typography component="h1" variant="h6" sx={{ flexGrow: 1 }}>
              {noticeTexts.title}
            </Typography>
            <ActionButton
              title={noticeTexts.refresh}
              icon={<RefreshIcon />}
              color={appDarkBlue}
              onPressed={() => void refresh()}
            />
          </Toolbar>
        </AppBar>
        <Box sx={{ pt: '120px', px: '8px', pb: '16px', display: 'flex', justifyContent: 'center' }}>
          <Box data-notice-list="" sx={{ width: '100%', maxWidth: 500, maxHeight: 800, overflowY: 'auto' }}>
            <Collapse in={refreshing} timeout={300} unmountOnExit>
              <Box sx={{ display: 'flex', justifyContent: 'center', py: '4px' }}>
                <CircularProgress size={35} sx={{ color: white }} aria-label={noticeTexts.refresh} />
              </Box>
            </Collapse>
            {notices.length === 0 ? (
              <EmptyHolder message={noticeTexts.empty} icon={<NotificationsPausedIcon />} color={withOpacity(white, 0.7)} />
            ) : (
              notices.map((notice) => <NoticeTile key={notice.noticeId} notice={notice} onTap={() => void openNotice(notice)} />)
            )}
          </Box>
        </Box>
      </Box>
    </HideKeyboard>
  );
}
