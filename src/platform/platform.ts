import type { FileSystem } from './files';
import type { AppInfo } from './app_info';
import type { Connectivity } from './connectivity';
import type { DebugLog } from './debug_log';
import type { DeviceInfoSource } from './device_info';
import type { Directories } from './directories';
import type { FileOpener } from './file_opener';
import type { FilePicker } from './file_picker';
import type { HttpClient } from './http';
import type { ObjectUrls } from './object_urls';
import type { Permissions } from './permissions';
import type { Preferences } from './preferences';
import type { Share } from './share';
import type { UrlOpener } from './url_opener';
import { MemoryPlatform } from './memory/memory_platform';

/**
 * Everything the running platform provides, in one place. The application
 * installs the browser's at start-up with `setPlatform`; until then, and in
 * tests, an in-memory platform of fakes stands in.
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
  readonly objectUrls: ObjectUrls;
  readonly debugLog: DebugLog;
}

let installed: PlatformServices | null = null;

export const Platform = {
  /** The installed platform; an in-memory one until the application installs its own. */
  get current(): PlatformServices {
    return (installed ??= new MemoryPlatform());
  },
} as const;

/** Installs the platform of the running application (or of a test); null goes back to a fresh in-memory one. */
export function setPlatform(platform: PlatformServices | null): void {
  installed = platform;
}

/** Writes a line to the platform's debug log. */
export function debugPrint(line: string): void {
  try {
    Platform.current.debugLog.print(line);
  } catch {
    // The debug log never becomes a failure of its own.
  }
}
