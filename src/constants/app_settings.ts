/**
 * The application's fixed settings: names and the addresses of the maker's
 * services and pages. Each has a default here; a build may override an
 * address through its environment (VITE_NOTICE_SERVER, VITE_MAKER_WEB_SITE,
 * VITE_MAKER_OTHER_APPS, VITE_MAKER_INSTAGRAM, VITE_MAKER_TELEGRAM), and tests
 * or the shell through `AppSettings.override`.
 */

export interface AppSettingsValues {
  /** The application's name, as the notice server and the error report know it. */
  readonly appName: string;
  /**
   * Scheme and host of the notice server, without a trailing "/". Empty: the
   * origin the app itself is served from.
   */
  readonly noticeServer: string;
  /** The maker's web site. */
  readonly makerWebSite: string;
  /** The maker's page of its other applications. */
  readonly makerOtherApps: string;
  /** The maker's page on Instagram. */
  readonly makerInstagram: string;
  /** The maker's channel on Telegram. */
  readonly makerTelegram: string;
}

/** Settings a build names in its environment, each under its own variable. */
const environmentNames: ReadonlyArray<readonly [keyof AppSettingsValues, string]> = [
  ['noticeServer', 'VITE_NOTICE_SERVER'],
  ['makerWebSite', 'VITE_MAKER_WEB_SITE'],
  ['makerOtherApps', 'VITE_MAKER_OTHER_APPS'],
  ['makerInstagram', 'VITE_MAKER_INSTAGRAM'],
  ['makerTelegram', 'VITE_MAKER_TELEGRAM'],
];

function fromEnvironment(): Partial<AppSettingsValues> {
  const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env;
  const values: Partial<Record<keyof AppSettingsValues, string>> = {};
  for (const [key, name] of environmentNames) {
    const value = env?.[name];
    if (value) values[key] = value;
  }
  return values;
}

export const defaultAppSettings: AppSettingsValues = Object.freeze({
  appName: 'kerrow',
  noticeServer: '',
  // The maker's pages; a release build names the real ones in its environment.
  makerWebSite: 'https://orvenda.example/',
  makerOtherApps: 'https://orvenda.example/apps',
  makerInstagram: 'https://orvenda.example/instagram',
  makerTelegram: 'https://orvenda.example/telegram',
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

  get makerWebSite(): string {
    return current.makerWebSite;
  },

  get makerOtherApps(): string {
    return current.makerOtherApps;
  },

  get makerInstagram(): string {
    return current.makerInstagram;
  },

  get makerTelegram(): string {
    return current.makerTelegram;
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
