/**
 * The cloud-drive client: signs the user in with OAuth 2.0 (once in the
 * browser, later from the stored tokens), keeps the access token fresh, and
 * makes the few Drive REST v3 calls the drive screen needs. Replies are
 * checked before use; a reply of the wrong shape is an error, never a crash.
 * Debug lines go through the redaction, and every secret is made known to it
 * before any request carries it.
 */
import { AppSettings, driveServicePath, driveUploadPath } from '../../../constants/app_settings';
import { recordFailure, errorTextOf } from '../../../constants/error_handler';
import { SecretValues, redactSecrets } from '../../../constants/redaction';
import { dirName, writeFully, type FileSystem } from '../../../platform/files';
import type { HttpClient, HttpReply, HttpRequest } from '../../../platform/http';
import type { OAuthConsentSession, OAuthRedirectReceiver } from '../../../platform/oauth_redirect';
import { Platform, debugPrint } from '../../../platform/platform';
import { AppRegistry, type AppContext } from '../../../services/app_registry';
import { SecureStorageService, secureStoreKeys } from '../../../services/secure_storage_service';
import {
  OAuthRefusedError,
  consentAddress,
  createPkcePair,
  exchangeCode,
  randomState,
  refreshTokens,
  revokeToken,
  type OAuthClientSettings,
  type TokenSet,
} from './drive_oauth';
import { driveTexts } from './google_drive_texts';

/** The type of a drive folder. */
export const driveFolderMimeType = 'application/vnd.google-apps.folder';

/** A drive file record, with the fields the app reads. Every field but the id may be absent. */
export interface DriveFile {
  readonly id: string;
  readonly name?: string;
  readonly mimeType?: string;
  readonly createdTime?: string;
  readonly modifiedTime?: string;
  /** The size in bytes, as the drive writes it: a decimal text. */
  readonly size?: string;
  readonly parents?: readonly string[];
  readonly webViewLink?: string;
}

/** Whether the drive file is a folder. */
export function isDriveFolder(file: Pick<DriveFile, 'mimeType'>): boolean {
  return file.mimeType === driveFolderMimeType;
}

/** The platform's account sign-in, which the service only ever signs out. */
export interface AccountSignIn {
  signOut(): Promise<void>;
}

/** The web has no account sign-in of the platform: signing out does nothing. */
export const noAccountSignIn: AccountSignIn = Object.freeze({ async signOut(): Promise<void> {} });

/** The drive refused a request. */
export class DriveApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The drive's reason text ("UNAUTHENTICATED", "notFound"), when it gave one. */
    readonly reason: string | null = null,
  ) {
    // The drive's own words may repeat what it was sent.
    super(redactSecrets(message));
    this.name = 'DriveApiError';
  }
}

/** The drive answered with something that is not what the request gives (an HTML error page, a broken record). */
export class DriveReplyError extends Error {
  constructor(message: string) {
    super(redactSecrets(message));
    this.name = 'DriveReplyError';
  }
}

/** The sign-in is no longer valid (the refresh token was refused); the user has to sign in again. */
export class DriveSignInExpiredError extends Error {
  constructor(cause: unknown) {
    super(redactSecrets(`The drive sign-in has expired: ${errorTextOf(cause)}`));
    this.name = 'DriveSignInExpiredError';
  }
}

/** Why a sign-in could not even start: the shop keeper is told (`driveTexts`) and it is recorded. */
export type SignInHindrance = 'noClient' | 'blocked' | 'receiver';

/** A sign-in that could not start: no client id is set, the browser blocked the consent window, or the receiver of the answer could not be made ready. */
export class DriveSignInUnavailableError extends Error {
  constructor(
    readonly hindrance: SignInHindrance,
    cause?: unknown,
  ) {
    const why = { noClient: 'no OAuth client id is set for the cloud drive', blocked: 'the consent page could not be opened', receiver: 'the receiver of the answer is not ready' }[hindrance];
    super(redactSecrets(`The sign-in cannot start: ${why}${cause === undefined ? '' : ` (${errorTextOf(cause)})`}.`));
    this.name = 'DriveSignInUnavailableError';
  }
}

