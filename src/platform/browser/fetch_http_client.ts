import { HttpTimeoutError, formBody, type HttpClient, type HttpRequestOptions, type HttpResponse } from '../http';

/** Starts a one-shot timer and gives its cancel. */
export type StartTimer = (fire: () => void, ms: number) => () => void;

const realTimer: StartTimer = (fire, ms) => {
  const handle = setTimeout(fire, ms);
  return () => clearTimeout(handle);
};

/**
 * The HTTP client over the platform's fetch (the browser's, or Node's). The
 * time-out covers the whole exchange: an AbortController stops the request or
 * the reading of the body when it runs out.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
    private readonly startTimer: StartTimer = realTimer,
  ) {}

  async postForm(url: string, fields: readonly (readonly [string, string])[], options: HttpRequestOptions): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const cancel = this.startTimer(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs);
    try {
      const response = await this.fetchImpl(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: formBody(fields),
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'follow',
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), body };
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(options.timeoutMs);
      throw error;
    } finally {
      cancel();
    }
  }
}
