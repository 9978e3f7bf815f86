// A real HTTP server on a free loopback port, for the tests of the
// platform's HTTP clients and of what talks through them.
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>", while the tests of the file run. */
  readonly base: string;
}

/**
 * Serves `handle` while the tests of the calling file run: it listens before
 * the first and closes, dropping every connection still open, after the last.
 */
export function withLoopbackServer(handle: RequestListener): LoopbackServer {
  let server: Server | null = null;
  let base: string | null = null;
  beforeAll(async () => {
    const listening = createServer(handle);
    await new Promise<void>((resolve) => listening.listen(0, '127.0.0.1', resolve));
    server = listening;
    base = `http://127.0.0.1:${(listening.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    const closing = server;
    server = base = null;
    if (closing === null) return;
    closing.closeAllConnections();
    await new Promise((resolve) => closing.close(resolve));
  });
  return {
    get base() {
      if (base === null) throw new Error('The loopback server listens only while the tests of its file run.');
      return base;
    },
  };
}
