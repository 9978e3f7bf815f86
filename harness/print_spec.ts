// The plain description of a document that the browser tests hand to the
// print harness and to the Node reference alike, and the request made of it.
import type { PrintRequest } from '../src/components/pdf/prepare_print_job';
import { PrintSettings } from '../src/model/print_settings';
import { Ware } from '../src/model/ware';
import { DateTime, Int } from '../src/quarn';
import type { FileSystem } from '../src/platform/files';
import { AppRegistry } from '../src/services/app_registry';

export interface HarnessJob {
  printType: string;
  wares: { wareName: string; category?: string; sale?: number; serial?: string; imagePath?: string }[];
  /** Local date and time of the clock. */
  today: [number, number, number, number];
  /** Picture files of the app, by path, as base64. */
  files?: Record<string, string>;
  /** The document worker reads the pictures from the app's files itself (the print screen's road). */
  picturesInWorker?: boolean;
}

/** Writes the app's files the job reads into the file system, and gives it. */
export async function writeFilesOf(spec: HarnessJob, fs: FileSystem): Promise<FileSystem> {
  for (const [path, base64] of Object.entries(spec.files ?? {})) {
    await fs.createDir(path.slice(0, path.lastIndexOf('/')) || '/');
    await fs.writeAll(path, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
  }
  return fs;
}

/** The request of the description, with the installed root's user state. */
export function requestOf(spec: HarnessJob): PrintRequest {
  const wares = spec.wares.map((w, i) => {
    const ware = new Ware();
    ware.wareID = `w${i}`;
    ware.wareName = w.wareName;
    ware.unit = 'piece';
    ware.category = w.category ?? 'A';
    ware.sale = new Int(w.sale ?? 1000);
    ware.saleIndex = new Int(0);
    ware.serial = w.serial ?? null;
    ware.imagePath = w.imagePath ?? null;
    return ware;
  });
  return {
    settings: new PrintSettings({ printType: spec.printType }),
    wares,
    user: AppRegistry.user,
    shop: { shopName: 'فروشگاه نمونه', shopCode: '', shopDescription: '', logoImage: null, address: 'تهران', phoneNumber: '021', phoneNumber2: '0912' },
    saleCaptions: [null, null, null, null, null],
    today: DateTime.local(...spec.today),
  };
}
