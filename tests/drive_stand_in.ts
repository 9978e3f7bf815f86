/**
 * A stand-in for the OAuth and Drive REST v3 servers, for tests: one Node
 * HTTP server on 127.0.0.1 and a port the system picks, with the real wire
 * formats (302 consent redirects, token JSON and `invalid_grant`, PKCE S256,
 * Drive error bodies, lists with `size` as text, multipart uploads parsed
 * against their Content-Length, 204 deletes, permissions, view links,
 * chunked media with or without a length), CORS with preflight for the
 * browser, switches for the failures tests need, and a log of every request.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Folders live in the same map as files and differ just by this type. It decides that no size is
 * reported and that a media download is refused.
 */
export const folderType = 'application/vnd.google-apps.folder';
/**
 * The consent page accepts this scope and no other, and each grant carries it, so a refresh may
 * ask for nothing wider.
 */
export const driveFileScopeUrl = 'https://www.googleapis.com/auth/drive.file';

export interface StandInFile {
  id: string;
  name: string;
  mimeType: string;
  /**
   * Ids of the folders that hold this one. childrenOf and the cascade of a delete both search this
   * list, as folders keep no list of their children.
   */
  parents: string[];
  createdTime: string | null;
  modifiedTime: string | null;
  trashed: boolean;
  content: Uint8Array;
  /**
   * Starts false, whatever seed is given, and turns true when a permission of type "anyone" with
   * role "reader" is posted.
   */
  shared: boolean;
}

/**
 * Header names are stored in lower case by multipart(), so look them up that way, for example
 * "content-type".
 */
export interface MultipartPart {
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * One object per request, put in the log before any answer and filled in as the handler learns
 * more. A test that reads it early sees just the fields known so far.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
  /** Fields of a form body. */
  form?: Record<string, string>;
  /** A JSON body. */
  json?: unknown;
  /** The parts of a multipart upload and the declared length. */
  multipart?: { contentLength: number; received: number; parts: MultipartPart[] };
  /**
   * The status the handler chose, which under htmlReplies differs from the one sent: a 404 is
   * logged as 404 while the client sees 200. It stays unset when the connection is dropped without
   * an answer, as with networkDown or a cut upload.
   */
  status?: number;
}

/**
 * The handlers read these while they answer, so a test can flip one between two requests. A media
 * download takes its chunk size, cut and end when it starts and keeps them until it is done.
 */
export interface StandInSwitches {
  /** Every request's connection is dropped at once. */
  networkDown: boolean;
  /** Every answer waits this long. */
  slowMs: number;
  /** The consent page answers "access_denied". */
  userRefuses: boolean;
  /** Folder and file creation by metadata fails with 500. */
  failCreate: boolean;
  /** Deletes fail with 500. */
  failDelete: boolean;
  /** An upload's connection is dropped once this many body bytes have come. */
  failUploadAfterBytes: number | null;
  /** Media downloads declare their Content-Length (else they go chunked without one). */
  mediaWithLength: boolean;
  /** The bytes of a media download per chunk. */
  mediaChunkBytes: number;
  /** The view links start with this. */
  viewLinkBase: string;
  /** The lookup of files by query fails with 500. */
  failList: boolean;
  /** Answers with an HTML error page and status 200 (a captive portal, a proxy). */
  htmlReplies: boolean;
  /** A media download's connection is dropped after this many bytes. */
  mediaCutAfterBytes: number | null;
  /** A media download ends there, cleanly, as if the file were that long (a proxy that gave up, a server that lost the rest). */
  mediaEndAfterBytes: number | null;
  /** Replaces the JSON body of file lists (a reply of the wrong shape). */
  listBody: unknown;
  /** Error replies repeat the token they refuse, as a careless server might. */
  echoSecrets: boolean;
  /** Authorization codes are refused at the token endpoint. */
  refuseCodes: boolean;
  /** The files of one page of a listing when the request names no page size (the drive's default is 100). */
  listPageSize: number;
}

/**
 * One object shared by the list of grants and by each access token made from it. Setting revoked
 * therefore refuses the refresh token and those access tokens together.
 */
interface Grant {
  refreshToken: string;
  scope: string;
  revoked: boolean;
}

interface AccessToken {
  grant: Grant;
  /**
   * Milliseconds since the epoch, compared with the real Date.now() and not with the simulated
   * clock of the file times.
   */
  expiresAt: number;
}

/**
 * What the consent page saw and the token endpoint must see again: the exchange has to name the
 * same redirect address and bring a verifier that hashes to this challenge.
 */
interface PendingCode {
  clientId: string;
  redirectUri: string;
  challenge: string;
  /**
   * A used code stays in the map with this mark instead of being removed, so a second exchange is
   * refused and secrets() can still list the code.
   */
  used: boolean;
}

/**
 * Copied with a spread at construction and on reset, so a test's changes do not reach it. A
 * shallow copy is enough because the values are plain ones; a nested object here would be shared
 * between resets.
 */
const defaultSwitches: StandInSwitches = {
  networkDown: false,
  slowMs: 0,
  userRefuses: false,
  failCreate: false,
  failDelete: false,
  failUploadAfterBytes: null,
  mediaWithLength: true,
  mediaChunkBytes: 16 * 1024,
  viewLinkBase: 'https://drive.stand-in.example/file/d/',
  failList: false,
  htmlReplies: false,
  mediaCutAfterBytes: null,
  mediaEndAfterBytes: null,
  listBody: undefined,
  echoSecrets: false,
  refuseCodes: false,
  listPageSize: 100,
};

/**
 * The id behind the alias "root". No file entry is made for it, so it works as a parent but a
 * lookup of the id itself gives 404 unless a test seeds one.
 */
