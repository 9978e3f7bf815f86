/*
 * Runs one set of checks over two HTTP clients, one built on fetch and one on Node, against a
 * server on the local machine, so that both behave alike in bodies, streaming, limits, time-outs
 * and aborts. The server notes each request in a shared list and passes it to a replaceable answer
 * function; both are reset before each test. Time-outs are fired by hand through an injected
 * timer. Further checks drive watched uploads through a fake XMLHttpRequest and look at what the
 * in-memory client records.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { withLoopbackServer } from '../../../tests/support/loopback_server';
import { FetchHttpClient } from '../browser/fetch_http_client';
import { HttpAbortError, HttpReplyTooLargeError, HttpTimeoutError, type HttpClient, type StartTimer } from '../http';
import { FakeHttpClient } from '../memory/fake_http_client';
import { MemoryFileSystem } from '../memory/memory_file_system';
import { NodeHttpClient } from '../node/node_http_client';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let seen: Seen[] = [];
/** How the server answers; by default it echoes the body's length. */
let answer: (req: Seen, res: ServerResponse) => void;

const server = withLoopbackServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  // Answers only when the whole body has arrived, so `body` is complete for the default answer and
  // for the tests.
  req.on('end', () => {
    const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
    // Noted before the answer goes out: a test that has its reply can count on finding the request
    // in `seen`.
    seen.push(entry);
    answer(entry, res);
  });
});

beforeEach(() => {
  seen = [];
  answer = (req, res) => {
    // Closing the connection with the reply keeps a pooled one from living on into the next test.
    res.writeHead(200, { 'Content-Type': 'application/json', Connection: 'close' });
    res.end(JSON.stringify({ length: req.body.length }));
  };
});

/** Makes the server take the next request and never answer it; settles once that request has arrived. */
function hangingArrival(): Promise<void> {
  // The executor runs at once, so the answer is already replaced when this function returns. Call
  // it before sending the request, or the default answer may reply.
  return new Promise<void>((arrived) => {
    // The response is neither written nor ended, which leaves the client waiting until a time-out
    // or an abort.
    answer = () => arrived();
  });
}

/** Timers fired by hand. */
function manualTimers(): { start: StartTimer; fire(ms: number): void; live(): number[] } {
  const timers: { ms: number; fire: () => void; cancelled: boolean }[] = [];
  return {
    start: (fire, ms) => {
      const timer = { ms, fire, cancelled: false };
      timers.push(timer);
      // Cancelling only marks the timer. One that has fired still counts as live until the client
      // cancels it.
      return () => (timer.cancelled = true);
    },
    fire: (ms) => {
      // Picks timers by their exact duration, so a test can fire the idle time-out and leave the
      // whole one alone.
      for (const t of timers) if (t.ms === ms && !t.cancelled) t.fire();
    },
    live: () => timers.filter((t) => !t.cancelled).map((t) => t.ms),
  };
}

/**
 * The fetch client gets file parts as a Blob read from the memory file system; the Node client is
 * given the file system itself.
 */
const clients: [string, (fs: MemoryFileSystem, start?: StartTimer) => HttpClient][] = [
  ['the fetch client', (fs, start) => new FetchHttpClient(undefined, start, { fileBlob: async (path) => new Blob([(await fs.readAll(path)) as BlobPart]) })],
  ['the Node client', (fs, start) => new NodeHttpClient(fs, undefined, start)],
];

