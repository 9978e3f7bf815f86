import { HttpTimeoutError } from '../../platform/http';

/**
 * The one request the download cache makes: a GET of a picture whose reply
 * is read as it streams in, so that a reply larger than allowed is cut off
 * instead of read whole. Kept narrow and apart from the general HTTP client
 * so that it can move onto that client's request without changing the cache.
 */
export interface PictureDownloader {
  /**
   * Fetches the address. Fails when the whole exchange takes longer than
   * `timeoutMs`, and with `DownloadTooLargeError` as soon as the body passes
   * `maxBytes`.
   */
  get(url: string, options: { readonly timeoutMs: number; readonly maxBytes: number }): Promise<DownloadedBody>;
}

export interface DownloadedBody {
  readonly status: number;
  readonly body: Uint8Array;
}

/** The reply's body passed the size it may have. */
export class DownloadTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The reply is larger than ${maxBytes} bytes.`);
    this.name = 'DownloadTooLargeError';
  }
}

/** Reads a stream into one array, giving up once it passes `maxBytes`. */
async function readUpTo(stream: ReadableStream<Uint8Array> | null, maxBytes: number, declared: number | null): Promise<Uint8Array> {
  if (declared !== null && declared > maxBytes) throw new DownloadTooLargeError(maxBytes);
  if (stream === null) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > maxBytes) throw new DownloadTooLargeError(maxBytes);
      chunks.push(value);
    }
  } catch (error) {
    void reader.cancel().catch(() => undefined);
    throw error;
  }
  const body = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

/**
 * The downloader over the platform's fetch: no cookies, no referrer, the
 * browser's own HTTP cache left out (the download cache is the cache).
 */
export class FetchPictureDownloader implements PictureDownloader {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async get(url: string, { timeoutMs, maxBytes }: { timeoutMs: number; maxBytes: number }): Promise<DownloadedBody> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await this.fetchImpl(url, {
        method: 'GET',
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        redirect: 'follow',
      });
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => undefined);
        return { status: response.status, body: new Uint8Array(0) };
      }
      const length = Number(response.headers.get('content-length'));
      const body = await readUpTo(response.body, maxBytes, Number.isFinite(length) && length > 0 ? length : null);
      return { status: response.status, body };
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
      if (!timedOut) controller.abort();
    }
  }
}
