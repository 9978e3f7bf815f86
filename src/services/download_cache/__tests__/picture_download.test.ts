import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpTimeoutError } from '../../../platform/http';
import { DownloadTooLargeError, FetchPictureDownloader } from '../picture_download';

let server: Server;
let base: string;
/** How many bytes each endless reply managed to send before the client let go. */
const sent = new Map<string, number>();

function handle(req: IncomingMessage, res: ServerResponse): void {
  const path = req.url ?? '';
  if (path === '/small') {
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.end(Buffer.from([1, 2, 3]));
  } else if (path === '/missing') {
    res.writeHead(404, { 'Content-Type': 'text/html' });
    res.end('<html>not here</html>');
  } else if (path === '/declared-large') {
    res.writeHead(200, { 'Content-Length': String(50 * 1024 * 1024) });
    res.write(Buffer.alloc(1024));
  } else if (path === '/endless') {
    // Chunked, no length given: it only stops when the client goes.
    res.writeHead(200, { 'Content-Type': 'image/png' });
    let total = 0;
    const chunk = Buffer.alloc(64 * 1024);
    const pump = () => {
      while (total < 200 * 1024 * 1024 && !res.destroyed) {
        total += chunk.length;
        sent.set(path, total);
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      res.end();
    };
    res.on('close', () => sent.set(path, total));
    pump();
  } else if (path === '/hang') {
    // Never answers.
  }
}

beforeAll(async () => {
  server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('FetchPictureDownloader', () => {
  const downloader = new FetchPictureDownloader();

  it('gives the status and the body', async () => {
    expect(await downloader.get(`${base}/small`, { timeoutMs: 5000, maxBytes: 100 })).toEqual({ status: 200, body: new Uint8Array([1, 2, 3]) });
  });

  it('gives another status without its body', async () => {
    expect(await downloader.get(`${base}/missing`, { timeoutMs: 5000, maxBytes: 100 })).toEqual({ status: 404, body: new Uint8Array() });
  });

  it('refuses a reply that declares more than it may have, before reading it', async () => {
    await expect(downloader.get(`${base}/declared-large`, { timeoutMs: 5000, maxBytes: 1024 * 1024 })).rejects.toBeInstanceOf(DownloadTooLargeError);
  });

  it('stops reading an endless reply once it passes the limit', async () => {
    await expect(downloader.get(`${base}/endless`, { timeoutMs: 20_000, maxBytes: 1024 * 1024 })).rejects.toBeInstanceOf(DownloadTooLargeError);
    // The connection was let go long before the server's 200 MB were sent.
    await expect.poll(() => sent.get('/endless') ?? 0).toBeGreaterThan(0);
    expect(sent.get('/endless')!).toBeLessThan(100 * 1024 * 1024);
  });

  it('gives up on a server that does not answer', async () => {
    await expect(downloader.get(`${base}/hang`, { timeoutMs: 200, maxBytes: 100 })).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});
