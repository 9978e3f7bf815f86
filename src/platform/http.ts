/** A reply as it came: status, the content type header and the raw body. */
export interface HttpResponse {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export interface HttpRequestOptions {
  /** The whole exchange, request and reply body, must end within this time. */
  readonly timeoutMs: number;
}

/**
 * One piece of a request body sent in parts: bytes, a text (sent in UTF-8),
 * or a file of the app's file system, which is read while it is sent and
 * never held whole in memory.
 */
export type HttpBodyPart = Uint8Array | string | { readonly file: string };

/** A request body: bytes, a text (UTF-8), or parts sent one after another as one body. */
export type HttpBody = Uint8Array | string | { readonly parts: readonly HttpBodyPart[] };

/**
 * One HTTP exchange. The body, when it holds file parts, is read as it is
 * sent. The reply is handed over as soon as its head has arrived; its body is
 * read by the caller, chunk by chunk or whole.
 */
export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  /** Request headers; the client sets the body's length itself. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: HttpBody;
  /**
   * The whole exchange, reply body included, must end within this time. For
   * transfers of unknown size prefer `idleTimeoutMs`.
   */
  readonly timeoutMs?: number;
  /**
   * The exchange fails when it makes no progress for this long: no reply head,
   * no body bytes sent or received.
   */
  readonly idleTimeoutMs?: number;
  /**
   * Called as the request body goes out, with the bytes sent so far and the
   * body's whole length. The counts never fall.
   */
  readonly onUploadProgress?: (sent: number, total: number) => void;
  /** Aborting ends the exchange with an `HttpAbortError`. */
  readonly signal?: AbortSignal;
}

/** The head of a reply and its body, read once. */
export interface HttpReply {
  readonly status: number;
  /** A header's value (names in any case), or null. */
  header(name: string): string | null;
  /** The body's declared length, or null when the server did not give one. */
  readonly contentLength: number | null;
  /** The body, chunk by chunk as it arrives. */
  chunks(): AsyncIterable<Uint8Array>;
  /** The whole body; longer than `limit` bytes fails with `HttpReplyTooLargeError`. */
  bytes(limit?: number): Promise<Uint8Array>;
  /** The whole body as text, in the charset that the content type names, else UTF-8. */
  text(limit?: number): Promise<string>;
  /** Drops the rest of the body; the connection is let go. */
  cancel(): Promise<void>;
}

/** The platform's HTTP client. */
export interface HttpClient {
  /** Posts the fields, in the given order, form-encoded in UTF-8. */
  postForm(url: string, fields: readonly (readonly [string, string])[], options: HttpRequestOptions): Promise<HttpResponse>;
  /**
   * The general exchange: any method, headers and body, upload progress and a
   * streamed reply. Network failures reject; every HTTP status is a reply.
   */
  request(request: HttpRequest): Promise<HttpReply>;
}

/** The exchange did not end within its time-out. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The request timed out after ${timeoutMs} ms.`);
    this.name = 'HttpTimeoutError';
  }
}

/** The caller aborted the exchange. */
export class HttpAbortError extends Error {
  constructor() {
    super('The request was aborted.');
    this.name = 'HttpAbortError';
  }
}

/** A reply body was longer than the caller was willing to take. */
export class HttpReplyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`The reply is longer than ${limit} bytes.`);
    this.name = 'HttpReplyTooLargeError';
  }
}

/** The body of form fields, in order, "application/x-www-form-urlencoded" in UTF-8. */
export function formBody(fields: readonly (readonly [string, string])[]): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, value);
  return params.toString();
}

/** The content type of a form body. */
export const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

/** The charset named by a content type header, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

/**
 * The body as text, in the charset that the content type names, else UTF-8.
 * A charset that the platform does not know fails with a range error.
 */
export function decodeBody(response: Pick<HttpResponse, 'contentType' | 'body'>): string {
  const charset = charsetOf(response.contentType) ?? 'utf-8';
  return new TextDecoder(charset).decode(response.body);
}

