/*
 * Runs downloadPicture through the Node client against a loopback HTTP server, so that size
 * limits, timeouts and dropped replies are met on a real connection. The handler picks a behaviour
 * by path, from a plain small reply to ones that never finish, and each case requests a path with
 * its own limits. The endless reply records its progress in a shared map, from which its case
 * tells that sending stopped early.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { HttpReplyTooLargeError, HttpTimeoutError } from '../../../platform/http';
import { MemoryFileSystem } from '../../../platform/memory/memory_file_system';
import { NodeHttpClient } from '../../../platform/node/node_http_client';
import { downloadPicture, type PictureDownloadOptions } from '../picture_download';
import { withLoopbackServer } from '../../../../tests/support/loopback_server';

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
    // Declares 50 MB but sends 1 KB and never ends, so a client that waited for the body would
    // fail with a timeout instead of the size error.
    res.writeHead(200, { 'Content-Length': String(50 * 1024 * 1024) });
    res.write(Buffer.alloc(1024));
  } else if (path === '/endless') {
    // Chunked, no length given: it only stops when the client goes.
    res.writeHead(200, { 'Content-Type': 'image/png' });
    let total = 0;
    const chunk = Buffer.alloc(64 * 1024);
    const pump = () => {
      // The 200 MB cap ends the loop even if the client never lets go.
      while (total < 200 * 1024 * 1024 && !res.destroyed) {
        total += chunk.length;
        sent.set(path, total);
        // A full buffer pauses the loop until the client has taken more, so the total roughly
        // follows what was read. Once the connection is gone, no drain comes and the loop stays
        // stopped.
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      res.end();
    };
    res.on('close', () => sent.set(path, total));
    pump();
  } else if (path === '/hang') {
    // Never answers.
  } else if (path === '/stalls') {
    // The head, some bytes, then nothing more.
    res.writeHead(200, { 'Content-Type': 'image/png' });
    // 16 bytes stay under the limit of 100, so only the time limit can end this one, and it must
    // cover the body as well as the head.
    res.write(Buffer.alloc(16));
  }
}

const server = withLoopbackServer(handle);

describe('downloadPicture', () => {
  // The platform's client over a real connection, as the app's download cache uses it.
  const http = new NodeHttpClient(new MemoryFileSystem());
  const downloader = { get: (url: string, options: PictureDownloadOptions) => downloadPicture(http, url, options) };

  it('gives the status and the body', async () => {
    expect(await downloader.get(`${server.base}/small`, { timeoutMs: 5000, maxBytes: 100 })).toEqual({ status: 200, body: new Uint8Array([1, 2, 3]) });
  });

  it('gives another status without its body', async () => {
    expect(await downloader.get(`${server.base}/missing`, { timeoutMs: 5000, maxBytes: 100 })).toEqual({ status: 404, body: new Uint8Array() });
  });

  it('refuses a reply that declares more than it may have, before reading it', async () => {
    await expect(downloader.get(`${server.base}/declared-large`, { timeoutMs: 5000, maxBytes: 1024 * 1024 })).rejects.toBeInstanceOf(HttpReplyTooLargeError);
  });

  it('stops reading an endless reply once it passes the limit', async () => {
    await expect(downloader.get(`${server.base}/endless`, { timeoutMs: 20_000, maxBytes: 1024 * 1024 })).rejects.toBeInstanceOf(HttpReplyTooLargeError);
    // The connection was let go long before the server's 200 MB were sent.
    await expect.poll(() => sent.get('/endless') ?? 0).toBeGreaterThan(0);
    // The client stops just past 1 MB, but the server also counts bytes waiting in buffers, so the
    // bound is loose.
    expect(sent.get('/endless')!).toBeLessThan(100 * 1024 * 1024);
  });

  it.each(['/hang', '/stalls'])('gives up on a server that stops answering (%s)', async (path) => {
    await expect(downloader.get(`${server.base}${path}`, { timeoutMs: 200, maxBytes: 100 })).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});