const rootId = '0AStandInRootFolderId';

/**
 * A SHA-256 digest of 32 bytes becomes 44 base64 characters with one "=" at the end, so 43 remain.
 * That is the length the consent page demands of a challenge.
 */
function base64Url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * 24 random bytes make exactly 32 characters without padding. The prefix keeps the kind of token
 * readable in a log.
 */
function token(prefix: string): string {
  return `${prefix}${base64Url(randomBytes(24))}`;
}

/**
 * The message appears twice, at the top and inside the errors list, so a client may read either. A
 * location adds its type "parameter", and status is left out when not given.
 */
function driveError(code: number, message: string, reason: string, status?: string, location?: string): unknown {
  const error: Record<string, unknown> = {
    code,
    message,
    errors: [{ message, domain: 'global', reason, ...(location ? { location, locationType: 'parameter' } : {}) }],
  };
  if (status) error.status = status;
  return { error };
}

/**
 * Built once, as nothing in it depends on the request. authorised() sends it unless echoSecrets
 * asks for a text that repeats the token.
 */
const unauthenticated = driveError(
  401,
  'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
  'authError',
  'UNAUTHENTICATED',
);

/** Reads a quoted drive query value starting at `at` (the opening quote); gives the value and the index after it. */
function readQuoted(q: string, at: number): [string, number] | null {
  if (q[at] !== "'") return null;
  let out = '';
  for (let i = at + 1; i < q.length; i++) {
    const c = q[i]!;
    // A backslash may stand before a quote or another backslash and nothing else. The text 'a\'b'
    // read from index 0 gives the value a'b and the index 6, just past the closing quote.
    if (c === '\\') {
      const next = q[i + 1];
      if (next !== "'" && next !== '\\') return null;
      out += next;
      // Steps over the escaped character, or an escaped quote would be taken for the end of the
      // value.
      i++;
    } else if (c === "'") {
      return [out, i + 1];
    } else {
      out += c;
    }
  }
  // The text ended before a closing quote was found.
  return null;
}

type ParsedQuery = { parent: string; name?: string; mimeType?: string };

/** The two queries the app makes; anything else is refused as the drive would refuse a query it cannot read. */
function parseQuery(q: string): ParsedQuery | null {
  const first = readQuoted(q, 0);
  if (!first) return null;
  const [parent, after] = first;
  const rest = q.slice(after);
  // The rest is compared letter by letter, so spacing counts: "trashed = false" would be refused.
  // A change to how the app writes its queries has to be repeated here.
  if (rest === ' in parents and trashed=false') return { parent };
  const namePrefix = " in parents and name = ";
  if (!rest.startsWith(namePrefix)) return null;
  const nameValue = readQuoted(rest, namePrefix.length);
  if (!nameValue) return null;
  const [name, afterName] = nameValue;
  // The name lookup is accepted for folders alone, and the text must end right after the trashed
  // clause.
  if (rest.slice(afterName) !== ` and mimeType = '${folderType}' and trashed=false`) return null;
  return { parent, name, mimeType: folderType };
}

/** The field names of a `fields` selector "files(a, b)" and whether it asks for "nextPageToken". */
function parseFields(fields: string | undefined): { files: string[]; nextPageToken: boolean } | null {
  // Without a selector the reply holds these four fields and may carry a page token.
  if (fields === undefined) return { files: ['kind', 'id', 'name', 'mimeType'], nextPageToken: true };
  let nextPageToken = false;
  let files: string[] | null = null;
  // Splits at commas outside parentheses. "nextPageToken, files(id, name)" gives two parts,
  // because the comma after id is followed by a closing parenthesis with no opening one before it.
  for (const part of fields.split(/,(?![^(]*\))/).map((p) => p.trim())) {
    if (part === 'nextPageToken') nextPageToken = true;
    else {
      const m = /^files\(([^)]*)\)$/.exec(part);
      if (!m) return null;
      files = m[1]!.split(',').map((f) => f.trim()).filter((f) => f !== '');
    }
  }
  // A selector that never names files(...) is refused, even if it asks for nextPageToken.
  return files ? { files, nextPageToken } : null;
}

/**
 * Made through start(). A sign-in runs from consent(), which stores a code, to tokenEndpoint(),
 * which trades it for a grant and an access token; drive() and upload() then check that token
 * before touching files. Tests steer it through switches, prepare state with grant() and seed(),
 * and look at log and files afterwards.
 */
export class DriveStandIn {
  readonly clientId = 'stand-in-client-0001.apps.example';
  /** The client secret the stand-in expects, or '' when it expects none. */
  clientSecret = 'STANDIN-client-secret-0123456789abcd';
  /**
   * reset() puts a new object here, so go through this field each time instead of keeping a
   * reference to the object.
   */
  switches: StandInSwitches = { ...defaultSwitches };
  /**
   * Emptied in place by reset(), so a reference a test holds stays the live log.
   */
  readonly log: LoggedRequest[] = [];
  /**
   * Keyed by file id. A Map keeps insertion order, which gives listings a steady order and lets an
   * offset serve as page token.
   */
  readonly files = new Map<string, StandInFile>();
  private readonly grants: Grant[] = [];
  private readonly accessTokens = new Map<string, AccessToken>();
  private readonly codes = new Map<string, PendingCode>();
  /**
   * Not set back by reset(), so the number in a generated id is not used twice within one
   * instance.
   */
  private nextFile = 1;
  /**
   * Simulated time for files, moved on by a minute at each step so that creation times differ and
   * follow creation order. The first seeded file gets 08:01. A file made over HTTP moves it twice,
   * in the handler and again in seed(), so two uploads in a row lie two minutes apart. reset()
   * leaves it running.
   */
  private clock = Date.parse('2024-05-01T08:00:00.000Z');

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<DriveStandIn> {
    // The request handler needs the instance, the instance needs the origin, and the port is known
    // only after listening. The handler therefore closes over this variable, which is filled
    // before start() returns.
    let standIn: DriveStandIn | null = null;
    const server = createServer((req, res) => void standIn!.handle(req, res));
    // Port 0 lets the system choose a free port, so several instances can run side by side.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    standIn = new DriveStandIn(server, origin);
    return standIn;
  }

