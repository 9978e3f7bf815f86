/**
 * The application's fixed settings: names and the addresses of the maker's
 * services. Each has a default here; a build may override an address through
 * its environment (VITE_NOTICE_SERVER), and tests or the shell through
 * `AppSettings.override`.
 */

export interface AppSettingsValues {
  /** The application's name, as the notice server and the error report know it. */
  readonly appName: string;
  /**
   * Scheme and host of the notice server, without a trailing "/". Empty: this
   * build has no notice server, and no notice request is ever sent.
   */
  readonly noticeServer: string;
}

function fromEnvironment(): Partial<AppSettingsValues> {
  const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env;
  const server = env?.VITE_NOTICE_SERVER;
  return server ? { noticeServer: server } : {};
}

export const defaultAppSettings: AppSettingsValues = Object.freeze({
  appName: 'kerrow',
  noticeServer: '',
  ...fromEnvironment(),
});

let current: AppSettingsValues = defaultAppSettings;

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

export const AppSettings = {
  get appName(): string {
    return current.appName;
  },

  get noticeServer(): string {
    return withoutTrailingSlash(current.noticeServer);
  },

  /** Replaces some settings; the others keep their values. */
  override(values: Partial<AppSettingsValues>): void {
    current = Object.freeze({ ...current, ...values });
  },

  /** Back to the defaults. */
  reset(): void {
    current = defaultAppSettings;
  },
} as const;
