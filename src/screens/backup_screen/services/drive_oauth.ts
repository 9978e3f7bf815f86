/**
 * OAuth 2.0 for the cloud drive, written out on the platform's HTTP client
 * and Web Crypto: the authorization code flow with PKCE (S256) and a random
 * state, the code exchange, the refresh grant and revocation. Every secret
 * (codes, tokens, the verifier, the client secret) is made known to the
 * redaction before it goes anywhere.
 */
import { SecretValues, redactSecrets } from '../../../constants/redaction';
import { formBody, formContentType, type HttpClient, type HttpReply } from '../../../platform/http';

/** The one scope the app asks for: the drive items it created itself. */
export const driveFileScope = 'https://www.googleapis.com/auth/drive.file';

/** How long a token exchange may take. */
const tokenTimeoutMs = 30_000;
/** The largest token reply read. */
const tokenReplyLimit = 64 * 1024;
/** Assumed lifetime of an access token whose reply names none. */
const defaultLifetimeSeconds = 3600;

export interface OAuthClientSettings {
  readonly clientId: string;
  /** Sent only when not empty. */
  readonly clientSecret: string;
  readonly authEndpoint: string;
  readonly tokenEndpoint: string;
  readonly revokeEndpoint: string;
}

/** Tokens as the app keeps them. */
export interface TokenSet {
  readonly accessToken: string;
  /** Null when the reply carried none (a refresh reply usually does not). */
  readonly refreshToken: string | null;
  /** When the access token expires, in milliseconds since the epoch. */
  readonly expiresAt: number;
}

/** The token endpoint refused the grant: the sign-in is no longer valid. */
export class OAuthRefusedError extends Error {
  constructor(
    readonly status: number,
    readonly code: string | null,
    description: string | null,
  ) {
    // The endpoint's own words may repeat the code or token it refuses.
    super(redactSecrets(`The token endpoint refused the grant (${status}${code ? ` ${code}` : ''}${description ? `: ${description}` : ''}).`));
    this.name = 'OAuthRefusedError';
  }
}

/** The token endpoint answered something that is not a token reply (a server error, an HTML page). */
export class OAuthReplyError extends Error {
  constructor(message: string) {
    super(redactSecrets(message));
    this.name = 'OAuthReplyError';
  }
}

/** Base64 with the URL alphabet and no padding. */
export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function randomText(byteCount: number): string {
  const bytes = new Uint8Array(byteCount);
  crypto.getRandomValues(bytes);
  return base64Url(bytes);
}

/** A random state for one consent request (synchronous: it is made at the user's tap). */
export function randomState(): string {
  return randomText(24);
}

export interface PkcePair {
  readonly verifier: string;
  readonly challenge: string;
}

/** A fresh PKCE verifier (43 characters of the URL alphabet) and its S256 challenge. */
export async function createPkcePair(): Promise<PkcePair> {
  const verifier = randomText(32);
  SecretValues.remember(verifier);
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return { verifier, challenge: base64Url(new Uint8Array(digest)) };
}

/** The consent page's address with every parameter of the request. */
export function consentAddress(settings: OAuthClientSettings, request: { redirectUri: string; state: string; challenge: string }): string {
  const url = new URL(settings.authEndpoint);
  const params: [string, string][] = [
    ['client_id', settings.clientId],
    ['redirect_uri', request.redirectUri],
    ['response_type', 'code'],
    ['scope', driveFileScope],
    ['state', request.state],
    ['code_challenge', request.challenge],
    ['code_challenge_method', 'S256'],
    ['access_type', 'offline'],
    ['prompt', 'consent'],
  ];
  for (const [name, value] of params) url.searchParams.set(name, value);
  return url.href;
}

function clientFields(settings: OAuthClientSettings): [string, string][] {
  SecretValues.remember(settings.clientSecret);
  const fields: [string, string][] = [['client_id', settings.clientId]];
  if (settings.clientSecret !== '') fields.push(['client_secret', settings.clientSecret]);
  return fields;
}