/** The Persian text a sign-in that cannot start is shown and recorded under. */
export function signInHindranceText(hindrance: SignInHindrance): string {
  return { noClient: driveTexts.signInNotSetUp, blocked: driveTexts.signInWindowBlocked, receiver: driveTexts.signInNotStarted }[hindrance];
}

/**
 * Whether a drive file id can go into a request path: not empty, not "."
 * or ".." (which the path would collapse, so that a delete of such an id
 * names another address), no "/" or "\\", no control characters.
 */
export function isUsableDriveId(id: string): boolean {
  if (id === '' || id === '.' || id === '..' || id.includes('/') || id.includes('\\')) return false;
  for (let i = 0; i < id.length; i++) if (id.charCodeAt(i) < 0x20 || id.charCodeAt(i) === 0x7f) return false;
  return true;
}

/** The message of every operation that needs a signed-in client and finds none. */
export const notSignedInMessage = 'User not signed in';

/** An access token is renewed this long before it expires. */
export const renewalMarginMs = 60_000;
/** How long a small request may take. */
const requestTimeoutMs = 30_000;
/** A transfer fails when nothing moves for this long. */
const transferIdleMs = 60_000;
/** How long the user has to answer the consent page. */
const defaultConsentTimeoutMs = 10 * 60_000;
/** The largest JSON reply read. */
const replyLimit = 8 * 1024 * 1024;
/** The largest error reply read. */
const errorReplyLimit = 64 * 1024;
/** A listing follows the drive's page tokens this far at most (the drive's pages hold 100 files by default). */
export const maxListPages = 100;

/** Where the service's settings come from; the application settings by default. */
export interface DriveSettings extends OAuthClientSettings {
  /** The REST root, ending in "/". */
  readonly apiRoot: string;
}

export function driveSettingsFromApp(): DriveSettings {
  return {
    clientId: AppSettings.driveClientId,
    clientSecret: AppSettings.driveClientSecret,
    authEndpoint: AppSettings.driveAuthEndpoint,
    tokenEndpoint: AppSettings.driveTokenEndpoint,
    revokeEndpoint: AppSettings.driveRevokeEndpoint,
    apiRoot: AppSettings.driveApiRoot,
  };
}

export interface GoogleDriveServiceOptions {
  /** The screen context for messages; the navigator's by default. */
  readonly context?: AppContext | null;
  readonly http?: HttpClient;
  readonly redirectReceiver?: OAuthRedirectReceiver;
  readonly fileSystem?: FileSystem;
  readonly secureStorage?: SecureStorageService;
  readonly settings?: DriveSettings;
  readonly googleSignIn?: AccountSignIn;
  /** The clock, in milliseconds since the epoch. */
  readonly now?: () => number;
  readonly consentTimeoutMs?: number;
}

/** A debug line, with every secret taken out. */
function print(line: string): void {
  debugPrint(redactSecrets(line));
}

