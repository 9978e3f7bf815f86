import {
  ExchangeTimer,
  HttpTimeoutError,
  PulledReply,
  bodyParts,
  concatBytes,
  formBody,
  formContentType,
  partBytes,
  realTimer,
  type HttpBody,
  type HttpClient,
  type HttpReply,
  type HttpRequest,
  type HttpRequestOptions,
  type HttpResponse,
  type StartTimer,
} from '../http';

export type { StartTimer } from '../http';

/** Gives an app file as a Blob that the browser reads from disk while it sends it. */
export type FileBlobSource = (path: string) => Promise<Blob>;

export interface FetchHttpClientOptions {
  /** Where file parts of a body come from. Without it, bodies with file parts are refused. */
  readonly fileBlob?: FileBlobSource;
  /**
   * Makes the XMLHttpRequest that sends bodies whose upload progress is
   * watched (fetch reports none). Without it such bodies go by fetch, and
   * progress is reported only at the start and the end.
   */
  readonly xhr?: () => XMLHttpRequest;
}

/** A request body ready for the platform, and its length in bytes. */
export interface PreparedBody {
  readonly body: BodyInit | undefined;
  readonly length: number;
  /** Extra fetch options the body needs (a streamed body is sent half-duplex). */
  readonly init?: Record<string, unknown>;
  /** Extra headers the body needs. */
  readonly headers?: Readonly<Record<string, string>>;
  /** True when the body reports its own upload progress as it is read. */
  readonly countsProgress?: boolean;
}

/**
 * The HTTP client over the platform's fetch (the browser's, or Node's). The
 * time-out of `postForm` covers the whole exchange: an AbortController stops
 * the request or the reading of the body when it runs out.
 *
 * `request` sends any body: bytes and texts as they are, parts as one Blob
 * whose file parts are the app's files themselves, so a large file is read
 * by the browser while it goes out and never sits in script memory. Uploads
 * whose progress is watched go by XMLHttpRequest, the only browser interface
 * that reports it; their (small) reply arrives whole. Every other reply is
 * streamed.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
    protected readonly startTimer: StartTimer = realTimer,
    private readonly options: FetchHttpClientOptions = {},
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
        headers: { 'Content-Type': formContentType },
        body: formBody(fields),
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
        // Whoever the app talks to learns nothing of the page it runs on.
        referrerPolicy: 'no-referrer',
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

  async request(request: HttpRequest): Promise<HttpReply> {
    const timer = new ExchangeTimer(request, this.startTimer);
    try {
      if (request.body !== undefined && request.onUploadProgress && this.options.xhr) {
        return await this.sendByXhr(request, timer);
      }
      const prepared = request.body === undefined ? null : await this.prepareBody(request.body, request, timer);
      if (timer.failure) throw timer.failure;
      const progress = request.onUploadProgress;
      if (prepared && progress && !prepared.countsProgress) progress(0, prepared.length);
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: { ...request.headers, ...prepared?.headers },
        body: prepared?.body,
        signal: timer.controller.signal,
        cache: 'no-store',
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        redirect: 'follow',
        ...prepared?.init,
      });
      timer.touch();
      // The reply's head came: the server has taken the whole body.
      if (prepared && progress && !prepared.countsProgress) progress(prepared.length, prepared.length);
      return this.streamedReply(response, timer);
    } catch (error) {
      timer.stop();
      throw timer.translate(error);
    }
  }

  /**
   * Makes the body for fetch. Bytes and texts go as bytes; parts go as one
   * Blob over the files. Node's client streams file parts instead.
   */
  protected async prepareBody(body: HttpBody, _request: HttpRequest, _timer: ExchangeTimer): Promise<PreparedBody> {
    const blob = await this.blobOf(body);
    if (blob instanceof Uint8Array) return { body: blob as BodyInit, length: blob.length };
    return { body: blob, length: blob.size };
  }

  /** The body as one Blob when it holds files, else as bytes. */
  private async blobOf(body: HttpBody): Promise<Blob | Uint8Array> {
    const parts = bodyParts(body);
    if (parts.every((p) => typeof p === 'string' || p instanceof Uint8Array)) {
      return concatBytes(parts.map((p) => partBytes(p)));
    }
    const fileBlob = this.options.fileBlob;
    if (!fileBlob) throw new Error('This HTTP client cannot send files.');
    const pieces: BlobPart[] = [];
    for (const part of parts) {
      pieces.push(typeof part === 'string' || part instanceof Uint8Array ? (partBytes(part) as BlobPart) : await fileBlob(part.file));
    }
    return new Blob(pieces);
  }

  private streamedReply(response: Response, timer: ExchangeTimer): HttpReply {
    const reader = response.body?.getReader() ?? null;
    let finished = false;
    const finish = () => {
      finished = true;
      timer.stop();
    };
    return new PulledReply(
      response.status,
      response.headers,
      async () => {
        if (finished || reader === null) {
          finish();
          return null;
        }
        try {
          const { done, value } = await reader.read();
          if (done) {
            finish();
            return null;
          }
          timer.touch();
          return value;
        } catch (error) {
          finish();
          throw timer.translate(error);
        }
      },
      async () => {
        if (finished) return;
        finish();
        await reader?.cancel().catch(() => {});
      },
    );
  }

  private async sendByXhr(request: HttpRequest, timer: ExchangeTimer): Promise<HttpReply> {
    const body = await this.blobOf(request.body!);
    if (timer.failure) throw timer.failure;
    const total = body instanceof Uint8Array ? body.length : body.size;
    const progress = request.onUploadProgress!;
    return new Promise<HttpReply>((resolve, reject) => {
      const xhr = this.options.xhr!();
      let sent = 0;
      const fail = (fallback: Error) => {
        timer.stop();
        reject(timer.failure ?? fallback);
      };
      xhr.open(request.method, request.url);
      xhr.responseType = 'arraybuffer';
      xhr.withCredentials = false;
      for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) => {
        timer.touch();
        const loaded = Math.min(event.loaded, total);
        if (loaded <= sent) return;
        sent = loaded;
        progress(sent, total);
      };
      xhr.onprogress = () => timer.touch();
      xhr.onload = () => {
        timer.stop();
        if (sent < total) progress(total, total);
        const bytes = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
        let given = false;
        resolve(
          new PulledReply(
            xhr.status,
            { get: (name) => xhr.getResponseHeader(name) },
            async () => {
              if (given) return null;
              given = true;
              return bytes;
            },
            async () => {
              given = true;
            },
          ),
        );
      };
      xhr.onerror = () => fail(new TypeError('The network request failed.'));
      xhr.onabort = () => fail(new TypeError('The network request was aborted.'));
      xhr.ontimeout = () => fail(new TypeError('The network request timed out.'));
      timer.controller.signal.addEventListener('abort', () => xhr.abort(), { once: true });
      progress(0, total);
      xhr.send(body as XMLHttpRequestBodyInit);
    });
  }
}
