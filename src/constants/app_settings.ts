/**
 * The application's fixed settings: names and the addresses of the services
 * it talks to and of the maker's pages. Each has a default here; a build may
 * override some through its environment (VITE_NOTICE_SERVER, VITE_DRIVE_*,
 * VITE_MAKER_WEB_SITE, VITE_MAKER_OTHER_APPS, VITE_MAKER_INSTAGRAM,
 * VITE_MAKER_TELEGRAM), and tests or the shell through `AppSettings.override`.
 */

export interface AppSettingsValues {
  /** The application's name, as the notice server and the error report know it. */
  readonly appName: string;
  /**
   * Scheme and host of the notice server, without a trailing "/". Empty: this
   * build has no notice server, and no notice request is ever sent.
   */
  readonly noticeServer: string;
  /** OAuth client id of the cloud-drive sign-in. Empty: sign-in is not possible. */
  readonly driveClientId: string;
  /**
   * The client secret of that client, sent to the token endpoint only when it
   * is set. A web app cannot keep it confidential; some clients need it anyway.
   */
  readonly driveClientSecret: string;
  /** Where the user gives consent (the authorization endpoint). */
  readonly driveAuthEndpoint: string;
  /** Where codes and refresh tokens are exchanged for access tokens. */
  readonly driveTokenEndpoint: string;
  /** Where a token is revoked at sign-out. */
  readonly driveRevokeEndpoint: string;
  /** Root of the drive's REST service; the service and upload paths lie below it. */
  readonly driveApiRoot: string;
  /** The maker's web site. */
  readonly makerWebSite: string;
  /** The maker's page of its other applications. */
  readonly makerOtherApps: string;
  /** The maker's page on Instagram. */
  readonly makerInstagram: string;
  /** The maker's channel on Telegram. */
  readonly makerTelegram: string;
  /** The tutorials page on printing and PDF output. */
  readonly printTutorialPage: string;
}

/** The drive's REST paths below `driveApiRoot`. */
export const driveServicePath = 'drive/v3/';
export const driveUploadPath = 'upload/drive/v3/files';

type Environment = Record<string, string | undefined>;

const environmentNames: ReadonlyArray<readonly [keyof AppSettingsValues, string]> = [
  ['noticeServer', 'VITE_NOTICE_SERVER'],
  ['driveClientId', 'VITE_DRIVE_CLIENT_ID'],
  ['driveClientSecret', 'VITE_DRIVE_CLIENT_SECRET'],
  ['driveAuthEndpoint', 'VITE_DRIVE_AUTH_ENDPOINT'],
  ['driveTokenEndpoint', 'VITE_DRIVE_TOKEN_ENDPOINT'],
  ['driveRevokeEndpoint', 'VITE_DRIVE_REVOKE_ENDPOINT'],
  ['driveApiRoot', 'VITE_DRIVE_API_ROOT'],
  ['makerWebSite', 'VITE_MAKER_WEB_SITE'],
  ['makerOtherApps', 'VITE_MAKER_OTHER_APPS'],
  ['makerInstagram', 'VITE_MAKER_INSTAGRAM'],
  ['makerTelegram', 'VITE_MAKER_TELEGRAM'],
];

/** The settings a build environment names; unset and empty names are left out. */
export function settingsFromEnvironment(env: Environment | undefined): Partial<AppSettingsValues> {
  const out: Partial<Record<keyof AppSettingsValues, string>> = {};
  for (const [setting, name] of environmentNames) {
    const value = env?.[name]?.trim();
    if (value) out[setting] = value;
  }
  return out;
}

function buildEnvironment(): Environment | undefined {
  return (import.meta as ImportMeta & { env?: Environment }).env;
}

export const defaultAppSettings: AppSettingsValues = Object.freeze({
  appName: 'kerrow',
  noticeServer: '',
  driveClientId: '',
  driveClientSecret: '',
  driveAuthEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
  driveTokenEndpoint: 'https://oauth2.googleapis.com/token',
  driveRevokeEndpoint: 'https://oauth2.googleapis.com/revoke',
  driveApiRoot: 'https://www.googleapis.com/',
  // The maker's pages; a release build names the real ones in its environment.
  makerWebSite: 'https://orvenda.example/',
  makerOtherApps: 'https://orvenda.example/apps',
  makerInstagram: 'https://orvenda.example/instagram',
  makerTelegram: 'https://orvenda.example/telegram',
  printTutorialPage: 'https://orvenda.example/tutorials/print',
  ...settingsFromEnvironment(buildEnvironment()),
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

  get driveClientId(): string {
    return current.driveClientId.trim();
  },

  get driveClientSecret(): string {
    return current.driveClientSecret.trim();
  },

  get driveAuthEndpoint(): string {
    return current.driveAuthEndpoint;
  },

  get driveTokenEndpoint(): string {
    return current.driveTokenEndpoint;
  },

  get driveRevokeEndpoint(): string {
    return current.driveRevokeEndpoint;
  },

  /** The drive's REST root, always ending in one "/". */
  get driveApiRoot(): string {
    return `${withoutTrailingSlash(current.driveApiRoot)}/`;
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

  get printTutorialPage(): string {
    return current.printTutorialPage;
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
