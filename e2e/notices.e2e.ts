/*
 * Tests the app's notices, its photo view and the guidance of a first start in a real browser. A
 * small HTTP server, new for each test, hands out two notices and one picture and records what the
 * app sends back; the page is pointed at it through a hook, and the tests compare its records with
 * the screen. Relaunching on the same profile shows what was kept on disk. The first-start tests
 * switch the guidance fixture to a fresh profile, so the dialog comes first and the tour only
 * after it is closed.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { wareListTourTexts } from '../src/coach_mark/coach_texts';
import { expect, test } from './fixtures';
import { openFromSideBar, openSideBar, reachWareList, wareListPage } from './support/ware_list';

type Hooks = {
  setNoticeServer(address: string): void;
  writeDocument(name: string, bytes: number[]): Promise<string>;
  listDocuments(dir: string): Promise<string[]>;
};
type Shell = { routes(): (string | null)[]; push(name: string, args?: unknown): void };

/**
 * The function is turned into source text and run in the page, so it may use its parameter but no
 * variable from here. Calls that need such a value use page.evaluate with an argument instead.
 */
function hooks<R>(page: Page, fn: (h: Hooks) => R | Promise<R>): Promise<R> {
  return page.evaluate<R>(`(${fn.toString()})(window.noticeHooks)`);
}

function shell<R>(page: Page, fn: (s: Shell) => R | Promise<R>): Promise<R> {
  return page.evaluate<R>(`(${fn.toString()})(window.shell)`);
}

// A 4 by 4 PNG in one colour.
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEklEQVR4nGP4z8CAQAwDxQEAj0Av0eaHtLMAAAAASUVORK5CYII=',
  'base64',
);

/** The maker's notice server on loopback, with the CORS headers a server of another origin must send. */
class NoticeServer {
  /**
   * One item per update request, each a list of name and value pairs in the order they were sent.
   */
  readonly updates: [string, string][][] = [];
  readonly pictureRequests: string[] = [];
  /**
   * Null before start and again after stop, which is how stop knows there is nothing to close.
   */
  private server: Server | null = null;
  base = '';

  /**
   * Port 0 lets the system pick a free port, so the base address is known only once listening has
   * begun; it must be read after this resolves.
   */
  async start(): Promise<void> {
    this.server = createServer((req, res) => this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * May be called twice: the relaunch test stops the server midway and the hook after each test
   * stops it again, which then returns at once.
   */
  async stop(): Promise<void> {
    const server = this.server;
    if (server === null) return;
    this.server = null;
    // Open connections are cut first, because close calls back only when the last of them has
    // ended.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }

  /**
   * Answers are written once the request has ended, so the update branch sees the whole body even
   * when it came in several chunks.
   */
  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const cors = { 'Access-Control-Allow-Origin': '*', Connection: 'close' };
      const path = req.url ?? '';
      if (req.method === 'GET' && path === '/pictures/9.png') {
        this.pictureRequests.push(path);
        res.writeHead(200, { ...cors, 'Content-Type': 'image/png' });
        res.end(picture);
        return;
      }
      if (req.method === 'POST' && path === '/db/notification/read_notice.php') {
        // The extra fields are spread last and so win over the defaults; notice 9 gets its picture
        // address this way, while 10 has none.
        const notice = (id: string, more: Record<string, unknown> = {}) => ({
          notice_id: id,
          title: `اطلاعیه ${id}`,
          content: `متن اطلاعیه ${id}`,
          seen: 0,
          important: 0,
          created_at: '2025-03-21 10:00:00',
          ...more,
        });
        res.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ success: true, 'notification-list': [notice('9', { image: `${this.base}/pictures/9.png` }), notice('10')] }));
        return;
      }
      if (req.method === 'POST' && path === '/db/notification/update_notice.php') {
        // Spreading the parsed form keeps the order of the fields and any repeated name, which an
        // object would lose.
        const fields = [...new URLSearchParams(Buffer.concat(chunks).toString('utf8'))];
        this.updates.push(fields);
        res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ success: true, id: fields.find(([k]) => k === 'id')?.[1] ?? '', message: 'ok' }));
        return;
      }
      // Preflight requests land here too and fail on the 404, so the app's calls must stay simple
      // ones, such as a form-encoded POST.
      res.writeHead(404, cors);
      res.end();
    });
  }
}