/** A text for a drive query, quoted the drive's way. */
export function quoteQueryValue(value: string): string {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not come within ${Math.round(ms / 1000)} s.`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

interface AuthClientHooks {
  /** New tokens came; they are kept for the next visit. */
  renewed(tokens: TokenSet): Promise<void>;
  /** The token endpoint refused the refresh token: the sign-in is over. */
  refused(error: unknown): Promise<void>;
}

/**
 * Sends requests with the current access token. The token is renewed
 * `renewalMarginMs` before it expires, and once more when the drive answers
 * 401; the request is then sent again, once. Concurrent renewals share one
 * request to the token endpoint.
 */
export class DriveAuthClient {
  private renewing: Promise<string> | null = null;

  constructor(
    private tokens: TokenSet,
    private readonly http: HttpClient,
    private readonly settings: OAuthClientSettings,
    private readonly now: () => number,
    private readonly hooks: AuthClientHooks,
  ) {
    SecretValues.remember(tokens.accessToken);
    SecretValues.remember(tokens.refreshToken);
  }

  get accessToken(): string {
    return this.tokens.accessToken;
  }

  get refreshToken(): string | null {
    return this.tokens.refreshToken;
  }

  get expiresAt(): number {
    return this.tokens.expiresAt;
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    let token = this.now() >= this.tokens.expiresAt - renewalMarginMs ? await this.renew() : this.tokens.accessToken;
    const reply = await this.http.request(this.authorised(request, token));
    if (reply.status !== 401) return reply;
    await reply.cancel();
    // Another request may have renewed the token meanwhile: then that one is used.
    if (this.renewing !== null) token = await this.renewing;
    else if (this.tokens.accessToken !== token) token = this.tokens.accessToken;
    else {
      print('The drive refused the access token; renewing it once.');
      token = await this.renew();
    }
    return this.http.request(this.authorised(request, token));
  }

  private authorised(request: HttpRequest, token: string): HttpRequest {
    return { ...request, headers: { ...request.headers, Authorization: `Bearer ${token}` } };
  }

  private renew(): Promise<string> {
    this.renewing ??= this.doRenew().finally(() => (this.renewing = null));
    return this.renewing;
  }

  private async doRenew(): Promise<string> {
    const refreshToken = this.tokens.refreshToken;
    if (refreshToken === null || refreshToken === '') {
      const error = new DriveSignInExpiredError('there is no refresh token');
      await this.hooks.refused(error);
      throw error;
    }
    print('Access token is near expiry or expired. Refreshing...');
    let tokens: TokenSet;
    try {
      tokens = await refreshTokens(this.http, this.settings, refreshToken, this.now);
    } catch (error) {
      if (error instanceof OAuthRefusedError) {
        await this.hooks.refused(error);
        throw new DriveSignInExpiredError(error);
      }
      throw error;
    }
    this.tokens = tokens;
    await this.hooks.renewed(tokens);
    return tokens.accessToken;
  }
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function optionalText(record: Json, name: string, where: string): string | undefined {
  const value = record[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DriveReplyError(`The drive's ${where} has a "${name}" that is not a text.`);
  return value;
}

/** A drive file record of a reply, checked field by field. */
export function parseDriveFile(value: unknown): DriveFile {
  if (!isObject(value)) throw new DriveReplyError('A drive file record is not an object.');
  const id = value.id;
  if (typeof id !== 'string' || id === '') throw new DriveReplyError('A drive file record has no id text.');
  if (!isUsableDriveId(id)) throw new DriveReplyError(`A drive file record has an id that names no file: ${JSON.stringify(id)}.`);
  const file: { -readonly [K in keyof DriveFile]: DriveFile[K] } = { id };
  for (const name of ['name', 'mimeType', 'createdTime', 'modifiedTime', 'size', 'webViewLink'] as const) {
    const text = optionalText(value, name, 'file record');
    if (text !== undefined) file[name] = text;
  }
  if (value.parents !== undefined && value.parents !== null) {
    if (!Array.isArray(value.parents) || !value.parents.every((p) => typeof p === 'string')) {
      throw new DriveReplyError('A drive file record has "parents" that are not texts.');
    }
    file.parents = [...(value.parents)];
  }
  return file;
}

/** Reads a JSON object reply; anything else is a `DriveReplyError`. */
async function jsonObject(reply: HttpReply): Promise<Json> {
  const text = await reply.text(replyLimit);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new DriveReplyError(`The drive did not answer with JSON (status ${reply.status}).`);
  }
  if (!isObject(value)) throw new DriveReplyError('The drive did not answer with a JSON object.');
  return value;
}

/** Turns a failed reply into a `DriveApiError` with the drive's own message when it gave one. */
async function failure(reply: HttpReply, what: string): Promise<DriveApiError> {
  let message = `${what} failed with status ${reply.status}.`;
  let reason: string | null = null;
  try {
    const body: unknown = JSON.parse(await reply.text(errorReplyLimit));
    const error = isObject(body) ? body.error : null;
    if (isObject(error)) {
      if (typeof error.message === 'string') message = `${what} failed with status ${reply.status}: ${error.message}`;
      if (typeof error.status === 'string') reason = error.status;
      else if (Array.isArray(error.errors) && isObject(error.errors[0]) && typeof error.errors[0].reason === 'string') reason = error.errors[0].reason;
    }
  } catch {
    await reply.cancel().catch(() => {});
  }
  return new DriveApiError(reply.status, message, reason);
}

