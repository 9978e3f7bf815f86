/*
 * Checks the service that reads and writes secret values through a store made by a factory
 * function. Most tests pass their own factory, so they can count how often it runs or supply a
 * store that fails. One test instead goes through an installed root, to check the shared instance
 * and the link to the redaction of texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { installTestRoot } from '../../../tests/support/test_root';
import { redactSecrets } from '../../constants/redaction';
import { MemorySecureStore } from '../../platform/memory/secure_store';
import type { SecureStore } from '../../platform/secure_store';
import { SecureStorageService } from '../secure_storage_service';

describe('SecureStorageService', () => {
  it('reads what was written, null for a key never written or deleted', async () => {
    const service = new SecureStorageService(() => new MemorySecureStore());
    await service.init();
    await service.write('access_token', 'secret-1');
    await service.write('access_token', 'secret-2');
    expect(await service.read('access_token')).toBe('secret-2');
    expect(await service.read('refresh_token')).toBeNull();
    await service.delete('access_token');
    expect(await service.read('access_token')).toBeNull();
  });

  it('makes its store once: a second init changes nothing', async () => {
    const make = vi.fn(() => new MemorySecureStore());
    const service = new SecureStorageService(make);
    await service.init();
    await service.write('folder_id', 'f');
    // Two further calls at once must both keep the existing store. A second store would show
    // twice: in the factory's count, and in the lost value 'f' below.
    await Promise.all([service.init(), service.init()]);
    expect(make).toHaveBeenCalledTimes(1);
    expect(await service.read('folder_id')).toBe('f');
  });

  it('prepares itself on first use', async () => {
    const make = vi.fn(() => new MemorySecureStore());
    const service = new SecureStorageService(make);
    expect(service.isInitialized).toBe(false);
    // Neither call waits for the other, so both find the service unprepared and must share one
    // preparation; one store for each call would make the count 2.
    await Promise.all([service.write('folder_id', 'f'), service.read('folder_id')]);
    expect(service.isInitialized).toBe(true);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('is the root\'s, over the platform\'s store, and makes every value known to the redaction', async () => {
    const root = await installTestRoot({ boxes: false });
    try {
      expect(SecureStorageService.instance).toBe(SecureStorageService.instance);
      await SecureStorageService.instance.write('access_token', 'tok-7781-secret');
      // Read from the platform's store rather than through the service, so a value held only
      // inside the service would fail here.
      expect(await root.platform.secureStoreValues.read('access_token')).toBe('tok-7781-secret');
      expect(redactSecrets('sent tok-7781-secret')).toBe('sent [redacted]');
    } finally {
      // In `finally`, because a failed expectation would otherwise leave this root installed for
      // later tests.
      await root.teardown();
    }
  });

  it('passes the store\'s own errors on unchanged', async () => {
    const failure = new Error('store broken');
    const store: SecureStore = { read: () => Promise.reject(failure), write: () => Promise.resolve(), delete: () => Promise.resolve() };
    const service = new SecureStorageService(() => store);
    // `toBe` asks for the same error object, so wrapping it in a new error would fail even with an
    // equal message.
    await expect(service.read('k')).rejects.toBe(failure);
  });
});
