import type { StoragePersistence } from '../persistent_storage';

/** The Storage API's persistence request; the browser decides, the app goes on either way. */
export class BrowserStoragePersistence implements StoragePersistence {
  async request(): Promise<boolean> {
    const storage = navigator.storage;
    if (!storage?.persist) return false;
    try {
      if (await storage.persisted?.()) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  }
}
