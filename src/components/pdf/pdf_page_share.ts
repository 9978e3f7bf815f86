// Sharing the page on screen of the document preview as a PNG picture.
import { recordFailure } from '../../constants/error_handler';
import { joinPath } from '../../platform/files';
import { Platform } from '../../platform/platform';
import type { AppContext } from '../../services/app_registry';
import type { InvoiceImageGenerator } from './invoice_image_generator';
import { snapshotFileName } from './pdf_preview_rules';

export const pageShareFailedTitle = 'خطا در اشتراکگذاری';
export const pdfPreviewErrorRoute = 'pdf_preview';

/**
 * Captures the viewer and writes the picture to "pdf_page_N.png" in the
 * temporary folder, replacing an earlier snapshot of that page. Null when
 * nothing could be captured.
 */
export async function generateInvoiceImage(generator: InvoiceImageGenerator, currentPage: number): Promise<string | null> {
  const bytes = await generator.captureInvoiceAsImage();
  if (bytes === null) return null;
  const folder = await Platform.current.temporaryDirectory();
  const fs = Platform.current.fileSystem;
  if (!(await fs.dirExists(folder))) await fs.createDir(folder);
  const path = joinPath(folder, snapshotFileName(currentPage));
  await fs.writeAll(path, bytes);
  return path;
}

/**
 * Hands the snapshot of the page on screen to the share sheet. A snapshot
 * that cannot be taken shares nothing and says nothing; a closed sheet is no
 * failure; a failed write or share is recorded and shown.
 */
export async function sharePdfPage(generator: InvoiceImageGenerator, currentPage: number, context: AppContext | null): Promise<void> {
  try {
    const path = await generateInvoiceImage(generator, currentPage);
    if (path === null) return;
    await Platform.current.share.shareFiles([path]);
  } catch (error) {
    recordFailure(context, error, {
      title: pageShareFailedTitle,
      route: pdfPreviewErrorRoute,
      showSnackbar: true,
    });
  }
}
