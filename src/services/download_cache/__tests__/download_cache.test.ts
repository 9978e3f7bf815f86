/*
 * Drives DownloadCache with scripted picture hosts, a memory index, a memory file system, a clock
 * the test sets and a switch for the connection. A call to getPicture may send a request, write a
 * file and add or update an index row, so the tests compare the requests sent, the rows and the
 * files in the folder. The index and the files outlive a single cache object: a second makeCache()
 * in a test behaves like a restart of the application and shows what was really kept. Work that
 * goes on after a picture is returned is awaited with whenIdle before its results are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCacheIndex } from '../../../platform/memory/memory_cache_index';
import { FakeHttpClient, type FakeAnswer } from '../../../platform/memory/fake_http_client';
import type { MemoryFileSystem } from '../../../platform/memory/memory_file_system';
import { installTestRoot, type TestRoot } from '../../../../tests/support/test_root';
import { DownloadCache, cacheFileName, type CacheLimits } from '../download_cache';

const dir = '/docs/cache/network_pictures';
const day = 24 * 60 * 60 * 1000;

/** The smallest bytes that read as a PNG, with a marker after the signature. */
function png(marker: number): Uint8Array {
  return new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, marker]);
}

/**
 * An Error is a request that gets no reply at all; the object is a reply, whatever its status.
 */
type Answer = { status: number; body: Uint8Array } | Error;

/** Picture hosts as a test scripts them, by address; an address not scripted cannot be reached. */
class ScriptedHosts {
  readonly answers = new Map<string, Answer>();
  /**
   * The answer is looked up when a request arrives, so a test can change the script between two
   * downloads of one address.
   */
  readonly client = new FakeHttpClient((exchange): FakeAnswer => this.answers.get(exchange.url) ?? new TypeError('fetch failed'));

  /** The addresses asked for, in order. */
  get calls(): string[] {
    return this.client.exchanges.map((e) => e.url);
  }
}

let t: TestRoot;
let fs: MemoryFileSystem;
let index: MemoryCacheIndex;
let downloader: ScriptedHosts;
let clock: number;
/** Whether the device has a connection now. */
let online: () => Promise<boolean>;

/**
 * Each call gives a new cache over the same index and files. With `withIndex` false the index
 * resolves to null, as when none can be opened.
 */
function makeCache(limits: Partial<CacheLimits> = {}, withIndex = true): DownloadCache {
  return new DownloadCache({
    index: async () => (withIndex ? index : null),
    fileSystem: fs,
    directory: async () => dir,
    http: downloader.client,
    // The clock and the connection are read through closures, so a change made after the cache was
    // built still reaches it.
    now: () => clock,
    online: () => online(),
    limits,
  });
}

async function files(): Promise<string[]> {
  // A cache that kept nothing may not have created the folder, which counts as no files.
  if (!(await fs.dirExists(dir))) return [];
  return (await fs.list(dir)).map((e) => e.name).sort();
}

const a = 'https://pictures.example/a.png';
const b = 'https://pictures.example/b.png';
const c = 'https://pictures.example/c.png';

// The cache writes its failures to the debug log of the running application.
beforeEach(async () => {
  t = await installTestRoot({ boxes: false });
  fs = t.fileSystem;
  index = new MemoryCacheIndex();
  downloader = new ScriptedHosts();
  clock = Date.UTC(2025, 0, 1);
  online = async () => true;
});

afterEach(() => t.teardown());

