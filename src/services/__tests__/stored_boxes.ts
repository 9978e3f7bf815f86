// The stored boxes of the running application, on the memory file layer,
// for tests of the screens and services that read and write them.
import { afterEach, beforeEach } from 'vitest';
import { Quarn } from '../../quarn';
import { ErrorHandler } from '../../constants/error_handler';
import { registerRecordAdapters } from '../../model/adapters';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { setPlatform } from '../../platform/platform';
import { Bug } from '../../model/bug';
import { Notice } from '../../model/notice';
import { PrintSettings } from '../../model/print_settings';
import { Shop } from '../../model/shop';
import { Ware } from '../../model/ware';
import { AppRegistry } from '../app_registry';
import { QuarnBoxes, quarnBoxSource } from '../quarn_boxes';

const boxes = [
  [QuarnBoxes.wareBoxName, Ware],
  [QuarnBoxes.shopBoxName, Shop],
  [QuarnBoxes.bugBoxName, Bug],
  [QuarnBoxes.noticeBoxName, Notice],
  [QuarnBoxes.printSettingsBoxName, PrintSettings],
] as const;

export const documentsPath = '/docs';

export interface StoredBoxes {
  readonly fs: MemoryFileSystem;
  readonly platform: MemoryPlatform;
  /** The bytes of a box file as they are now. */
  bytesOf(box: string): Uint8Array | null;
  close(): Promise<void>;
}

/**
 * Installs a memory platform, starts the engine on its file system and opens
 * the five boxes, as program start does; `close` closes them and puts the
 * platform and the registry back.
 */
export async function openStoredBoxes(): Promise<StoredBoxes> {
  const fs = new MemoryFileSystem();
  const platform = new MemoryPlatform({ fileSystem: fs, documents: documentsPath });
  setPlatform(platform);
  Quarn.init(documentsPath, fs);
  Quarn.setDebugLog(() => {});
  registerRecordAdapters(Quarn);
  for (const [name, type] of boxes) await Quarn.openBox<unknown>(name, type);
  AppRegistry.setBoxes(quarnBoxSource);
  AppRegistry.setErrorSink(ErrorHandler.sink);
  return {
    fs,
    platform,
    bytesOf: (box) => {
      const bytes = fs.peek(`${documentsPath}/${box}.quarn`);
      return bytes === null ? null : bytes.slice();
    },
    close: async () => {
      await Quarn.close();
      ErrorHandler.clearUnsaved();
      setPlatform(null);
      AppRegistry.reset();
    },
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
