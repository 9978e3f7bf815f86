import { pendingRedirect, type OAuthConsentSession, type OAuthRedirectReceiver } from '../oauth_redirect';

/**
 * The channel and page of the browser's sign-in answer. The page
 * (public/oauth2redirect.html with its script) posts what the consent page
 * sent back on this same-origin channel and closes; the names are repeated
 * in its script.
 */
export const oauthRedirectChannel = 'kerrow-oauth2-redirect';
export const oauthRedirectPage = '/oauth2redirect.html';
const consentWindowName = 'kerrow-oauth2-consent';
const consentWindowFeatures = 'popup=yes,width=520,height=680';

/** The message of the answer page. */
interface RedirectMessage {
  readonly state?: unknown;
  readonly code?: unknown;
  readonly error?: unknown;
}

/**
 * The browser's receiver. `begin` opens the consent window at once, still
 * inside the user's tap (later a browser would block it), blank until the
 * consent address is ready; the answer page of the app's own origin hands
 * the code back over a BroadcastChannel. Messages of any other state are
 * ignored, and after the first good one the channel is closed.
 */
export class BrowserRedirectReceiver implements OAuthRedirectReceiver {
  constructor(
    private readonly win: Window = window,
    private readonly makeChannel: (name: string) => BroadcastChannel = (name) => new BroadcastChannel(name),
  ) {}

  begin(state: string): OAuthConsentSession {
    let popup: Window | null = null;
    try {
      popup = this.win.open('', consentWindowName, consentWindowFeatures);
    } catch {
      popup = null;
    }
    if (popup) {
      try {
        // The consent page gets no hold on the app's window.
        popup.opener = null;
        popup.document.title = '…';
      } catch {
        // A window that refuses these is used all the same.
      }
    }
    const { result, settle, fail } = pendingRedirect();
    let open = true;
    const channel = this.makeChannel(oauthRedirectChannel);
    const finish = () => {
      if (!open) return;
      open = false;
      channel.onmessage = null;
      channel.close();
    };
    channel.onmessage = (event: MessageEvent<RedirectMessage>) => {
      const data = event.data;
      if (!open || data === null || typeof data !== 'object' || data.state !== state) return;
      finish();
      if (typeof data.code === 'string' && data.code !== '') settle({ code: data.code });
      else settle({ error: typeof data.error === 'string' && data.error !== '' ? data.error : 'no_code' });
    };
    return {
      redirectUri: Promise.resolve(new URL(oauthRedirectPage, this.win.location.origin).href),
      showConsent: async (url) => {
        if (popup && !popup.closed) {
          popup.location.href = url;
          return true;
        }
        try {
          popup = this.win.open(url, consentWindowName, consentWindowFeatures);
        } catch {
          popup = null;
        }
        return popup !== null;
      },
      result,
      close: () => {
        const wasOpen = open;
        finish();
        if (wasOpen) {
          fail(new Error('The sign-in was ended before an answer came.'));
          try {
            if (popup && !popup.closed) popup.close();
          } catch {
            // Already gone.
          }
        }
      },
    };
  }
}
