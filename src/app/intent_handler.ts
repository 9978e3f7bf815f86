import { recordFailure } from '../constants/error_handler';
import { newIntentMethod, type LaunchIntentCall } from '../platform/launch_intent';
import { debugPrint } from '../platform/platform';
import type { AppContext } from '../services/app_registry';
import { isBackupFilePath } from '../screens/backup_screen/services/launch_file';

export interface IntentHandlerHost {
  /** The root's context, for recording a failed push. */
  readonly context: AppContext | null;
  /** Runs the callback at the end of the next frame, when the navigator is not in the middle of a build. */
  afterNextFrame(callback: () => void): void;
  /** Pushes the restore screen with the path on the application's navigator. */
  openRestoreScreen(path: string): void;
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  try {
    return String(value);
  } catch {
    return 'unprintable value';
  }
}

/**
 * The handler of calls from the launch-intent channel: a "newIntent" with a
 * backup file path opens the restore screen over whatever is shown; one
 * without a usable path only prints a debug line; other methods are ignored.
 */
export function makeIntentHandler(host: IntentHandlerHost): (call: LaunchIntentCall) => null {
  return (call) => {
    if (call.method !== newIntentMethod) return null;
    const path = typeof call.arguments === 'string' ? call.arguments : null;
    if (isBackupFilePath(path)) {
      host.afterNextFrame(() => {
        try {
          host.openRestoreScreen(path);
        } catch (error) {
          recordFailure(host.context, error, {
            route: 'main initState',
            errorText: 'Navigation error on load from outside of app',
          });
        }
      });
    } else {
      debugPrint(`Invalid or null filePath for newIntent: ${describe(call.arguments)}`);
    }
    return null;
  };
}
