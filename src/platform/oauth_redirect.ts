/**
 * The receiving end of an OAuth sign-in: where the consent page sends the
 * user back with an authorization code. Node listens on a loopback port; the
 * browser has a small page of the app's own that hands the code over.
 */

/** What the consent page handed back: a code, or the error it named (the user refused). */
export type OAuthRedirect = { readonly code: string } | { readonly error: string };

/** One sign-in attempt. */
export interface OAuthConsentSession {
  /** The redirect address to name in the consent request; known once the receiver is ready. */
  readonly redirectUri: Promise<string>;
  /** Shows the consent page at the address; false when the platform could not (a blocked window). */
  showConsent(url: string): Promise<boolean>;
  /**
   * The one redirect that carries the session's state. Redirects with any
   * other state are refused and do not end the wait; after the first good
   * one nothing is received any more.
   */
  readonly result: Promise<OAuthRedirect>;
  /** Ends the session: stops receiving and closes what it opened. Safe to call more than once. */
  close(): void;
}

/** A redirect still to come: its promise, and the functions that settle it. */
export interface PendingRedirect {
  readonly result: Promise<OAuthRedirect>;
  readonly settle: (redirect: OAuthRedirect) => void;
  readonly fail: (error: unknown) => void;
}

/**
 * A redirect still to come. Its promise never counts as unhandled: a sign-in
 * may end (a failure before the consent) without anyone waiting for it.
 */
export function pendingRedirect(): PendingRedirect {
  let settle!: (redirect: OAuthRedirect) => void;
  let fail!: (error: unknown) => void;
  const result = new Promise<OAuthRedirect>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  result.catch(() => {});
  return { result, settle, fail };
}

export interface OAuthRedirectReceiver {
  /**
   * Starts a sign-in that expects the given state. Synchronous, so that a
   * browser can open the consent window at the user's tap, before any await.
   */
  begin(state: string): OAuthConsentSession;
}

/** A receiver of tests: the consent "page" answers as the test says. */
export class ScriptedRedirectReceiver implements OAuthRedirectReceiver {
  /** The consent addresses shown, in order. */
  readonly shown: string[] = [];
  /** Whether showing the consent page works (false: a blocked window). */
  accepts = true;
  /** How the user answers a consent page; by default the user refuses. */
  answer: (consentUrl: string, state: string) => OAuthRedirect | Promise<OAuthRedirect> = () => ({ error: 'access_denied' });
  readonly redirectUri = 'http://127.0.0.1/oauth2redirect';
  closed = 0;

  begin(state: string): OAuthConsentSession {
    const { result, settle, fail } = pendingRedirect();
    return {
      redirectUri: Promise.resolve(this.redirectUri),
      showConsent: async (url) => {
        this.shown.push(url);
        if (!this.accepts) return false;
        Promise.resolve()
          .then(() => this.answer(url, state))
          .then(settle, fail);
        return true;
      },
      result,
      close: () => {
        this.closed++;
      },
    };
  }
}
