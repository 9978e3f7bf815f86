import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import 'vazirmatn/Vazirmatn-Variable-font-face.css';
import './fonts.css';
import { App } from './App';
import { appLocale } from './app/locales';
import { composeAppRoot, reportLaunchFileLost, startApplication } from './app/start_app';
import { LazyTourOverlay } from './coach_mark/lazy_tour_overlay';
import { OpfsFileSystem } from './platform/browser/opfs_file_system';
import { createBrowserPlatform } from './platform/browser/browser_platform';
import { BrowserHistory } from './platform/browser/browser_history';
import { registerServiceWorker } from './platform/browser/service_worker';
import { openPictureCacheIndex } from './platform/browser/sqlite_cache_index';
import { preloadStartScreens } from './navigation/screens';
import { installAppRoot } from './services/app_root';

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
    pictureIndex: openPictureCacheIndex,
  });
  installAppRoot(root);

  // The splash and the ware list arrive while the boxes open.
  preloadStartScreens();
  void platform.permissions.request('storage');
  void registerServiceWorker();

  const start = await startApplication(root);

  if (import.meta.env.VITE_SHELL_HOOKS === '1') {
    const { installShellHooks } = await import('./app/shell_hooks');
    installShellHooks(start);
    const { installNoticeTestHooks } = await import('./app/notice_test_hooks');
    installNoticeTestHooks();
    const { installDriveTestHooks } = await import('./app/drive_test_hooks');
    installDriveTestHooks();
  }

  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root element');
  createRoot(container).render(
    <StrictMode>
      <App start={start} history={new BrowserHistory()} onRetry={() => window.location.reload()} />
    </StrictMode>,
  );
}

void main();
