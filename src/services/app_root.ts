import type { QuarnImpl } from '../quarn';
import type { TourOverlay } from '../coach_mark/tour_overlay';
import type { NavigatorKey } from '../navigation/navigator';
import type { PlatformServices } from '../platform/platform';
import type { AppProviders } from '../providers/app_providers';
import type { AppContext, Clock, ErrorSink, IdSource } from './app_registry';
import type { DownloadCache } from './download_cache/download_cache';
import type { SecureStorageService } from './secure_storage_service';
import type { SnackQueue } from './snack_queue';

/**
 * Everything the running application provides, built once: by program start
 * (`composeAppRoot` in src/app/start_app.ts) for the app, by
 * `installTestRoot` for a test. The static accessors (`Platform.current`,
 * `QuarnBoxes`, `AppRegistry`, `ErrorHandler`, `t`, `GlobalTask`,
 * `SecureStorageService.instance`, `launchIntentChannel()`, `NetworkPictures`,
 * `TourOverlays`) read the installed root and nothing else; read before one
 * is installed, they fail.
 */
export interface AppRoot {
  /** Files, folders, preferences, secure store, launch channel, network… */
  readonly platform: PlatformServices;
  readonly clock: Clock;
  readonly ids: IdSource;
  /** The storage engine; `QuarnBoxes` gives its open boxes. */
  readonly engine: QuarnImpl;
  /** The three state holders; `providers.user` is the user state core code reads. */
  readonly providers: AppProviders;
  /** The floating messages, shown one at a time by the message host. */
  readonly messages: SnackQueue;
  /** Where `ErrorHandler.errorManger` keeps the entries it records. */
  readonly errors: ErrorSink;
  /** The navigator's context: the context of last resort for messages, texts and numbers. */
  readonly context: AppContext;
  /** The global navigator key (`GlobalTask.navigatorState`); the root screen attaches its navigator. */
  readonly navigatorKey: NavigatorKey;
  readonly secureStorage: SecureStorageService;
  /** The download cache that network pictures (`NetworkPictures`) are shown through. */
  readonly pictureCache: DownloadCache;
  /** Draws the guided tours over the page (`TourOverlays`); none where no tour can be shown. */
  readonly tourOverlay: TourOverlay | null;
}

/** An accessor was read while no application root is installed. */
export class RootNotInstalledError extends Error {
  constructor(reader: string) {
    super(
      `${reader} was read before the application root was installed. ` +
        'Program start installs it before anything else runs; a test installs one with installTestRoot().',
    );
    this.name = 'RootNotInstalledError';
  }
}

let installed: AppRoot | null = null;

/** Makes the root the one every accessor reads. Fails while another is installed. */
export function installAppRoot(root: AppRoot): void {
  if (installed !== null && installed !== root) throw new Error('An application root is installed already; uninstall it first.');
  installed = root;
}

/** Removes the root (only when it is the installed one). */
export function uninstallAppRoot(root: AppRoot): void {
  if (installed === root) installed = null;
}

/** The installed root; `reader` names the accessor in the error when there is none. */
export function appRoot(reader = 'The application root'): AppRoot {
  if (installed === null) throw new RootNotInstalledError(reader);
  return installed;
}

/** Whether a root is installed. */
export function hasAppRoot(): boolean {
  return installed !== null;
}