function ok(reply: HttpReply): boolean {
  return reply.status >= 200 && reply.status < 300;
}

/** The Drive REST v3 calls, on an authorised client. */
export class DriveApi {
  constructor(
    private readonly client: DriveAuthClient,
    private readonly apiRoot: string,
  ) {}

  private serviceUrl(path: string, params: Record<string, string> = {}): string {
    const url = new URL(driveServicePath + path, this.apiRoot);
    for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
    return url.href;
  }

  private fileUrl(id: string, suffix = '', params: Record<string, string> = {}): string {
    if (!isUsableDriveId(id)) throw new DriveReplyError(`A drive file id that names no file cannot go into a request: ${JSON.stringify(id)}.`);
    return this.serviceUrl(`files/${encodeURIComponent(id)}${suffix}`, params);
  }

  private async json(request: HttpRequest, what: string): Promise<Json> {
    const reply = await this.client.send({ timeoutMs: requestTimeoutMs, ...request, headers: { Accept: 'application/json', ...request.headers } });
    if (!ok(reply)) throw await failure(reply, what);
    return jsonObject(reply);
  }

  /**
   * The files of a query: the first page, or with `allPages` every page, by
   * the drive's page tokens, at most `maxListPages` (more, or a token that
   * comes again, is an error: a listing cut short would make the limit rule
   * count a part of the folder). Entries whose id names no file are left out.
   */
  async listFiles(params: { q: string; fields: string; spaces?: string; allPages?: boolean }): Promise<DriveFile[]> {
    const files: DriveFile[] = [];
    const seen = new Set<string>();
    let pageToken: string | null = null;
    for (let page = 0; ; page++) {
      if (page >= maxListPages) throw new DriveReplyError(`The drive's listing goes on past ${maxListPages} pages.`);
      const query: Record<string, string> = { q: params.q, fields: params.allPages ? `nextPageToken, ${params.fields}` : params.fields };
      if (params.spaces !== undefined) query.spaces = params.spaces;
      if (pageToken !== null) query.pageToken = pageToken;
      const body = await this.json({ method: 'GET', url: this.serviceUrl('files', query) }, 'Listing files');
      if (body.files !== undefined && body.files !== null) {
        if (!Array.isArray(body.files)) throw new DriveReplyError('The drive\'s "files" is not a list.');
        for (const record of body.files as unknown[]) {
          if (isObject(record) && typeof record.id === 'string' && record.id !== '' && !isUsableDriveId(record.id)) {
            print(`A listed file whose id names no file is left out: ${JSON.stringify(record.id)}`);
            continue;
          }
          files.push(parseDriveFile(record));
        }
      }
      if (!params.allPages) return files;
      const next = body.nextPageToken;
      if (next === undefined || next === null || next === '') return files;
      if (typeof next !== 'string') throw new DriveReplyError('The drive\'s "nextPageToken" is not a text.');
      if (seen.has(next)) throw new DriveReplyError('The drive gave the same page of its listing twice.');
      seen.add(next);
      pageToken = next;
    }
  }

  async createFile(metadata: Json): Promise<DriveFile> {
    const body = await this.json(
      { method: 'POST', url: this.serviceUrl('files'), headers: { 'Content-Type': 'application/json; charset=UTF-8' }, body: JSON.stringify(metadata) },
      'Creating a file',
    );
    return parseDriveFile(body);
  }

  async getFile(id: string, fields: string): Promise<Json> {
    return this.json({ method: 'GET', url: this.fileUrl(id, '', { fields }) }, 'Reading a file record');
  }

  /** The file's content, as the reply to read. */
  async media(id: string): Promise<HttpReply> {
    const reply = await this.client.send({ method: 'GET', url: this.fileUrl(id, '', { alt: 'media' }), idleTimeoutMs: transferIdleMs });
    if (!ok(reply)) throw await failure(reply, 'Downloading a file');
    return reply;
  }

  async deleteFile(id: string): Promise<void> {
    const reply = await this.client.send({ method: 'DELETE', url: this.fileUrl(id), timeoutMs: requestTimeoutMs });
    if (!ok(reply)) throw await failure(reply, 'Deleting a file');
    await reply.cancel();
  }

