import { redactSecrets } from '../constants/redaction';
import type { FileSystem } from './files';
import type { AppInfo } from './app_info';
import type { BarcodeScanner } from './barcode_scanner';
import type { Connectivity } from './connectivity';
import type { DebugLog } from './debug_log';
import type { DeflateCodec } from './deflate';
import type { SpreadsheetCodec } from './spreadsheet';
import type { DeviceInfoSource } from './device_info';
import type { Directories } from './directories';
import type { FileOpener } from './file_opener';
import type { FilePicker } from './file_picker';
import type { HttpClient } from './http';
import type { OAuthRedirectReceiver } from './oauth_redirect';
import type { ObjectUrls } from './object_urls';
import type { Permissions } from './permissions';
import type { PictureCodec } from './picture_codec';
import type { Preferences } from './preferences';
import type { Share } from './share';
import type { UrlOpener } from './url_opener';
import type { LaunchIntentChannel } from './launch_intent';
import type { SecureStoreFactory } from './secure_store';
import { appRoot } from '../services/app_root';

/**
 * Everything the running platform provides, in one place: the browser's in
 * the app, fakes in tests. It is part of the application root, and
 * `Platform.current` reads it there.
 */
export interface PlatformServices extends Directories {
  readonly fileSystem: FileSystem;
  readonly preferences: Preferences;
  readonly share: Share;
  readonly filePicker: FilePicker;
  readonly fileOpener: FileOpener;
  readonly connectivity: Connectivity;
  readonly deviceInfo: DeviceInfoSource;
  readonly appInfo: AppInfo;
  readonly urlOpener: UrlOpener;
  readonly permissions: Permissions;
  readonly http: HttpClient;
  /** Receives the answer of an OAuth consent page (the cloud-drive sign-in). */
  readonly oauthRedirect: OAuthRedirectReceiver;
  readonly objectUrls: ObjectUrls;
  readonly debugLog: DebugLog;
  readonly barcodeScanner: BarcodeScanner;
  /** Makes the platform's secure key store, on first use. */
  readonly secureStore: SecureStoreFactory;
  /** The channel that carries the file the application is opened with. */
  readonly launchIntent: LaunchIntentChannel;
  /** Raw deflate of zip entries. */
  readonly deflate: DeflateCodec;
  /** Writing and reading workbooks (".xlsx"). */
  readonly spreadsheets: SpreadsheetCodec;
  /** Compresses picked pictures to JPEG under a size floor. */
  readonly pictureCodec: PictureCodec;
}

export const Platform = {
  /** The platform of the installed application root. */
  get current(): PlatformServices {
    return appRoot('Platform.current').platform;
  },
} as const;

/** The launch-intent channel of the running platform. */
export function launchIntentChannel(): LaunchIntentChannel {
  return appRoot('launchIntentChannel()').platform.launchIntent;
}

/** Writes a line to the platform's debug log, with every known secret taken out. */
export function debugPrint(line: string): void {
  const log = Platform.current.debugLog;
  try {
    log.print(redactSecrets(line));
  } catch {
    // The debug log never becomes a failure of its own.
  }
}
