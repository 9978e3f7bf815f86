// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../../../constants/app_settings';
import { MemoryCacheIndex } from '../../../platform/memory/memory_cache_index';
import { FakeHttpClient, type FakeAnswer, type FakeExchange } from '../../../platform/memory/fake_http_client';
import { MemoryPlatform } from '../../../platform/memory/memory_platform';
import { HttpTimeoutError } from '../../../platform/http';
import { readNoticePath, updateNoticePath } from '../../../services/notice_services';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { installTestRoot, type TestRoot } from '../../../../tests/support/test_root';
import { makeNotice, showScreen, storeNotices, type ShownScreen } from '../../../../tests/support/show_screen';
import type { Notice } from '../../../model/notice';
import { NoticeCarousel } from '../notice_carousel';
import { NoticeScreen } from '../notice_screen';
import { noticeTexts } from '../notice_texts';

/**
 * The type of the body also chooses the content type the reply is sent with.
 */
type Reply = { status: number; body: string | Uint8Array };
/**
 * A promise lets a test hold the reply back and look at the screen while the request is still
 * open; an Error stands for a request that gets no reply.
 */
type ScriptedAnswer = Reply | Promise<Reply> | Error;

/** One request sent: its address, and its form fields (none for a GET). */
interface SentRequest {
  readonly method: string;
  readonly url: string;
  readonly fields: [string, string][];
}

/**
 * The notice server and the picture hosts as a test scripts them: answers by
 * whole address, else by path; anything else fails as an unreachable host.
 */
class ScriptedNetwork {
  private readonly answers = new Map<string, ScriptedAnswer>();
  readonly client = new FakeHttpClient((exchange) => this.reply(exchange));

  /**
   * A second answer for the same address or path replaces the first.
   */
  answer(addressOrPath: string, answer: ScriptedAnswer): void {
    this.answers.set(addressOrPath, answer);
  }

  /**
   * Read from the client's exchanges on each call, so it includes what was sent since the last
   * look. The form fields stay a list of pairs, which keeps their order and would show a field
   * sent twice.
   */
  get sent(): SentRequest[] {
    return this.client.exchanges.map((e) => ({
      method: e.method,
      url: e.url,
      fields: e.method === 'POST' ? [...new URLSearchParams(new TextDecoder().decode(e.body))] : [],
    }));
  }

  /** The requests sent to an address or a path. */
  to(addressOrPath: string): SentRequest[] {
    // A path matches on any host and leaves out the query, so tests can name a service path
    // without the server's address.
    return this.sent.filter((r) => r.url === addressOrPath || new URL(r.url).pathname === addressOrPath);
  }

  private async reply(exchange: FakeExchange): Promise<FakeAnswer> {
    const answer = this.answers.get(exchange.url) ?? this.answers.get(new URL(exchange.url).pathname) ?? new TypeError('fetch failed');
    // Handed back as the answer, not thrown: the client takes an Error as one of its answers.
    if (answer instanceof Error) return answer;
    // Waits for a held reply; a plain one passes straight through.
    const { status, body } = await answer;
    // Bytes go out as a neutral type. The picture test sends its HTML page as bytes for this
    // reason: the header is then the same as for the real picture, and only the content tells them
    // apart.
    const contentType = typeof body === 'string' ? 'application/json; charset=utf-8' : 'application/octet-stream';
    return { status, headers: { 'Content-Type': contentType }, body };
  }
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);
let http: ScriptedNetwork;
let index: MemoryCacheIndex;
let t: TestRoot;
/**
 * Set by mount and cleared after each test, so a test that fails before it draws leaves nothing to
 * dispose.
 */
let scope: ShownScreen | null = null;

beforeEach(async () => {
  // Built first, because the platform below is made around this client. Both the network and the
  // index are new for each test, so requests and stored pictures do not carry over.
  http = new ScriptedNetwork();
  index = new MemoryCacheIndex();
  t = await installTestRoot({ platform: new MemoryPlatform({ http: http.client }), pictureIndex: index });
  // The answers to notice requests are scripted by path, so this host only has to form a valid
  // address.
  AppSettings.override({ noticeServer: 'https://notices.example' });
});

afterEach(async () => {
  // The view goes before the test root it draws on.
  scope?.dispose();
  scope = null;
  await t.teardown();
});

/**
 * Fetched at each use, since the boxes belong to the test root that is installed for the running
 * test.
 */
const notices = () => QuarnBoxes.getNotice();

async function mount(view: 'screen' | 'strip', ...stored: Notice[]): Promise<ShownScreen> {
  // Stored before drawing, so the notices are there at the first draw.
  await storeNotices(stored);
  scope = showScreen(() => (view === 'screen' ? h(NoticeScreen) : h(NoticeCarousel)));
  return scope;
}

/** The picture requests sent. */
const pictureRequests = () => http.sent.filter((r) => r.method === 'GET').map((r) => r.url);

