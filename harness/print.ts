// A bare page that makes documents through the document worker, for the
// browser tests: the test describes wares and settings as plain values and
// gets the PDF's bytes back.
import { browserFonts, browserPlaceholder, browserToPng } from '../src/components/pdf/browser_assets';
import { renderPrintJobInWorker } from '../src/components/pdf/pdf_worker_client';
import { preparePrintJob } from '../src/components/pdf/prepare_print_job';
import type { PrintProgress } from '../src/components/pdf/print_job';
import { registerServiceWorker } from '../src/platform/browser/service_worker';
import { filesOf, requestOf, type HarnessJob } from './print_spec';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const harness = {
  async run(spec: HarnessJob): Promise<{ base64: string; pageCount: number; progress: PrintProgress[]; name: string }> {
    const job = await preparePrintJob(requestOf(spec), {
      files: await filesOf(spec),
      fonts: browserFonts,
      placeholder: browserPlaceholder,
      toPng: browserToPng,
    });
    const progress: PrintProgress[] = [];
    const out = await renderPrintJobInWorker(job, (p) => progress.push(p));
    return { base64: toBase64(out.document.bytes), pageCount: out.pageCount, progress, name: out.document.name };
  },
};

(window as unknown as { printHarness: typeof harness }).printHarness = harness;
void registerServiceWorker();
document.getElementById('status')!.textContent = 'ready';
