/**
 * The launch-intent channel between the application and the platform. Its
 * name is the application id followed by "/intent". Two methods cross it:
 * "getInitialIntent", asked once at start, answers the path of the file the
 * application was opened with (or null); "newIntent", sent by the platform
 * while the application runs, carries the path of a file handed to it (or
 * null). Paths name files of the app's file system.
 */
export interface LaunchIntentCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type LaunchIntentHandler = (call: LaunchIntentCall) => unknown;

export interface LaunchIntentChannel {
  readonly name: string;
  /** Calls a method on the platform side; fails when the platform has no such method. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Installs the handler of calls from the platform; null removes it. */
  setMethodCallHandler(handler: LaunchIntentHandler | null): void;
}

/**
 * The extension of the backup files, the one kind of file the application is
 * opened with. The build's manifest takes it too, so this module imports nothing.
 */
export const backupFileExtension = '.korv';

/** The application id in the channel's name. */
export const applicationId = 'ir.kerrow.catalogue';
export const launchIntentChannelName = `${applicationId}/intent`;

export const getInitialIntentMethod = 'getInitialIntent';
export const newIntentMethod = 'newIntent';
