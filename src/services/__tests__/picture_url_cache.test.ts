/*
 * Exercises how PictureUrlCache counts the users of an address, with an in-memory platform that
 * records which object addresses are live and which were revoked. Before each test two picture
 * files, a new cache and an application root are set up; the cache takes no arguments here, so it
 * reaches the platform through that root. The tests acquire a hold, await its url, then release it
 * or invalidate its path, and compare the live and revoked addresses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PictureUrlCache } from '../picture_url_cache';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { installTestRoot, type TestRoot } from '../../../tests/support/test_root';

/**
 * The files written below are named .jpg but hold these bytes, so the image/png type expected
 * later cannot come from the file extension.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);
let platform: MemoryPlatform;
let cache: PictureUrlCache;
let root: TestRoot;

beforeEach(async () => {
  const fs = new MemoryFileSystem();
  platform = new MemoryPlatform({ fileSystem: fs });
  root = await installTestRoot({ platform, boxes: false });
  cache = new PictureUrlCache();
  await fs.createDir('/docs/img');
  await fs.writeAll('/docs/img/A-0.jpg', png);
  await fs.writeAll('/docs/img/A-1.jpg', png);
});

afterEach(() => root.teardown());

describe('PictureUrlCache', () => {
  it('shares one address among the users of a file and releases it with the last', async () => {
    const a = cache.acquire('/docs/img/A-0.jpg');
    const b = cache.acquire('/docs/img/A-0.jpg');
    const url = await a.url;
    expect(await b.url).toBe(url);
    expect(platform.objectUrls.live.get(url)!.mimeType).toBe('image/png');
    a.release();
    // A second release of the same hold must not count for b; if it did, the address would be
    // revoked while b still shows it.
    a.release();
    expect(platform.objectUrls.revoked).toEqual([]);
    b.release();
    expect(platform.objectUrls.revoked).toEqual([url]);
    expect(cache.size).toBe(0);
  });

  it('releases an address whose user let go before it was made', async () => {
    const a = cache.acquire('/docs/img/A-0.jpg');
    // The release comes before the address exists. The promise still resolves, and the address
    // must be revoked by then, since no user is left who could release it.
    a.release();
    const url = await a.url;
    expect(platform.objectUrls.revoked).toEqual([url]);
    expect(platform.objectUrls.live.size).toBe(0);
  });

  it('reads a deleted folder anew, keeping the addresses in use until they are let go', async () => {
    const shown = cache.acquire('/docs/img/A-0.jpg');
    const idle = cache.acquire('/docs/img/A-1.jpg');
    const shownUrl = await shown.url;
    await idle.url;
    // Invalidating a folder drops the entries of the files in it at once, even those with open
    // holds. Each hold still owns its old address, so releasing it later revokes that one and not
    // the new one.
    cache.invalidate('/docs/img');
    expect(cache.size).toBe(0);
    expect(platform.objectUrls.live.has(shownUrl)).toBe(true);
    const again = cache.acquire('/docs/img/A-0.jpg');
    expect(await again.url).not.toBe(shownUrl);
    shown.release();
    idle.release();
    again.release();
    expect(platform.objectUrls.live.size).toBe(0);
  });

  it('fails for a missing file and tries again on the next use', async () => {
    const missing = cache.acquire('/docs/img/none.jpg');
    await expect(missing.url).rejects.toThrow();
    missing.release();
    // A failed entry that stayed would hand the same rejected promise to the next user.
    expect(cache.size).toBe(0);
  });

  it('revokes an address made after its file was forgotten, unless someone holds it', async () => {
    const idle = cache.acquire('/docs/img/A-0.jpg');
    idle.release();
    const held = cache.acquire('/docs/img/A-1.jpg');
    // Neither address has been awaited yet: idle has no user left, held has one. Only the first
    // may be revoked once it is made.
    cache.invalidate('/docs/img');
    const idleUrl = await idle.url;
    const heldUrl = await held.url;
    expect(platform.objectUrls.revoked).toEqual([idleUrl]);
    expect(cache.size).toBe(0);
    held.release();
    expect(platform.objectUrls.revoked).toEqual([idleUrl, heldUrl]);
  });

  it('keeps the most recently let go addresses, one a bound, and makes each once', async () => {
    const made: string[] = [];
    const kept = new PictureUrlCache({
      keptIdle: 2,
      make: (path, bound) => {
        // Records the bound as the cache passes it on: 100.4 arrives here as 100.
        made.push(`${bound?.side} ${bound?.size}|${path}`);
        return Promise.resolve(platform.objectUrls.create(png, 'image/png'));
      },
    });
    const urls: string[] = [];
    // The same path with another side is an entry of its own, so three addresses are made. The
    // third release leaves three idle entries against a limit of 2, and the first is revoked.
    for (const [path, side, size] of [['/a', 'width', 100.4], ['/a', 'height', 100], ['/b', 'width', 100]] as const) {
      const hold = kept.acquire(path, { side, size });
      urls.push(await hold.url);
      hold.release();
    }
    expect(made).toEqual(['width 100|/a', 'height 100|/a', 'width 100|/b']);
    // The longest unused goes first.
    expect(platform.objectUrls.revoked).toEqual([urls[0]]);
    const again = kept.acquire('/a', { side: 'height', size: 100 });
    expect(await again.url).toBe(urls[1]);
    expect(made).toHaveLength(3);
    again.release();
    // Only the kept '/a' address goes here; the one for '/b' stays live until clear.
    kept.invalidate('/a');
    expect(platform.objectUrls.revoked).toEqual([urls[0], urls[1]]);
    kept.clear();
    expect(platform.objectUrls.live.size).toBe(0);
  });
});
