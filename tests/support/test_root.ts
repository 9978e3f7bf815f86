/**
 * The one way a test installs the application root: fakes for everything
 * the platform provides, real boxes on the memory file layer, and handles to
 * what the code under test showed and recorded.
 *
 *   let t: TestRoot;
 *   beforeEach(async () => (t = await installTestRoot()));
 *   afterEach(() => t.teardown());
 *
 * Then `QuarnBoxes`, `Platform.current`, `AppRegistry`, `ErrorHandler`, `t()`,
 * `GlobalTask.navigatorState` and `SecureStorageService.instance` all read
 * this root. Nothing here is part of the app: the build fails if the app
 * imports it.
 */
import { DateTime, QuarnImpl } from '../../src/quarn';
import { StoredErrorList } from '../../src/constants/error_handler';
import { AppSettings } from '../../src/constants/app_settings';
import type { Bug } from '../../src/model/bug';
import type { TourOverlay } from '../../src/coach_mark/tour_overlay';
import type { CacheIndex } from '../../src/platform/cache_index';
import { MemoryCacheIndex } from '../../src/platform/memory/memory_cache_index';
import { MemoryFileSystem } from '../../src/platform/memory/memory_file_system';
import type { MemoryLaunchIntentChannel } from '../../src/platform/memory/memory_launch_intent';
import { MemoryPlatform } from '../../src/platform/memory/memory_platform';
import { AppProviders } from '../../src/providers/app_providers';
import type { UserProvider } from '../../src/providers/user_provider';
import type { Clock, ErrorReport, ErrorSink, IdSource, Message } from '../../src/services/app_registry';
import { installAppRoot, uninstallAppRoot, type AppRoot } from '../../src/services/app_root';
import { SnackQueue } from '../../src/services/snack_queue';
import { composeAppRoot, openStartBoxes } from '../../src/app/start_app';

/** The fields of the user state a test may set. */
export type UserFields = Partial<
  Pick<
    UserProvider,
    | 'shopName'
    | 'address'
    | 'phoneNumber'
    | 'phoneNumber2'
    | 'shopDescription'
    | 'logoImage'
    | 'shopCode'
    | 'mainCurrency'
    | 'secondaryCurrency'
    | 'currenciesValue'
    | 'fontFamily'
    | 'pdfFont'
    | 'showCost'
    | 'showQuantity'
    | 'activeAlternativeCurrency'
    | 'listViewMode'
    | 'imageQuality'
    | 'backupDirectory'
    | 'appVersion'
  >
>;

export interface TestRootOptions {
  /** The platform of fakes; a new `MemoryPlatform` (documents "/docs") on a new `MemoryFileSystem` when not given. */
  platform?: MemoryPlatform;
  /** Stops the clock at this local time; the real time when not given (`clock.set` changes it later). */
  now?: DateTime;
  /** The id source; new time-based UUIDs when not given. */
  ids?: IdSource;
  /** Fields of the user state (`UserProvider`) to set, e.g. the display currency. */
  user?: UserFields;
  /**
   * True (the default): the engine starts in the documents folder and opens
   * the five boxes, as program start does. False: nothing is started, so
   * every box accessor fails as after a failed start, and a test may run
   * `startApplication()` itself.
   */
  boxes?: boolean;
  /** The screen width in the navigator's context; none when not given. */
  screenWidth?: number;
  /** The state holders; new ones, each made on its first lookup, when not given. */
  providers?: AppProviders;
  /** The overlay that draws guided tours; none when not given, so a tour started fails and is recorded. */
  tourOverlay?: TourOverlay;
  /** The index of the picture cache; an empty one in memory when not given. */
  pictureIndex?: CacheIndex | null;
}

/** One `ErrorHandler.errorManger` call: its parts as given, and the error-list entry made of them. */
export interface RecordedError extends ErrorReport {
  readonly bug: Bug;
}

