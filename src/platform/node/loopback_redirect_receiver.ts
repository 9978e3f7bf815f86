import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pendingRedirect, type OAuthConsentSession, type OAuthRedirectReceiver } from '../oauth_redirect';

const donePage = '<!doctype html><meta charset="utf-8"><title>Signed in</title><p>The sign-in is complete. You may close this window.</p>';
const refusedPage = '<!doctype html><meta charset="utf-8"><title>Refused</title><p>This sign-in answer was not expected.</p>';

/**
 * The loopback receiver of an installed application: for each sign-in an
 * HTTP listener on 127.0.0.1 and a port the system picks. It takes the one
 * redirect that carries the expected state, answers a short page and closes;
 * any other request is refused and the listener waits on. The consent page is
 * shown by the opener given (the system browser).
 */
export class LoopbackRedirectReceiver implements OAuthRedirectReceiver {
  constructor(private readonly openUrl: (url: string) => Promise<boolean>) {}

  begin(state: string): OAuthConsentSession {
    const { result, settle, fail } = pendingRedirect();
    let done = false;
    const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
      const answer = (status: number, page: string) => {
        res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'close' });
        res.end(page);
      };
      if (done || req.method !== 'GET') {
        answer(400, refusedPage);
        return;
      }
      const params = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams;
      if (params.get('state') !== state) {
        answer(400, refusedPage);
        return;
      }
      const code = params.get('code');
      const error = params.get('error');
      done = true;
      answer(200, donePage);
      settle(code ? { code } : { error: error ?? 'no_code' });
      // No second redirect finds a listener; this answer still goes out.
      stopListening();
    });
    const stopListening = () => {
      if (server.listening) server.close();
    };
    const close = () => {
      done = true;
      stopListening();
      server.closeIdleConnections?.();
      fail(new Error('The sign-in was ended before an answer came.'));
    };
    const redirectUri = new Promise<string>((resolve, reject) => {
      server.once('error', (error) => {
        reject(error);
        fail(error);
      });
      server.listen(0, '127.0.0.1', () => {
        resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
        if (done) stopListening();
      });
    });
    redirectUri.catch(() => {});
    return {
      redirectUri,
      showConsent: (url) => this.openUrl(url),
      result,
      close,
    };
  }
}
