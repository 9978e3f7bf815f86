import type { Page } from '@playwright/test';
import { DriveStandIn, folderType } from '../tests/drive_stand_in';
import { expect, test } from './fixtures';

type Drive = {
  configure(settings: Record<string, string>): void;
  signedIn(): Promise<boolean> | null;
  writeFile(path: string, length: number): Promise<void>;
  upload(path: string, name: string, folderId: string): Promise<{ id: string; progress: number[] }>;
  download(id: string, path: string): Promise<{ progress: number[]; length: number; head: number[]; same: boolean }>;
  list(folderId: string): Promise<{ id: string; name?: string; size?: string }[]>;
  tokens(): Promise<(string | null)[]>;
};

/**
 * The function is sent as source and the argument is pasted in as JSON, so closures do not work
 * and the argument must survive JSON; left out, it arrives as null.
 */
function call<R>(page: Page, fn: (d: Drive, arg: never) => R | Promise<R>, arg: unknown = null): Promise<R> {
  return page.evaluate<R>(`(${fn.toString()})(window.drive, ${JSON.stringify(arg)})`);
}

let standIn: DriveStandIn;

test.beforeAll(async () => {
  standIn = await DriveStandIn.start();
});

test.afterAll(async () => {
  await standIn.close();
});

test('signs in through the consent window, then uploads and downloads files of the app across origins', async ({ page, context, baseURL }) => {
  standIn.reset();
  const appOrigin = new URL(baseURL!).origin;
  const others: string[] = [];
  // Nothing but the app and the stand-in is ever asked for. (Watched, not routed: routing
  // would let the browser skip the CORS preflights that this test wants the stand-in to answer.)
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'about:' || url.protocol === 'blob:' || url.protocol === 'data:') return;
    if (url.origin !== appOrigin && url.origin !== standIn.origin) others.push(request.url());
  });

  await page.goto('/harness/drive.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await call(page, (d, settings: Record<string, string>) => d.configure(settings), standIn.appSettings);

  // Listening starts before the click, otherwise a window that opens quickly would be missed.
  const popup = context.waitForEvent('page');
  await page.locator('#sign-in').click();
  const consent = await popup;
  await consent.waitForEvent('close');
  expect(await call(page, (d) => d.signedIn())).toBe(true);

  // The consent went to the app's own answer page, which handed the code over.
  const [asked] = standIn.requests('GET', '/o/oauth2/v2/auth');
  expect(asked!.query.redirect_uri).toBe(`${appOrigin}/oauth2redirect.html`);
  expect(standIn.tokenRequests('authorization_code')[0]!.status).toBe(200);
  const [access, refresh] = await call(page, (d) => d.tokens());
  expect(access).toMatch(/^ya29\./);
  expect(refresh).toMatch(/^1\/\//);

  // An upload of an origin-private file, with the preflight the bearer header needs.
  const folder = standIn.seed({ name: 'orvenda-kerrow-backup', mimeType: folderType });
  const size = 3 * 1024 * 1024 + 17;
  // The size is spelled out again because the constant above does not exist in the page; both must
  // stay 3145745 bytes.
  await call(page, (d) => d.writeFile('/documents/backups/kerrow-1.korv', 3 * 1024 * 1024 + 17));
  const uploaded = await call(page, (d, id: string) => d.upload('/documents/backups/kerrow-1.korv', 'kerrow-1.korv', id), folder.id);
  const post = standIn.requests('POST', '/upload/drive/v3/files')[0]!;
  expect(post.multipart!.parts).toHaveLength(2);
  expect(post.multipart!.parts[1]!.body.length).toBe(size);
  // The bytes that arrived must match the announced length, so a body cut short or miscounted
  // fails here.
  expect(post.multipart!.received).toBe(post.multipart!.contentLength);
  expect(standIn.requests('OPTIONS', '/upload/drive/v3/files')).toHaveLength(1);
  const progress = uploaded.progress;
  // Progress may repeat a value but must not fall, and it has to finish at exactly 1.
  for (let i = 1; i < progress.length; i++) expect(progress[i]!).toBeGreaterThanOrEqual(progress[i - 1]!);
  expect(progress.at(-1)).toBe(1);

  expect((await call(page, (d, id: string) => d.list(id), folder.id)).map((f) => [f.name, f.size])).toEqual([['kerrow-1.korv', String(size)]]);

  // A chunked download without a length, into the origin-private files.
  standIn.switches.mediaWithLength = false;
  const downloaded = await call(page, (d, id: string) => d.download(id, '/documents/backups/copy.korv'), uploaded.id);
  // The first four bytes climb in steps of 7, so a shifted or zero-filled copy shows at once; the
  // flag covers the comparison made in the page.
  expect(downloaded).toMatchObject({ length: size, head: [0, 7, 14, 21], same: true });
  expect(downloaded.progress.at(-1)).toBe(1);

  // Checked last, so that it covers the requests of sign-in, upload, listing and download
  // together.
  expect(others).toEqual([]);
});
