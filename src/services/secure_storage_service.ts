import type { SecureStore, SecureStoreFactory } from '../platform/secure_store';
import { appRoot } from './app_root';

/** The keys kept in the secure store: the cloud-drive folder id and its sign-in tokens. */
export const secureStoreKeys = {
  folderId: 'folder_id',
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
} as const;

/**
 * The single gateway to the platform's secure store. The cloud-drive code
 * keeps its folder id and sign-in tokens here, under `secureStoreKeys`.
 * Values are secrets: nothing here logs them.
 *
 * The store is prepared by `init`, which the start-up load calls; `read`,
 * `write` and `delete` prepare it themselves when that has not happened yet.
 */
export class SecureStorageService {
  private _secureStorage: SecureStore | null = null;
  private _initializing: Promise<void> | null = null;

  /** `factory` makes the platform's store, on the first `init`. */
  constructor(private readonly factory: SecureStoreFactory) {}

  /** The shared instance: the application root's. */
  static get instance(): SecureStorageService {
    return appRoot('SecureStorageService.instance').secureStorage;
  }

  get isInitialized(): boolean {
    return this._secureStorage !== null;
  }

  /** Prepares the store; a second call changes nothing. */
  async init(): Promise<void> {
    if (this._secureStorage !== null) return;
    if (this._initializing === null) {
      const pending = this._open();
      this._initializing = pending;
      // A failed start leaves the service unprepared, to be tried again.
      pending.then(
        () => (this._initializing = null),
        () => (this._initializing = null),
      );
    }
    await this._initializing;
  }

  private async _open(): Promise<void> {
    this._secureStorage = await this.factory();
  }

  private async store(): Promise<SecureStore> {
    await this.init();
    return this._secureStorage!;
  }

  /** The text stored under the key, or null when there is none. */
  async read(key: string): Promise<string | null> {
    return (await this.store()).read(key);
  }

  /** Stores the text under the key, replacing an earlier value. */
  async write(key: string, value: string): Promise<void> {
    await (await this.store()).write(key, value);
  }

  /** Removes the key and its value. */
  async delete(key: string): Promise<void> {
    await (await this.store()).delete(key);
  }
}
