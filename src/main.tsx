import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import 'vazirmatn/Vazirmatn-Variable-font-face.css';
import './fonts.css';
import { App } from './App';
import { appLocale } from './app/locales';
import { secretAwareFactory } from './app/secret_aware_store';
import { startApplication } from './app/start_app';
import { startToursAndPictureCache } from './app/start_tours_and_picture_cache';
import { OpfsFileSystem } from './platform/browser/opfs_file_system';
import { createBrowserPlatform } from './platform/browser/browser_platform';
import { BrowserHistory } from './platform/browser/browser_history';
import { BrowserLaunchIntentChannel } from './platform/browser/launch_intent_channel';
import { BrowserSecureStore } from './platform/browser/secure_store';
import { registerServiceWorker } from './platform/browser/service_worker';
import { setLaunchIntentChannel } from './platform/launch_intent';
import { setPlatform } from './platform/platform';
import { setSecureStoreFactory } from './platform/secure_store';

document.documentElement.lang = appLocale.languageCode;
document.documentElement.dir = 'rtl';

async function main(): Promise<void> {
  const fileSystem = new OpfsFileSystem();
  const platform = createBrowserPlatform(fileSystem);
  setPlatform(platform);
  startToursAndPictureCache(platform);
  setSecureStoreFactory(secretAwareFactory(() => new BrowserSecureStore()));

  const directories = { fileSystem, documentsDirectory: () => platform.documentsDirectory() };

  // Taken first, so that a file the app was opened with is not missed.
  const channel = new BrowserLaunchIntentChannel(directories);
  channel.start();
  setLaunchIntentChannel(channel);

  void platform.permissions.request('storage');
  void registerServiceWorker();

  const start = await startApplication({ directories, launchChannel: channel });

  if (import.meta.env.VITE_SHELL_HOOKS === '1') {
    const { installShellHooks } = await import('./app/shell_hooks');
    installShellHooks(start);
    const { installNoticeTestHooks } = await import('./app/notice_test_hooks');
    installNoticeTestHooks();
  }

  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root element');
  createRoot(container).render(
    <StrictMode>
      <App start={start} history={new BrowserHistory()} channel={channel} onRetry={() => window.location.reload()} />
    </StrictMode>,
  );
}

void main();
