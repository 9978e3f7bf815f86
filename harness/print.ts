// A bare page that makes documents through the document worker, for the
// browser tests: the test describes wares and settings as plain values and
// gets the PDF's bytes back.
import { browserFonts, browserPlaceholder, browserToPng } from '../src/components/pdf/browser_assets';
import { preparePrintJob } from '../src/components/pdf/prepare_print_job';
import type { PrintProgress } from '../src/components/pdf/print_job';
import { renderPrintJobInWorker } from '../src/components/pdf/pdf_worker_client';
import { PrintSettings } from '../src/model/print_settings';
import { Ware } from '../src/model/ware';
import { DateTime, Int } from '../src/quarn';
import { MemoryFileSystem } from '../src/platform/memory/memory_file_system';
import { initialUserState } from '../src/services/app_registry';
import { registerServiceWorker } from '../src/platform/browser/service_worker';

export interface HarnessJob {
  printType: string;
  wares: { wareName: string; category?: string; sale?: number; serial?: string }[];
  /** Local date and time of the clock. */
  today: [number, number, number, number];
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const harness = {
  async run(spec: HarnessJob): Promise<{ base64: string; pageCount: number; progress: PrintProgress[]; name: string }> {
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
        shop: {
          shopName: 'فروشگاه نمونه',
          shopCode: '',
          shopDescription: '',
          logoImage: null,
          address: 'تهران',
          phoneNumber: '021',
          phoneNumber2: '0912',
        },
        saleCaptions: [null, null, null, null, null],
        today: DateTime.local(...spec.today),
      },
      { files: new MemoryFileSystem(), fonts: browserFonts, placeholder: browserPlaceholder, toPng: browserToPng },
    );
    const progress: PrintProgress[] = [];
    const out = await renderPrintJobInWorker(job, (p) => progress.push(p));
    return { base64: toBase64(out.document.bytes), pageCount: out.pageCount, progress, name: out.document.name };
  },
};

(window as unknown as { printHarness: typeof harness }).printHarness = harness;
void registerServiceWorker();
document.getElementById('status')!.textContent = 'ready';