/** A declared content length, or null when absent or not a plain count. */
export function parseContentLength(value: string | null): number | null {
  if (value === null || !/^\s*\d+\s*$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/** Joins chunks into one array. */
export function concatBytes(chunks: readonly Uint8Array[], total?: number): Uint8Array {
  const length = total ?? chunks.reduce((n, c) => n + c.length, 0);
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * A reply over a pull function that gives the next chunk, or null at the end.
 * Every platform's client builds its replies with this, so that reading whole
 * bodies, limits and decoding behave the same everywhere.
 */
export class PulledReply implements HttpReply {
  readonly contentLength: number | null;
  private taken = false;

  constructor(
    readonly status: number,
    private readonly headers: { get(name: string): string | null },
    private readonly pull: () => Promise<Uint8Array | null>,
    private readonly drop: () => Promise<void>,
  ) {
    this.contentLength = parseContentLength(headers.get('content-length'));
  }

  header(name: string): string | null {
    return this.headers.get(name);
  }

  chunks(): AsyncIterable<Uint8Array> {
    if (this.taken) throw new Error('The reply body was already read.');
    this.taken = true;
    const pull = this.pull;
    const drop = this.drop;
    return {
      [Symbol.asyncIterator]: () => ({
        async next(): Promise<IteratorResult<Uint8Array>> {
          for (;;) {
            const chunk = await pull();
            if (chunk === null) return { done: true, value: undefined };
            if (chunk.length > 0) return { done: false, value: chunk };
          }
        },
        async return(): Promise<IteratorResult<Uint8Array>> {
          await drop();
          return { done: true, value: undefined };
        },
      }),
    };
  }

  async bytes(limit?: number): Promise<Uint8Array> {
    if (limit !== undefined && this.contentLength !== null && this.contentLength > limit) {
      await this.cancel();
      throw new HttpReplyTooLargeError(limit);
    }
    const chunks: Uint8Array[] = [];
    let total = 0;
    for await (const chunk of this.chunks()) {
      total += chunk.length;
      if (limit !== undefined && total > limit) {
        await this.drop();
        throw new HttpReplyTooLargeError(limit);
      }
      chunks.push(chunk);
    }
    return concatBytes(chunks, total);
  }

  async text(limit?: number): Promise<string> {
    const body = await this.bytes(limit);
    return decodeBody({ contentType: this.headers.get('content-type'), body });
  }

  async cancel(): Promise<void> {
    this.taken = true;
    await this.drop();
  }
}

/** The text encoding of every text body and part. */
const utf8 = new TextEncoder();

/** A text or bytes part as bytes. */
export function partBytes(part: Uint8Array | string): Uint8Array {
  return typeof part === 'string' ? utf8.encode(part) : part;
}

/** The body's parts, a single body counting as one part. */
export function bodyParts(body: HttpBody): readonly HttpBodyPart[] {
  return typeof body === 'string' || body instanceof Uint8Array ? [body] : body.parts;
}

/**
 * Times an exchange: the whole time-out and the idle time-out, as the
 * request asks, and the caller's abort. `touch` marks progress; `fail`
 * gives the reason the exchange was ended, once it was.
 */
export class ExchangeTimer {
  readonly controller = new AbortController();
  private reason: Error | null = null;
  private idleCancel: (() => void) | null = null;
  private wholeCancel: (() => void) | null = null;
  private readonly onAbort = () => this.end(new HttpAbortError());

  constructor(
    private readonly request: Pick<HttpRequest, 'timeoutMs' | 'idleTimeoutMs' | 'signal'>,
    private readonly startTimer: StartTimer,
  ) {
    if (request.timeoutMs !== undefined) {
      const ms = request.timeoutMs;
      this.wholeCancel = startTimer(() => this.end(new HttpTimeoutError(ms)), ms);
    }
    if (request.signal) {
      if (request.signal.aborted) this.end(new HttpAbortError());
      else request.signal.addEventListener('abort', this.onAbort, { once: true });
    }
    this.touch();
  }

  /** Why the exchange was ended, or null while it runs. */
  get failure(): Error | null {
    return this.reason;
  }

  /** Progress was made: the idle time-out starts again. */
  touch(): void {
    if (this.reason !== null || this.request.idleTimeoutMs === undefined) return;
    this.idleCancel?.();
    const ms = this.request.idleTimeoutMs;
    this.idleCancel = this.startTimer(() => this.end(new HttpTimeoutError(ms)), ms);
  }

  /** Ends the exchange for the reason given. */
  end(reason: Error): void {
    if (this.reason !== null) return;
    this.reason = reason;
    this.controller.abort(reason);
    this.stop();
  }

  /** The exchange is over: no timer fires any more. */
  stop(): void {
    this.idleCancel?.();
    this.wholeCancel?.();
    this.idleCancel = this.wholeCancel = null;
    this.request.signal?.removeEventListener('abort', this.onAbort);
  }

  /** The failure to report for an error raised during the exchange. */
  translate(error: unknown): unknown {
    return this.reason ?? error;
  }
}

/** Starts a one-shot timer and gives its cancel. */
export type StartTimer = (fire: () => void, ms: number) => () => void;

export const realTimer: StartTimer = (fire, ms) => {
  const handle = setTimeout(fire, ms);
  return () => clearTimeout(handle);
};
