import { version as buildVersion } from '../../../package.json';
import { AppSettings } from '../../constants/app_settings';
import type { AppInfo } from '../app_info';
import type { DebugLog } from '../debug_log';
import type { ObjectUrls } from '../object_urls';
import type { PermissionKind, Permissions } from '../permissions';
import type { PlatformServices } from '../platform';
import type { BlobFileSystem } from './blob_files';
import { BrowserConnectivity } from './browser_connectivity';
import { BrowserDeviceInfo } from './browser_device_info';
import { BrowserFileOpener } from './browser_file_opener';
import { BrowserFilePicker } from './browser_file_picker';
import { BrowserPreferences } from './browser_preferences';
import { BrowserShare } from './browser_share';
import { BrowserUrlOpener } from './browser_url_opener';
import { BrowserRedirectReceiver } from './browser_oauth_redirect';
import { BrowserLaunchIntentChannel, type LaunchFileCopyError } from './launch_intent_channel';
import { lazyBarcodeScanner, lazyHttpClient } from './lazy_services';
import { BrowserSecureStore } from './secure_store';
import { StreamDeflateCodec } from './stream_deflate';
import { DeferredPortableDeflateCodec } from './deferred_deflate';
import { WorkerSpreadsheetCodec } from './worker_spreadsheet';
import { CanvasPictureCodec, MissingPictureCodec } from './canvas_picture_codec';

/** The fixed folders of the app inside the origin-private file system. */
export const browserFolders = Object.freeze({
  documents: '/documents',
  downloads: '/downloads',
  temporary: '/tmp',
});

class BrowserObjectUrls implements ObjectUrls {
  create(bytes: Uint8Array, mimeType: string): string {
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  }

  revoke(url: string): void {
    URL.revokeObjectURL(url);
  }
}

/**
 * A browser has no runtime storage permissions; a storage request asks the
 * browser to keep the app's files when space runs short (the Storage API's
 * persistence). The browser decides; the app goes on either way.
 */
class BrowserPermissions implements Permissions {
  async systemLevel(): Promise<number | null> {
    return null;
  }

  async request(kind: PermissionKind): Promise<boolean> {
    if (kind !== 'storage') return false;
    const storage = navigator.storage;
    if (!storage?.persist) return false;
    try {
      if (await storage.persisted?.()) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  }
}

const consoleLog: DebugLog = {
  print(line: string): void {
    console.debug(line);
  },
};

export type { BlobFileSystem } from './blob_files';

export interface BrowserPlatformOptions {
  /** Told of a backup file handed to the app that could not be copied in. */
  onLaunchFileLost: (error: LaunchFileCopyError) => void;
}

/**
 * The platform of the running web app, over the given file system (the
 * origin-private one). Its launch channel starts taking launches at once, so
 * that a file the app was opened with is not missed. The network client
 * and the barcode scanner, which no start uses, come with their first use.
 */
export function createBrowserPlatform(fileSystem: BlobFileSystem, options: BrowserPlatformOptions): PlatformServices {
  const temporaryDirectory = async () => browserFolders.temporary;
  const documentsDirectory = async () => browserFolders.documents;
  const appInfo: AppInfo = Object.freeze({ appName: AppSettings.appName, version: buildVersion });
  const launchIntent = new BrowserLaunchIntentChannel({ fileSystem, documentsDirectory, onFileLost: options.onLaunchFileLost });
  launchIntent.start();
  return {
    fileSystem,
    documentsDirectory,
    downloadsDirectory: async () => browserFolders.downloads,
    temporaryDirectory,
    preferences: new BrowserPreferences(),
    share: new BrowserShare(fileSystem),
    filePicker: new BrowserFilePicker(fileSystem, temporaryDirectory),
    fileOpener: new BrowserFileOpener(fileSystem),
    connectivity: new BrowserConnectivity(),
    deviceInfo: new BrowserDeviceInfo(),
    appInfo,
    urlOpener: new BrowserUrlOpener(),
    permissions: new BrowserPermissions(),
    http: lazyHttpClient(
      async () =>
        new (await import('./fetch_http_client')).FetchHttpClient(undefined, undefined, {
          fileBlob: (path) => fileSystem.fileBlob(path),
          xhr: () => new XMLHttpRequest(),
        }),
    ),
    oauthRedirect: new BrowserRedirectReceiver(),
    objectUrls: new BrowserObjectUrls(),
    debugLog: consoleLog,
    barcodeScanner: lazyBarcodeScanner(async () => new (await import('./browser_barcode_scanner')).BrowserBarcodeScanner()),
    secureStore: () => new BrowserSecureStore(),
    launchIntent,
    // Browsers without compression streams still get a working (slower) deflate.
    deflate: StreamDeflateCodec.isSupported() ? new StreamDeflateCodec() : new DeferredPortableDeflateCodec(),
    spreadsheets: new WorkerSpreadsheetCodec(),
    pictureCodec: CanvasPictureCodec.isSupported() ? new CanvasPictureCodec() : new MissingPictureCodec(),
  };
}
