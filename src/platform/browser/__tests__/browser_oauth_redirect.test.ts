/*
 * Drives the redirect receiver with a fake window and a real BroadcastChannel. A test begins a
 * session with a state, posts answers on the channel as the answer page would, and looks at the
 * session's result and at what happened to the popup. The state ties an answer to its session: an
 * answer with a different one must leave the result pending.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserRedirectReceiver, oauthRedirectChannel } from '../browser_oauth_redirect';

/** The consent window as the app sees it. */
class FakePopup {
  closed = false;
  /**
   * Starts as a non-null value, so the check for null proves that the receiver cut the link
   * itself.
   */
  opener: unknown = 'the app';
  location = { href: 'about:blank' };
  document = { title: '' };
  close(): void {
    this.closed = true;
  }
}

class FakeWindow {
  readonly opened: { url: string; name: string; features: string }[] = [];
  readonly location = { origin: 'https://shop.example' };
  /**
   * When set, `open` records the call and then returns null, as a browser does when it blocks a
   * popup.
   */
  blocked = false;
  popup: FakePopup | null = null;

  open(url: string, name: string, features: string): FakePopup | null {
    this.opened.push({ url, name, features });
    if (this.blocked) return null;
    this.popup = new FakePopup();
    return this.popup;
  }
}

const channels: BroadcastChannel[] = [];

/** What the answer page posts, from a channel of its own. */
function answerPage(message: unknown): void {
  const channel = new BroadcastChannel(oauthRedirectChannel);
  channels.push(channel);
  channel.postMessage(message);
}

afterEach(() => {
  // `splice(0)` empties the list while returning its items, so no channel is carried into the next
  // test or closed twice.
  for (const c of channels.splice(0)) c.close();
});

/**
 * Channel messages arrive asynchronously, and a message that is ignored gives nothing to await. A
 * short wait is how the tests see that nothing happened.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('BrowserRedirectReceiver', () => {
  it('opens the consent window at once, blank and cut off from the app, then sends it to the consent address', async () => {
    const win = new FakeWindow();
    const session = new BrowserRedirectReceiver(win as unknown as Window).begin('state-1');
    // Before any await: the window is open.
    expect(win.opened).toHaveLength(1);
    expect(win.opened[0]!.url).toBe('');
    expect(win.popup!.opener).toBeNull();
    expect(await session.redirectUri).toBe('https://shop.example/oauth2redirect.html');
    expect(await session.showConsent('https://accounts.example/auth?x=1')).toBe(true);
    expect(win.popup!.location.href).toBe('https://accounts.example/auth?x=1');
    // Still one opened window: the consent page went into the blank one by changing its address,
    // with no second `open`.
    expect(win.opened).toHaveLength(1);
    session.close();
  });

  it('takes the answer with its own state only, and nothing after it', async () => {
    const win = new FakeWindow();
    const session = new BrowserRedirectReceiver(win as unknown as Window).begin('right-state');
    let result: unknown = null;
    // Recorded through `then` rather than awaited, since awaiting here would hang for as long as
    // no matching answer has come.
    void session.result.then((r) => (result = r));
    answerPage({ state: 'other-state', code: 'forged' });
    answerPage('not an object');
    await settle();
    expect(result).toBeNull();
    answerPage({ state: 'right-state', code: 'the-code' });
    await settle();
    expect(result).toEqual({ code: 'the-code' });
    answerPage({ state: 'right-state', code: 'second' });
    await settle();
    expect(result).toEqual({ code: 'the-code' });
    session.close();
  });

  it('passes on a refusal', async () => {
    const session = new BrowserRedirectReceiver(new FakeWindow() as unknown as Window).begin('s');
    // The null code must not reach the result: `toEqual` would fail on `{ error, code: null }`.
    answerPage({ state: 's', error: 'access_denied', code: null });
    await expect(session.result).resolves.toEqual({ error: 'access_denied' });
  });

  it('a blocked window: showing the consent page tries once more and reports false', async () => {
    const win = new FakeWindow();
    win.blocked = true;
    const session = new BrowserRedirectReceiver(win as unknown as Window).begin('s');
    expect(await session.showConsent('https://accounts.example/auth')).toBe(false);
    // The first, blank attempt came from `begin`. The retry in `showConsent` opens the consent
    // address directly, as there is no window to redirect.
    expect(win.opened.map((o) => o.url)).toEqual(['', 'https://accounts.example/auth']);
    session.close();
  });

  it('closing the session ends the wait and closes the window', async () => {
    const win = new FakeWindow();
    const session = new BrowserRedirectReceiver(win as unknown as Window).begin('s');
    session.close();
    await expect(session.result).rejects.toThrow();
    expect(win.popup!.closed).toBe(true);
    answerPage({ state: 's', code: 'late' });
    await settle();
  });
});