  async close(): Promise<void> {
    // Must come before close(), which waits for open connections to end. A slow answer or an
    // unfinished download would otherwise hold up the end of a test.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The drive settings that point the app here. */
  get settings(): {
    clientId: string;
    clientSecret: string;
    authEndpoint: string;
    tokenEndpoint: string;
    revokeEndpoint: string;
    apiRoot: string;
  } {
    // Built anew at each access, so a clientSecret changed by a test shows up here. The API root
    // ends with a slash and the other addresses do not.
    return {
      clientId: this.clientId,
      clientSecret: this.clientSecret,
      authEndpoint: `${this.origin}/o/oauth2/v2/auth`,
      tokenEndpoint: `${this.origin}/token`,
      revokeEndpoint: `${this.origin}/revoke`,
      apiRoot: `${this.origin}/`,
    };
  }

  /** The same, under the names of the application settings. */
  get appSettings(): {
    driveClientId: string;
    driveClientSecret: string;
    driveAuthEndpoint: string;
    driveTokenEndpoint: string;
    driveRevokeEndpoint: string;
    driveApiRoot: string;
  } {
    const s = this.settings;
    return {
      driveClientId: s.clientId,
      driveClientSecret: s.clientSecret,
      driveAuthEndpoint: s.authEndpoint,
      driveTokenEndpoint: s.tokenEndpoint,
      driveRevokeEndpoint: s.revokeEndpoint,
      driveApiRoot: s.apiRoot,
    };
  }

  /** Back to a fresh drive: switches, files, tokens and the log. */
  reset(): void {
    // File numbering and the simulated clock are left alone, so files made after a reset still get
    // new numbers and later times.
    this.switches = { ...defaultSwitches };
    this.log.length = 0;
    this.files.clear();
    this.grants.length = 0;
    this.accessTokens.clear();
    this.codes.clear();
    this.clientSecret = 'STANDIN-client-secret-0123456789abcd';
  }

  /** A grant as a finished sign-in leaves it: its refresh token and a valid access token. */
  grant(): { accessToken: string; refreshToken: string } {
    // Skips the consent page and the code exchange, so neither appears in the log.
    const grant: Grant = { refreshToken: token('1//stand-in-refresh-'), scope: driveFileScopeUrl, revoked: false };
    this.grants.push(grant);
    return { accessToken: this.newAccessToken(grant), refreshToken: grant.refreshToken };
  }

  /** Every access token given so far expires now. */
  expireNow(): void {
    // Zero lies before any current time, so authorised() answers 401 from now on. The grants stay
    // valid and a refresh still yields a working token.
    for (const access of this.accessTokens.values()) access.expiresAt = 0;
  }

  /** Every grant is revoked: refresh tokens are refused with `invalid_grant`. */
  revokeAll(): void {
    // The access tokens point to these same grant objects, so they are refused at once too, even
    // before they expire.
    for (const grant of this.grants) grant.revoked = true;
  }

  /** Every secret the stand-in gave out or was sent: codes, tokens, verifiers, the client secret. */
  secrets(): string[] {
    // The set removes repeats, such as a code that was both handed out and sent back.
    const out = new Set<string>([...this.codes.keys(), ...this.accessTokens.keys(), ...this.grants.map((g) => g.refreshToken)]);
    if (this.clientSecret) out.add(this.clientSecret);
    for (const r of this.log) {
      // Takes what clients sent as well, so a wrong secret or an unknown token is listed too.
      // Missing and empty fields are left out.
      for (const key of ['code', 'code_verifier', 'refresh_token', 'client_secret', 'token'] as const) {
        const value = r.form?.[key];
        if (value) out.add(value);
      }
    }
    return [...out];
  }

  /** Requests of the log that match. */
  requests(method: string, path: string | RegExp): LoggedRequest[] {
    // Pass a RegExp without the g or y flag: test() on such a one keeps its position from one
    // entry to the next and could skip matches.
    return this.log.filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));
  }

  /** The token endpoint requests of a grant type. */
  tokenRequests(grantType: string): LoggedRequest[] {
    return this.requests('POST', '/token').filter((r) => r.form?.grant_type === grantType);
  }

  /** Adds a file (or a folder) as if the app had made it; times are ISO texts, null for none. */
  seed(file: Partial<StandInFile> & { name: string }): StandInFile {
    // The clock moves even when both times are given. A time left undefined takes this value,
    // while null is kept and later omitted from replies.
    const at = new Date((this.clock += 60_000)).toISOString();
    // Parents are stored as given, so pass rootFolderId and not "root", which childrenOf() would
    // not find.
    const made: StandInFile = {
      id: file.id ?? this.newFileId(),
      name: file.name,
      mimeType: file.mimeType ?? 'application/octet-stream',
      parents: file.parents ?? [rootId],
      createdTime: file.createdTime === undefined ? at : file.createdTime,
      modifiedTime: file.modifiedTime === undefined ? at : file.modifiedTime,
      trashed: file.trashed ?? false,
      content: file.content ?? new Uint8Array(0),
      shared: false,
    };
    // Seeding an id that exists replaces that file but keeps its place in the listing order.
    this.files.set(made.id, made);
    return made;
  }

  /** The live files directly inside a folder. */
  childrenOf(folderId: string): StandInFile[] {
    const id = folderId === 'root' ? rootId : folderId;
    // Leaving out trashed files here is what fulfils the "trashed=false" of both accepted queries.
    return [...this.files.values()].filter((f) => f.parents.includes(id) && !f.trashed);
  }

  get rootFolderId(): string {
    return rootId;
  }

  private newFileId(): string {
    // The first id has the number 0001, followed by eight random characters. None of them is a
    // slash, so an id fits one path segment.
    return `1StandInFile${String(this.nextFile++).padStart(4, '0')}${base64Url(randomBytes(6))}`;
  }

  private newAccessToken(grant: Grant): string {
    const access = token('ya29.stand-in-access-');
    // 3599 seconds, the same span the token endpoint reports as expires_in.
    this.accessTokens.set(access, { grant, expiresAt: Date.now() + 3599_000 });
    return access;
  }

  /**
   * Sets headers without sending them, so it must run before writeHead, which merges them into the
   * reply.
   */
  private cors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
    // The allowed origin depends on the request, so a cache must not give one origin's answer to
    // another.
    res.setHeader('Vary', 'Origin');
    // A browser hides most headers of a cross-origin reply from scripts unless they are named
    // here.
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Type, WWW-Authenticate');
  }

  private send(res: ServerResponse, entry: LoggedRequest, status: number, body: unknown, headers: Record<string, string> = {}): void {
    entry.status = status;
    // The HTML page replaces success and error answers alike, always with status 200. A 204 is
    // spared because it may have no body.
    if (this.switches.htmlReplies && status !== 302 && status !== 204) {
      const page = '<!DOCTYPE html><html><head><title>Sign in to the network</title></head><body>Please log in.</body></html>';
      res.writeHead(200, { 'Content-Type': 'text/html; charset=UTF-8', 'Content-Length': String(Buffer.byteLength(page)) });
      res.end(page);
      return;
    }
    // null means no body and no content headers, as for a finished delete.
    if (body === null) {
      res.writeHead(status, headers);
      res.end();
      return;
    }
    // A text is sent as an HTML page and anything else as JSON. The length is counted in bytes,
    // since a character outside ASCII takes more than one.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    res.writeHead(status, {
      'Content-Type': typeof body === 'string' ? 'text/html; charset=UTF-8' : 'application/json; charset=UTF-8',
      'Content-Length': String(Buffer.byteLength(text)),
      ...headers,
    });
    res.end(text);
  }

  /**
   * Gives the whole body, or null when it was cut off or failed. The callback gets the running
   * total and stops the request by returning false; a limit of null means no limit.
   */
  private async readBody(req: IncomingMessage, limit: number | null, onBytes?: (n: number) => boolean): Promise<Buffer | null> {
    const chunks: Buffer[] = [];
    let received = 0;
    return new Promise((resolve) => {
      req.on('data', (chunk: Buffer) => {
        // The chunk that crosses a bound is counted first, so the connection drops on that chunk
        // and not on the next.
        received += chunk.length;
        chunks.push(chunk);
        if (onBytes && !onBytes(received)) {
          req.socket.destroy();
          resolve(null);
        }
        if (limit !== null && received > limit) {
          req.socket.destroy();
          resolve(null);
        }
      });
      req.on('end', () => resolve(Buffer.concat(chunks)));
      req.on('error', () => resolve(null));
      // A promise settles once, so whichever of these events comes first decides and later ones
      // change nothing. This one makes sure a vanished client cannot leave the handler waiting.
      req.on('close', () => resolve(received === 0 ? Buffer.alloc(0) : Buffer.concat(chunks)));
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The request carries just a path and query, so the origin is needed to form a full address.
    const url = new URL(req.url ?? '/', this.origin);
    const entry: LoggedRequest = {
      method: req.method ?? '',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: {
        authorization: req.headers.authorization,
        'content-type': req.headers['content-type'],
        'content-length': req.headers['content-length'],
        origin: req.headers.origin,
        'access-control-request-headers': req.headers['access-control-request-headers'],
      },
    };
    // Logged before any switch acts, so a request dropped by networkDown can still be found by a
    // test.
    this.log.push(entry);
    if (this.switches.networkDown) {
      req.socket.destroy();
      return;
    }
    if (this.switches.slowMs > 0) await new Promise((r) => setTimeout(r, this.switches.slowMs));
    // Set ahead of the routing so that errors carry the headers as well. Without them a browser
    // would report a network failure instead of the status.
    this.cors(req, res);
    // Answered before any token check, because a browser sends no Authorization header with a
    // preflight.
    if (req.method === 'OPTIONS') {
      entry.status = 204;
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'authorization, content-type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    try {
      if (url.pathname === '/o/oauth2/v2/auth' && req.method === 'GET') return this.consent(url, res, entry);
      // The await matters: returning the bare promise would let a rejection escape the catch
      // below.
      if (url.pathname === '/token' && req.method === 'POST') return await this.tokenEndpoint(req, res, entry);
      if (url.pathname === '/revoke' && req.method === 'POST') return await this.revoke(req, res, entry);
      if (url.pathname === '/upload/drive/v3/files' && req.method === 'POST') return await this.upload(req, url, res, entry);
      if (url.pathname.startsWith('/drive/v3/')) return await this.drive(req, url, res, entry);
      this.send(res, entry, 404, driveError(404, 'Not Found', 'notFound'));
    } catch (error) {
      // Once the headers are out no error reply can be sent, so breaking the connection is the one
      // signal left.
      if (!res.headersSent) this.send(res, entry, 500, driveError(500, `Stand-in failure: ${String(error)}`, 'internalError'));
      else res.destroy();
    }
  }

  private consent(url: URL, res: ServerResponse, entry: LoggedRequest): void {
    const p = url.searchParams;
    const redirectUri = p.get('redirect_uri');
    const valid =
      p.get('client_id') === this.clientId &&
      redirectUri !== null &&
      /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//.test(redirectUri) &&
      p.get('response_type') === 'code' &&
      p.get('scope') === driveFileScopeUrl &&
      !!p.get('state') &&
      /^[A-Za-z0-9_-]{43}$/.test(p.get('code_challenge') ?? '') &&
      p.get('code_challenge_method') === 'S256' &&
      p.get('access_type') === 'offline' &&
      p.get('prompt') === 'consent';
    // Shown as a page and not sent back by redirect, since the redirect address may itself be what
    // is wrong.
    if (!valid) {
      this.send(res, entry, 400, '<!doctype html><title>Error 400: invalid_request</title><p>invalid_request</p>');
      return;
    }
    const target = new URL(redirectUri);
    // The state goes back unchanged whether the user agrees or refuses, so the app can match the
    // answer to its request. Using set() keeps a query the redirect address already had.
    target.searchParams.set('state', p.get('state')!);
    if (this.switches.userRefuses) {
      target.searchParams.set('error', 'access_denied');
    } else {
      const code = token('4/stand-in-code-');
      this.codes.set(code, { clientId: this.clientId, redirectUri: redirectUri, challenge: p.get('code_challenge')!, used: false });
      target.searchParams.set('code', code);
      target.searchParams.set('scope', driveFileScopeUrl);
    }
    // This reply does not go through send(), so the status is logged by hand and htmlReplies
    // leaves the redirect alone.
    entry.status = 302;
    res.writeHead(302, { Location: target.href, 'Content-Length': '0' });
    res.end();
  }

  private async form(req: IncomingMessage, entry: LoggedRequest): Promise<Record<string, string> | null> {
    const type = req.headers['content-type'] ?? '';
    // The body is read before the content type is judged, so a refused request has been consumed
    // too.
    const body = await this.readBody(req, 64 * 1024);
    if (body === null || !type.startsWith('application/x-www-form-urlencoded')) return null;
    const form = Object.fromEntries(new URLSearchParams(body.toString('utf8')));
    // Kept before any check of the values, so refused attempts also count in tokenRequests() and
    // secrets(). If a field is repeated, the last one wins.
    entry.form = form;
    return form;
  }

  private async tokenEndpoint(req: IncomingMessage, res: ServerResponse, entry: LoggedRequest): Promise<void> {
    const form = await this.form(req, entry);
    const refuse = (error: string, description: string, status = 400) =>
      this.send(res, entry, status, { error, error_description: description });
    if (form === null) return refuse('invalid_request', 'The request is not a form.');
    if (form.client_id !== this.clientId) return refuse('invalid_client', 'The OAuth client was not found.', 401);
    // A missing secret counts as an empty one, so a client that sends none passes only while
    // clientSecret is ''.
    if ((form.client_secret ?? '') !== this.clientSecret) {
      return refuse('invalid_client', this.switches.echoSecrets ? `The client secret ${form.client_secret ?? ''} is not this client's.` : 'Unauthorized', 401);
    }
    if (form.grant_type === 'authorization_code') {
      const pending = form.code ? this.codes.get(form.code) : undefined;
      if (!pending || pending.used) return refuse('invalid_grant', 'Malformed auth code.');
      // Marked before the remaining checks, so an exchange with a wrong verifier or redirect
      // address also uses up the code and needs a new consent.
      pending.used = true;
      if (this.switches.refuseCodes) {
        return refuse('invalid_grant', this.switches.echoSecrets ? `Code ${form.code} with verifier ${form.code_verifier} was refused.` : 'Bad Request');
      }
      if (form.redirect_uri !== pending.redirectUri) return refuse('redirect_uri_mismatch', 'Bad Request');
      const verifier = form.code_verifier ?? '';
      // PKCE allows 43 to 128 characters from this set. The form is checked before the hash so
      // that a verifier of bad shape fails even if its hash would match.
      if (!/^[A-Za-z0-9\-._~]{43,128}$/.test(verifier)) return refuse('invalid_grant', 'Invalid code verifier.');
      // Repeats the S256 step of the client, the SHA-256 of the verifier in base64url, and
      // compares it with the challenge stored at consent.
      const challenge = base64Url(createHash('sha256').update(verifier).digest());
      if (challenge !== pending.challenge) return refuse('invalid_grant', 'Invalid code verifier.');
      const grant: Grant = { refreshToken: token('1//stand-in-refresh-'), scope: driveFileScopeUrl, revoked: false };
      this.grants.push(grant);
      this.send(res, entry, 200, {
        access_token: this.newAccessToken(grant),
        expires_in: 3599,
        refresh_token: grant.refreshToken,
        scope: grant.scope,
        token_type: 'Bearer',
      });
      return;
    }
    if (form.grant_type === 'refresh_token') {
      const grant = this.grants.find((g) => g.refreshToken === form.refresh_token);
      if (!grant || grant.revoked) {
        return refuse('invalid_grant', this.switches.echoSecrets ? `Token ${form.refresh_token} has been expired or revoked.` : 'Token has been expired or revoked.');
      }
      // The scope may be left out. If it is sent, each space-separated entry must equal the scope
      // of the grant.
      if (form.scope !== undefined && form.scope.split(' ').some((s) => s !== grant.scope)) {
        return refuse('invalid_scope', 'The scope asked for is wider than the grant.');
      }
      // No refresh token is returned here, so the client has to keep the one it has. Earlier
      // access tokens stay valid until they expire.
      this.send(res, entry, 200, { access_token: this.newAccessToken(grant), expires_in: 3599, scope: grant.scope, token_type: 'Bearer' });
      return;
    }
    refuse('unsupported_grant_type', 'Invalid grant_type.');
  }

  private async revoke(req: IncomingMessage, res: ServerResponse, entry: LoggedRequest): Promise<void> {
    const form = await this.form(req, entry);
    const value = form?.token;
    // Either kind of token is accepted and both lead to the same grant, so revoking an access
    // token ends the refresh token as well. The grant is still found afterwards, and a repeated
    // call again gets 200.
    const grant = this.grants.find((g) => g.refreshToken === value) ?? (value ? this.accessTokens.get(value)?.grant : undefined);
    if (!grant) return this.send(res, entry, 400, { error: 'invalid_token', error_description: 'Bad Request' });
    grant.revoked = true;
    this.send(res, entry, 200, {});
  }

  /**
   * Sends the 401 itself when it gives false, so the caller must return without answering again.
   */
  private authorised(req: IncomingMessage, res: ServerResponse, entry: LoggedRequest): boolean {
    const header = req.headers.authorization ?? '';
    const m = /^Bearer (\S+)$/.exec(header);
    const access = m ? this.accessTokens.get(m[1]!) : undefined;
    // The token must be known, unexpired and from a grant that is not revoked.
    if (access && access.expiresAt > Date.now() && !access.grant.revoked) return true;
    const body = this.switches.echoSecrets ? driveError(401, `The token ${m?.[1]} is not valid.`, 'authError', 'UNAUTHENTICATED') : unauthenticated;
    this.send(res, entry, 401, body, { 'WWW-Authenticate': 'Bearer realm="https://accounts.google.com/", error="invalid_token"' });
    return false;
  }

  private record(file: StandInFile, fields: readonly string[]): Record<string, unknown> {
    const all: Record<string, unknown> = {
      kind: 'drive#file',
      id: file.id,
      name: file.name,
      mimeType: file.mimeType,
      parents: file.parents,
      trashed: file.trashed,
      webViewLink: `${this.switches.viewLinkBase}${file.id}/view?usp=drivesdk`,
    };
    // An absent time is left out of the record and not sent as null.
    if (file.createdTime !== null) all.createdTime = file.createdTime;
    if (file.modifiedTime !== null) all.modifiedTime = file.modifiedTime;
    // Folders have no size. For files it is text, so 2048 bytes give "2048".
    if (file.mimeType !== folderType) all.size = String(file.content.length);
    const out: Record<string, unknown> = {};
    // Follows the order of the request and drops names it does not know or that this file lacks,
    // without an error.
    for (const f of fields) if (f in all) out[f] = all[f];
    return out;
  }

  private async drive(req: IncomingMessage, url: URL, res: ServerResponse, entry: LoggedRequest): Promise<void> {
    if (!this.authorised(req, res, entry)) {
      // Drains a body nobody will read, so that the rest of the request does not block the
      // connection.
      req.resume();
      return;
    }
    // "/drive/v3/files/abc" becomes "files/abc".
    const path = url.pathname.slice('/drive/v3/'.length);
    if (path === 'files' && req.method === 'GET') return this.list(url, res, entry);
    if (path === 'files' && req.method === 'POST') {
      const body = await this.readBody(req, 64 * 1024);
      let metadata: Record<string, unknown>;
      try {
        // A body over the limit comes back as null and becomes an empty text, which fails to parse
        // and gets the same 400.
        metadata = JSON.parse(body?.toString('utf8') ?? '') as Record<string, unknown>;
      } catch {
        return this.send(res, entry, 400, driveError(400, 'Invalid JSON payload received.', 'parseError'));
      }
      entry.json = metadata;
      // Checked after the body is parsed and logged, so a test can still see what the failed
      // creation asked for. Uploads do not look at this switch.
      if (this.switches.failCreate) return this.send(res, entry, 500, driveError(500, 'Internal Error', 'internalError'));
      if (typeof metadata.name !== 'string') return this.send(res, entry, 400, driveError(400, 'A name is required.', 'required'));
      // The alias is replaced by the real id before storing, because childrenOf() searches for the
      // real one.
      const parents = Array.isArray(metadata.parents) ? (metadata.parents as string[]).map((p) => (p === 'root' ? rootId : p)) : [rootId];
      const now = new Date((this.clock += 60_000)).toISOString();
      const file = this.seed({ name: metadata.name, mimeType: typeof metadata.mimeType === 'string' ? metadata.mimeType : 'application/octet-stream', parents, createdTime: now, modifiedTime: now });
      return this.send(res, entry, 200, this.record(file, ['kind', 'id', 'name', 'mimeType']));
    }
    const m = /^files\/([^/]+)(\/permissions)?$/.exec(path);
    if (!m) return this.send(res, entry, 404, driveError(404, 'Not Found', 'notFound'));
    // Decoded after the path is matched, so an encoded slash in an id cannot split it into two
    // segments.
    const id = decodeURIComponent(m[1]!);
    const file = this.files.get(id);
    if (!file) {
      req.resume();
      return this.send(res, entry, 404, driveError(404, `File not found: ${id}.`, 'notFound', undefined, 'fileId'));
    }
    if (m[2]) {
      if (req.method !== 'POST') return this.send(res, entry, 405, driveError(405, 'Method Not Allowed', 'methodNotAllowed'));
      const body = await this.readBody(req, 64 * 1024);
      const permission = JSON.parse(body?.toString('utf8') ?? 'null') as { type?: unknown; role?: unknown } | null;
      entry.json = permission;
      if (permission?.type !== 'anyone' || permission.role !== 'reader') return this.send(res, entry, 400, driveError(400, 'Invalid permission.', 'invalid'));
      // The flag is all that changes; the file's record looks the same afterwards, so a test reads
      // it from files.
      file.shared = true;
      return this.send(res, entry, 200, { kind: 'drive#permission', id: 'anyoneWithLink', type: 'anyone', role: 'reader', allowFileDiscovery: false });
    }
    if (req.method === 'DELETE') {
      if (this.switches.failDelete) return this.send(res, entry, 500, driveError(500, 'Internal Error', 'internalError'));
      const gone = [id];
      // The list grows while it is walked, which reaches any depth: for folder A with B inside and
      // file f in B it goes from [A] to [A, B] to [A, B, f]. A file reached through two parents is
      // listed twice, which does no harm when deleting.
      for (let i = 0; i < gone.length; i++) for (const f of this.files.values()) if (f.parents.includes(gone[i]!)) gone.push(f.id);
      for (const g of gone) this.files.delete(g);
      return this.send(res, entry, 204, null);
    }
    if (req.method !== 'GET') return this.send(res, entry, 405, driveError(405, 'Method Not Allowed', 'methodNotAllowed'));
    if (url.searchParams.get('alt') === 'media') return this.media(file, res, entry);
    const fields = url.searchParams.get('fields');
    return this.send(res, entry, 200, this.record(file, fields ? fields.split(',').map((f) => f.trim()) : ['kind', 'id', 'name', 'mimeType']));
  }

  private list(url: URL, res: ServerResponse, entry: LoggedRequest): void {
    const invalid = (location: string) => this.send(res, entry, 400, driveError(400, 'Invalid Value', 'invalid', undefined, location));
    const q = url.searchParams.get('q');
    const parsed = q === null ? null : parseQuery(q);
    if (!parsed) return invalid('q');
    const fields = parseFields(url.searchParams.get('fields') ?? undefined);
    if (!fields) return invalid('fields');
    const spaces = url.searchParams.get('spaces');
    if (spaces !== null && spaces !== 'drive') return invalid('spaces');
    // Comes after the checks of the request, so a query that cannot be read still gets 400 and not
    // 500.
    if (this.switches.failList) return this.send(res, entry, 500, driveError(500, 'Internal Error', 'internalError'));
    // At most 1000 per page. "5000" gives 1000, while "0" or "abc" falls back to the listPageSize
    // switch.
    const pageSize = Math.min(1000, Number(url.searchParams.get('pageSize') ?? this.switches.listPageSize) || this.switches.listPageSize);
    // The page token is simply the offset of the next file as text. Adding or deleting files
    // between two pages therefore shifts what the next page holds.
    const start = Number(url.searchParams.get('pageToken') ?? '0') || 0;
    const matching = this.childrenOf(parsed.parent).filter((f) => (parsed.name === undefined || f.name === parsed.name) && (parsed.mimeType === undefined || f.mimeType === parsed.mimeType));
    const page = matching.slice(start, start + pageSize);
    const body: Record<string, unknown> = { files: page.map((f) => this.record(f, fields.files)) };
    // With 250 matches and pages of 100 the tokens are "100" and "200", and the third page has
    // none because 300 is not below 250. It is also left out when the selector did not ask for it,
    // so such a client cannot page on.
    if (fields.nextPageToken && start + pageSize < matching.length) body.nextPageToken = String(start + pageSize);
    // The request is still checked and the real list built before listBody takes its place.
    this.send(res, entry, 200, this.switches.listBody === undefined ? body : this.switches.listBody);
  }

  private media(file: StandInFile, res: ServerResponse, entry: LoggedRequest): void {
    if (file.mimeType === folderType) return this.send(res, entry, 403, driveError(403, 'Only files with binary content can be downloaded.', 'fileNotDownloadable'));
    entry.status = 200;
    const headers: Record<string, string> = { 'Content-Type': file.mimeType };
    // Declares the length of the whole file even when a switch stops the body sooner, so a
    // receiver can notice the shortfall by comparing.
    if (this.switches.mediaWithLength) headers['Content-Length'] = String(file.content.length);
    res.writeHead(200, headers);
    // A step below 1 would send empty chunks and never move forward.
    const step = Math.max(1, this.switches.mediaChunkBytes);
    let at = 0;
    const cut = this.switches.mediaCutAfterBytes;
    const end = Math.min(file.content.length, this.switches.mediaEndAfterBytes ?? Infinity);
    const next = () => {
      // Tested before the regular end, so a cut equal to the file's length breaks the connection
      // although the bytes were written. A cut beyond the end is not reached and the reply
      // finishes normally.
      if (cut !== null && at >= cut) {
        res.destroy();
        return;
      }
      if (at >= end) {
        res.end();
        return;
      }
      // Bounded by the step, the cut and the end. Ten bytes with a step of 4 and a cut of 6 go out
      // as 4 and then 2 bytes, after which the connection is destroyed.
      const chunk = file.content.subarray(at, Math.min(at + step, cut ?? Infinity, end));
      at += chunk.length;
      // Waits for the write to be handled and for a turn of the event loop, so the pieces go out
      // one after another and a long file does not deepen the call stack.
      res.write(chunk, () => setImmediate(next));
    };
    next();
  }

  private async upload(req: IncomingMessage, url: URL, res: ServerResponse, entry: LoggedRequest): Promise<void> {
    if (!this.authorised(req, res, entry)) {
      req.resume();
      return;
    }
    if (url.searchParams.get('uploadType') !== 'multipart') {
      req.resume();
      return this.send(res, entry, 400, driveError(400, 'Invalid upload type.', 'invalid', undefined, 'uploadType'));
    }
    const declared = req.headers['content-length'];
    const type = req.headers['content-type'] ?? '';
    // Accepts the boundary bare or in double quotes; the back reference demands a closing quote
    // when there was an opening one.
    const boundary = /^multipart\/related;\s*boundary=("?)([^";]+)\1/i.exec(type)?.[2];
    // An upload sent chunked has no Content-Length and is refused with 411, so the client must
    // know its body size beforehand.
    if (declared === undefined || !/^\d+$/.test(declared)) {
      req.resume();
      return this.send(res, entry, 411, '<!doctype html><title>Error 411 (Length Required)</title>');
    }
    if (!boundary) {
      req.resume();
      return this.send(res, entry, 400, driveError(400, 'Bad content type.', 'badContent'));
    }
    const contentLength = Number(declared);
    const cut = this.switches.failUploadAfterBytes;
    // There is no size limit here. With a cut of 1000 the connection drops on the chunk that
    // brings the total to 1000 or more.
    const body = await this.readBody(req, null, (n) => cut === null || n < cut);
    // The connection is gone, so there is nobody to answer, and the log entry keeps neither a
    // status nor its parts.
    if (body === null) return;
    const parts = this.multipart(body, boundary);
    // Logged before the checks, so a malformed upload can be examined too; its parts are then an
    // empty list.
    entry.multipart = { contentLength, received: body.length, parts: parts ?? [] };
    // The body must have its declared length and exactly two parts, the JSON metadata first and
    // the content second.
    if (body.length !== contentLength || parts === null || parts.length !== 2) {
      return this.send(res, entry, 400, driveError(400, 'Malformed multipart body.', 'badContent'));
    }
    const metadata = JSON.parse(Buffer.from(parts[0]!.body).toString('utf8')) as { name?: unknown; parents?: unknown };
    if (typeof metadata.name !== 'string') return this.send(res, entry, 400, driveError(400, 'A name is required.', 'required'));
    const now = new Date((this.clock += 60_000)).toISOString();
    // The type comes from the header of the content part; a mimeType in the metadata is not used.
    const file = this.seed({
      name: metadata.name,
      mimeType: parts[1]!.headers['content-type'] ?? 'application/octet-stream',
      parents: Array.isArray(metadata.parents) ? (metadata.parents as string[]) : [rootId],
      createdTime: now,
      modifiedTime: now,
      content: new Uint8Array(parts[1]!.body),
    });
    this.send(res, entry, 200, this.record(file, ['kind', 'id', 'name', 'mimeType']));
  }

  /** The parts of a multipart body, or null when it is not well formed. */
  private multipart(body: Buffer, boundary: string): MultipartPart[] | null {
    const delimiter = Buffer.from(`--${boundary}`);
    const parts: MultipartPart[] = [];
    let at = body.indexOf(delimiter);
    // The body has to begin with the delimiter, so text ahead of the first part is refused.
    if (at !== 0) return null;
    for (;;) {
      // At the top of each round the position is on a delimiter. What follows it decides: two
      // dashes end the body, a line break starts another part, and anything else is malformed.
      at += delimiter.length;
      // After the closing dashes there may be one line break or nothing.
      if (body.subarray(at, at + 2).toString() === '--') return body.subarray(at + 2).toString() === '\r\n' || at + 2 === body.length ? parts : null;
      if (body.subarray(at, at + 2).toString() !== '\r\n') return null;
      at += 2;
      const headEnd = body.indexOf('\r\n\r\n', at);
      if (headEnd < 0) return null;
      const headers: Record<string, string> = {};
      for (const line of body.subarray(at, headEnd).toString('utf8').split('\r\n')) {
        const colon = line.indexOf(':');
        // Splits at the first colon, so a value may contain more of them. A line without a name
        // before the colon is ignored.
        if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      // The line break before a delimiter belongs to the delimiter and not to the content, so
      // content that ends in its own line break keeps it. Searching from the end of the blank line
      // also allows an empty part.
      const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
      if (next < 0) return null;
      // Copies the bytes, so a logged part does not keep the whole request buffer in memory.
      parts.push({ headers, body: new Uint8Array(body.subarray(headEnd + 4, next)) });
      // Skips the line break so that the next round starts on the dashes of the delimiter.
      at = next + 2;
    }
  }
}

/**
 * The user's browser in Node tests: it opens a consent address and follows
 * every redirect, as a browser would, up to the app's redirect receiver.
 */
export class FollowingBrowser {
  readonly visited: string[] = [];
  /** The final page of each visit: its address and status. */
  readonly landed: { url: string; status: number }[] = [];

  async open(url: string): Promise<boolean> {
    // Noted before the request is made, so an address that could not be reached is listed here but
    // not in landed.
    this.visited.push(url);
    try {
      const reply = await fetch(url, { redirect: 'follow' });
      // Reads the page to its end so that the connection is released.
      await reply.arrayBuffer();
      // After redirects the reply carries the address of the last page, not the one that was
      // opened.
      this.landed.push({ url: reply.url, status: reply.status });
      // fetch rejects on network failures and not on error statuses, so a final page with status
      // 400 also counts as opened. Check landed for the outcome.
      return true;
    } catch {
      return false;
    }
  }
}