  async createPermission(id: string, permission: { type: string; role: string }): Promise<void> {
    await this.json(
      { method: 'POST', url: this.fileUrl(id, '/permissions'), headers: { 'Content-Type': 'application/json; charset=UTF-8' }, body: JSON.stringify(permission) },
      'Sharing a file',
    );
  }

  /**
   * One multipart upload: the JSON metadata, then the file's bytes read from
   * the app's files as they go, declared with the body's whole length.
   */
  async uploadMultipart(metadata: Json, path: string, onProgress: (sent: number, total: number) => void): Promise<DriveFile> {
    const boundary = `kerrow-${crypto.randomUUID().replace(/-/g, '')}`;
    const head =
      `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n` +
      `--${boundary}\r\nContent-Type: application/octet-stream\r\n\r\n`;
    const tail = `\r\n--${boundary}--\r\n`;
    const url = new URL(driveUploadPath, this.apiRoot);
    url.searchParams.set('uploadType', 'multipart');
    const reply = await this.client.send({
      method: 'POST',
      url: url.href,
      headers: { 'Content-Type': `multipart/related; boundary=${boundary}`, Accept: 'application/json' },
      body: { parts: [head, { file: path }, tail] },
      idleTimeoutMs: transferIdleMs,
      onUploadProgress: onProgress,
    });
    if (!ok(reply)) throw await failure(reply, 'Uploading a file');
    return parseDriveFile(await jsonObject(reply));
  }
}

/** Clamps a share to 0 to 1. */
function fraction(count: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(1, Math.max(0, count / total));
}

export class GoogleDriveService {
  private readonly _context: AppContext | null;
  private readonly _googleSignIn: AccountSignIn;
  private readonly _desktopClientId: string;
  private readonly _clientSecret: string;
  private _authClient: DriveAuthClient | null = null;
  private _driveApi: DriveApi | null = null;

  private readonly http: HttpClient;
  private readonly receiver: OAuthRedirectReceiver;
  private readonly fileSystem: FileSystem;
  private readonly store: SecureStorageService;
  private readonly settings: DriveSettings;
  private readonly now: () => number;
  private readonly consentTimeoutMs: number;

  constructor(options: GoogleDriveServiceOptions = {}) {
    this._context = options.context === undefined ? AppRegistry.context : options.context;
    this._googleSignIn = options.googleSignIn ?? noAccountSignIn;
    this.settings = options.settings ?? driveSettingsFromApp();
    this._desktopClientId = this.settings.clientId;
    this._clientSecret = this.settings.clientSecret;
    SecretValues.remember(this._clientSecret);
    this.http = options.http ?? Platform.current.http;
    this.receiver = options.redirectReceiver ?? Platform.current.oauthRedirect;
    this.fileSystem = options.fileSystem ?? Platform.current.fileSystem;
    this.store = options.secureStorage ?? SecureStorageService.instance;
    this.now = options.now ?? Date.now;
    this.consentTimeoutMs = options.consentTimeoutMs ?? defaultConsentTimeoutMs;
  }

  /** Whether a sign-in holds. */
  get isSignedIn(): boolean {
    return this._driveApi !== null;
  }

  /** Whether a client id is set, without which no sign-in is possible. */
  get canSignIn(): boolean {
    return this._desktopClientId !== '';
  }

  private get oauth(): OAuthClientSettings {
    return { ...this.settings, clientId: this._desktopClientId, clientSecret: this._clientSecret };
  }

  /**
   * Signs in: from the stored tokens when they still hold, else through the
   * consent page. Call it straight from the user's tap: the consent window is
   * opened before anything is awaited, so that a browser lets it open, and
   * closed again when the stored tokens do.
   */
  login(): Promise<boolean> {
    const state = randomState();
    let session: OAuthConsentSession | null = null;
    let hindered: DriveSignInUnavailableError | null = null;
    if (this.canSignIn) {
      try {
        session = this.receiver.begin(state);
      } catch (error) {
        hindered = new DriveSignInUnavailableError('receiver', error);
      }
    }
    return (async () => {
      let auto = false;
      try {
        auto = await this.tryAutoLogin();
      } catch (error) {
        session?.close();
        throw error;
      }
      if (auto) {
        session?.close();
        print('Auto-login successful');
        return true;
      }
      return this._loginWindows(session === null ? undefined : { session, state }, hindered);
    })();
  }

