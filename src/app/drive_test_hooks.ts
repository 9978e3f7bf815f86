// Test hooks of the browser tests' build only: they point the cloud-drive
// client at a test server (kept for the tab's later loads, so that a reload
// talks to the same server) and open the drive screen.
import { AppSettings, type AppSettingsValues } from '../constants/app_settings';
import { googleDrivePage } from '../navigation/route_table';
import { GlobalTask } from '../screens/splash_screen/global_task';

type DriveSettings = Pick<
  AppSettingsValues,
  'driveClientId' | 'driveClientSecret' | 'driveAuthEndpoint' | 'driveTokenEndpoint' | 'driveRevokeEndpoint' | 'driveApiRoot'
>;

const settingsKey = 'test-drive-settings';

function keptSettings(): Partial<DriveSettings> | null {
  const text = sessionStorage.getItem(settingsKey);
  if (text === null) return null;
  try {
    return JSON.parse(text) as Partial<DriveSettings>;
  } catch {
    return null;
  }
}

export function installDriveTestHooks(): void {
  const kept = keptSettings();
  if (kept !== null) AppSettings.override(kept);
  const hooks = {
    /** Points the drive client at the server of these settings, for this load and the tab's later ones. */
    pointAt(settings: Partial<DriveSettings>): void {
      sessionStorage.setItem(settingsKey, JSON.stringify(settings));
      AppSettings.override(settings);
    },
    /** Opens the drive screen over the backup directory, as the backup screen's tile does. */
    open(backupDirectory: string | null): void {
      void GlobalTask.navigatorState.currentState?.push(googleDrivePage(backupDirectory));
    },
  };
  (window as unknown as { driveHooks: typeof hooks }).driveHooks = hooks;
}
