/*
 * Opens the app's boxes on an in-memory file system for a test and takes them down again.
 * Platform, Quarn and AppRegistry are global, so an opened store has to be closed before the next
 * one is opened.
 */
import { Quarn, type Box } from '../../../quarn';
import { registerRecordAdapters } from '../../../model/adapters';
import { Notice } from '../../../model/notice';
import { Shop } from '../../../model/shop';
import { Ware } from '../../../model/ware';
import { Bug } from '../../../model/bug';
import { MemoryFileSystem } from '../../../platform/memory/memory_file_system';
import { MemoryPlatform } from '../../../platform/memory/memory_platform';
import { setPlatform } from '../../../platform/platform';
import { AppRegistry } from '../../../services/app_registry';
import { QuarnBoxes, quarnBoxSource } from '../../../services/quarn_boxes';
import { ErrorHandler } from '../../../constants/error_handler';

export interface WareStore {
  fs: MemoryFileSystem;
  platform: MemoryPlatform;
  wares: Box<Ware>;
  shop: Box<Shop>;
}

/** Real boxes on the memory file layer, installed for the test; undone by `closeWareStore`. */
export async function openWareStore(): Promise<WareStore> {
  // Platform and Quarn share this one instance, so a test sees through it the files that the boxes
  // write.
  const fs = new MemoryFileSystem();
  const platform = new MemoryPlatform({ fileSystem: fs, documents: '/documents' });
  setPlatform(platform);
  Quarn.init('/documents', fs);
  // Comes before the boxes are opened, because reading stored records needs their adapters.
  registerRecordAdapters(Quarn);
  await Quarn.openBox(QuarnBoxes.wareBoxName, Ware);
  await Quarn.openBox(QuarnBoxes.shopBoxName, Shop);
  await Quarn.openBox(QuarnBoxes.bugBoxName, Bug);
  await Quarn.openBox(QuarnBoxes.noticeBoxName, Notice);
  AppRegistry.setBoxes(quarnBoxSource);
  AppRegistry.setErrorSink(ErrorHandler.sink);
  return { fs, platform, wares: QuarnBoxes.getWares(), shop: QuarnBoxes.getShopInfo() };
}

export async function closeWareStore(): Promise<void> {
  // Closed first, while the platform is still installed.
  await Quarn.close();
  setPlatform(null);
  AppRegistry.reset();
  ErrorHandler.clearUnsaved();
}

export async function putWares(box: Box<Ware>, wares: Ware[]): Promise<void> {
  // The id is the key, so a fixture ware must have one; two wares with the same id would leave
  // only the later.
  await box.putAll(wares.map((w) => [w.wareID!, w] as const));
}
