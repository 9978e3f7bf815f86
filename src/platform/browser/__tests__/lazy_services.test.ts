/*
 * Checks the wrappers that fetch a scanner or an HTTP client on first use. Each test passes a
 * loader function in place of the module import and decides when it succeeds or fails, then looks
 * at the recorded events or the number of loader calls. Common to both wrappers is that a failed
 * fetch is not kept: the next use calls the loader again.
 */
import { describe, expect, it } from 'vitest';
import type { BarcodeScanListener, BarcodeScanner } from '../../barcode_scanner';
import type { HttpClient } from '../../http';
import { lazyBarcodeScanner, lazyHttpClient } from '../lazy_services';

/** A module fetch the test settles by hand. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which is enough for a loader
 * that settles at once.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Writes each call into one shared list, so a test can check the order of the calls as well as
 * their presence.
 */
function recordingScanner() {
  const events: string[] = [];
  const scanner: BarcodeScanner = {
    start() {
      events.push('start');
      return {
        async toggleTorch() {
          events.push('torch');
        },
        dispose() {
          events.push('dispose');
        },
      };
    },
  };
  return { scanner, events };
}

const listener = (errors: Error[]): BarcodeScanListener => ({ onDetect: () => undefined, onError: (e) => errors.push(e) });

describe('a barcode scanner fetched on first use', () => {
  it('starts the camera once the code came, and hands on torch and dispose', async () => {
    const { scanner, events } = recordingScanner();
    const session = lazyBarcodeScanner(async () => scanner).start(null, listener([]));
    await settle();
    await session.toggleTorch();
    session.dispose();
    expect(events).toEqual(['start', 'torch', 'dispose']);
  });

  it('never starts the camera of a session disposed before the code came', async () => {
    const { scanner, events } = recordingScanner();
    const fetch = deferred<BarcodeScanner>();
    const session = lazyBarcodeScanner(() => fetch.promise).start(null, listener([]));
    // The fetch is still pending here, so this await also proves that the torch call does not wait
    // for the code; otherwise the test would hang.
    await session.toggleTorch();
    session.dispose();
    fetch.resolve(scanner);
    await settle();
    expect(events).toEqual([]);
  });

  it('reports a failed fetch as the scan error, and fetches again for the next scan', async () => {
    const { scanner, events } = recordingScanner();
    let calls = 0;
    const lazy = lazyBarcodeScanner(async () => {
      calls += 1;
      // Only the first call fails, so the second scan can succeed through the same lazy scanner.
      if (calls === 1) throw new Error('offline');
      return scanner;
    });
    const errors: Error[] = [];
    lazy.start(null, listener(errors));
    await settle();
    expect(errors.map((e) => e.message)).toEqual(['offline']);
    lazy.start(null, listener(errors));
    await settle();
    // A single 'start' for two scans: the failed one never reached a camera.
    expect(events).toEqual(['start']);
    expect(calls).toBe(2);
  });
});

describe('an HTTP client fetched on first use', () => {
  it('makes one client for all calls, and tries again after a failed fetch', async () => {
    const made: HttpClient[] = [];
    let calls = 0;
    const lazy = lazyHttpClient(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      const client: HttpClient = {
        postForm: async () => ({ status: 200, contentType: null, body: new Uint8Array() }),
        request: async () => {
          throw new Error('not in this test');
        },
      };
      made.push(client);
      return client;
    });
    await expect(lazy.postForm('https://example.test/', [], { timeoutMs: 10 })).rejects.toThrow('offline');
    // Both calls are made before the fetch has settled, so they must share it. Loading separately
    // would put two clients into `made`.
    const replies = await Promise.all([lazy.postForm('https://example.test/', [], { timeoutMs: 10 }), lazy.postForm('https://example.test/', [], { timeoutMs: 10 })]);
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    expect(made).toHaveLength(1);
  });
});
