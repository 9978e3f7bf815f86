// Test hooks of the browser tests' build only: a bare page with the side
// bar, the notice strip, the bell and the seven tour targets, standing in
// for the ware list, and ways to point the app at a test notice server.
import { useEffect, useState, useSyncExternalStore } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import MenuIcon from '@mui/icons-material/Menu';
import NotificationsIcon from '@mui/icons-material/Notifications';
import { CoachMark, showTutorial } from '../coach_mark/coach_mark';
import { coachMarkTarget } from '../coach_mark/tour_overlay';
import { useTutorialContext } from '../coach_mark/use_tutorial_context';
import { OverCage } from '../components/widgets/over_cage';
import { AppSettings } from '../constants/app_settings';
import { pageRoute } from '../navigation/navigator';
import { useNavigator } from '../navigation/route_scope';
import { Routes } from '../navigation/routes';
import { joinPath } from '../platform/files';
import { Platform } from '../platform/platform';
import { NoticeServices } from '../services/notice_services';
import { GlobalTask } from '../screens/splash_screen/global_task';
import { NoticeCarousel } from '../screens/notice_screen/notice_carousel';
import { noticeBoxVersion, subscribeNoticeVersion } from '../screens/notice_screen/notice_logic';
import { SideBarPanel } from '../screens/side_bar/side_bar_panel';

/**
 * Passed as the route's label in openTestPage, so the pushed page can be told apart in the
 * navigator's list of routes.
 */
export const noticeTestPageLabel = 'notice-test-page';

/** How often the stand-in's "add ware" control ran: a tour must never run it. */
let addWarePresses = 0;

/**
 * A null tour shows the page without starting anything; otherwise the string is handed to
 * showTutorial as the tour's id.
 */
function NoticeTestPage({ tour }: { tour: string | null }) {
  const [drawer, setDrawer] = useState(false);
  const navigator = useNavigator();
  const context = useTutorialContext();
  // The returned version is dropped on purpose: the subscription is what matters. When the version
  // changes the page renders again and the next line reads the unseen state afresh; without it the
  // badge and the carousel would keep their first state.
  useSyncExternalStore(subscribeNoticeVersion, noticeBoxVersion);
  const hasNew = NoticeServices.checkNewNotifications();
  // The empty dependency list ties the start to mounting, so later renders, such as a notice
  // change or the drawer opening, don't start the tour again. Effects run after the commit, when
  // the target elements are already in the document.
  useEffect(() => {
    if (tour !== null) void showTutorial(context, { id: tour });
  }, []);
  // Only the add-ware button gets a click handler. It raises a module variable, not React state,
  // so a press causes no render.
  const target = (key: string, label: string) => (
    <Button variant="outlined" {...coachMarkTarget(key)} onClick={key === CoachMark.addWareKey ? () => void addWarePresses++ : undefined}>
      {label}
    </Button>
  );
  return (
    <Box sx={{ minHeight: '100%', bgcolor: '#37474F' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton color="inherit" aria-label="menu" {...coachMarkTarget(CoachMark.sideBarKey)} onClick={() => setDrawer(true)}>
            <MenuIcon />
          </IconButton>
          <IconButton color="inherit" aria-label="bell" data-test-bell="" onClick={() => void navigator.pushNamed(Routes.notification)}>
            <OverCage showBadge={hasNew}>
              <NotificationsIcon />
            </OverCage>
          </IconButton>
          {target(CoachMark.printKey, 'print')}
          {target(CoachMark.toolsKey, 'tools')}
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
        {target(CoachMark.searchBarKey, 'search')}
        {hasNew && <NoticeCarousel />}
        {target(CoachMark.categoryKey, 'groups')}
        <Box {...coachMarkTarget(CoachMark.waresKey)} sx={{ width: '100%', height: 160, bgcolor: '#ECEFF1' }} />
        {target(CoachMark.addWareKey, 'add ware')}
      </Box>
      <SideBarPanel open={drawer} onClose={() => setDrawer(false)} />
    </Box>
  );
}

export function installNoticeTestHooks(): void {
  const hooks = {
    setNoticeServer(address: string): void {
      AppSettings.override({ noticeServer: address });
    },
    /** Pushes the stand-in page; with a tour id it starts that tour as the ware list does. */
    openTestPage(tour: string | null = null): void {
      // The optional chaining makes this do nothing while the navigator has no current state.
      void GlobalTask.navigatorState.currentState?.push(pageRoute(() => <NoticeTestPage tour={tour} />, { label: noticeTestPageLabel }));
    },
    // A function, so each call reads the present count; a plain property would stay at the 0 of
    // install time. The count is never reset, so compare it before and after a tour.
    addWarePresses: () => addWarePresses,
    /** Writes a file under the documents directory and gives its path. */
    async writeDocument(name: string, bytes: number[]): Promise<string> {
      const platform = Platform.current;
      const dir = joinPath(await platform.documentsDirectory(), 'test-files');
      // The folder has to be there before the write below, so this is awaited first.
      await platform.fileSystem.createDir(dir);
      const path = joinPath(dir, name);
      // Uint8Array keeps each number modulo 256: 255 stays 255, 256 becomes 0 and -1 becomes 255.
      await platform.fileSystem.writeAll(path, new Uint8Array(bytes));
      return path;
    },
    async listDocuments(dir: string): Promise<string[]> {
      const platform = Platform.current;
      // The argument is relative to the documents directory: 'test-files' lists what writeDocument
      // wrote.
      const path = joinPath(await platform.documentsDirectory(), dir);
      // A folder not created yet counts as empty, so a test can ask before anything is written.
      if (!(await platform.fileSystem.dirExists(path))) return [];
      // Bare names, not paths, with no filter on the kind of entry.
      return (await platform.fileSystem.list(path)).map((e) => e.name);
    },
  };
  (window as unknown as { noticeHooks: typeof hooks }).noticeHooks = hooks;
}
