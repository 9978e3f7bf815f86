import { beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../../../../constants/app_settings';
import { ErrorHandler } from '../../../../constants/error_handler';
import { toJsonText } from '../../../../model/json';
import { ScriptedRedirectReceiver, type OAuthConsentSession, type OAuthRedirectReceiver } from '../../../../platform/oauth_redirect';
import { secureStoreKeys } from '../../../../services/secure_storage_service';
import { folderType, type DriveStandIn } from '../../../../../tests/drive_stand_in';
import { setUpDriveWorld, type DriveWorld } from '../../../../../tests/drive_harness';
import { downloadBackupFile, driveBackupFolderPath, fetchFolderListing, uploadWithRetention } from '../google_drive_rules';
import { GoogleDriveScreenState, type ScreenBackupTools } from '../google_drive_screen_state';
import { DriveSignInExpiredError, type GoogleDriveService } from '../google_drive_service';
import { driveTexts } from '../google_drive_texts';
import { rawZip, utf8 } from './backup_fixtures';

const setUp = setUpDriveWorld();
let standIn: DriveStandIn;
let world: DriveWorld;

beforeEach(() => {
  // Read again before each test, because values taken once at load time would not follow what the
  // harness holds when a test runs.
  ({ standIn, world } = setUp);
});

/**
 * The grant has to be stored before tryAutoLogin, which signs in from stored tokens. The
 * expectation inside makes a broken sign-in fail here and not later as a puzzling listing or
 * download error.
 */
async function signedIn(options: Parameters<DriveWorld['service']>[0] = {}): Promise<GoogleDriveService> {
  await world.storeGrant();
  const service = world.service(options);
  expect(await service.tryAutoLogin()).toBe(true);
  return service;
}

/** Everything the app printed, recorded or would share in an error report. */
async function everything(): Promise<string> {
  // Records are turned into JSON text, so a secret is found in whichever field of the record it
  // sits.
  const bugs = world.bugs().map((bug) => toJsonText(bug.toMap()));
  const report = toJsonText(await new ErrorHandler().makeReport(world.context));
  return [...world.platform.debugLog.lines, ...bugs, report].join('\n');
}

/** Bytes that do not compress, so that the zip is as long as its picture. */
function noise(length: number): Uint8Array {
  // A fixed seed gives the same bytes on every run, so lengths and comparisons are repeatable.
  let x = 12345;
  return new Uint8Array(length).map(() => {
    // Math.imul keeps the low 32 bits of the product and the shift by 0 makes the sum unsigned.
    // The top byte is then returned, a value from 0 to 255.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    return x >>> 24;
  });
}

/**
 * The picture's 60,000 bytes come first, so a cut at 30,000 or 40,000 falls inside it and loses
 * the end of the archive, where a zip keeps its central directory.
 */
const backup = rawZip([
  { name: 'images/a-0.jpg', data: noise(60_000) },
  { name: 'data-file.orv', data: utf8('[]') },
]);
/**
 * Its content differs from the remote backup of the same name, so comparing bytes tells which of
 * the two lies at the path.
 */
const goodLocal = rawZip([{ name: 'data-file.orv', data: utf8('["{}"]') }]);

describe('a download that is not whole never replaces the local backup', () => {
  // The first three rows serve a whole backup but stop sending at 30,000 bytes, which is less than
  // the listed size.
  it.each([
    ['the reply ends early and cleanly, without a length', { mediaWithLength: false, mediaEndAfterBytes: 30_000 }, backup],
    ['the connection drops early, without a length', { mediaWithLength: false, mediaCutAfterBytes: 30_000 }, backup],
    ['the connection closes early, with a length', { mediaWithLength: true, mediaCutAfterBytes: 30_000 }, backup],
    ['all the bytes the listing names came, but they are no backup', { mediaWithLength: false }, backup.subarray(0, 40_000)],
  ])('%s', async (_name, switches, content) => {
    const drive = await signedIn();
    const remote = standIn.seed({ name: 'kerrow-full.korv', content });
    Object.assign(standIn.switches, switches);
    await world.fs.createDir('/backups');
    await world.fs.writeAll('/backups/kerrow-full.korv', goodLocal);
    const [listed] = await drive.listFolderContents(standIn.rootFolderId);
    // The listing gives the size as a string, and it names the full length even when the reply
    // will be cut. That is what a reply without a length can be measured against.
    expect(listed!.size).toBe(String(content.length));

    const restored: string[] = [];
    const tools: ScreenBackupTools = {
      // readZipFile only notes the path it was given, so an empty list at the end proves that the
      // import stopped before the restore.
      createBackup: async () => null,
      readZipFile: async (_context, path) => {
        restored.push(path);
        return 'restored';
      },
    };
    // The delay resolves at once, so waiting in the screen state costs the test no time.
    const state = new GoogleDriveScreenState({ backupDirectory: '/backups', context: () => world.context, drive, folderStore: world.secureStorage, delay: async () => {}, backupTools: () => tools });
    await state.importFile(listed!);

    expect(Buffer.from(await world.fs.readAll('/backups/kerrow-full.korv')).equals(Buffer.from(goodLocal))).toBe(true);
    // The partial download must not stay behind under its temporary name either.
    expect(await world.fs.exists('/backups/kerrow-full.korv.download')).toBe(false);
    expect(restored).toEqual([]);
    expect(state.downloadDone).toBe(false);
    expect(world.bugs().map((b) => b.title)).toEqual([driveTexts.downloadFailed]);
    expect(remote.id).toBeTruthy();
  });

  // The counterpart of the table above: a missing length alone is no reason to refuse a download,
  // as long as all the bytes came and form a backup.
  it('a whole download replaces it', async () => {
    const drive = await signedIn();
    standIn.seed({ name: 'kerrow-full.korv', content: backup });
    standIn.switches.mediaWithLength = false;
    await world.fs.createDir('/backups');
    await world.fs.writeAll('/backups/kerrow-full.korv', goodLocal);
    const [listed] = await drive.listFolderContents(standIn.rootFolderId);
    expect(await downloadBackupFile(drive, { context: world.context, backupDirectory: '/backups', file: listed! })).toBe('/backups/kerrow-full.korv');
    expect(Buffer.from(await world.fs.readAll('/backups/kerrow-full.korv')).equals(Buffer.from(backup))).toBe(true);
  });
});

describe('a listing with the ids "." and ".."', () => {
  it('leaves them out, sends no request that collapses onto another path, and the limit rule deletes a real file', async () => {
    const drive = await signedIn();
    const folder = standIn.seed({ name: driveBackupFolderPath, mimeType: folderType });
    // The two hostile entries are the oldest, so the limit rule would pick them.
    standIn.seed({ id: '.', name: 'dot.korv', parents: [folder.id], createdTime: '2001-01-01T00:00:00.000Z' });
    standIn.seed({ id: '..', name: 'dots.korv', parents: [folder.id], createdTime: '2001-01-02T00:00:00.000Z' });
    // Date.UTC rolls days over, so b0 is dated 1 January 2024 and b49 "January 50", which is 19
    // February. These 50 files alone reach the limit, and b0 is the oldest of them.
    const real = Array.from({ length: 50 }, (_, i) => standIn.seed({ name: `b${i}.korv`, parents: [folder.id], createdTime: new Date(Date.UTC(2024, 0, 1 + i)).toISOString() }));
    await world.fs.writeAll('/b.korv', backup);
    // Cleared so that the checks on requests below see only the listing and the upload.
    standIn.log.length = 0;

    const listing = await fetchFolderListing(drive, folder.id);
    expect(listing!.map((f) => f.id)).not.toContain('.');
    expect(listing!.map((f) => f.id)).not.toContain('..');
    const done = await uploadWithRetention(drive, { path: '/b.korv', name: 'b.korv', folderId: folder.id });

    expect(done.deletedId).toBe(real[0]!.id);
    const deletes = standIn.log.filter((r) => r.method === 'DELETE').map((r) => r.path);
    expect(deletes).toEqual([`/drive/v3/files/${real[0]!.id}`]);
    // URL parsing resolves dot segments: an id of "." would turn /drive/v3/files/. into
    // /drive/v3/files/, and ".." would give /drive/v3/. Neither path may appear in the log.
    expect(standIn.log.every((r) => r.path !== '/drive/v3/files/' && r.path !== '/drive/v3/' && r.path !== '/drive/v3')).toBe(true);
    expect(standIn.files.has(folder.id)).toBe(true);
    // Being left out of the listing does not touch the entries in the drive.
    expect(standIn.files.has('.')).toBe(true);
    expect(standIn.files.has('..')).toBe(true);
    expect(world.platform.debugLog.lines.some((l) => l.startsWith('A listed file whose id names no file is left out: "."'))).toBe(true);
  });
});

describe('a folder listed in two pages', () => {
  it('counts all 60 files, and the limit rule deletes the oldest of the whole folder', async () => {
    const drive = await signedIn();
    standIn.switches.listPageSize = 50;
    const folder = standIn.seed({ name: driveBackupFolderPath, mimeType: folderType });
    // Created newest first, so that the oldest lands on the second page.
    const files = Array.from({ length: 60 }, (_, i) => standIn.seed({ name: `b${i}.korv`, parents: [folder.id], createdTime: new Date(Date.UTC(2024, 5, 60 - i)).toISOString() }));
    await world.fs.writeAll('/b.korv', backup);
    standIn.log.length = 0;

    const done = await uploadWithRetention(drive, { path: '/b.korv', name: 'b.korv', folderId: folder.id });

    // The first request has no page token and the second carries the one for the rest, so the
    // upload fetched the whole listing once, in two pages.
    expect(standIn.requests('GET', '/drive/v3/files').map((r) => r.query.pageToken ?? null)).toEqual([null, '50']);
    // Index 59 is dated 1 June and index 0 "June 60", which is 30 July. Judging by the first 50
    // entries alone would have picked index 49, dated 11 June.
    expect(done.deletedId).toBe(files[59]!.id);
    // 60 files plus the upload minus one deletion.
    expect(standIn.childrenOf(folder.id)).toHaveLength(60);
    expect((await fetchFolderListing(drive, folder.id))!).toHaveLength(60);
  });
});

describe('secrets in what the token endpoint and the drive answer', () => {
  it('the message thrown for a refused renewal carries neither token, when the server repeats them', async () => {
    const drive = await signedIn();
    // Read before the grant is revoked, to have the exact values to search for.
    const stored = await world.tokens();
    standIn.switches.echoSecrets = true;
    standIn.revokeAll();
    // The catch turns the rejection into a value. If the call succeeded, failure would be a
    // listing and the instance check would fail.
    const failure = await drive.listFolderContents(standIn.rootFolderId).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DriveSignInExpiredError);
    const message = (failure as Error).message;
    expect(message).toContain('has been expired or revoked');
    expect(message).not.toContain(stored.refresh!);
    expect(message).not.toContain(stored.access!);
    // The stack normally begins with the message, so it could repeat a token on its own.
    expect((failure as Error).stack ?? '').not.toContain(stored.refresh!);
    expect(standIn.log.find((r) => r.status === 401)).toBeTruthy();
  });

  it('a refresh token of 7 characters is kept out of the debug lines and the error list', async () => {
    standIn.switches.echoSecrets = true;
    await world.store.write(secureStoreKeys.accessToken, 'acc1234');
    await world.store.write(secureStoreKeys.refreshToken, 'r3fr3sh');
    expect(await world.service().tryAutoLogin()).toBe(false);
    const all = await everything();
    // Shows that the server's refusal did reach the output; without it, an empty log would pass
    // the next check as well.
    expect(all).toContain('has been expired or revoked');
    expect(all).not.toContain('r3fr3sh');
    expect(world.bugs().map((b) => b.title)).toEqual(['Auto-login failed']);
  });

  it('a client secret of 7 characters is kept out of the thrown message, the debug lines and the error list', async () => {
    standIn.switches.echoSecrets = true;
    AppSettings.override({ driveClientSecret: 'Wr0ng$7' });
    const service = world.service();
    expect(await service.login()).toBe(false);
    const all = await everything();
    expect(all).toContain('invalid_client');
    expect(all).not.toContain('Wr0ng$7');
    // The secret was really sent to the server, so its absence above comes from how the answer is
    // reported.
    expect(standIn.tokenRequests('authorization_code')[0]!.form!.client_secret).toBe('Wr0ng$7');
  });
});