/**
 * In document order, with the copies in the strip included; the strip's order test therefore uses
 * a selector of its own.
 */
const tileIds = () => [...document.querySelectorAll('[data-notice-tile]')].map((e) => e.getAttribute('data-notice-tile'));
const tile = (id: string) => document.querySelector<HTMLElement>(`[data-notice-tile="${id}"]`)!;
const detail = () => document.querySelector<HTMLElement>('[data-notice-detail]');

/**
 * Opens a notice and closes it by a click on the detail itself. It is the closing that reports an
 * unseen notice, so the seen tests go through here.
 */
async function openAndClose(id: string): Promise<void> {
  await act(async () => fireEvent.click(tile(id)));
  expect(detail()).not.toBeNull();
  await act(async () => fireEvent.click(detail()!));
  expect(detail()).toBeNull();
}

describe('order', () => {
  it('lists "9" before "10" on the screen, the reverse of the key order', async () => {
    await mount('screen', makeNotice('10'), makeNotice('9'));
    // As text "10" sorts before "9", so the key order is 10, 9 and the screen shows its reverse.
    expect(tileIds()).toEqual(['9', '10']);
  });

  it('shows "10" before "9" in the strip, in the key order', async () => {
    await mount('strip', makeNotice('9'), makeNotice('10'));
    const real = [...document.querySelectorAll('[data-carousel-slide]:not([data-clone]) [data-notice-tile]')];
    expect(real.map((e) => e.getAttribute('data-notice-tile'))).toEqual(['10', '9']);
  });
});

describe('seen report', () => {
  // The three outcomes share one expectation: the notice is marked as seen in the local box
  // whether or not the server took the report.
  it.each([
    ['the server confirms', { status: 200, body: '{"success": true, "id": "9", "message": "ok"}' }],
    ['the server answers 500', { status: 500, body: 'error' }],
    ['the report times out', new HttpTimeoutError(20_000)],
  ] as const)('an unseen notice closed is reported once and fades when %s', async (_case, answer) => {
    http.answer(updateNoticePath, answer);
    await mount('screen', makeNotice('9'), makeNotice('10'));
    // 0.99 is the opacity of an unseen tile; it falls to 0.7 once the stored notice is marked.
    expect(tile('9').style.opacity).toBe('0.99');
    await openAndClose('9');
    await waitFor(() => expect(notices().get('9')!.seen).toBe(true));
    // Comparing the whole list also shows that the report was sent once and not repeated after a
    // failure.
    expect(http.to(updateNoticePath).map((r) => r.fields)).toEqual([
      [
        ['id', '9'],
        ['seen', '1'],
      ],
    ]);
    await waitFor(() => expect(tile('9').style.opacity).toBe('0.7'));
    // The mark touches the closed notice alone.
    expect(notices().get('10')!.seen).toBe(false);
  });

  it('a seen notice closed sends nothing', async () => {
    await mount('screen', makeNotice('9', { seen: true }));
    await openAndClose('9');
    // Gives pending work a chance to run first; without it a report sent a moment later would go
    // unnoticed.
    await act(async () => {});
    expect(http.sent).toEqual([]);
  });

  it('a notice removed while its dialog is open is not stored again', async () => {
    http.answer(updateNoticePath, { status: 200, body: '{"success": true, "id": "9", "message": "ok"}' });
    await mount('screen', makeNotice('9'), makeNotice('10'));
    await act(async () => fireEvent.click(tile('9')));
    await act(async () => {
      await notices().delete('9');
    });
    await act(async () => fireEvent.click(detail()!));
    // The report still goes out for the removed notice; only the write to the box must not happen.
    await waitFor(() => expect(http.to(updateNoticePath)).toHaveLength(1));
    // Lets the work after the reply finish, so that a wrong write would be there to see.
    await act(async () => {});
    expect(notices().containsKey('9')).toBe(false);
    expect([...notices().keys]).toEqual(['10']);
  });

  it('keeps what a refresh stored meanwhile: the stored notice is marked, not the one the dialog showed', async () => {
    // Assigned inside the promise's constructor, which runs at once, so it is set before the test
    // calls it.
    let answer!: (reply: { status: number; body: string }) => void;
    http.answer(updateNoticePath, new Promise((resolve) => (answer = resolve)));
    await mount('screen', makeNotice('9', { title: 'old' }));
    await openAndClose('9');
    // The report has to be on its way before the box changes: the new notice is then stored
    // between the request and its reply.
    await waitFor(() => expect(http.to(updateNoticePath)).toHaveLength(1));
    await act(async () => {
      await notices().put('9', makeNotice('9', { title: 'new' }));
    });
    await act(async () => answer({ status: 200, body: '{"success": true, "id": "9", "message": "ok"}' }));
    await waitFor(() => expect(notices().get('9')!.seen).toBe(true));
    // A write of the notice the dialog held would have brought "old" back.
    expect(notices().get('9')!.title).toBe('new');
  });

  it('records a failed local write instead of leaving it unhandled', async () => {
    http.answer(updateNoticePath, { status: 200, body: '{"success": true, "id": "9", "message": "ok"}' });
    await mount('screen', makeNotice('9'));
    await act(async () => fireEvent.click(tile('9')));
    await act(async () => {
      // With the box closed, the write that marks the notice fails although the server confirms.
      await notices().close();
    });
    await act(async () => fireEvent.click(detail()!));
    await waitFor(() => expect(t.errors.map((e) => e.title)).toContain('NoticeScreen-markSeen error'));
  });
});

