import { recordFailure } from '../../../constants/error_handler';
import { backupFileExtension, getInitialIntentMethod, type LaunchIntentChannel } from '../../../platform/launch_intent';
import { launchIntentChannel } from '../../../platform/platform';

// What program start asks of the backup code, apart from it: the shell takes
// this at start-up, and the backup and restore code (zip, spreadsheets)
// comes only with their screens.

/** Whether the value is a path of a backup file: a text ending in ".korv", in any letter case. */
export function isBackupFilePath(value: unknown): value is string {
  return typeof value === 'string' && value.toLowerCase().endsWith(backupFileExtension);
}

/**
 * The path of the backup file the application was opened with, as
 * received, or null: for no file, a file of another kind, or a channel
 * that fails (recorded, without a message).
 */
export async function getInitialFilePath(channel: LaunchIntentChannel = launchIntentChannel()): Promise<string | null> {
  try {
    const answer = await channel.invokeMethod(getInitialIntentMethod);
    if (answer === null || answer === undefined) return null;
    // Anything but a text is a fault of the platform side, recorded like a failed call.
    if (typeof answer !== 'string') throw new TypeError(`"${getInitialIntentMethod}" answered ${typeof answer}, not a file path`);
    return isBackupFilePath(answer) ? answer : null;
  } catch (error) {
    recordFailure(null, error, {
      title: 'Error getting initial intent',
      route: 'BackupTools - getInitialFilePath error',
    });
    return null;
  }
}
