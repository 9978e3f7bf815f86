/**
 * The browser's way of making a document: the job is built on the page
 * (fonts and pictures read from the app's files) and laid out and written
 * in the document worker. The document modules are loaded on the first
 * press, so that opening the print screen stays light.
 */
import { Platform } from '../../platform/platform';
import type { PrintProducer } from './print_session';

export const browserPrintProducer: PrintProducer = {
  async produce(request, onProgress) {
    const [{ preparePrintJob }, { renderPrintJobInWorker }, assets] = await Promise.all([
      import('../pdf/prepare_print_job'),
      import('../pdf/pdf_worker_client'),
      import('../pdf/browser_assets'),
    ]);
    const job = await preparePrintJob(
      request,
      { files: Platform.current.fileSystem, fonts: assets.browserFonts, placeholder: assets.browserPlaceholder, toPng: assets.browserToPng },
      onProgress,
    );
    return renderPrintJobInWorker(job, onProgress);
  },
  async save(output) {
    const { PdfApi } = await import('../pdf/pdf_api');
    return PdfApi.saveOutput(output);
  },
};
