import { beforeEach, expect, it } from 'vitest';
import { ErrorHandler } from '../../../../constants/error_handler';
import { toJsonText } from '../../../../model/json';
import { secureStoreKeys } from '../../../../services/secure_storage_service';
import { type DriveStandIn, folderType } from '../../../../../tests/drive_stand_in';
import { setUpDriveWorld, type DriveWorld } from '../../../../../tests/drive_harness';
import { fetchFolderListing, uploadBackupFile } from '../google_drive_rules';
import { driveTexts } from '../google_drive_texts';

const setUp = setUpDriveWorld();
let standIn: DriveStandIn;
let world: DriveWorld;

beforeEach(() => {
  ({ standIn, world } = setUp);
});

it('no token, code, verifier or client secret appears in a debug line, the error list or the error report', async () => {
  standIn.switches.echoSecrets = true;

  // A sign-in whose code the token endpoint refuses, repeating code and verifier.
  standIn.switches.refuseCodes = true;
  expect(await world.service().login()).toBe(false);
  standIn.switches.refuseCodes = false;

  // A sign-in through the consent page: a code, a verifier, both tokens.
  const drive = world.service();
  expect(await drive.login()).toBe(true);
  const folder = standIn.seed({ name: 'orvenda-kerrow-backup', mimeType: folderType });

  // A failed upload.
  await world.fs.writeAll('/b.korv', new Uint8Array(50_000));
  standIn.switches.failUploadAfterBytes = 100;
  expect(await uploadBackupFile(drive, { context: world.context, backupPath: '/b.korv', folderId: folder.id })).toBeNull();
  standIn.switches.failUploadAfterBytes = null;

  // The grant is revoked: a 401 that repeats the token, then a refused refresh that repeats the refresh token.
  const stored = await world.tokens();
  standIn.revokeAll();
  expect(await fetchFolderListing(drive, folder.id)).toBeNull();
  expect(await world.tokens()).toEqual({ access: null, refresh: null });

  // The next visit tries the same tokens: "Auto-login failed" is recorded.
  await world.store.write(secureStoreKeys.accessToken, stored.access!);
  await world.store.write(secureStoreKeys.refreshToken, stored.refresh!);
  expect(await world.service().tryAutoLogin()).toBe(false);

  const lines = world.platform.debugLog.lines;
  const bugs = world.bugs().map((bug) => toJsonText(bug.toMap()));
  const report = toJsonText(await new ErrorHandler().makeReport(world.context));
  const everything = [...lines, ...bugs, report].join('\n');

  // The road did leave its traces.
  expect(world.bugs().map((b) => b.title).sort()).toEqual(['Auto-login failed', driveTexts.uploadFailed].sort());
  expect(everything).toContain('invalid_grant');
  expect(everything).toContain('Access token is near expiry or expired. Refreshing...');

  expect(everything).toContain('Windows login failed: OAuthRefusedError');
  const exchanges = standIn.tokenRequests('authorization_code').map((r) => r.form!);
  const secrets = standIn.secrets();
  // Both codes and verifiers, the client secret, the access token and the refresh token at least.
  expect(secrets).toEqual(
    expect.arrayContaining([...exchanges.flatMap((f) => [f.code, f.code_verifier]), standIn.clientSecret, stored.access, stored.refresh]),
  );
  for (const secret of secrets) expect(everything, `a secret of ${secret.length} characters`).not.toContain(secret);
});