  /**
   * The consent-page sign-in (on every platform). Gives false on any
   * failure, stored tokens untouched. A sign-in that cannot start (no
   * client id, a blocked consent window, a receiver that is not ready) is
   * also shown to the shop keeper and recorded.
   */
  async _loginWindows(begun?: { session: OAuthConsentSession; state: string }, hindered: DriveSignInUnavailableError | null = null): Promise<boolean> {
    let session: OAuthConsentSession | null = begun?.session ?? null;
    try {
      if (!this.canSignIn) throw new DriveSignInUnavailableError('noClient');
      if (hindered !== null) throw hindered;
      const state = begun?.state ?? randomState();
      if (session === null) {
        try {
          session = this.receiver.begin(state);
        } catch (error) {
          throw new DriveSignInUnavailableError('receiver', error);
        }
      }
      const pkce = await createPkcePair();
      let redirectUri: string;
      try {
        redirectUri = await session.redirectUri;
      } catch (error) {
        throw new DriveSignInUnavailableError('receiver', error);
      }
      const address = consentAddress(this.oauth, { redirectUri, state, challenge: pkce.challenge });
      if (!(await session.showConsent(address))) throw new DriveSignInUnavailableError('blocked');
      const answer = await withTimeout(session.result, this.consentTimeoutMs, 'The consent');
      if (!('code' in answer)) throw new Error(`The consent was not given (${answer.error}).`);
      SecretValues.remember(answer.code);
      const tokens = await exchangeCode(this.http, this.oauth, { code: answer.code, verifier: pkce.verifier, redirectUri }, this.now);
      await this.store.write(secureStoreKeys.accessToken, tokens.accessToken);
      await this.store.write(secureStoreKeys.refreshToken, tokens.refreshToken ?? '');
      this.signIn(tokens);
      return true;
    } catch (error) {
      print(`Windows login failed: ${errorTextOf(error)}`);
      if (error instanceof DriveSignInUnavailableError) {
        recordFailure(this._context, error, {
          title: signInHindranceText(error.hindrance),
          route: 'GoogleDriveService login error',
          showSnackbar: true,
        });
      }
      return false;
    } finally {
      session?.close();
    }
  }

  /**
   * Signs in from the stored tokens, always renewing the access token first.
   * A refused refresh token deletes both keys and is recorded; a network
   * failure keeps them for the next attempt.
   */
  async tryAutoLogin(): Promise<boolean> {
    let accessToken: string | null;
    let refreshToken: string | null;
    try {
      accessToken = await this.store.read(secureStoreKeys.accessToken);
      refreshToken = await this.store.read(secureStoreKeys.refreshToken);
    } catch (error) {
      print(`Auto-login failed: ${errorTextOf(error)}`);
      return false;
    }
    SecretValues.remember(accessToken);
    SecretValues.remember(refreshToken);
    if (!accessToken || !refreshToken) return false;
    if (!this.canSignIn) {
      print('Auto-login failed: no OAuth client id is set for the cloud drive.');
      return false;
    }
    try {
      print('Access token is near expiry or expired. Refreshing...');
      const tokens = await refreshTokens(this.http, this.oauth, refreshToken, this.now);
      await this.store.write(secureStoreKeys.accessToken, tokens.accessToken);
      await this.store.write(secureStoreKeys.refreshToken, tokens.refreshToken ?? '');
      this.signIn(tokens);
      return true;
    } catch (error) {
      print(`Auto-login failed: ${errorTextOf(error)}`);
      if (error instanceof OAuthRefusedError) {
        recordFailure(null, error, {
          title: 'Auto-login failed',
          route: 'GoogleDriveService tryAutoLogin error',
        });
        await this.deleteTokens().catch((e: unknown) => print(`Deleting the stored tokens failed: ${errorTextOf(e)}`));
      }
      return false;
    }
  }