describe.each(clients)('%s', (_name, make) => {
  it('sends a body of text, bytes and a file as one body with its length, with rising progress', async () => {
    const fs = new MemoryFileSystem();
    // The pattern repeats every 253 bytes, which does not line up with chunks of a power of two:
    // 65,536 bytes further on it is shifted by 9. A swapped or repeated chunk would therefore
    // show.
    const file = new Uint8Array(200_000).map((_, i) => i % 253);
    await fs.writeAll('/f.bin', file);
    const progress: [number, number][] = [];
    const reply = await make(fs).request({
      method: 'PUT',
      url: `${server.base}/up?x=1`,
      headers: { 'Content-Type': 'application/x-test', 'X-Custom': 'yes' },
      body: { parts: ['head:', new Uint8Array([1, 2, 3]), { file: '/f.bin' }, ':tail'] },
      onUploadProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(reply.status).toBe(200);
    // "head:" is 5 bytes, the byte array 3 and ":tail" 5, so the server must count 200,013 bytes.
    expect(JSON.parse(await reply.text())).toEqual({ length: 5 + 3 + file.length + 5 });
    const [req] = seen;
    expect(req).toMatchObject({ method: 'PUT', url: '/up?x=1' });
    expect(req!.headers['content-type']).toBe('application/x-test');
    expect(req!.headers['x-custom']).toBe('yes');
    expect(req!.headers['content-length']).toBe(String(req!.body.length));
    // Latin-1 turns each byte into one character, so the raw bytes 1, 2 and 3 can be compared
    // within a string.
    expect(req!.body.subarray(0, 8).toString('latin1')).toBe('head:\x01\x02\x03');
    expect(req!.body.subarray(8, 8 + file.length).equals(Buffer.from(file))).toBe(true);
    expect(req!.body.subarray(-5).toString()).toBe(':tail');
    const total = req!.body.length;
    // Progress opens with zero sent and the full total already known, and closes with the two
    // equal. In between, a value may repeat but not fall.
    expect(progress[0]).toEqual([0, total]);
    expect(progress.at(-1)).toEqual([total, total]);
    for (let i = 1; i < progress.length; i++) expect(progress[i]![0]).toBeGreaterThanOrEqual(progress[i - 1]![0]);
  });

  it('streams the reply chunk by chunk, with its declared length', async () => {
    answer = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': '30000', Connection: 'close' });
      let n = 0;
      const step = () => {
        if (n === 3) return res.end();
        n++;
        // The next write waits for this one's callback and 5 ms more, so that the pieces travel
        // apart and a client that streams sees several chunks.
        res.write(Buffer.alloc(10_000, n), () => setTimeout(step, 5));
      };
      step();
    };
    const reply = await make(new MemoryFileSystem()).request({ method: 'GET', url: `${server.base}/media` });
    expect(reply.contentLength).toBe(30_000);
    expect(reply.header('Content-Type')).toBe('application/octet-stream');
    const chunks: Uint8Array[] = [];
    for await (const chunk of reply.chunks()) chunks.push(chunk);
    // The exact number is left open, as the network may join or split the three writes.
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks.reduce((n, c) => n + c.length, 0)).toBe(30_000);
  });

  it('refuses a body longer than the caller takes', async () => {
    answer = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain', Connection: 'close' });
      res.end('x'.repeat(5000));
    };
    const reply = await make(new MemoryFileSystem()).request({ method: 'GET', url: `${server.base}/big` });
    // The request itself succeeds, since status and headers are fine; the limit of 1000 acts when
    // the body of 5000 bytes is read.
    await expect(reply.bytes(1000)).rejects.toBeInstanceOf(HttpReplyTooLargeError);
  });

  it('ends an exchange that makes no progress at its idle time-out, and one that runs too long at its whole time-out', async () => {
    const timers = manualTimers();
    const client = make(new MemoryFileSystem(), timers.start);
    let reached = hangingArrival();
    const idle = client.request({ method: 'GET', url: `${server.base}/hang`, idleTimeoutMs: 5000, timeoutMs: 60_000 });
    await reached;
    // Polled because the client may set its timer on a later turn than the one in which the server
    // sees the request.
    await expect.poll(() => timers.live()).toContain(5000);
    timers.fire(5000);
    await expect(idle).rejects.toEqual(new HttpTimeoutError(5000));
    // An empty list shows that the client has cancelled both timers, the fired one of 5000 and the
    // one of 60,000 that was still waiting.
    expect(timers.live()).toEqual([]);
    // A new arrival promise is needed, as the first is already settled and would let the test run
    // on before the second request arrives.
    reached = hangingArrival();
    const whole = client.request({ method: 'GET', url: `${server.base}/hang`, timeoutMs: 60_000 });
    await reached;
    await expect.poll(() => timers.live()).toContain(60_000);
    timers.fire(60_000);
    await expect(whole).rejects.toEqual(new HttpTimeoutError(60_000));
  });

  it('stops at the caller\'s abort', async () => {
    const reached = hangingArrival();
    const abort = new AbortController();
    const pending = make(new MemoryFileSystem()).request({ method: 'GET', url: `${server.base}/hang`, signal: abort.signal });
    // Waiting for the arrival makes this an abort in mid-exchange and not one before sending.
    await reached;
    abort.abort();
    await expect(pending).rejects.toBeInstanceOf(HttpAbortError);
  });

  it('a status that is not 2xx is a reply, a refused connection an error', async () => {
    answer = (_req, res) => {
      res.writeHead(503, { Connection: 'close' });
      res.end('busy');
    };
    const client = make(new MemoryFileSystem());
    const reply = await client.request({ method: 'DELETE', url: `${server.base}/x` });
    expect([reply.status, await reply.text()]).toEqual([503, 'busy']);
    // Nothing is expected to listen on port 1 of the local machine, so the connection fails and
    // there is no status to return.
    await expect(client.request({ method: 'GET', url: 'http://127.0.0.1:1/' })).rejects.toThrow();
  });
});