/** A receiver whose answer page cannot be set up (a port that cannot be had). */
class UnreachableReceiver implements OAuthRedirectReceiver {
  begin(): OAuthConsentSession {
    const redirectUri = Promise.reject(new Error('listen EADDRINUSE 127.0.0.1'));
    // The empty handler only prevents an unhandled rejection when nobody is waiting yet. The
    // promise stays rejected, so whoever awaits redirectUri still gets the error.
    redirectUri.catch(() => {});
    // The result never settles, so the sign-in can end only through the rejected redirectUri.
    return { redirectUri, showConsent: async () => true, result: new Promise(() => {}), close: () => {} };
  }
}

describe('a sign-in that cannot start', () => {
  // Settings and receivers are given as functions so that they run inside the test, after the
  // world has been set up, and not while the table is built.
  it.each([
    ['no client id is set', () => AppSettings.override({ driveClientId: '' }), () => new ScriptedRedirectReceiver(), driveTexts.signInNotSetUp],
    [
      'the browser blocks the consent window',
      () => {},
      () => Object.assign(new ScriptedRedirectReceiver(), { accepts: false }),
      driveTexts.signInWindowBlocked,
    ],
    ['the receiver of the answer cannot be made ready', () => {}, () => new UnreachableReceiver(), driveTexts.signInNotStarted],
    [
      'the receiver cannot even begin',
      () => {},
      () => ({
        // Throws at once, where UnreachableReceiver hands back a session whose promise rejects.
        // Both must lead to the same text.
        begin: () => {
          throw new Error('BroadcastChannel is not available');
        },
      }),
      driveTexts.signInNotStarted,
    ],
  ])('tells the shop keeper and records it when %s', async (_name, arrange, receiver, text) => {
    arrange();
    const drive = world.service({ redirectReceiver: receiver() });
    const state = new GoogleDriveScreenState({ backupDirectory: '/backups', context: () => world.context, drive, folderStore: world.secureStorage });
    await state.login();
    expect(state.isLoggedIn).toBe(false);
    expect(world.root.messages.map((m) => m.text)).toEqual([text]);
    expect(world.root.errors.map((e) => [e.title, e.route])).toEqual([[text, 'GoogleDriveService login error']]);
    // No code was exchanged for tokens, since the sign-in never got as far as an answer.
    expect(standIn.requests('POST', '/token')).toEqual([]);
  });

  // A refusal is the user's choice and not an error, so it leaves neither a message nor a record.
  it('says nothing when the user refuses the consent', async () => {
    standIn.switches.userRefuses = true;
    const state = new GoogleDriveScreenState({ backupDirectory: '/backups', context: () => world.context, drive: world.service(), folderStore: world.secureStorage });
    await state.login();
    expect(world.root.messages).toEqual([]);
    expect(world.bugs()).toEqual([]);
  });
});
