import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../../../../constants/app_settings';
import { ScriptedRedirectReceiver } from '../../../../platform/oauth_redirect';
import { secureStoreKeys } from '../../../../services/secure_storage_service';
import { type DriveStandIn, driveFileScopeUrl, folderType } from '../../../../../tests/drive_stand_in';
import { setUpDriveWorld, type DriveWorld } from '../../../../../tests/drive_harness';
import { DriveReplyError, DriveSignInExpiredError, GoogleDriveService, notSignedInMessage, renewalMarginMs } from '../google_drive_service';

const setUp = setUpDriveWorld();
let standIn: DriveStandIn;
let world: DriveWorld;

beforeEach(() => {
  ({ standIn, world } = setUp);
});

/**
 * The URL-safe base64 that PKCE uses for its challenge: "+" becomes "-", "/" becomes "_" and the
 * padding goes. A SHA-256 digest of 32 bytes gives 44 characters with one "=", so 43 remain, the
 * length the consent test expects of code_challenge.
 */
function base64Url(bytes: Buffer): string {
  return bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A signed-in service, from a grant stored as an earlier visit left it. */
async function signedIn(options: Parameters<DriveWorld['service']>[0] = {}): Promise<GoogleDriveService> {
  await world.storeGrant();
  const service = world.service(options);
  // This step posts a refresh to the token endpoint. A test that checks the whole log has to empty
  // it after calling signedIn, and the stored access token is no longer the one storeGrant wrote.
  expect(await service.tryAutoLogin()).toBe(true);
  return service;
}

describe('sign-in through the consent page', () => {
  it('follows the consent address to the loopback receiver and keeps both tokens', async () => {
    const service = world.service();
    expect(await service.login()).toBe(true);
    expect(service.isSignedIn).toBe(true);

    const [consent] = standIn.requests('GET', '/o/oauth2/v2/auth');
    // Any port is accepted, so the address is read from the consent request and then compared with
    // the other places where it must turn up again.
    const redirectUri = consent!.query.redirect_uri!;
    expect(redirectUri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // The browser ended on the receiver's page.
    expect(world.browser.landed).toEqual([{ url: expect.stringContaining(redirectUri) as string, status: 200 }]);

    const [exchange] = standIn.tokenRequests('authorization_code');
    const form = exchange!.form!;
    expect(exchange!.status).toBe(200);
    // OAuth requires the exchange to repeat the redirect address of the consent request exactly,
    // port and final slash included.
    expect(form.redirect_uri).toBe(redirectUri);
    // The verifier sent matches the challenge of the consent request.
    expect(base64Url(createHash('sha256').update(form.code_verifier!).digest())).toBe(consent!.query.code_challenge);
    expect(form.client_secret).toBe(standIn.clientSecret);

    const tokens = await world.tokens();
    expect(tokens.access).toMatch(/^ya29\.stand-in-access-/);
    expect(tokens.refresh).toMatch(/^1\/\/stand-in-refresh-/);
  });

  it('asks for consent with these parameters', async () => {
    await world.service().login();
    const [consent] = standIn.requests('GET', '/o/oauth2/v2/auth');
    const q = consent!.query;
    // Compares the complete set of names, so an added parameter fails here. The toMatchObject
    // below would let it pass.
    expect(Object.keys(q).sort()).toEqual(
      ['access_type', 'client_id', 'code_challenge', 'code_challenge_method', 'prompt', 'redirect_uri', 'response_type', 'scope', 'state'].sort(),
    );
    // Google hands out a refresh token for access_type "offline", and prompt "consent" makes it do
    // so again for a user who agreed before. Without a refresh token, later visits could not sign
    // in by themselves.
    expect(q).toMatchObject({
      client_id: standIn.clientId,
      response_type: 'code',
      scope: driveFileScopeUrl,
      code_challenge_method: 'S256',
      access_type: 'offline',
      prompt: 'consent',
    });
    // The state is 32 characters and the challenge 43, both from the URL-safe alphabet, so neither
    // needs escaping in the address.
    expect(q.state).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(q.code_challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('makes a new state and verifier for every sign-in', async () => {
    await world.service().login();
    // Goes straight to the consent page. The first login has stored tokens, and a second call to
    // login would sign in from those without asking for consent.
    await world.service()._loginWindows();
    const [a, b] = standIn.requests('GET', '/o/oauth2/v2/auth');
    expect(a!.query.state).not.toBe(b!.query.state);
    expect(a!.query.code_challenge).not.toBe(b!.query.code_challenge);
  });

  it('refuses a redirect with another state, takes the right one, and then listens no more', async () => {
    let receiver = '';
    let wrongState = 0;
    const browser = world.browser;
    // Bound to its object before the method is replaced, so the wrapper can still finish the real
    // visit afterwards.
    const open = browser.open.bind(browser);
    browser.open = async (url: string) => {
      receiver = new URL(url).searchParams.get('redirect_uri')!;
      // Sent while the receiver is waiting and before the real redirect. It has the right address
      // but a state that belongs to no sign-in.
      const forged = await fetch(`${receiver}?state=forged-state&code=forged-code-0123456789`);
      wrongState = forged.status;
      return open(url);
    };
    // The forged redirect gets a 400 but does not end the wait. If it did, anything able to reach
    // the port could make a sign-in fail.
    expect(await world.service().login()).toBe(true);
    expect(wrongState).toBe(400);
    // The forged code never reached the token endpoint.
    expect(standIn.tokenRequests('authorization_code').map((r) => r.form!.code)).not.toContain('forged-code-0123456789');
    // No listener is left for a second redirect.
    await expect(fetch(`${receiver}?state=x&code=y`)).rejects.toThrow();
  });

  it('gives false when the user refuses, and leaves the stored tokens as they were', async () => {
    // This stored pair does not sign the user in, so login goes on to the consent page, where the
    // refusal happens.
    await world.store.write(secureStoreKeys.accessToken, 'earlier-access-token-value');
    await world.store.write(secureStoreKeys.refreshToken, '');
    standIn.switches.userRefuses = true;
    const service = world.service();
    expect(await service.login()).toBe(false);
    expect(service.isSignedIn).toBe(false);
    expect(await world.tokens()).toEqual({ access: 'earlier-access-token-value', refresh: '' });
    // A refusal brings no code, so there is nothing to exchange and the token endpoint is never
    // called.
    expect(standIn.requests('POST', '/token')).toEqual([]);
    // The caller learns only false. The reason, access_denied, is found in the debug log.
    expect(world.platform.debugLog.lines.some((l) => l.startsWith('Windows login failed: ') && l.includes('access_denied'))).toBe(true);
  });

  it('gives false without a client id, and opens nothing', async () => {
    AppSettings.override({ driveClientId: '' });
    const receiver = new ScriptedRedirectReceiver();
    const service = world.service({ redirectReceiver: receiver });
    expect(service.canSignIn).toBe(false);
    expect(await service.login()).toBe(false);
    // Both lists stay empty: login gives up before it shows a page or sends a request.
    expect(receiver.shown).toEqual([]);
    expect(standIn.log).toEqual([]);
  });

  it('sends no client secret when none is set', async () => {
    standIn.clientSecret = '';
    AppSettings.override({ driveClientSecret: '' });
    expect(await world.service().login()).toBe(true);
    // The field has to be absent from the form altogether. Sending it with an empty value would
    // fail this check.
    expect(standIn.tokenRequests('authorization_code')[0]!.form).not.toHaveProperty('client_secret');
  });

  it('closes the consent session when the stored tokens sign the user in', async () => {
    await world.storeGrant();
    const receiver = new ScriptedRedirectReceiver();
    const service = world.service({ redirectReceiver: receiver });
    expect(await service.login()).toBe(true);
    expect(receiver.shown).toEqual([]);
    // The receiver is closed although it never showed a page, so a sign-in from stored tokens
    // leaves no listener behind.
    expect(receiver.closed).toBe(1);
    expect(world.platform.debugLog.lines).toContain('Auto-login successful');
  });
});

describe('tryAutoLogin', () => {
  type Row = {
    name: string;
    stored: 'both' | 'refresh empty';
    standIn: 'answers' | 'invalid_grant' | 'network down';
    result: boolean;
    keysAfter: 'rewritten' | 'unchanged' | 'deleted' | 'kept';
    refreshPosts: number;
    bug: boolean;
  };
  const rows: Row[] = [
    { name: 'both keys, the stand-in answers', stored: 'both', standIn: 'answers', result: true, keysAfter: 'rewritten', refreshPosts: 1, bug: false },
    { name: 'an empty refresh token', stored: 'refresh empty', standIn: 'answers', result: false, keysAfter: 'unchanged', refreshPosts: 0, bug: false },
    { name: 'a refused refresh token', stored: 'both', standIn: 'invalid_grant', result: false, keysAfter: 'deleted', refreshPosts: 1, bug: true },
    { name: 'no network', stored: 'both', standIn: 'network down', result: false, keysAfter: 'kept', refreshPosts: 1, bug: false },
  ];

  it.each(rows)('$name', async (row) => {
    const grant = await world.storeGrant();
    if (row.stored === 'refresh empty') await world.store.write(secureStoreKeys.refreshToken, '');
    // Read after the refresh token may have been emptied, so the comparison at the end uses the
    // pair that tryAutoLogin really found.
    const before = await world.tokens();
    // The fault is set up after the grant is stored, so the row starts from tokens that were good
    // when they were written.
    if (row.standIn === 'invalid_grant') standIn.revokeAll();
    if (row.standIn === 'network down') standIn.switches.networkDown = true;
    // Arranging the row may have left entries. From here on the log holds only what tryAutoLogin
    // sends.
    standIn.log.length = 0;

    const service = world.service();
    expect(await service.tryAutoLogin()).toBe(row.result);
    expect(service.isSignedIn).toBe(row.result);
    // Every request to the token endpoint here is a refresh (a dropped one never shows its form).
    expect(standIn.requests('POST', '/token')).toHaveLength(row.refreshPosts);
    // Without a refresh token the service must not even probe Drive with the access token it has.
    if (row.stored === 'refresh empty') expect(standIn.log).toEqual([]);

    const after = await world.tokens();
    if (row.keysAfter === 'rewritten') {
      expect(after.access).not.toBe(grant.accessToken);
      expect(after.access).toMatch(/^ya29\./);
      // The refresh reply replaces only the access token. The refresh token has to survive it, or
      // the next visit could not sign in.
      expect(after.refresh).toBe(grant.refreshToken);
      // The refresh asks for drive.file alone.
      expect(standIn.tokenRequests('refresh_token')[0]!.form!.scope).toBe(driveFileScopeUrl);
    } else if (row.keysAfter === 'deleted') {
      expect(after).toEqual({ access: null, refresh: null });
    } else {
      expect(after).toEqual(before);
    }

    const bugs = world.bugs();
    // Only a refused grant goes into the error list. Being offline is an ordinary state and leaves
    // nothing but a debug line.
    if (row.bug) {
      expect(bugs.map((b) => b.title)).toEqual(['Auto-login failed']);
      expect(bugs[0]!.errorText).toContain('invalid_grant');
      expect(world.platform.debugLog.lines).toContain('error route :GoogleDriveService tryAutoLogin error');
    } else {
      expect(bugs).toEqual([]);
    }
    // Never a message on screen.
    expect(world.platform.debugLog.lines.some((l) => l.startsWith('Auto-login failed: '))).toBe(!row.result && row.stored === 'both');
  });
});

describe('token renewal', () => {
  it('renews once on a 401 and sends the request again', async () => {
    const service = await signedIn();
    const folder = standIn.seed({ name: 'f', mimeType: folderType });
    standIn.seed({ name: 'a.korv', parents: [folder.id] });
    const stored = (await world.tokens()).access;
    standIn.expireNow();
    standIn.log.length = 0;

    const files = await service.listFolderContents(folder.id);
    expect(files.map((f) => f.name)).toEqual(['a.korv']);
    // The exact order matters: the failed request, one renewal, then the same request again. A
    // further 401 or a second renewal would make the list longer.
    expect(standIn.log.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'GET /drive/v3/files 401',
      'POST /token 200',
      'GET /drive/v3/files 200',
    ]);
    // The renewed token is kept for the next visit.
    const renewed = (await world.tokens()).access;
    expect(renewed).not.toBe(stored);
    // The repeated request must be built with the new token. Sending the old header again would
    // only bring another 401.
    expect(standIn.log[2]!.headers.authorization).toBe(`Bearer ${renewed}`);
  });

  it('renews 60 s before the token expires, before sending', async () => {
    // A clock the test moves by hand, so nearly an hour can pass without waiting.
    let now = 1_000_000;
    const service = await signedIn({ now: () => now });
    standIn.log.length = 0;
    // With a margin of 60 s the renewal falls due 3,539,000 ms after the sign-in. This step stops
    // at 3,538,000 ms, one second early, so the request goes out with the old token.
    now += 3599_000 - renewalMarginMs - 1000;
    await service.listFolderContents('root');
    expect(standIn.log.map((r) => r.path)).toEqual(['/drive/v3/files']);
    // Now at 3,540,000 ms, one second past the point of renewal but still 59 s before the expiry.
    // The POST comes before the GET and there is no 401, so the clock caused the renewal and not a
    // refusal.
    now += 2000;
    await service.listFolderContents('root');
    expect(standIn.log.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual(['GET /drive/v3/files 200', 'POST /token 200', 'GET /drive/v3/files 200']);
  });

  it('shares one renewal between requests that need it at once', async () => {
    const service = await signedIn();
    standIn.expireNow();
    standIn.log.length = 0;
    // All three requests find the token expired at about the same time. If each renewed for itself
    // there would be three refreshes, so later ones have to join the renewal already running.
    await Promise.all([service.listFolderContents('root'), service.listFolderContents('root'), service.folderExists(standIn.seed({ name: 'x', mimeType: folderType }).id)]);
    expect(standIn.tokenRequests('refresh_token')).toHaveLength(1);
  });

  it('a refused renewal is an error that signs out and deletes both keys', async () => {
    const service = await signedIn();
    standIn.expireNow();
    standIn.revokeAll();
    // The request that runs into the refused renewal gets this special error. Later calls find the
    // service signed out and fail with the plain not-signed-in message.
    await expect(service.listFolderContents('root')).rejects.toBeInstanceOf(DriveSignInExpiredError);
    expect(service.isSignedIn).toBe(false);
    expect(await world.tokens()).toEqual({ access: null, refresh: null });
    await expect(service.listFolderContents('root')).rejects.toThrow(notSignedInMessage);
  });

  it('a renewal that finds no network keeps the keys and the sign-in', async () => {
    const service = await signedIn();
    const before = await world.tokens();
    standIn.expireNow();
    // The token is expired and the renewal cannot reach the endpoint. That does not show that the
    // grant is bad, so nothing may be deleted.
    standIn.switches.networkDown = true;
    await expect(service.listFolderContents('root')).rejects.toThrow();
    expect(await world.tokens()).toEqual(before);
    expect(service.isSignedIn).toBe(true);
    standIn.switches.networkDown = false;
    // Once the network is back, the same service renews and carries on. No new sign-in is needed.
    expect(await service.listFolderContents('root')).toEqual([]);
  });
});

describe('the requests on the wire', () => {
  it('lists a folder with its query and fields, and no spaces', async () => {
    const service = await signedIn();
    const folder = standIn.seed({ name: 'backups', mimeType: folderType });
    standIn.seed({ name: 'one.korv', parents: [folder.id], content: new Uint8Array(1234) });
    // The trashed file must not come back in the result. The "trashed=false" in the query is what
    // leaves it out.
    standIn.seed({ name: 'gone.korv', parents: [folder.id], trashed: true });
    standIn.log.length = 0;
    const files = await service.listFolderContents(folder.id);
    const [list] = standIn.log;
    // toEqual covers the whole query, so a "spaces" parameter, which the folder lookup further
    // down does send, would fail here.
    expect(list!.query).toEqual({ q: `'${folder.id}' in parents and trashed=false`, fields: 'nextPageToken, files(id, name, mimeType, createdTime, modifiedTime, size)' });
    // The size is text, "1234", because the Drive API writes 64-bit numbers as strings. Code that
    // adds or compares sizes has to convert them first.
    expect(files).toEqual([
      {
        id: expect.any(String) as string,
        name: 'one.korv',
        mimeType: 'application/octet-stream',
        size: '1234',
        createdTime: expect.any(String) as string,
        modifiedTime: expect.any(String) as string,
      },
    ]);
  });

  it('reads every page of a large folder, following the page tokens', async () => {
    const service = await signedIn();
    const folder = standIn.seed({ name: 'big', mimeType: folderType });
    for (let i = 0; i < 230; i++) standIn.seed({ name: `f${i}`, parents: [folder.id] });
    standIn.log.length = 0;
    const files = await service.listFolderContents(folder.id);
    // The names go through a Set, so a page read twice can't make up for one that was skipped.
    expect(new Set(files.map((f) => f.name)).size).toBe(230);
    // 230 files come in pages of 100, 100 and 30. The first request carries no token, and the
    // third reply gives none, which ends the loop.
    expect(standIn.log.map((r) => r.query.pageToken ?? null)).toEqual([null, '100', '200']);
  });

  it.each([
    ['a page token that comes again', { files: [], nextPageToken: 'again' }],
    ['a page token that is no text', { files: [], nextPageToken: 7 }],
  ])('refuses a listing with %s, after a bounded number of requests', async (_name, body) => {
    const service = await signedIn();
    // Every listing request now gets this body. With "again" the first reply leads to a second
    // request, whose reply repeats the token, and there the service has to stop.
    standIn.switches.listBody = body;
    await expect(service.listFolderContents('root')).rejects.toThrow(DriveReplyError);
    // Without this bound, a reply that keeps naming the same next page would hold the service in
    // an endless loop.
    expect(standIn.requests('GET', '/drive/v3/files').length).toBeLessThanOrEqual(2);
  });

  it('finds a folder by name with its query, fields and space, escaping quotes and backslashes', async () => {
    const service = await signedIn();
    const name = "it's a \\ test";
    const folder = standIn.seed({ name, mimeType: folderType, parents: [standIn.rootFolderId] });
    // Has the same name but is not a folder, so a lookup that ignored the type could return the
    // wrong id.
    standIn.seed({ name, mimeType: 'text/plain' });
    standIn.log.length = 0;
    expect(await service.findFolderByName(name, 'root')).toBe(folder.id);
    // A quote in the name gets a backslash before it and a backslash is doubled, so "it's a \
    // test" goes out as 'it\'s a \\ test'. The template doubles each backslash once more for
    // JavaScript. Unescaped, the quote would end the name early and change the query.
    expect(standIn.log[0]!.query).toEqual({
      q: `'root' in parents and name = 'it\\'s a \\\\ test' and mimeType = 'application/vnd.google-apps.folder' and trashed=false`,
      fields: 'files(id, name, mimeType)',
      spaces: 'drive',
    });
    expect(world.platform.debugLog.lines).toContain(`Found folder: ${name} with ID: ${folder.id}`);
    expect(await service.findFolderByName('missing', 'root')).toBeNull();
    expect(world.platform.debugLog.lines).toContain('No folder found with name: missing');
  });

  it('a failing lookup throws instead of giving "not found"', async () => {
    const service = await signedIn();
    standIn.switches.failList = true;
    // The error has to reach the caller. Were it turned into null, a server fault would look like
    // a folder that does not exist, and the caller might create a second one.
    await expect(service.findFolderByName('orvenda-kerrow-backup', 'root')).rejects.toThrow(/500/);
    expect(world.platform.debugLog.lines.some((l) => l.startsWith('Error finding folder by name: '))).toBe(true);
  });

  it('creates a folder with its metadata', async () => {
    const service = await signedIn();
    standIn.log.length = 0;
    const id = await service.createFolder('orvenda-kerrow-backup', 'root');
    expect(standIn.log[0]).toMatchObject({ method: 'POST', path: '/drive/v3/files', query: {} });
    expect(standIn.log[0]!.json).toEqual({ name: 'orvenda-kerrow-backup', mimeType: folderType, parents: ['root'] });
    expect(standIn.files.get(id)).toMatchObject({ name: 'orvenda-kerrow-backup', mimeType: folderType, parents: [standIn.rootFolderId] });
  });

  it('a failed creation is recorded and shown, and throws its own message', async () => {
    const service = await signedIn();
    standIn.switches.failCreate = true;
    // The anchors pin the whole message, so the cause is not appended to it, unlike the message of
    // a failed delete.
    await expect(service.createFolder('x', 'root')).rejects.toThrow(/^Failed to create folder$/);
    expect(world.bugs().map((b) => b.title)).toEqual(['Error creating folder']);
  });

  it('uploads one multipart body: metadata and bytes, with its length, progress rising to 1', async () => {
    const service = await signedIn();
    // The pattern repeats every 251 bytes, which is not a power of two. Chunks of a round size
    // that were swapped or sent twice would therefore not match. Byte 9, for example, is 279 % 251
    // = 28.
    const bytes = new Uint8Array(700_000).map((_, i) => (i * 31) % 251);
    await world.fs.createDir('/backups');
    await world.fs.writeAll('/backups/kerrow-20240501-100000.korv', bytes);
    const progress: number[] = [];
    standIn.log.length = 0;
    const id = await service.uploadFile('/backups/kerrow-20240501-100000.korv', 'kerrow-20240501-100000.korv', 'folder-1', (p) => progress.push(p));

    const [upload] = standIn.log;
    expect(upload).toMatchObject({ method: 'POST', path: '/upload/drive/v3/files', query: { uploadType: 'multipart' }, status: 200 });
    const multipart = upload!.multipart!;
    // The declared length has to cover boundaries, part headers and metadata as well as the
    // 700,000 bytes of the file.
    expect(multipart.received).toBe(multipart.contentLength);
    expect(multipart.parts).toHaveLength(2);
    expect(multipart.parts[0]!.headers['content-type']).toMatch(/^application\/json/);
    // The metadata comes first and the content second, the order in which Drive reads a multipart
    // upload.
    expect(JSON.parse(Buffer.from(multipart.parts[0]!.body).toString('utf8'))).toEqual({ name: 'kerrow-20240501-100000.korv', parents: ['folder-1'] });
    expect(Buffer.from(multipart.parts[1]!.body).equals(Buffer.from(bytes))).toBe(true);
    expect(standIn.files.get(id)!.content.length).toBe(bytes.length);

    // More than three calls show that progress is reported during the transfer and not only at its
    // end.
    expect(progress.length).toBeGreaterThan(3);
    for (let i = 1; i < progress.length; i++) expect(progress[i]!).toBeGreaterThanOrEqual(progress[i - 1]!);
    expect(progress.at(-1)).toBe(1);
    expect(progress.every((p) => p >= 0 && p <= 1)).toBe(true);
  });

  it('an upload sent again after a 401 does not move its progress back', async () => {
    const service = await signedIn();
    await world.fs.writeAll('/b.korv', new Uint8Array(300_000));
    standIn.expireNow();
    const progress: number[] = [];
    await service.uploadFile('/b.korv', 'b.korv', 'folder-1', (p) => progress.push(p));
    // The whole body is sent twice, once for the 401 and once for the 200, so the bytes counted in
    // the second run start from 0 again.
    expect(standIn.requests('POST', '/upload/drive/v3/files').map((r) => r.status)).toEqual([401, 200]);
    // Strictly greater, where the plain upload accepts equal values: what the first attempt
    // already reported must not be reported again by the second.
    for (let i = 1; i < progress.length; i++) expect(progress[i]!).toBeGreaterThan(progress[i - 1]!);
    expect(progress.at(-1)).toBe(1);
  });

  it.each([
    ['with a length', true],
    ['without a length', false],
  ])('downloads %s, in chunks, into the path', async (_name, withLength) => {
    const service = await signedIn();
    const bytes = new Uint8Array(100_000).map((_, i) => i % 256);
    const file = standIn.seed({ name: 'x.korv', content: bytes });
    // Decides whether the reply declares its length. Without one there is no total to divide by.
    standIn.switches.mediaWithLength = withLength;
    standIn.log.length = 0;
    const progress: number[] = [];
    expect(await service.downloadFile(file.id, '/backups/x.korv', (p) => progress.push(p))).toBe('/backups/x.korv');
    expect(standIn.log[0]!.query).toEqual({ alt: 'media' });
    expect(Buffer.from(await world.fs.readAll('/backups/x.korv')).equals(Buffer.from(bytes))).toBe(true);
    // The temporary name next to the target has to be gone once the download is complete.
    expect(await world.fs.exists('/backups/x.korv.download')).toBe(false);
    expect(progress.at(-1)).toBe(1);
    if (withLength) {
      expect(progress.length).toBeGreaterThan(3);
      for (let i = 1; i < progress.length; i++) expect(progress[i]!).toBeGreaterThanOrEqual(progress[i - 1]!);
    } else {
      // With an unknown total, each report is 0 until the end, when a single 1 marks completion. A
      // caller can't draw a moving bar from these values.
      expect(progress.slice(0, -1).every((p) => p === 0)).toBe(true);
    }
  });

  it.each([
    ['the connection drops', { mediaCutAfterBytes: 40_000 }],
    ['the reply is shorter than its length', {}],
  ])('a download that fails part-way (%s) leaves the earlier file and no temporary one', async (name, switches) => {
    const service = await signedIn();
    const file = standIn.seed({ name: 'x.korv', content: new Uint8Array(100_000).fill(7) });
    Object.assign(standIn.switches, switches);
    await world.fs.createDir('/backups');
    // An earlier download under the same name. Its three bytes let the test see whether the target
    // was touched.
    await world.fs.writeAll('/backups/x.korv', new Uint8Array([1, 2, 3]));
    if (name.includes('shorter')) {
      // Same length declared, fewer bytes sent: the stand-in's media is cut without dropping the length.
      standIn.switches.mediaCutAfterBytes = 50_000;
    }
    await expect(service.downloadFile(file.id, '/backups/x.korv')).rejects.toThrow();
    // Partial content must never appear under the final name, so the old file is still whole and
    // the temporary one has been removed.
    expect([...(await world.fs.readAll('/backups/x.korv'))]).toEqual([1, 2, 3]);
    expect(await world.fs.exists('/backups/x.korv.download')).toBe(false);
  });

  it('deletes with a 204, prints the id, and turns a failure into its own message', async () => {
    const service = await signedIn();
    const file = standIn.seed({ name: 'x.korv' });
    standIn.log.length = 0;
    await service.deleteFile(file.id);
    // A 204 has no body, so success has to be read from the status. Trying to parse the reply as
    // JSON would fail.
    expect(standIn.log.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([`DELETE /drive/v3/files/${file.id} 204`]);
    expect(standIn.files.has(file.id)).toBe(false);
    expect(world.platform.debugLog.lines).toContain(`File/Folder deleted: ${file.id}`);
    standIn.switches.failDelete = true;
    const other = standIn.seed({ name: 'y.korv' });
    // The message carries the text of the cause behind a fixed prefix, so the status can still be
    // read from it.
    await expect(service.deleteFile(other.id)).rejects.toThrow(/^Failed to delete file: DriveApiError: .*500/);
  });

  it('shares: an "anyone, reader" permission, then the view link', async () => {
    const service = await signedIn();
    const file = standIn.seed({ name: 'x.korv' });
    standIn.log.length = 0;
    const link = await service.getShareLink(file.id);
    expect(link).toBe(`https://drive.stand-in.example/file/d/${file.id}/view?usp=drivesdk`);
    // The permission is created before the link is read. In the other order, a failure to share
    // would come only after a link had been fetched that others could not open.
    expect(standIn.log.map((r) => `${r.method} ${r.path}`)).toEqual([`POST /drive/v3/files/${file.id}/permissions`, `GET /drive/v3/files/${file.id}`]);
    expect(standIn.log[0]!.json).toEqual({ type: 'anyone', role: 'reader' });
    expect(standIn.log[1]!.query).toEqual({ fields: 'webViewLink' });
    expect(standIn.files.get(file.id)!.shared).toBe(true);
  });

  it('checks a folder id: true, true for a trashed one, false for a missing one, and throws on other failures', async () => {
    const service = await signedIn();
    const live = standIn.seed({ name: 'a', mimeType: folderType });
    const trashed = standIn.seed({ name: 'b', mimeType: folderType, trashed: true });
    expect(await service.folderExists(live.id)).toBe(true);
    expect(standIn.log.at(-1)!.query).toEqual({ fields: 'id' });
    // A folder in the trash can still be fetched by its id, so true means that the id is known to
    // Drive, not that the folder is in normal use.
    expect(await service.folderExists(trashed.id)).toBe(true);
    expect(await service.folderExists('1NoSuchFolder')).toBe(false);
    expect(world.platform.debugLog.lines.some((l) => l.startsWith('Folder ID 1NoSuchFolder not found: '))).toBe(true);
    standIn.switches.networkDown = true;
    // Only a folder that Drive does not find gives false. An outage throws, so the caller can't
    // mistake it for a deleted folder.
    await expect(service.folderExists(live.id)).rejects.toThrow();
  });

  it('puts an id into the path as one segment', async () => {
    const service = await signedIn();
    standIn.log.length = 0;
    expect(await service.folderExists('token?x=1#y%2e')).toBe(false);
    // "?", "=" and "#" are escaped so that they can't begin a query or fragment. The "%" becomes
    // "%25", which turns "%2e" into "%252e" and stops it from being decoded to a dot.
    expect(standIn.log[0]!.path).toBe('/drive/v3/files/token%3Fx%3D1%23y%252e');
  });

  // These ids are empty, are dot segments or contain a separator or line break, so they could
  // change the path of the request. They are refused before anything is sent, as the empty log
  // shows.
  it.each(['.', '..', '', '../../token', 'a/b', 'a\\b', 'a\nb'])('sends no request for the id %j, which names no file', async (id) => {
    const service = await signedIn();
    standIn.log.length = 0;
    await expect(service.folderExists(id)).rejects.toThrow(DriveReplyError);
    // deleteFile wraps the error in its own message, so here the cause is recognised by its name
    // in the text and not by its class.
    await expect(service.deleteFile(id)).rejects.toThrow(/^Failed to delete file: DriveReplyError/);
    await expect(service.downloadFile(id, '/backups/x.korv')).rejects.toThrow(DriveReplyError);
    await expect(service.getShareLink(id)).rejects.toThrow(DriveReplyError);
    expect(standIn.log).toEqual([]);
  });

  type NotSignedIn = [string, (s: GoogleDriveService) => Promise<unknown>, 'throws' | null | false];
  // The third entry is "throws" or the value returned. findFolderByName gives null and
  // folderExists gives false without a sign-in, so those answers alone do not prove that a folder
  // is missing.
  const notSignedIn: NotSignedIn[] = [
    ['listFolderContents', (s) => s.listFolderContents('f'), 'throws'],
    ['findFolderByName', (s) => s.findFolderByName('n', 'root'), null],
    ['createFolder', (s) => s.createFolder('n', 'root'), 'throws'],
    ['folderExists', (s) => s.folderExists('f'), false],
    ['uploadFile', (s) => s.uploadFile('/x', 'x', 'f'), 'throws'],
    ['downloadFile', (s) => s.downloadFile('f', '/x'), 'throws'],
    ['deleteFile', (s) => s.deleteFile('f'), 'throws'],
    ['getShareLink', (s) => s.getShareLink('f'), 'throws'],
  ];

  it.each(notSignedIn)('%s without a sign-in', async (name, run, outcome) => {
    const service = world.service();
    if (outcome === 'throws') await expect(run(service)).rejects.toThrow(new Error(notSignedInMessage));
    else expect(await run(service)).toBe(outcome);
    // The null from this lookup comes with a debug line, which tells it apart from a search that
    // found nothing.
    if (name === 'findFolderByName') expect(world.platform.debugLog.lines).toContain('Drive API not initialized');
    expect(standIn.log).toEqual([]);
  });

  it.each([
    ['an HTML page with status 200', { htmlReplies: true }],
    ['"files" that is not a list', { listBody: { files: { id: 'x' } } }],
    ['a record whose id is a number', { listBody: { files: [{ id: 5, name: 'x' }] } }],
    ['a size that is a number', { listBody: { files: [{ id: 'a', size: 5 }] } }],
    ['a JSON list', { listBody: [1, 2] }],
  ])('a reply of the wrong shape (%s) is an error, not a crash', async (_name, switches) => {
    const service = await signedIn();
    // Set after signedIn, so the sign-in gets proper replies and only the listing meets the bad
    // one.
    Object.assign(standIn.switches, switches);
    // Checks the class, since a TypeError from reading a malformed reply would also reject and
    // would hide that the shape was never tested.
    await expect(service.listFolderContents('root')).rejects.toBeInstanceOf(DriveReplyError);
  });

  it('a list without "files" is an empty list', async () => {
    const service = await signedIn();
    standIn.switches.listBody = {};
    // A body without "files" counts as no files, while a "files" of the wrong type is an error, as
    // the table above shows.
    expect(await service.listFolderContents('root')).toEqual([]);
  });
});

describe('logout', () => {
  it('revokes the grant, deletes both keys and keeps the folder id', async () => {
    const service = await signedIn();
    await world.store.write(secureStoreKeys.folderId, 'folder-1');
    // Read before logout, which deletes it. It is needed to check the revocation and for the
    // sign-in attempt at the end.
    const refresh = (await world.tokens()).refresh;
    expect(await service.logout()).toBe(true);
    expect(service.isSignedIn).toBe(false);
    expect(await world.tokens()).toEqual({ access: null, refresh: null });
    expect(await world.store.read(secureStoreKeys.folderId)).toBe('folder-1');
    // The refresh token is the one sent. At Google, revoking it ends the whole grant, including
    // the access tokens made from it.
    expect(standIn.requests('POST', '/revoke')[0]!.form).toEqual({ token: refresh });
    // The revoked grant signs in no more.
    await world.store.write(secureStoreKeys.accessToken, 'a-stale-access-token');
    // Puts the old pair back by hand, so the false that follows comes from the revoked grant and
    // not from an empty store.
    await world.store.write(secureStoreKeys.refreshToken, refresh!);
    expect(await world.service().tryAutoLogin()).toBe(false);
  });

  it('deletes the keys even when the sign-out and the revocation fail, and records the failure', async () => {
    // Makes the first step of signing out fail, while the switch below makes the revocation fail
    // too. Neither may keep the tokens on the device.
    const service = await signedIn({ googleSignIn: { signOut: () => Promise.reject(new Error('sign-out broke')) } });
    standIn.switches.networkDown = true;
    // Still true: the result says that the user is signed out here, not that Google took part in
    // it.
    expect(await service.logout()).toBe(true);
    expect(await world.tokens()).toEqual({ access: null, refresh: null });
    expect(service.isSignedIn).toBe(false);
    // Exactly one entry, for the sign-out that broke. The revocation that found no network adds
    // none.
    expect(world.bugs().map((b) => [b.title, b.errorText])).toEqual([['خطا در خروج از حساب کاربری', 'Error: sign-out broke']]);
  });
});
