import { DateTime, initAppDirectory, Quarn, type QuarnImpl, type RecoveryReport, type TypeLike } from '../quarn';
import { registerRecordAdapters } from '../model/adapters';
import { Bug } from '../model/bug';
import { Notice } from '../model/notice';
import { PrintSettings } from '../model/print_settings';
import { Shop } from '../model/shop';
import { Ware } from '../model/ware';
import type { TourOverlay } from '../coach_mark/tour_overlay';
import { Address } from '../constants/directories';
import { recordFailure, StoredErrorList } from '../constants/error_handler';
import { NavigatorKey } from '../navigation/navigator';
import type { CacheIndex } from '../platform/cache_index';
import { hasConnection } from '../platform/connectivity';
import { joinPath } from '../platform/files';
import { debugPrint, type PlatformServices } from '../platform/platform';
import { AppProviders } from '../providers/app_providers';
import { AppRegistry, type AppContext, type Clock, type ErrorSink, type IdSource } from '../services/app_registry';
import { appRoot, type AppRoot } from '../services/app_root';
import { LazyPictureCache, networkPictureFolder } from '../services/download_cache/picture_cache';
import { QuarnBoxes } from '../services/quarn_boxes';
import { SecureStorageService } from '../services/secure_storage_service';
import { SnackQueue } from '../services/snack_queue';
import { timeBasedIds } from '../services/time_based_ids';
import { getInitialFilePath } from '../screens/backup_screen/services/launch_file';
import { restoreStagingFolder } from '../screens/backup_screen/services/restore_staging';
import { sweepPickedFiles } from '../components/image/services/working_files';
import { appLocale } from './locales';
import { secretAwareFactory } from './secret_aware_store';

/** The five boxes, in the order they are opened; each stays open for the life of the process. */
export const startBoxes: ReadonlyArray<readonly [string, TypeLike<unknown>]> = [
  [QuarnBoxes.wareBoxName, Ware],
  [QuarnBoxes.shopBoxName, Shop],
  [QuarnBoxes.bugBoxName, Bug],
  [QuarnBoxes.noticeBoxName, Notice],
  [QuarnBoxes.printSettingsBoxName, PrintSettings],
];

export const startFailureTitle = 'Start-up: the stored data cannot be opened';
/** The error-list title of a box whose damaged tail was cut off as it opened. */
export const boxRepairedTitle = 'Start-up: a damaged box was repaired';
/** The title, shown as a message, of a backup file handed to the app that could not be copied in. */
export const launchFileLostTitle = 'باز کردن فایل پشتیبان ممکن نشد';

const systemClock: Clock = { now: () => DateTime.now() };

/** What the composition root is built from: the platform, and parts a test may give instead of the app's own. */
export interface RootParts {
  readonly platform: PlatformServices;
  /** The global engine `Quarn` when not given. */
  readonly engine?: QuarnImpl;
  readonly clock?: Clock;
  readonly ids?: IdSource;
  readonly providers?: AppProviders;
  readonly messages?: SnackQueue;
  readonly errors?: ErrorSink;
  /** The logical width of the screen, for the navigator's context. */
  readonly screenWidth?: () => number;
  /** Draws the guided tours; without one no tour is shown (a failed tour is recorded). */
  readonly tourOverlay?: TourOverlay;
  /**
   * Opens the index of the picture cache, on the first picture asked for;
   * null where none can be had. Without it pictures are shown but not kept.
   */
  readonly pictureIndex?: () => Promise<CacheIndex | null>;
}

/**
 * The composition root: builds, once, everything the running application
 * provides. Program start installs it (`installAppRoot`) before anything
 * else runs; from then on the static accessors read it.
 */
export function composeAppRoot(parts: RootParts): AppRoot {
  const { platform, screenWidth } = parts;
  const providers = parts.providers ?? new AppProviders();
  const engine = parts.engine ?? Quarn;
  engine.setDebugLog(debugPrint);
  engine.onRecovered = recordRepairedBox;
  // The navigator's context: the one every screen context falls back to.
  const context: AppContext = {
    // The locale is fixed to Persian; there is no language setting.
    languageCode: appLocale.languageCode,
    // Read when asked, so that the holders are still made at their step of program start.
    get user() {
      return providers.user;
    },
    get wareLists() {
      return providers.ware;
    },
    routeName: null,
    get screenWidth() {
      return screenWidth?.();
    },
  };
  return {
    platform,
    clock: parts.clock ?? systemClock,
    ids: parts.ids ?? timeBasedIds,
    engine,
    providers,
    messages: parts.messages ?? new SnackQueue(),
    errors: parts.errors ?? new StoredErrorList(),
    context,
    navigatorKey: new NavigatorKey(),
    secureStorage: new SecureStorageService(secretAwareFactory(platform.secureStore)),
    pictureCache: new LazyPictureCache({
      index: parts.pictureIndex ?? (async () => null),
      fileSystem: platform.fileSystem,
      directory: async () => joinPath(await platform.documentsDirectory(), networkPictureFolder),
      http: platform.http,
      online: () => hasConnection(platform.connectivity),
    }),
    tourOverlay: parts.tourOverlay ?? null,
  };
}