describe('links and pictures', () => {
  it('shows no button for an empty link', async () => {
    await mount('screen', makeNotice('9', { link: '' }));
    await act(async () => fireEvent.click(tile('9')));
    expect(document.querySelector('[data-notice-link]')).toBeNull();
  });

  it('gives the button an empty label without a link title, and opens the link outside without closing', async () => {
    const n = makeNotice('9', { link: 'https://shop.example/offer' });
    // Set after makeNotice, so the notice has a link but no title for it.
    n.linkTitle = null;
    await mount('screen', n);
    await act(async () => fireEvent.click(tile('9')));
    const button = document.querySelector('[data-notice-link] button')!;
    expect(button.textContent).toBe('');
    await act(async () => fireEvent.click(button));
    expect(t.platform.urlOpener.opened).toEqual(['https://shop.example/offer']);
    expect(detail()).not.toBeNull();
  });

  // The text "null" is treated in two ways: the tile shows the asset, while the dialog takes it as
  // a picture that failed, and neither sends a request.
  it('shows the asset in the tile for the image "null", and an empty area in the dialog without a request', async () => {
    await mount('screen', makeNotice('9', { image: 'null' }));
    expect(tile('9').querySelector('img[data-notice-asset]')).not.toBeNull();
    await act(async () => fireEvent.click(tile('9')));
    const area = detail()!.querySelector('[data-notice-picture]')!;
    await waitFor(() => expect(area.querySelector('[data-network-picture]')!.getAttribute('data-network-picture')).toBe('failed'));
    expect(area.querySelector('img')).toBeNull();
    expect(pictureRequests()).toEqual([]);
  });

  // Unlike the text "null", an empty image brings the asset in the dialog too.
  it('shows the asset in the dialog for an empty image', async () => {
    await mount('screen', makeNotice('9', { image: '' }));
    await act(async () => fireEvent.click(tile('9')));
    expect(detail()!.querySelector('[data-notice-picture] img[data-notice-asset]')).not.toBeNull();
  });

  it('shows a picture from the network in the tile, and stores nothing for an HTML reply', async () => {
    http.answer('https://pics.example/9.png', { status: 200, body: png });
    http.answer('https://pics.example/10.png', { status: 200, body: new TextEncoder().encode('<html><body>login</body></html>') });
    await mount('screen', makeNotice('9', { image: 'https://pics.example/9.png' }), makeNotice('10', { image: 'https://pics.example/10.png' }));
    await waitFor(() => expect(tile('9').querySelector('[data-network-picture]')!.getAttribute('data-network-picture')).toBe('ready'));
    await waitFor(() => expect(tile('10').querySelector('[data-network-picture]')!.getAttribute('data-network-picture')).toBe('failed'));
    // The index holds the real picture only; the page that came back with status 200 was not
    // stored.
    expect([...index.rows.keys()]).toEqual(['https://pics.example/9.png']);
    // A failed picture leaves the rest of the tile in place.
    expect(tile('10').textContent).toContain('title 10');
  });
});

describe('notices screen', () => {
  it('shows the empty message without notices', async () => {
    await mount('screen');
    expect(screen.getByText(noticeTexts.empty)).toBeTruthy();
  });

  // The last value is the list expected afterwards: a good reply replaces the stored notice 5 with
  // 9, and a failed one keeps 5.
  it.each([
    ['the server sends a list', { status: 200, body: JSON.stringify({ success: true, 'notification-list': [{ notice_id: '9', title: 'نو' }] }) }, ['9']],
    ['the server fails', { status: 500, body: '' }, ['5']],
  ] as const)('shows the spinner while a refresh runs and stops it when %s', async (_case, reply, ids) => {
    let answer!: (r: { status: number; body: string }) => void;
    // Held back until the spinner has been seen; an immediate reply could end the refresh before
    // the check.
    http.answer(readNoticePath, new Promise((resolve) => (answer = resolve)));
    await mount('screen', makeNotice('5'));
    await act(async () => fireEvent.click(screen.getByText(noticeTexts.refresh)));
    expect(screen.queryByRole('progressbar')).not.toBeNull();
    await act(async () => answer(reply));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    await waitFor(() => expect(tileIds()).toEqual(ids));
    // The one tap led to one request, in the failing case too.
    expect(http.to(readNoticePath)).toHaveLength(1);
  });
});
