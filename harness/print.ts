// A bare page that makes documents through the document worker, for the
// browser tests: the test describes wares and settings as plain values and
// gets the PDF's bytes back.
import { composeAppRoot } from '../src/app/start_app';
import { browserFonts, browserPlaceholder, browserToPng } from '../src/components/pdf/browser_assets';
import { renderPrintJobInWorker } from '../src/components/pdf/pdf_worker_client';
import { preparePrintJob } from '../src/components/pdf/prepare_print_job';
import type { PrintProgress } from '../src/components/pdf/print_job';
import { createBrowserPlatform } from '../src/platform/browser/browser_platform';
import { OpfsFileSystem } from '../src/platform/browser/opfs_file_system';
import { registerServiceWorker } from '../src/platform/browser/service_worker';
import { installAppRoot } from '../src/services/app_root';
import { requestOf, writeFilesOf, type HarnessJob } from './print_spec';

/**
 * Installs the app root while the page loads, then puts one `run` call on `window` for a test to
 * drive. A run turns the plain description into a request, prepares a print job from it, renders
 * that job in the worker and returns base64 text. The root must be installed first, because
 * `requestOf` reads the user state from it.
 */
const platform = createBrowserPlatform(new OpfsFileSystem(), { onLaunchFileLost: () => {} });
installAppRoot(composeAppRoot({ platform }));

/**
 * Goes in slices of 0x8000 bytes because spreading a large array into one call can exceed the
 * engine's argument limit. 70,000 bytes take three slices: two of 32,768 and one of 4,464.
 */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const harness = {
  async run(spec: HarnessJob): Promise<{ base64: string; pageCount: number; progress: PrintProgress[]; name: string }> {
    // The awaited `writeFilesOf` finishes before `preparePrintJob` is called, so the picture files
    // already exist when the job is prepared.
    const job = await preparePrintJob(requestOf(spec), {
      files: await writeFilesOf(spec, platform.fileSystem),
      fonts: browserFonts,
      placeholder: browserPlaceholder,
      toPng: browserToPng,
      picturesInWorker: spec.picturesInWorker === true,
    });
    const progress: PrintProgress[] = [];
    const out = await renderPrintJobInWorker(job, (p) => progress.push(p));
    return { base64: toBase64(out.document.bytes), pageCount: out.pageCount, progress, name: out.document.name };
  },
};

(window as unknown as { printHarness: typeof harness }).printHarness = harness;
void registerServiceWorker();
// Set last, so a test that waits for this text finds `printHarness` in place. The service worker's
// registration is not awaited and may still be running.
document.getElementById('status')!.textContent = 'ready';
