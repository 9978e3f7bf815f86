import { initAppDirectory, type AppDirectorySource, type QuarnImpl, type TypeLike } from '../quarn';
import { Quarn } from '../quarn';
import { registerRecordAdapters } from '../model/adapters';
import { Bug } from '../model/bug';
import { Notice } from '../model/notice';
import { PrintSettings } from '../model/print_settings';
import { Shop } from '../model/shop';
import { Ware } from '../model/ware';
import { Address } from '../constants/directories';
import { ErrorHandler, stackTraceOf } from '../constants/error_handler';
import { debugPrint } from '../platform/platform';
import type { LaunchIntentChannel } from '../platform/launch_intent';
import { AppProviders } from '../providers/app_providers';
import { AppRegistry } from '../services/app_registry';
import { QuarnBoxes, quarnBoxSource } from '../services/quarn_boxes';
import { BackupTools } from '../screens/backup_screen/services/backup_tools';

/** The five boxes, in the order they are opened; each stays open for the life of the process. */
export const startBoxes: ReadonlyArray<readonly [string, TypeLike<unknown>]> = [
  [QuarnBoxes.wareBoxName, Ware],
  [QuarnBoxes.shopBoxName, Shop],
  [QuarnBoxes.bugBoxName, Bug],
  [QuarnBoxes.noticeBoxName, Notice],
  [QuarnBoxes.printSettingsBoxName, PrintSettings],
];

export const startFailureTitle = 'Start-up: the stored data cannot be opened';

export interface StartOptions {
  engine?: QuarnImpl;
  /** The file system and the documents directory of the platform. */
  directories: AppDirectorySource;
  launchChannel: LaunchIntentChannel;
  providers?: AppProviders;
}

export type StartResult =
  | { readonly kind: 'ready'; readonly initialFilePath: string | null; readonly providers: AppProviders }
  /** The storage could not be started or a box opened: the application shows its start-failure page. */
  | { readonly kind: 'failed'; readonly error: unknown; readonly initialFilePath: string | null; readonly providers: AppProviders };

/**
 * Program start, each step awaited before the next: the engine in the
 * documents directory, the record adapters, the five boxes, the launch file,
 * the three state holders. A failure to start the engine or open a box is
 * recorded and gives a failed start; nothing stored is deleted or rewritten
 * because of it.
 */
export async function startApplication(options: StartOptions): Promise<StartResult> {
  const engine = options.engine ?? Quarn;
  // Failures from here on go to the error list (kept in memory while it cannot be opened).
  AppRegistry.setErrorSink(ErrorHandler.sink);
  engine.setDebugLog(debugPrint);
  let failure: { error: unknown } | null = null;
  try {
    await initAppDirectory(engine, options.directories);
    registerRecordAdapters(engine);
    // None: every box lies in the engine's home, the documents directory.
    const boxDirectory = await Address.quarnDirectory();
    for (const [name, type] of startBoxes) await engine.openBox(name, type, boxDirectory);
  } catch (error) {
    failure = { error };
    ErrorHandler.errorManger(null, error, {
      title: startFailureTitle,
      stacktrace: stackTraceOf(error),
      route: 'main',
    });
  }
  // Asked on a failed start too: the restore screen can then take the file the app was opened with.
  const initialFilePath = await BackupTools.getInitialFilePath(options.launchChannel);
  const providers = options.providers ?? new AppProviders();
  void providers.ware;
  void providers.user;
  void providers.value;
  providers.installInRegistry();
  AppRegistry.setBoxes(quarnBoxSource);
  if (failure !== null) return { kind: 'failed', error: failure.error, initialFilePath, providers };
  return { kind: 'ready', initialFilePath, providers };
}