  private signIn(tokens: TokenSet): void {
    this._authClient = new DriveAuthClient(tokens, this.http, this.oauth, this.now, {
      renewed: async (renewed) => {
        try {
          await this.store.write(secureStoreKeys.accessToken, renewed.accessToken);
          if (renewed.refreshToken !== tokens.refreshToken) await this.store.write(secureStoreKeys.refreshToken, renewed.refreshToken ?? '');
        } catch (error) {
          print(`Keeping the renewed token failed: ${errorTextOf(error)}`);
        }
      },
      refused: async (error) => {
        print(`The drive sign-in has expired: ${errorTextOf(error)}`);
        this._authClient = null;
        this._driveApi = null;
        await this.deleteTokens().catch((e: unknown) => print(`Deleting the stored tokens failed: ${errorTextOf(e)}`));
      },
    });
    this._driveApi = new DriveApi(this._authClient, this.settings.apiRoot);
  }

  private async deleteTokens(): Promise<void> {
    try {
      await this.store.delete(secureStoreKeys.accessToken);
    } finally {
      await this.store.delete(secureStoreKeys.refreshToken);
    }
  }

  /**
   * Signs out: the account sign-in, then the grant is revoked (tried, not
   * required), and in any case the tokens are forgotten and both keys
   * deleted. "folder_id" stays. Gives true once the keys are gone.
   */
  async logout(): Promise<boolean> {
    const client = this._authClient;
    let problem: unknown = null;
    let gone = false;
    try {
      try {
        await this._googleSignIn.signOut();
      } catch (error) {
        problem = error;
      }
      const token = client?.refreshToken || client?.accessToken || (await this.store.read(secureStoreKeys.refreshToken).catch(() => null));
      if (token) {
        try {
          await revokeToken(this.http, this.oauth, token);
        } catch (error) {
          print(`Revoking the drive sign-in failed: ${errorTextOf(error)}`);
        }
      }
    } finally {
      this._authClient = null;
      this._driveApi = null;
      try {
        await this.deleteTokens();
        gone = true;
      } catch (error) {
        problem ??= error;
      }
    }
    if (problem !== null) {
      recordFailure(this._context, problem, { title: driveTexts.signOutFailed });
    }
    return gone;
  }

  private api(): DriveApi {
    if (this._driveApi === null) throw new Error(notSignedInMessage);
    return this._driveApi;
  }

  /** The folder's files, every page of the listing, in no particular order. */
  async listFolderContents(folderId: string): Promise<DriveFile[]> {
    const api = this.api();
    return api.listFiles({
      q: `${quoteQueryValue(folderId)} in parents and trashed=false`,
      fields: 'files(id, name, mimeType, createdTime, modifiedTime, size)',
      allPages: true,
    });
  }

  /**
   * The id of a folder of that name under the parent, or null when there is
   * none. A failed lookup throws: it is not "no such folder", and must not
   * lead to a second folder of the same name.
   */
  async findFolderByName(name: string, parentId: string): Promise<string | null> {
    if (this._driveApi === null) {
      print('Drive API not initialized');
      return null;
    }
    const query = `${quoteQueryValue(parentId)} in parents and name = ${quoteQueryValue(name)} and mimeType = '${driveFolderMimeType}' and trashed=false`;
    print(`Searching with query: ${query}`);
    try {
      const files = await this._driveApi.listFiles({ q: query, fields: 'files(id, name, mimeType)', spaces: 'drive' });
      const folder = files.find(isDriveFolder);
      if (folder) {
        print(`Found folder: ${folder.name ?? ''} with ID: ${folder.id}`);
        return folder.id;
      }
      print(`No folder found with name: ${name}`);
      return null;
    } catch (error) {
      print(`Error finding folder by name: ${errorTextOf(error)}`);
      throw error;
    }
  }

  /** Makes a folder under the parent and gives its id. */
  async createFolder(name: string, parentId: string): Promise<string> {
    const api = this.api();
    try {
      const folder = await api.createFile({ name, mimeType: driveFolderMimeType, parents: [parentId] });
      return folder.id;
    } catch (error) {
      recordFailure(this._context, error, {
        route: 'GoogleDriveService createFolder error',
        title: 'Error creating folder',
        showSnackbar: true,
      });
      throw new Error('Failed to create folder');
    }
  }

