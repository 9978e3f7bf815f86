import { Bug } from '../model/bug';
import type { Device } from '../model/device';
import { toJsonText, type JsonMap, type JsonValue } from '../model/json';
import { joinPath } from '../platform/files';
import { Platform, debugPrint } from '../platform/platform';
import { AppRegistry, type AppContext, type ErrorReport, type ErrorSink } from '../services/app_registry';
import { appRoot, type AppRoot } from '../services/app_root';
import { QuarnBoxes } from '../services/quarn_boxes';
import { AppSettings } from './app_settings';
import { getDeviceInfo, kGateway } from './device_services';
import { SnackType } from './enums';
import { redactNullable, redactSecrets } from './redaction';
import { fileTimeStamp } from './time_stamp';

/** The optional, named parts of an error to record. */
export interface ErrorOptions {
  /** A short title of the operation that failed. */
  title?: string | null;
  /** Text to record instead of the error's own text form. */
  errorText?: string | null;
  /** A place name for the debug log; not stored. */
  route?: string | null;
  stacktrace?: string | null;
  /** Show the title as an error message (only when a context is given). */
  showSnackbar?: boolean;
}

/** How many entries that could not be written are kept for the next report. */
const keptUnsaved = 50;

/**
 * The error list of the running application: each entry goes into
 * "bug_db". An entry recorded while that box is not open (early in
 * start-up, or a start that failed) or whose write fails is kept in memory:
 * the report carries it, and `saveUnsaved` writes it once the box is open.
 */
export class StoredErrorList implements ErrorSink {
  private readonly kept: Bug[] = [];

  get unsaved(): readonly Bug[] {
    return this.kept;
  }

  record(bug: Bug): void {
    try {
      QuarnBoxes.getBugs()
        .put(bug.bugId, bug)
        .catch(() => this.keep(bug));
    } catch {
      this.keep(bug);
    }
  }

  saveUnsaved(): void {
    for (const bug of this.kept.splice(0)) this.record(bug);
  }

  private keep(bug: Bug): void {
    this.kept.push(bug);
    if (this.kept.length > keptUnsaved) this.kept.shift();
  }
}

/** The stack trace an error carries, or null for a value that is not an error or has none. */
export function stackTraceOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/** The text form of any value; never throws. */
export function errorTextOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    try {
      return Object.prototype.toString.call(error);
    } catch {
      return 'unprintable error';
    }
  }
}

function text(value: string | null | undefined): string {
  return value === null || value === undefined ? 'null' : value;
}

/** Where an error report takes what it holds; the installed platform and boxes by default. */
export interface ReportSources {
  deviceInfo(): Promise<Device>;
  documentsDirectory(): Promise<string>;
  bugs(): Iterable<Bug>;
}

const defaultSources: ReportSources = {
  deviceInfo: getDeviceInfo,
  documentsDirectory: () => Platform.current.documentsDirectory(),
  bugs: () => QuarnBoxes.getBugs().values,
};

/**
 * The error list and its report. Every caught failure ends in
 * `errorManger`, which prints it to the debug log, stores it as a `Bug` in
 * "bug_db" and, when asked, shows its title as an error message. Secrets are
 * redacted before anything is printed, stored or shared.
 */
export class ErrorHandler {
  private static _recording = false;

  /** The local time the handler was made, as "yyyyMMdd-kkmmss". */
  readonly timeStamp: string;

  constructor(private readonly sources: ReportSources = defaultSources) {
    this.timeStamp = fileTimeStamp(AppRegistry.now());
  }

  /** The report file name: the application name ("kerrow-"), the time stamp and "-errors.json". */
  get outPutName(): string {
    return `${AppSettings.appName}-${this.timeStamp}-errors.json`;
  }

  /**
   * Records a caught failure. Never throws; a failure while recording is
   * dropped, and a failure raised while recording (by a message host or a
   * log that reports errors of its own) records nothing further.
   */
  static errorManger(context: AppContext | null | undefined, error: unknown, options: ErrorOptions = {}): void {
    // Outside the guard: recording with no application root is a fault of the caller's set-up.
    const root = appRoot('ErrorHandler.errorManger');
    if (ErrorHandler._recording) return;
    ErrorHandler._recording = true;
    try {
      ErrorHandler._record(root, context ?? null, error, options);
    } catch {
      // The error list never becomes a failure of its own.
    } finally {
      ErrorHandler._recording = false;
    }
  }

