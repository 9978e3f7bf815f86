/**
 * The browser's secure store: values live in IndexedDB, each sealed with
 * AES-GCM (a fresh random IV per value) under one non-extractable key. The
 * key itself is kept in IndexedDB as a CryptoKey object, so its bytes never
 * reach script. A value that cannot be opened is reported as an error; the
 * store is never reset because of it.
 */
import type { SecureStore } from '../secure_store';
import { generateSealingKey, openText, sealText, type SealedText } from '../sealed_text';

const databaseName = 'secure_store';
const databaseVersion = 1;
const keyStoreName = 'keys';
const valueStoreName = 'values';
const sealingKeyName = 'sealing-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed.'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed.'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted.'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(databaseName, databaseVersion);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(keyStoreName)) db.createObjectStore(keyStoreName);
      if (!db.objectStoreNames.contains(valueStoreName)) db.createObjectStore(valueStoreName);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('The secure store database cannot be opened.'));
    req.onblocked = () => reject(new Error('The secure store database is blocked by another tab.'));
  });
}

export class BrowserSecureStore implements SecureStore {
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    if (this.ready === null) {
      this.ready = this.prepare();
      // A failed start may be tried again by the next call.
      this.ready.catch(() => {
        this.ready = null;
      });
    }
    return this.ready;
  }

  private async prepare(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    if (!this.factory) throw new Error('IndexedDB is not available.');
    const db = await openDatabase(this.factory);
    db.onversionchange = () => {
      db.close();
      this.ready = null;
    };
    // The candidate is made outside the transaction (an IndexedDB transaction
    // ends once nothing of its own is pending); when another tab has stored a
    // key meanwhile, that one is used and the candidate dropped.
    const candidate = await generateSealingKey();
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(keyStoreName, 'readwrite');
      const store = tx.objectStore(keyStoreName);
      let chosen = candidate;
      const existing = store.get(sealingKeyName);
      existing.onsuccess = () => {
        if (existing.result instanceof CryptoKey) chosen = existing.result;
        else store.put(candidate, sealingKeyName);
      };
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(tx.error ?? new Error('The secure store key cannot be kept.'));
      tx.onabort = () => reject(tx.error ?? new Error('The secure store key cannot be kept.'));
    });
    return { db, key };
  }

  async read(key: string): Promise<string | null> {
    const { db, key: sealingKey } = await this.open();
    const tx = db.transaction(valueStoreName, 'readonly');
    const sealed = (await request(tx.objectStore(valueStoreName).get(key))) as SealedText | undefined;
    if (sealed === undefined) return null;
    return openText(sealingKey, key, sealed);
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`A secure store value must be a String (key "${key}").`);
    const { db, key: sealingKey } = await this.open();
    const sealed = await sealText(sealingKey, key, value);
    const tx = db.transaction(valueStoreName, 'readwrite');
    tx.objectStore(valueStoreName).put(sealed, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const { db } = await this.open();
    const tx = db.transaction(valueStoreName, 'readwrite');
    tx.objectStore(valueStoreName).delete(key);
    await done(tx);
  }
}
