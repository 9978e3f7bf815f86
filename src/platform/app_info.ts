/** The application's name and version, as the build gives them. */
export interface AppInfo {
  readonly appName: string;
  readonly version: string;
}