  private static _record(root: AppRoot, context: AppContext | null, error: unknown, options: ErrorOptions): void {
    const routeName = safe(() => context?.routeName ?? null, null);
    const title = redactNullable(options.title);
    const errorText = redactSecrets(options.errorText ?? errorTextOf(error));
    const stacktrace = redactNullable(options.stacktrace);
    const route = options.route === null || options.route === undefined ? routeName : redactSecrets(options.route);

    safe(() => {
      debugPrint(`title: ${text(title)}`);
      debugPrint(`error route :${text(route)}`);
      debugPrint(`error content :${errorText}`);
      debugPrint(`stacktrace :${text(stacktrace)}`);
    }, undefined);

    const bug = new Bug();
    bug.title = title;
    bug.errorText = errorText;
    bug.directory = routeName;
    bug.bugDate = AppRegistry.now();
    bug.stacktrace = stacktrace;
    bug.bugId = AppRegistry.newId();
    const report: ErrorReport = {
      context,
      error,
      title: options.title ?? null,
      errorText: options.errorText ?? null,
      route: options.route ?? null,
      stacktrace: options.stacktrace ?? null,
      showSnackbar: options.showSnackbar === true,
    };
    safe(() => root.errors.record(bug, report), undefined);

    if (options.showSnackbar === true && context !== null && title !== null) {
      safe(() => AppRegistry.showMessage(title, SnackType.error, context), undefined);
    }
  }

  /** Entries not in "bug_db" (not open, or their write failed), oldest first; the report carries them after the stored ones. */
  static get unsavedBugs(): readonly Bug[] {
    return appRoot('ErrorHandler.unsavedBugs').errors.unsaved;
  }

  /**
   * The report object: "appName", "gateway", "appVersion", "device" and
   * "bugList", in this order.
   */
  async makeReport(context: AppContext | null | undefined): Promise<JsonMap> {
    const device = await this.sources.deviceInfo();
    const appVersion = appVersionOf(context);
    let stored: Bug[] = [];
    try {
      stored = Array.from(this.sources.bugs());
    } catch {
      // No error list open: the report carries the entries kept in memory.
    }
    const bugList: JsonValue[] = [...stored, ...ErrorHandler.unsavedBugs].map((bug) => redactMap(bug.toMap()));
    return new Map<string, JsonValue>([
      ['appName', AppSettings.appName],
      ['gateway', kGateway],
      ['appVersion', appVersion],
      ['device', redactMap(device.toMap())],
      ['bugList', bugList],
    ]);
  }

  /** Writes the report into the documents directory and gives its path. */
  async makeReportFile(context: AppContext | null | undefined): Promise<string> {
    const report = await this.makeReport(context);
    const dir = await this.sources.documentsDirectory();
    const fs = Platform.current.fileSystem;
    await fs.createDir(dir);
    const path = joinPath(dir, this.outPutName);
    await fs.writeAll(path, new TextEncoder().encode(toJsonText(report)));
    return path;
  }

  /** Writes the report and hands it to the share sheet (a download where there is none). */
  async shareErrors(context: AppContext | null | undefined): Promise<void> {
    const path = await this.makeReportFile(context);
    await Platform.current.share.shareFiles([path]);
  }
}

/**
 * Records a caught failure: `ErrorHandler.errorManger` with the error's own
 * stack trace (unless `options` gives one) and, for the debug log, the
 * context's route unless `options` names a place. Never throws.
 */
export function recordFailure(context: AppContext | null | undefined, error: unknown, options: ErrorOptions = {}): void {
  ErrorHandler.errorManger(context, error, options.stacktrace === undefined ? { ...options, stacktrace: stackTraceOf(error) } : options);
}

function safe<T>(run: () => T, fallback: T): T {
  try {
    return run();
  } catch {
    return fallback;
  }
}

function appVersionOf(context: AppContext | null | undefined): string {
  return (context?.user ?? AppRegistry.user).appVersion;
}

function redactMap(map: JsonMap): JsonMap {
  const out: JsonMap = new Map();
  for (const [key, value] of map) out.set(key, typeof value === 'string' ? redactSecrets(value) : value);
  return out;
}