/** An XMLHttpRequest that sends nothing, reporting progress as a browser would. */
class FakeXhr {
  /**
   * The client creates its request object internally; this list is how a test gets hold of it.
   */
  static made: FakeXhr[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  responseType = '';
  /**
   * Starts as true, the reverse of a browser's default, so the later check for false proves that
   * the client sets it.
   */
  withCredentials = true;
  status = 0;
  response: ArrayBuffer | null = null;
  body: unknown = null;
  upload: { onprogress: ((e: { loaded: number; total: number }) => void) | null } = { onprogress: null };
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  aborted = false;

  constructor() {
    FakeXhr.made.push(this);
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  /**
   * Matches the name in any letter case, as a real request does, and gives null for headers that
   * are not there.
   */
  getResponseHeader(name: string): string | null {
    return name.toLowerCase() === 'content-type' ? 'application/json' : null;
  }

  /**
   * Only keeps the body. The test plays the network by calling the handlers itself.
   */
  send(body: unknown): void {
    this.body = body;
  }

  abort(): void {
    this.aborted = true;
    // Calls the handler before `abort` returns, so a client must cope with being told in the
    // middle of its own call.
    this.onabort?.();
  }
}

describe('the fetch client with XMLHttpRequest for watched uploads', () => {
  beforeEach(() => {
    FakeXhr.made = [];
  });

  // The fetch given here rejects, so an upload that took the wrong path would fail its test.
  function client(timers?: StartTimer): FetchHttpClient {
    return new FetchHttpClient(
      () => Promise.reject(new Error('fetch must not be used')),
      timers,
      { fileBlob: async () => new Blob([new Uint8Array(1000)]), xhr: () => new FakeXhr() as unknown as XMLHttpRequest },
    );
  }

  it('sends a Blob of the parts and reports progress that never falls', async () => {
    const progress: number[] = [];
    const pending = client().request({
      method: 'POST',
      url: 'https://upload.example/files',
      headers: { Authorization: 'Bearer t' },
      body: { parts: ['ab', { file: '/big' }, 'cd'] },
      onUploadProgress: (sent) => progress.push(sent),
    });
    // Reading the file into a Blob is asynchronous. One timer turn lets those promise steps
    // finish, so the request object exists afterwards.
    await new Promise((r) => setTimeout(r, 0));
    const xhr = FakeXhr.made[0]!;
    expect([xhr.method, xhr.url, xhr.headers, xhr.withCredentials]).toEqual(['POST', 'https://upload.example/files', { Authorization: 'Bearer t' }, false]);
    expect(xhr.body).toBeInstanceOf(Blob);
    // Two bytes, the file's 1000 and two more.
    expect((xhr.body as Blob).size).toBe(1004);
    // The 400 after 600 is a step back and must be dropped: the caller sees 0, 100, 600, 1004.
    for (const loaded of [100, 600, 400, 1004]) xhr.upload.onprogress!({ loaded, total: 1004 });
    // Status and response must be in place before `onload`, the point at which a client can read
    // them.
    xhr.status = 200;
    xhr.response = new TextEncoder().encode('{"id":"1"}').buffer;
    xhr.onload!();
    const reply = await pending;
    expect(progress).toEqual([0, 100, 600, 1004]);
    expect([reply.status, await reply.text(), reply.header('content-type')]).toEqual([200, '{"id":"1"}', 'application/json']);
  });

  it('a network failure and a time-out are errors, and the time-out aborts the request', async () => {
    const failing = client().request({ method: 'POST', url: 'https://u.example/', body: 'x', onUploadProgress: () => {} });
    await new Promise((r) => setTimeout(r, 0));
    FakeXhr.made[0]!.onerror!();
    // The same error type with which fetch reports a network failure, so callers need not know
    // which path was used.
    await expect(failing).rejects.toThrow(TypeError);

    const timers = manualTimers();
    const slow = client(timers.start).request({ method: 'POST', url: 'https://u.example/', body: 'x', idleTimeoutMs: 100, onUploadProgress: () => {} });
    await new Promise((r) => setTimeout(r, 0));
    timers.fire(100);
    await expect(slow).rejects.toEqual(new HttpTimeoutError(100));
    // Index 1 is the second request of this test, as the list is emptied only between tests.
    expect(FakeXhr.made[1]!.aborted).toBe(true);
  });
});

describe('the fake client', () => {
  it('notes each request with its whole body and answers in chunks', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeAll('/f', new Uint8Array([7, 7]));
    const fake = new FakeHttpClient(() => ({ status: 201, headers: { 'Content-Length': '4' }, chunks: ['ab', 'cd'] }), fs);
    const reply = await fake.request({ method: 'POST', url: 'https://x/', headers: { 'X-A': '1' }, body: { parts: ['<', { file: '/f' }, '>'] } });
    // Header names are noted in lower case, and the body is joined from its parts: 60 and 62 are
    // the codes of "<" and ">", around the file's two sevens.
    expect(fake.exchanges).toEqual([{ method: 'POST', url: 'https://x/', headers: { 'x-a': '1' }, body: new Uint8Array([60, 7, 7, 62]) }]);
    expect([reply.status, reply.contentLength, await reply.text()]).toEqual([201, 4, 'abcd']);
  });
});