export interface TestRoot {
  /** The installed root itself. */
  readonly root: AppRoot;
  readonly platform: MemoryPlatform;
  /** The platform's file system, with fault injection and crashes. */
  readonly fileSystem: MemoryFileSystem;
  /** The engine of `QuarnBoxes`. */
  readonly engine: QuarnImpl;
  /** The root scope's state holders; `providers.user` is `AppRegistry.user`. */
  readonly providers: AppProviders;
  readonly user: UserProvider;
  readonly clock: TestClock;
  /** The launch-intent channel: set `initial` to the launch file, `send` a "newIntent". */
  readonly launchIntent: MemoryLaunchIntentChannel;
  /** Every message shown (`showSnackBar`, `AppRegistry.showMessage`, an error with a message), oldest first. */
  readonly messages: readonly Message[];
  /** Every recorded failure, oldest first. */
  readonly errors: readonly RecordedError[];
  /** The platform's debug log. */
  readonly debugLines: readonly string[];
  /** Uninstalls the root, closes its boxes and puts `AppSettings` back. Call it in `afterEach`. */
  teardown(): Promise<void>;
}

/** A clock that tells the real time until it is stopped at a date. */
export class TestClock implements Clock {
  constructor(private fixed: DateTime | null = null) {}

  now(): DateTime {
    return this.fixed ?? DateTime.now();
  }

  /** Stops the clock at the date; null lets it run with the real time again. */
  set(date: DateTime | null): void {
    this.fixed = date;
  }
}

/** The error list of the app ("bug_db", else kept in memory), noting every report. */
class RecordingErrorSink implements ErrorSink {
  readonly entries: RecordedError[] = [];
  private readonly list = new StoredErrorList();

  get unsaved(): readonly Bug[] {
    return this.list.unsaved;
  }

  record(bug: Bug, report: ErrorReport): void {
    this.entries.push({ ...report, bug });
    this.list.record(bug);
  }

  saveUnsaved(): void {
    this.list.saveUnsaved();
  }
}

/** The app's message queue (a message host shows it), noting every message. */
class RecordingMessageQueue extends SnackQueue {
  readonly shown: Message[] = [];

  override show(message: Message): void {
    this.shown.push(message);
    super.show(message);
  }
}

let current: TestRoot | null = null;

/** The root the running test installed; fails when none is installed. */
export function currentTestRoot(): TestRoot {
  if (current === null) throw new Error('No test root is installed: call installTestRoot() first.');
  return current;
}

/**
 * Builds the application root of fakes and installs it. A root a test left
 * installed is torn down first.
 */
export async function installTestRoot(options: TestRootOptions = {}): Promise<TestRoot> {
  if (current !== null) await current.teardown();
  const platform = options.platform ?? new MemoryPlatform({ fileSystem: new MemoryFileSystem() });
  const fileSystem = platform.fileSystem;
  if (!(fileSystem instanceof MemoryFileSystem)) throw new TypeError('A test platform works on a MemoryFileSystem.');
  const clock = new TestClock(options.now ?? null);
  const errors = new RecordingErrorSink();
  const messages = new RecordingMessageQueue();
  const providers = options.providers ?? new AppProviders();
  const engine = new QuarnImpl({ fileSystem });
  const width = options.screenWidth;
  const pictureIndex = options.pictureIndex === undefined ? new MemoryCacheIndex() : options.pictureIndex;
  const root = composeAppRoot({
    platform,
    engine,
    clock,
    ids: options.ids,
    providers,
    messages,
    errors,
    screenWidth: width === undefined ? undefined : () => width,
    tourOverlay: options.tourOverlay,
    pictureIndex: async () => pictureIndex,
  });
  installAppRoot(root);
  if (options.user !== undefined) Object.assign(providers.user, options.user);

  const handle: TestRoot = {
    root,
    platform,
    fileSystem,
    engine,
    providers,
    get user() {
      return providers.user;
    },
    clock,
    launchIntent: platform.launchIntent,
    messages: messages.shown,
    errors: errors.entries,
    debugLines: platform.debugLog.lines,
    async teardown() {
      if (current === handle) current = null;
      uninstallAppRoot(root);
      root.navigatorKey.attach(null);
      messages.dispose();
      providers.dispose();
      AppSettings.reset();
      await engine.close().catch(() => undefined);
    },
  };
  current = handle;
  try {
    if (options.boxes !== false) await openStartBoxes(root);
  } catch (error) {
    await handle.teardown();
    throw error;
  }
  return handle;
}