describe('DownloadCache', () => {
  it('keeps a downloaded picture and shows it again without a request', async () => {
    downloader.answers.set(a, { status: 200, body: png(1) });
    const cache = makeCache();
    expect((await cache.getPicture(a))?.bytes).toEqual(png(1));
    expect(downloader.calls).toEqual([a]);
    const row = index.rows.get(a)!;
    // The size is 9 because png gives 8 signature bytes and one marker. Both times start equal;
    // later uses move only lastUsed.
    expect(row).toEqual({ url: a, fileName: await cacheFileName(a), size: 9, fetchedAt: clock, lastUsed: clock });
    // The name is 64 hex digits, so no character of the address reaches the file path.
    expect(row.fileName).toMatch(/^[0-9a-f]{64}$/);
    expect(await files()).toEqual([row.fileName]);

    clock += 1000;
    // A new cache object has nothing in memory, so the picture must come from the row and its
    // file.
    const again = await makeCache().getPicture(a);
    expect(again).toEqual({ bytes: png(1), mimeType: 'image/png' });
    expect(downloader.calls).toEqual([a]);
    expect(index.rows.get(a)!.lastUsed).toBe(clock);
  });

  it('asks once for an address that several views show at the same time', async () => {
    downloader.answers.set(a, { status: 200, body: png(1) });
    const cache = makeCache();
    // The three calls start before the first has finished, so they have to share one download.
    const shown = await Promise.all([cache.getPicture(a), cache.getPicture(a), cache.getPicture(a)]);
    expect(shown.map((p) => p?.mimeType)).toEqual(['image/png', 'image/png', 'image/png']);
    expect(downloader.calls).toEqual([a]);
  });

  it('shows a stale copy at once and replaces it with a new download', async () => {
    downloader.answers.set(a, { status: 200, body: png(1) });
    await makeCache().getPicture(a);
    clock += 31 * day;
    downloader.answers.set(a, { status: 200, body: png(2) });
    const cache = makeCache();
    // The old bytes come back first although the host already answers with new ones; the download
    // runs behind this call.
    expect((await cache.getPicture(a))?.bytes).toEqual(png(1));
    await cache.whenIdle();
    expect(downloader.calls).toEqual([a, a]);
    expect(index.rows.get(a)!.fetchedAt).toBe(clock);
    expect((await cache.getPicture(a))?.bytes).toEqual(png(2));
    // The file name depends on the address alone, so the new picture takes the place of the old
    // file and no second one appears.
    expect(await files()).toEqual([await cacheFileName(a)]);
  });

  it.each([
    ['the request fails', new TypeError('fetch failed') as Answer],
    ['the server answers 500', { status: 500, body: new Uint8Array() }],
    ['the reply is a page, not a picture', { status: 200, body: new TextEncoder().encode('<html>login</html>') }],
  ])('keeps the old copy of a stale entry when %s', async (_case, answer) => {
    downloader.answers.set(a, { status: 200, body: png(1) });
    await makeCache().getPicture(a);
    const fetchedAt = clock;
    clock += 31 * day;
    downloader.answers.set(a, answer);
    const cache = makeCache();
    expect((await cache.getPicture(a))?.bytes).toEqual(png(1));
    await cache.whenIdle();
    expect(downloader.calls).toHaveLength(2);
    // A failed refresh must not move fetchedAt, or the old copy would pass for a fresh one.
    expect(index.rows.get(a)!.fetchedAt).toBe(fetchedAt);
    expect((await cache.getPicture(a))?.bytes).toEqual(png(1));
  });

  it.each([
    ['while offline', async () => false],
    ['when the connection cannot be told', async () => Promise.reject(new Error('no connection information'))],
  ])('does not fetch a stale entry again %s', async (_case, onlineNow: () => Promise<boolean>) => {
    downloader.answers.set(a, { status: 200, body: png(1) });
    await makeCache().getPicture(a);
    clock += 31 * day;
    // The first download ran while online. A connection check that rejects has to count as
    // offline, not make getPicture fail.
    online = onlineNow;
    const cache = makeCache();
    expect((await cache.getPicture(a))?.bytes).toEqual(png(1));
    await cache.whenIdle();
    expect(downloader.calls).toEqual([a]);
  });

  it('removes the least recently used entries with their files past the count limit', async () => {
    for (const url of [a, b, c]) downloader.answers.set(url, { status: 200, body: png(1) });
    const cache = makeCache({ maxEntries: 2 });
    await cache.getPicture(a);
    clock += 1;
    await cache.getPicture(b);
    clock += 1;
    await cache.getPicture(a); // a is now used after b
    clock += 1;
    await cache.getPicture(c);
    // Counting from the start, a was last used at 2, b at 1 and c at 3. The third row exceeds the
    // limit of 2, so b goes.
    expect([...index.rows.keys()].sort()).toEqual([a, c]);
    expect(await files()).toEqual([await cacheFileName(a), await cacheFileName(c)].sort());
  });

  it('removes entries past the size limit, never the one just kept', async () => {
    downloader.answers.set(a, { status: 200, body: png(1) });
    // This body has 29 bytes, 9 from png and 20 zeros, against a limit of 20.
    downloader.answers.set(b, { status: 200, body: new Uint8Array([...png(2), ...new Uint8Array(20)]) });
    const cache = makeCache({ maxBytes: 20 });
    await cache.getPicture(a);
    clock += 1;
    expect(await cache.getPicture(b)).not.toBeNull();
    // b alone is over the limit: a goes, b stays.
    expect([...index.rows.keys()]).toEqual([b]);
    expect(await files()).toEqual([await cacheFileName(b)]);
  });

  it.each([
    ['the text "null"', 'null'],
    ['a relative address', '/pictures/a.png'],
    ['another scheme', 'file:///etc/passwd'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['an empty text', ''],
  ])('sends nothing and shows nothing for %s', async (_case, address) => {
    const cache = makeCache();
    expect(await cache.getPicture(address)).toBeNull();
    // A null result could also come from a failed request; the empty list shows that the address
    // was refused before anything was sent.
    expect(downloader.calls).toEqual([]);
    expect(await files()).toEqual([]);
  });

  // The last body is exactly 10 * 1024 * 1024 bytes, 9 of them from png, so a picture of just that
  // size is already refused.
  it.each([
    ['an HTML page', { status: 200, body: new TextEncoder().encode('<!doctype html><p>hello</p>') }],
    ['an error status with a picture body', { status: 404, body: png(1) }],
    ['a picture of 10 MB', { status: 200, body: new Uint8Array([...png(1), ...new Uint8Array(10 * 1024 * 1024 - 9)]) }],
  ])('keeps and shows nothing for %s', async (_case, answer) => {
    downloader.answers.set(a, { status: 200, body: png(1) });
    const cache = makeCache();
    // Keeping a first gives the refused reply for b something it could disturb.
    await cache.getPicture(a);
    downloader.answers.set(b, answer);
    expect(await cache.getPicture(b)).toBeNull();
    // The hostile reply changed nothing else.
    expect([...index.rows.keys()]).toEqual([a]);
    expect(await files()).toEqual([await cacheFileName(a)]);
  });

  it('fetches again when a kept file has gone', async () => {
    downloader.answers.set(a, { status: 200, body: png(1) });
    await makeCache().getPicture(a);
    // The row stays while its file goes, so the cache must notice the missing file and download
    // again instead of relying on the row.
    await fs.delete(`${dir}/${await cacheFileName(a)}`);
    downloader.answers.set(a, { status: 200, body: png(2) });
    expect((await makeCache().getPicture(a))?.bytes).toEqual(png(2));
    expect(downloader.calls).toEqual([a, a]);
  });

  it('deletes files that no row names (a write cut short) before its first use', async () => {
    await fs.createDir(dir);
    await fs.writeAll(`${dir}/${await cacheFileName(a)}.part`, png(1));
    await fs.writeAll(`${dir}/stray`, png(1));
    downloader.answers.set(b, { status: 200, body: png(2) });
    // Asking for b is enough to clear both leftovers, including the one named after a, which this
    // test does not request.
    await makeCache().getPicture(b);
    expect(await files()).toEqual([await cacheFileName(b)]);
  });

  it('shows pictures without keeping them when it has no index', async () => {
    downloader.answers.set(a, { status: 200, body: png(1) });
    const cache = makeCache({}, false);
    expect((await cache.getPicture(a))?.bytes).toEqual(png(1));
    expect((await cache.getPicture(a))?.bytes).toEqual(png(1));
    // Without an index nothing is remembered between two calls made one after the other, so each
    // sends its own request.
    expect(downloader.calls).toEqual([a, a]);
    expect(await files()).toEqual([]);
  });
});