async function postTokenForm(http: HttpClient, url: string, fields: [string, string][]): Promise<HttpReply> {
  return http.request({
    method: 'POST',
    url,
    headers: { 'Content-Type': formContentType, Accept: 'application/json' },
    body: formBody(fields),
    timeoutMs: tokenTimeoutMs,
  });
}

function textField(reply: Record<string, unknown>, name: string): string | null {
  const value = reply[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Reads a token endpoint reply. A 400 or 401 is a refusal (the code or the
 * refresh token is no good); any other failure is a fault of the server or
 * the way, after which a stored sign-in stays valid.
 */
async function tokenReply(reply: HttpReply, now: number): Promise<TokenSet> {
  const text = await reply.text(tokenReplyLimit);
  const body = parseObject(text);
  if (reply.status === 400 || reply.status === 401) {
    throw new OAuthRefusedError(reply.status, body ? textField(body, 'error') : null, body ? textField(body, 'error_description') : null);
  }
  if (reply.status !== 200) throw new OAuthReplyError(`The token endpoint answered with status ${reply.status}.`);
  if (body === null) throw new OAuthReplyError('The token endpoint did not answer with a JSON object.');
  const accessToken = textField(body, 'access_token');
  const refreshToken = textField(body, 'refresh_token');
  SecretValues.remember(accessToken);
  SecretValues.remember(refreshToken);
  SecretValues.remember(textField(body, 'id_token'));
  if (accessToken === null) throw new OAuthReplyError('The token reply carries no access token.');
  const tokenType = textField(body, 'token_type');
  if (tokenType !== null && tokenType.toLowerCase() !== 'bearer') throw new OAuthReplyError(`The token reply is of the type "${tokenType}", not a bearer token.`);
  const lifetime = body.expires_in;
  const seconds = typeof lifetime === 'number' && Number.isFinite(lifetime) && lifetime > 0 ? lifetime : defaultLifetimeSeconds;
  return { accessToken, refreshToken, expiresAt: now + seconds * 1000 };
}

/** Trades the authorization code for tokens. */
export async function exchangeCode(
  http: HttpClient,
  settings: OAuthClientSettings,
  grant: { code: string; verifier: string; redirectUri: string },
  now: () => number,
): Promise<TokenSet> {
  SecretValues.remember(grant.code);
  SecretValues.remember(grant.verifier);
  const reply = await postTokenForm(http, settings.tokenEndpoint, [
    ['grant_type', 'authorization_code'],
    ['code', grant.code],
    ['code_verifier', grant.verifier],
    ['redirect_uri', grant.redirectUri],
    ...clientFields(settings),
  ]);
  return tokenReply(reply, now());
}

/**
 * New tokens for a refresh token, asking for drive.file alone. A reply
 * without a refresh token keeps the one sent.
 */
export async function refreshTokens(http: HttpClient, settings: OAuthClientSettings, refreshToken: string, now: () => number): Promise<TokenSet> {
  SecretValues.remember(refreshToken);
  const reply = await postTokenForm(http, settings.tokenEndpoint, [
    ['grant_type', 'refresh_token'],
    ['refresh_token', refreshToken],
    ['scope', driveFileScope],
    ...clientFields(settings),
  ]);
  const tokens = await tokenReply(reply, now());
  return tokens.refreshToken === null ? { ...tokens, refreshToken } : tokens;
}

/** Revokes a token (the refresh token ends the whole grant). A refusal is reported as an error. */
export async function revokeToken(http: HttpClient, settings: OAuthClientSettings, token: string): Promise<void> {
  SecretValues.remember(token);
  const reply = await postTokenForm(http, settings.revokeEndpoint, [['token', token]]);
  await reply.cancel();
  if (reply.status !== 200) throw new OAuthReplyError(`The revoke endpoint answered with status ${reply.status}.`);
}
