import { startTransition, StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import 'vazirmatn/Vazirmatn-Variable-font-face.css';
import './fonts.css';
import { App } from './App';
import { appLocale } from './app/locales';
import { runProgram } from './app/program_start';
import { StartSignals } from './app/start_signals';
import { StartSplash } from './app/start_splash';
import { composeAppRoot, reportLaunchFileLost, startApplication } from './app/start_app';
import { LazyTourOverlay } from './coach_mark/lazy_tour_overlay';
import { OpfsFileSystem } from './platform/browser/opfs_file_system';
import { createBrowserPlatform } from './platform/browser/browser_platform';
import { BrowserHistory } from './platform/browser/browser_history';
import { afterPaint, whenIdle } from './platform/browser/frames';
import { registerServiceWorker } from './platform/browser/service_worker';
import { preloadStartScreens } from './navigation/screens';
import { splashDrawnAt } from './screens/splash_screen/splash_view';
import { installAppRoot } from './services/app_root';

/** How long the service worker waits for the first screen at the most. */
const longestStartMs = 30_000;

document.documentElement.lang = appLocale.languageCode;
document.documentElement.dir = 'rtl';

async function main(): Promise<void> {
  // The browser's platform first: its launch channel takes a file the app was opened with at once.
  const platform = createBrowserPlatform(new OpfsFileSystem(), { onLaunchFileLost: reportLaunchFileLost });
  const root = composeAppRoot({
    platform,
    screenWidth: () => window.innerWidth,
    // Neither loads its library before it is needed: the overlay with the first
    // tour, the picture index (SQLite in a worker of its own) with the first picture.
    tourOverlay: new LazyTourOverlay(),
    pictureIndex: () => import('./platform/browser/sqlite_cache_index').then((m) => m.openPictureCacheIndex()),
  });
  installAppRoot(root);

  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root element');
  const view = createRoot(container);

  await runProgram({
    drawSplash: () => {
      splashDrawnAt(performance.now());
      flushSync(() =>
        view.render(
          <StrictMode>
            <StartSplash />
          </StrictMode>,
        ),
      );
      void platform.permissions.request('storage');
    },
    painted: () => afterPaint(),
    startScreens: () => preloadStartScreens(),
    start: async () => {
      const start = await startApplication(root);
      if (import.meta.env.VITE_SHELL_HOOKS === '1') {
        const { installShellHooks } = await import('./app/shell_hooks');
        installShellHooks(start);
        const { installNoticeTestHooks } = await import('./app/notice_test_hooks');
        installNoticeTestHooks();
        const { installDriveTestHooks } = await import('./app/drive_test_hooks');
        installDriveTestHooks();
      }
      return start;
    },
    // Built in a render that yields to the browser between its parts; the drawn splash stays until it is complete.
    drawApp: (start) =>
      startTransition(() =>
        view.render(
          <StrictMode>
            <App start={start} history={new BrowserHistory()} onRetry={() => window.location.reload()} />
          </StrictMode>,
        ),
      ),
    // A failed start shows its page at once; a start that runs, the ware list after the splash
    // (should the start-up load never end, the files are still kept after a while).
    firstScreenSettled: async (start) => {
      if (start.kind === 'ready') await Promise.race([StartSignals.wareList, new Promise((resolve) => setTimeout(resolve, longestStartMs))]);
      await afterPaint();
      await whenIdle();
    },
    // Once the first screen stands, the service worker keeps every file for offline starts.
    whenSettled: () => void registerServiceWorker(),
  });
}

void main();