  /**
   * Whether the id can be fetched (a trashed folder can). Only a "not found"
   * answer gives false; any other failure throws, so that a stored id is not
   * given up because of a network error.
   */
  async folderExists(id: string): Promise<boolean> {
    if (this._driveApi === null) return false;
    try {
      const record = await this._driveApi.getFile(id, 'id');
      if (typeof record.id !== 'string') throw new DriveReplyError('The drive\'s file record has no id text.');
      return true;
    } catch (error) {
      print(`Folder ID ${id} not found: ${errorTextOf(error)}`);
      if (error instanceof DriveApiError && error.status === 404) return false;
      throw error;
    }
  }

  /**
   * Uploads the app file into the folder under the name, in one multipart
   * request. The progress never falls and ends at 1. Failures reach the caller.
   */
  async uploadFile(path: string, name: string, folderId: string, progress: (value: number) => void = () => {}): Promise<string> {
    const api = this.api();
    let shown = 0;
    const report = (value: number) => {
      if (value <= shown) return;
      shown = value;
      progress(value);
    };
    const file = await api.uploadMultipart({ name, parents: [folderId] }, path, (sent, total) => report(fraction(sent, total)));
    report(1);
    return file.id;
  }

  /**
   * Downloads the file's content into the app file at the path, replacing
   * it. The bytes go to a temporary file beside it, which becomes the file
   * only once complete and is deleted on failure, so a failed download never
   * leaves a broken file under the name. Complete means: as many bytes as
   * the listing's `size` (`expectedSize`) and the reply's length say, when
   * they say it, and, with `check`, a temporary file that passes it (a
   * backup's central directory). Gives the path.
   */
  async downloadFile(
    id: string,
    path: string,
    progress: (value: number) => void = () => {},
    options: { expectedSize?: number | null; check?: (temporary: string) => Promise<void> } = {},
  ): Promise<string> {
    const api = this.api();
    const reply = await api.media(id);
    const declared = reply.contentLength;
    const expected = options.expectedSize ?? null;
    const fs = this.fileSystem;
    const temporary = `${path}.download`;
    let handle = null;
    try {
      if (expected !== null && declared !== null && declared !== expected) {
        throw new DriveReplyError(`The download declares ${declared} bytes, the listing ${expected}.`);
      }
      const length = expected ?? declared ?? 0;
      await fs.createDir(dirName(path));
      handle = await fs.open(temporary, 'write');
      let count = 0;
      for await (const chunk of reply.chunks()) {
        await writeFully(handle, chunk, count);
        count += chunk.length;
        progress(length < 1 ? 0 : fraction(count, length));
      }
      if ((expected !== null || declared !== null) && count !== length) throw new DriveReplyError(`The download ended after ${count} of ${length} bytes.`);
      await handle.flush();
      const done = handle;
      handle = null;
      await done.close();
      await options.check?.(temporary);
      await fs.rename(temporary, path);
      progress(1);
      return path;
    } catch (error) {
      await reply.cancel().catch(() => {});
      await handle?.close().catch(() => {});
      await fs.delete(temporary).catch(() => {});
      throw error;
    }
  }

  async deleteFile(id: string): Promise<void> {
    const api = this.api();
    try {
      await api.deleteFile(id);
      print(`File/Folder deleted: ${id}`);
    } catch (error) {
      print(`Error deleting file: ${errorTextOf(error)}`);
      throw new Error(redactSecrets(`Failed to delete file: ${errorTextOf(error)}`));
    }
  }

  /** Makes the file readable by anyone with its link, and gives its view link (null when the drive gives none). */
  async getShareLink(id: string): Promise<string | null> {
    const api = this.api();
    await api.createPermission(id, { type: 'anyone', role: 'reader' });
    const record = await api.getFile(id, 'webViewLink');
    const link = record.webViewLink;
    if (link === undefined || link === null) return null;
    if (typeof link !== 'string') throw new DriveReplyError('The drive\'s "webViewLink" is not a text.');
    return link;
  }
}
