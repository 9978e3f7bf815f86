import { SecretValues } from '../constants/redaction';
import type { SecureStore, SecureStoreFactory } from '../platform/secure_store';
import { secureStoreKeys } from '../services/secure_storage_service';

/**
 * Wraps the platform's secure store so that every value read from it or
 * written to it (the sign-in tokens) is known to the redaction of the error
 * list, and never appears in a printed, stored or shared error.
 */
export function secretAwareStore(store: SecureStore): SecureStore {
  return {
    async read(key) {
      const value = await store.read(key);
      SecretValues.remember(value);
      return value;
    },
    async write(key, value) {
      SecretValues.remember(value);
      await store.write(key, value);
    },
    async delete(key) {
      const old = await store.read(key).catch(() => null);
      await store.delete(key);
      // The value may still sit in older texts; it stays known.
      SecretValues.remember(old);
    },
  };
}

/**
 * The app's secure store, its current values made known to the redaction as
 * soon as it is opened (the start-up load opens it), before any sign-in or
 * error could print them.
 */
export function secretAwareFactory(make: SecureStoreFactory): SecureStoreFactory {
  return async () => {
    const store = secretAwareStore(await make());
    for (const key of Object.values(secureStoreKeys)) await store.read(key).catch(() => null);
    return store;
  };
}