/** A box whose damaged tail was cut off as it opened: data was lost, so the error list says so. */
function recordRepairedBox(report: RecoveryReport): void {
  const errorText =
    `"${report.box}": a damaged tail of ${report.cutBytes} bytes was cut off as the box opened; ` +
    `the ${report.keptBytes} bytes before it were kept.`;
  recordFailure(null, new Error(errorText), { title: boxRepairedTitle, errorText, route: 'startApplication', stacktrace: null });
}

/**
 * A backup file handed to the application could not be copied into the
 * documents folder: recorded, and the user told (the message waits for the
 * message host when the app is still starting).
 */
export function reportLaunchFileLost(error: unknown): void {
  recordFailure(AppRegistry.context, error, {
    title: launchFileLostTitle,
    route: 'launch file',
    showSnackbar: true,
  });
}

/** Starts the engine in the documents folder, registers the record adapters and opens the five boxes. */
export async function openStartBoxes(root: AppRoot): Promise<void> {
  const { engine, platform } = root;
  await initAppDirectory(engine, { fileSystem: platform.fileSystem, documentsDirectory: () => platform.documentsDirectory() });
  registerRecordAdapters(engine);
  // None: every box lies in the engine's home, the documents directory.
  const boxDirectory = await Address.quarnDirectory();
  for (const [name, type] of startBoxes) await engine.openBox(name, type, boxDirectory);
}

/**
 * Finishes or undoes a restore that was cut off, when its staging folder is
 * there (the restore code is fetched only then). Failures are recorded by
 * the recovery itself; the start goes on.
 */
async function recoverRestore(root: AppRoot): Promise<void> {
  try {
    const staging = joinPath(await root.platform.temporaryDirectory(), restoreStagingFolder);
    if (!(await root.platform.fileSystem.dirExists(staging))) return;
    const { recoverCutOffRestore } = await import('../screens/backup_screen/services/restore_swap');
    await recoverCutOffRestore();
  } catch (error) {
    recordFailure(null, error, { title: 'Start-up: a cut-off restore could not be looked at', route: 'start-up' });
  }
}

export type StartResult =
  | { readonly kind: 'ready'; readonly initialFilePath: string | null }
  /** The storage could not be started or a box opened: the application shows its start-failure page. */
  | { readonly kind: 'failed'; readonly error: unknown; readonly initialFilePath: null };

/**
 * Program start over the installed root, each step awaited before the next:
 * the engine in the documents directory, the record adapters, the five
 * boxes, the launch file, the three state holders. A failure to start the
 * engine or open a box is recorded and gives a failed start; nothing stored
 * is deleted or rewritten because of it, and the documents folder is left as
 * it was: the launch file is not taken (so not copied in).
 */
export async function startApplication(root: AppRoot = appRoot('startApplication')): Promise<StartResult> {
  let failure: { error: unknown } | null = null;
  try {
    await openStartBoxes(root);
  } catch (error) {
    failure = { error };
    recordFailure(null, error, {
      title: startFailureTitle,
      route: 'main',
    });
  }
  // What was recorded before "bug_db" was open (a box repaired as it opened) goes into it now.
  if (failure === null) root.errors.saveUnsaved();
  // A restore cut off (a closed tab, a dead phone) is finished or put back before any screen reads a box.
  if (failure === null) await recoverRestore(root);
  // Picked pictures left by a dialog or an editor of an earlier run; the boxes are ours now, so no other tab uses them.
  if (failure === null) await sweepPickedFiles();
  const initialFilePath = failure === null ? await getInitialFilePath(root.platform.launchIntent) : null;
  const { providers } = root;
  void providers.ware;
  void providers.user;
  void providers.value;
  if (failure !== null) return { kind: 'failed', error: failure.error, initialFilePath: null };
  return { kind: 'ready', initialFilePath };
}
