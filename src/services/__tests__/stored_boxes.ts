// The stored boxes of the running application, on the memory file layer,
// for tests of the screens and services that read and write them.
import { afterEach, beforeEach } from 'vitest';
import { Shop } from '../../model/shop';
import type { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { installTestRoot, type TestRoot } from '../../../tests/support/test_root';
import { QuarnBoxes } from '../quarn_boxes';

export const documentsPath = '/docs';

export interface StoredBoxes {
  readonly root: TestRoot;
  readonly fs: MemoryFileSystem;
  readonly platform: MemoryPlatform;
  /** The bytes of a box file as they are now. */
  bytesOf(box: string): Uint8Array | null;
  close(): Promise<void>;
}

/**
 * Installs a test root with the five boxes open, as program start leaves
 * them; `close` tears it down.
 */
export async function openStoredBoxes(): Promise<StoredBoxes> {
  const root = await installTestRoot();
  const fs = root.fileSystem;
  return {
    root,
    fs,
    platform: root.platform,
    bytesOf: (box) => {
      const bytes = fs.peek(`${documentsPath}/${box}.quarn`);
      return bytes === null ? null : bytes.slice();
    },
    close: () => root.teardown(),
  };
}

/**
 * Opens the boxes before each test of the calling file and closes them after
 * it (after `cleanUp`, which unmounts what the test showed). Gives the boxes
 * of the running test.
 */
export function withStoredBoxes(cleanUp: () => void = () => {}): () => StoredBoxes {
  let current: StoredBoxes | null = null;
  beforeEach(async () => {
    current = await openStoredBoxes();
  });
  afterEach(async () => {
    cleanUp();
    await current?.close();
    current = null;
  });
  return () => {
    if (current === null) throw new Error('The stored boxes are open only while a test runs.');
    return current;
  };
}

/** Stores a new shop record, as `fill` leaves it, at key 0. */
export async function storeShop(fill: (shop: Shop) => void = () => {}): Promise<Shop> {
  const shop = new Shop();
  fill(shop);
  await QuarnBoxes.getShopInfo().put(0, shop);
  return shop;
}