const current = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-current="true"]`);

async function openNoticesThroughSideBar(page: Page): Promise<void> {
  await openFromSideBar(page, 'اطلاع رسانی ها');
  await expect(current(page, '/notification-screen')).toBeVisible();
}

const strip = (page: Page) => wareListPage(page).locator('[data-notice-carousel]');

/**
 * Reads the tiles present at this moment, in page order, without waiting for any to appear;
 * callers poll it.
 */
const tileIds = (page: Page) => page.locator('[data-notice-screen] [data-notice-tile]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-notice-tile')));

let server: NoticeServer;

// A new server per test starts with empty records, so counts from one test cannot leak into the
// next.
test.beforeEach(async () => {
  server = new NoticeServer();
  await server.start();
});

test.afterEach(async () => {
  await server.stop();
});

test('notices from the server: listed, read, marked, and the picture kept for a relaunch without the server', async ({ page, profile }) => {
  await page.goto('/');
  await reachWareList(page);
  // No notices have been fetched on this new profile, so the strip must not be there at all.
  await expect(strip(page)).toHaveCount(0);
  await page.evaluate((base) => (window as never as { noticeHooks: Hooks }).noticeHooks.setNoticeServer(base), server.base);

  await openNoticesThroughSideBar(page);
  await expect(page.getByText('اطلاع رسانی یافت نشد!')).toBeVisible();
  await page.getByRole('button', { name: 'تازه سازی' }).click();
  await expect.poll(() => tileIds(page)).toEqual(['9', '10']);
  const nine = page.locator('[data-notice-screen] [data-notice-tile="9"]');
  await expect(nine.locator('img[data-network-picture="ready"]')).toBeVisible();
  // The natural width is that of the decoded image, 4 pixels here; a broken picture would give 0.
  expect(await nine.locator('img[data-network-picture="ready"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(4);

  await nine.click();
  const detail = page.locator('[data-notice-detail="9"]');
  await expect(detail.getByText('متن اطلاعیه 9')).toBeVisible();
  // The server's date 2025-03-21 is the first day of Farvardin 1404 in the Persian calendar.
  await expect(detail.getByText('۱ فروردین ۱۴۰۴')).toBeVisible();
  expect(await detail.evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('blur(10px)');
  // Clicks near the corner, away from the middle of the detail view, which closes it.
  await detail.click({ position: { x: 5, y: 5 } });
  await expect(detail).toHaveCount(0);
  // The whole record is compared, so a second update, or a changed order of fields, fails as well.
  await expect.poll(() => server.updates).toEqual([
    [
      ['id', '9'],
      ['seen', '1'],
    ],
  ]);
  await expect(nine).toHaveCSS('opacity', '0.7');

  // Back on the ware list: the strip shows the notices, newest key first, and the bell has a dot while 10 is unseen.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await reachWareList(page);
  await expect(strip(page)).toBeVisible();
  // The strip may hold more than one tile for the same notice, and a strict locator would refuse
  // several matches.
  await expect(strip(page).locator('[data-notice-tile="10"]').first()).toBeVisible();
  expect((await wareListPage(page).getByTestId('header-block').boundingBox())?.height).toBe(180);
  const bar = await openSideBar(page);
  await expect(bar.locator('[data-bell] [data-badge]')).toBeVisible();
  await expect(bar.locator('[data-bar-button="اطلاع رسانی ها"] [data-badge]')).toBeVisible();
  await bar.getByRole('button', { name: 'بازگشت' }).click();
  await expect(bar).toHaveCount(0);
  // The picture was fetched once although the page moved between screens, and one file in the
  // cache folder stands for it.
  expect(server.pictureRequests).toHaveLength(1);
  expect(await hooks(page, (h) => h.listDocuments('cache/network_pictures'))).toHaveLength(1);

  // The server goes down before the relaunch, so the list, the picture and the read mark can come
  // only from the profile.
  await server.stop();
  const { page: after } = await profile.relaunch();
  await after.goto('/');
  await reachWareList(after);
  await expect(strip(after)).toBeVisible();
  await openNoticesThroughSideBar(after);
  const kept = after.locator('[data-notice-screen] [data-notice-tile="9"] img[data-network-picture="ready"]');
  await expect(kept).toBeVisible();
  expect(await kept.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(4);
  await expect(after.locator('[data-notice-screen] [data-notice-tile="9"]')).toHaveCSS('opacity', '0.7');
});

test('the photo view of a stored picture zooms on the wheel, and back pops it', async ({ page }) => {
  await page.goto('/');
  await expect(current(page, '/wareListScreen')).toBeVisible();
  // The buffer is spread into plain numbers, since arguments to the page have to be serialisable.
  const path = await page.evaluate((bytes) => (window as never as { noticeHooks: Hooks }).noticeHooks.writeDocument('photo.png', bytes), [...picture]);
  await page.evaluate((p) => (window as never as { shell: Shell }).shell.push('/photo-view-screen', p), path);
  const photo = page.locator('img[data-photo]');
  await expect(photo).toBeVisible();
  const before = (await photo.boundingBox())!;
  // Fitted: as wide as the page.
  expect(Math.round(before.width)).toBe(page.viewportSize()!.width);
  // Wheel events go to wherever the pointer is, so it is first put over the middle of the photo.
  await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -200);
  // Polled, because the wheel calls do not wait for the page to finish handling them.
  await expect.poll(async () => (await photo.boundingBox())!.width).toBeGreaterThan(before.width * 1.5);
  await page.goBack();
  // Exactly one route may remain: going back has to remove the photo view and leave the ware list
  // in place.
  await expect.poll(() => shell(page, (s) => s.routes())).toEqual(['/wareListScreen']);
});

test('the photo view of a missing file shows its error mark', async ({ page }) => {
  await page.goto('/');
  await expect(current(page, '/wareListScreen')).toBeVisible();
  await shell(page, (s) => s.push('/photo-view-screen', '/documents/none.png'));
  await expect(page.locator('[data-photo-error]')).toBeVisible();
});

test.describe('a first start', () => {
  // Overrides the default 'handled', so the init script that marks the guidance as seen is not
  // installed.
  test.use({ guidance: 'fresh' });

  /** The ware list tour's steps, in order, and the controls they stand on. */
  const tourTexts = [
    wareListTourTexts.addWare,
    wareListTourTexts.category,
    wareListTourTexts.searchBar,
    wareListTourTexts.print,
    wareListTourTexts.tools,
    wareListTourTexts.sideBar,
    wareListTourTexts.wares,
  ];
  // Paired by position with the texts above; a step added or moved in one list must be changed in
  // the other.
  const tourKeys = ['add-ware-key', 'category-key', 'search-bar-key', 'print-key', 'tools-key', 'side-bar-key', 'wares-key'];
  const tourSteps = tourTexts.map((t) => t.title);

  test("shows the what's-new dialog, then the tour over the ware list, whose taps only move on; the next start shows neither", async ({ page, profile }) => {
    // Two starts and every step of the tour: it takes the long time-out.
    test.slow();
    const dialog = page.locator('[data-whats-new]');
    await page.goto('/');
    await expect(dialog).toBeVisible();
    // Wares on the list, and a new start over them: the dialog comes again, as it was never closed.
    await page.evaluate(
      (seeds) => (window as never as { shell: { seedWares(s: unknown): Promise<void> } }).shell.seedWares(seeds),
      [
        { id: 'A', name: 'Apple', category: 'G1' },
        { id: 'B', name: 'Banana', category: 'G2' },
      ],
    );
    await page.reload();
    await expect(dialog).toBeVisible();
    // Proves that the seeded wares outlived the reload, so the dialog now stands over a filled
    // list.
    await expect(page.locator('[data-route="/wareListScreen"] [data-ware-id]').first()).toBeAttached();
    await expect(dialog.getByText('تغییرات جدید')).toBeVisible();
    // Well past the tour's one second: no tour on top of the dialog.
    await page.waitForTimeout(1500);
    await expect(page.locator('.coach-popover')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'متوجه شدم' }).click();
    await expect(dialog).toHaveCount(0);

    const popover = page.locator('.coach-popover');
    const title = popover.locator('.driver-popover-title');
    // This check evens out white space, hence the trimmed text; the exact spaces are measured in
    // the last test.
    await expect(title).toHaveText(tourSteps[0]!.trim());
    // The content box has no buttons of its own: a tap on the highlight moves on.
    await expect(popover.getByRole('button')).toHaveCount(0);
    expect(await popover.evaluate((el) => [getComputedStyle(el).direction, getComputedStyle(el).fontFamily])).toEqual(['rtl', expect.stringContaining('Vazirmatn')]);
    // Each step stands on its control of the ware list; a tap on it never runs the control.
    for (let step = 0; step < tourKeys.length; step++) {
      const target = wareListPage(page).locator(`[data-coach-mark="${tourKeys[step]}"]`);
      await expect(title).toHaveText(tourSteps[step]!.trim());
      await expect(target).toHaveCount(1);
      await expect(target).toHaveClass(/driver-active-element/);
      // The last step is left open here, because it is ended below with its own button rather than
      // by a tap.
      if (step === tourKeys.length - 1) break;
      await target.click();
      if (step === 0) {
        // A tap on the dimmed area does nothing.
        await page.mouse.click(5, page.viewportSize()!.height - 5);
        // The tap on the highlight led to the second title, and it must still be there after the
        // tap outside.
        await expect(title).toHaveText(tourSteps[1]!.trim());
      }
    }
    // Nothing the tour's taps landed on ran: no editor, no print page, no dialog, no drawer.
    await expect.poll(() => shell(page, (s) => s.routes())).toEqual(['/wareListScreen']);
    await expect(page.locator('[data-side-bar]')).toHaveCount(0);
    await page.getByRole('button', { name: 'پایان' }).click();
    await expect(popover).toHaveCount(0);
    await expect(page.locator('.driver-overlay')).toHaveCount(0);
    // The page takes taps again.
    await openSideBar(page);

    const { page: after } = await profile.relaunch();
    await after.goto('/');
    await reachWareList(after);
    // Longer than the tour's delay of one second, so a tour that was going to start would have
    // shown by now.
    await after.waitForTimeout(2000);
    await expect(after.locator('[data-whats-new]')).toHaveCount(0);
    await expect(after.locator('.coach-popover')).toHaveCount(0);
  });

  test("the what's-new dialog names the app's own version, the one of its package, in Persian digits", async ({ page }) => {
    const { version } = JSON.parse(await readFile(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(version).not.toBe('0.0.0');
    await page.goto('/');
    // Each digit is used as an index into the Persian ones while the dots stay: 1.2.3 becomes
    // ۱.۲.۳.
    await expect(page.locator('[data-whats-new-version]')).toHaveText(`نسخه ${version.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)}`);
  });

  test('the tour shows its texts as they stand: double, leading and trailing spaces take their room on screen', async ({ page }) => {
    await page.goto('/');
    await page.locator('[data-whats-new]').getByRole('button', { name: 'متوجه شدم' }).click();
    const popover = page.locator('.coach-popover');
    // Counts the texts that were really measured, so the checks inside the conditions below cannot
    // pass by never running.
    const spaced = { leading: 0, trailing: 0, double: 0 };
    for (let i = 0; i < tourTexts.length; i++) {
      const step = tourTexts[i]!;
      await expect(popover.locator('.driver-popover-title')).toHaveText(step.title.trim());
      for (const [part, text] of [['.driver-popover-title', step.title], ['.driver-popover-description', step.text]] as const) {
        // The widths the browser gives to the text's spaces: the first and last character, and every run of two.
        const seen = await popover.locator(part).evaluate((el) => {
          // Ranges are set by character offset within this one text node, so each text must be a
          // single node; an empty element has none and measures 0.
          const node = el.firstChild;
          const width = (from: number, to: number) => {
            if (node === null) return 0;
            const range = document.createRange();
            range.setStart(node, from);
            range.setEnd(node, to);
            // A range that breaks over two lines yields several boxes, so their widths are added
            // up.
            return Array.from(range.getClientRects()).reduce((sum, r) => sum + r.width, 0);
          };
          const text = el.textContent ?? '';
          // The search starts at 1 to pass over a leading space, and a trailing one is ruled out
          // below, which leaves a space inside the text as the measure.
          const single = text.indexOf(' ', 1);
          const double = text.indexOf('  ');
          return {
            text,
            whiteSpace: getComputedStyle(el).whiteSpace,
            first: text.startsWith(' ') ? width(0, 1) : null,
            last: text.endsWith(' ') ? width(text.length - 1, text.length) : null,
            single: single > 0 && single < text.length - 1 ? width(single, single + 1) : null,
            double: double > 0 ? width(double, double + 2) : null,
          };
        });
        expect(seen.text).toBe(text);
        expect(['pre-wrap', 'break-spaces']).toContain(seen.whiteSpace);
        if (text.startsWith(' ')) {
          expect(seen.first).toBeGreaterThan(1);
          spaced.leading++;
        }
        if (text.endsWith(' ')) {
          expect(seen.last).toBeGreaterThan(1);
          spaced.trailing++;
        }
        if (text.includes('  ') && seen.double !== null && seen.single !== null) {
          // In "a  b" the first space is measured alone and then with its neighbour; if the
          // browser collapsed them, both widths would be equal and the ratio 1, not about 2.
          expect(seen.double).toBeGreaterThan(seen.single * 1.5);
          spaced.double++;
        }
      }
      if (i === tourTexts.length - 1) break;
      // A tap on the highlighted control moves the tour to the next text, so the last step returns
      // before this.
      await wareListPage(page).locator(`[data-coach-mark="${tourKeys[i]}"]`).click();
    }
    // The texts that have them: the third step's text begins and ends with a space, the sixth's title begins with one, and two texts hold a double space.
    expect(spaced).toEqual({ leading: 2, trailing: 1, double: 2 });
  });
});
