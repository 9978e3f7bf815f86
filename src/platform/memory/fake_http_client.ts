import type { FileSystem } from '../files';
import {
  PulledReply,
  bodyParts,
  concatBytes,
  formBody,
  formContentType,
  partBytes,
  type HttpClient,
  type HttpReply,
  type HttpRequest,
  type HttpRequestOptions,
  type HttpResponse,
} from '../http';

/** A request as the fake received it, its body whole (file parts read from the file system). */
export interface FakeExchange {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** The fake's answer: a reply, or an error to fail the exchange with (a network failure). */
export type FakeAnswer =
  | {
      readonly status?: number;
      readonly headers?: Readonly<Record<string, string>>;
      /** The body in chunks, as a server would stream it. */
      readonly chunks?: readonly (Uint8Array | string)[];
      readonly body?: Uint8Array | string;
    }
  | Error;

/**
 * An HTTP client that answers from a test's function and notes every
 * request. Upload progress is reported per body part.
 */
export class FakeHttpClient implements HttpClient {
  readonly exchanges: FakeExchange[] = [];

  constructor(
    private readonly answer: (exchange: FakeExchange) => FakeAnswer | Promise<FakeAnswer>,
    private readonly fileSystem: FileSystem | null = null,
  ) {}

  async postForm(url: string, fields: readonly (readonly [string, string])[], _options: HttpRequestOptions): Promise<HttpResponse> {
    const reply = await this.request({ method: 'POST', url, headers: { 'Content-Type': formContentType }, body: formBody(fields) });
    return { status: reply.status, contentType: reply.header('content-type'), body: await reply.bytes() };
  }

  async request(request: HttpRequest): Promise<HttpReply> {
    const pieces: Uint8Array[] = [];
    for (const part of request.body === undefined ? [] : bodyParts(request.body)) {
      if (typeof part === 'string' || part instanceof Uint8Array) pieces.push(partBytes(part));
      else if (this.fileSystem) pieces.push(await this.fileSystem.readAll(part.file));
      else throw new Error('This fake HTTP client has no file system for file parts.');
    }
    const body = concatBytes(pieces);
    if (request.onUploadProgress) {
      let sent = 0;
      request.onUploadProgress(0, body.length);
      for (const piece of pieces) {
        sent += piece.length;
        request.onUploadProgress(sent, body.length);
      }
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers ?? {})) headers[name.toLowerCase()] = value;
    const exchange: FakeExchange = { method: request.method, url: request.url, headers, body };
    this.exchanges.push(exchange);
    const answer = await this.answer(exchange);
    if (answer instanceof Error) throw answer;
    const chunks = (answer.chunks ?? (answer.body === undefined ? [] : [answer.body])).map((c) => partBytes(c));
    const replyHeaders = new Map<string, string>();
    for (const [name, value] of Object.entries(answer.headers ?? {})) replyHeaders.set(name.toLowerCase(), value);
    let next = 0;
    return new PulledReply(
      answer.status ?? 200,
      { get: (name) => replyHeaders.get(name.toLowerCase()) ?? null },
      async () => (next < chunks.length ? chunks[next++]! : null),
      async () => {
        next = chunks.length;
      },
    );
  }
}
