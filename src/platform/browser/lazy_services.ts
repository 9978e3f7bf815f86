/**
 * Stand-ins for platform services that no start needs: each fetches the
 * code of the real service on its first use and hands every call on to the
 * one instance made of it. They keep that code out of the scripts a start
 * loads. (The service worker keeps every chunk, so this works offline too.)
 *
 * Services whose calls must run within the user's gesture (sharing, the
 * file pickers, the sign-in window) are not among them: waiting for a fetch
 * could let the gesture lapse.
 */
import type { BarcodeScanner, BarcodeScanSession } from '../barcode_scanner';
import type { HttpClient } from '../http';

/** The service made on the first call, once; a failed fetch is tried again at the next call. */
export function onFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= make().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}

export function lazyHttpClient(make: () => Promise<HttpClient>): HttpClient {
  const client = onFirstUse(make);
  return {
    postForm: async (url, fields, options) => (await client()).postForm(url, fields, options),
    request: async (request) => (await client()).request(request),
  };
}

/**
 * The scanner's session starts the camera once the scanner's code is there;
 * a session disposed before that never starts it. A failed fetch is
 * reported to the listener as the scan's error.
 */
export function lazyBarcodeScanner(make: () => Promise<BarcodeScanner>): BarcodeScanner {
  const scanner = onFirstUse(make);
  return {
    start(preview, listener): BarcodeScanSession {
      let session: BarcodeScanSession | null = null;
      let disposed = false;
      scanner().then(
        (real) => {
          if (!disposed) session = real.start(preview, listener);
        },
        (error: unknown) => {
          if (!disposed) listener.onError(error instanceof Error ? error : new Error(String(error)));
        },
      );
      return {
        async toggleTorch() {
          await session?.toggleTorch();
        },
        dispose() {
          disposed = true;
          session?.dispose();
          session = null;
        },
      };
    },
  };
}
