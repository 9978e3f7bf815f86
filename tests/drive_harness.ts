/**
 * The set-up the drive tests share: the stand-in server, a Node HTTP client
 * over memory files, the loopback receiver with a browser that follows the
 * consent redirects, a secure store the test can look into, and an open
 * error list.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Bug } from '../src/model/bug';
import { AppSettings } from '../src/constants/app_settings';
import { SecretValues } from '../src/constants/redaction';
import { secretAwareStore } from '../src/app/secret_aware_store';
import { MemoryFileSystem } from '../src/platform/memory/memory_file_system';
import { MemoryPlatform } from '../src/platform/memory/memory_platform';
import { MemorySecureStore } from '../src/platform/memory/secure_store';
import { NodeHttpClient } from '../src/platform/node/node_http_client';
import { LoopbackRedirectReceiver } from '../src/platform/node/loopback_redirect_receiver';
import type { AppContext } from '../src/services/app_registry';
import { QuarnBoxes } from '../src/services/quarn_boxes';
import { SecureStorageService, secureStoreKeys } from '../src/services/secure_storage_service';
import { GoogleDriveService, type GoogleDriveServiceOptions } from '../src/screens/backup_screen/services/google_drive_service';
import { DriveStandIn, FollowingBrowser } from './drive_stand_in';
import { installTestRoot, type TestRoot } from './support/test_root';

export interface DriveWorld {
  readonly standIn: DriveStandIn;
  readonly fs: MemoryFileSystem;
  readonly platform: MemoryPlatform;
  readonly browser: FollowingBrowser;
  /** The raw store under the secure storage service. */
  readonly store: MemorySecureStore;
  readonly secureStorage: SecureStorageService;
  readonly context: AppContext;
  service(options?: GoogleDriveServiceOptions): GoogleDriveService;
  /** The two token keys as stored. */
  tokens(): Promise<{ access: string | null; refresh: string | null }>;
  /** Stores a grant of the stand-in as an earlier sign-in would have. */
  storeGrant(): Promise<{ accessToken: string; refreshToken: string }>;
  bugs(): Bug[];
  /** The test root the world is installed in. */
  readonly root: TestRoot;
}

export async function makeDriveWorld(standIn: DriveStandIn): Promise<DriveWorld> {
  standIn.reset();
  const fs = new MemoryFileSystem();
  const browser = new FollowingBrowser();
  const platform = new MemoryPlatform({
    fileSystem: fs,
    http: new NodeHttpClient(fs),
    oauthRedirect: new LoopbackRedirectReceiver((url) => browser.open(url)),
  });
  const root = await installTestRoot({ platform });
  AppSettings.override(standIn.appSettings);
  const store = new MemorySecureStore();
  const secureStorage = new SecureStorageService(() => secretAwareStore(store));
  const context: AppContext = { languageCode: 'fa', routeName: null };
  return {
    standIn,
    fs,
    platform,
    browser,
    store,
    secureStorage,
    context,
    service: (options = {}) => new GoogleDriveService({ context, secureStorage, ...options }),
    tokens: async () => ({ access: await store.read(secureStoreKeys.accessToken), refresh: await store.read(secureStoreKeys.refreshToken) }),
    storeGrant: async () => {
      const grant = standIn.grant();
      await store.write(secureStoreKeys.accessToken, grant.accessToken);
      await store.write(secureStoreKeys.refreshToken, grant.refreshToken);
      return grant;
    },
    bugs: () => Array.from(QuarnBoxes.getBugs().values),
    root,
  };
}

/** Undoes what `makeDriveWorld` installed. */
export async function leaveDriveWorld(world: DriveWorld | null): Promise<void> {
  SecretValues.clear();
  await world?.root.teardown();
}

/**
 * The stand-in for a whole test file and a fresh world for each test, set up
 * and undone by the file's hooks. Read `standIn` and `world` inside tests.
 */
export function setUpDriveWorld(): { readonly standIn: DriveStandIn; readonly world: DriveWorld } {
  let standIn: DriveStandIn | null = null;
  let world: DriveWorld | null = null;
  beforeAll(async () => {
    standIn = await DriveStandIn.start();
  });
  afterAll(async () => {
    await standIn?.close();
  });
  beforeEach(async () => {
    world = await makeDriveWorld(standIn!);
  });
  afterEach(async () => {
    await leaveDriveWorld(world);
    world = null;
  });
  return {
    get standIn() {
      return standIn!;
    },
    get world() {
      return world!;
    },
  };
}
