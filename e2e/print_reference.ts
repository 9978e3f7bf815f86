// Makes in Node the document a browser test asked the print harness for, so
// that the test can compare the two. Run with tsx: print_reference.ts SPEC_JSON OUT_PATH
import { writeFileSync } from 'node:fs';
import { nodeFonts, nodePlaceholder } from '../src/components/pdf/node/node_assets';
import { preparePrintJob } from '../src/components/pdf/prepare_print_job';
import { renderPrintJob } from '../src/components/pdf/render_print_job';
import { PrintSettings } from '../src/model/print_settings';
import { Ware } from '../src/model/ware';
import { DateTime, Int } from '../src/quarn';
import { MemoryFileSystem } from '../src/platform/memory/memory_file_system';
import { initialUserState } from '../src/services/app_registry';

const [specText, outPath] = process.argv.slice(2);
const spec = JSON.parse(specText) as {
  printType: string;
  wares: { wareName: string; category?: string; sale?: number; serial?: string }[];
  today: [number, number, number, number];
};
const wares = spec.wares.map((w, i) => {
  const ware = new Ware();
  ware.wareID = `w${i}`;
  ware.wareName = w.wareName;
  ware.unit = 'piece';
  ware.category = w.category ?? 'A';
  ware.sale = new Int(w.sale ?? 1000);
  ware.saleIndex = new Int(0);
  ware.serial = w.serial ?? null;
  return ware;
});
const job = await preparePrintJob(
  {
    settings: new PrintSettings({ printType: spec.printType }),
    wares,
    user: initialUserState,
    shop: { shopName: 'فروشگاه نمونه', shopCode: '', shopDescription: '', logoImage: null, address: 'تهران', phoneNumber: '021', phoneNumber2: '0912' },
    saleCaptions: [null, null, null, null, null],
    today: DateTime.local(...spec.today),
  },
  { files: new MemoryFileSystem(), fonts: nodeFonts, placeholder: nodePlaceholder },
);
const out = await renderPrintJob(job);
writeFileSync(outPath, out.document.bytes);
process.stdout.write(`${out.pageCount}\n`);
