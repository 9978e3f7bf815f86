/** Saving documents into the app's documents folder, and handing a document to another application. */
import { recordFailure } from '../../constants/error_handler';
import { joinPath } from '../../platform/files';
import { Platform } from '../../platform/platform';
import { AppRegistry } from '../../services/app_registry';
import { outputFileName } from './file_names';
import type { PrintOutput } from './print_job';

export class PdfApi {
  private constructor() {}

  /**
   * Writes the document under the name in the documents folder, replacing a
   * file of that name, and gives its path. The name is cleaned once more so
   * that it never leaves the folder.
   */
  static async saveDocument(name: string, document: Uint8Array): Promise<string> {
    const dir = await Platform.current.documentsDirectory();
    const fs = Platform.current.fileSystem;
    await fs.createDir(dir);
    const path = joinPath(dir, outputFileName(name.replace(/\.pdf$/, ''), 'document.pdf'));
    await fs.writeAll(path, document);
    return path;
  }

  /**
   * Writes what a print job made: the document, and the merged document
   * beside it when there is a PDF cover. Gives the path to show: the merged
   * one when there is one.
   */
  static async saveOutput(output: PrintOutput): Promise<string> {
    const path = await PdfApi.saveDocument(output.document.name, output.document.bytes);
    if (output.merged === null) return path;
    return PdfApi.saveDocument(output.merged.name, output.merged.bytes);
  }

  /** Asks the platform to open the file in another application; nothing happens without a file. Never throws. */
  static async openFile(file: string | null | undefined): Promise<void> {
    if (file === null || file === undefined) return;
    try {
      await Platform.current.fileOpener.open(file);
    } catch (error) {
      recordFailure(AppRegistry.context, error, {
        route: 'pdf_api openPdf error',
        title: 'خطا در باز کردن فایل پی دی اف',
        showSnackbar: true,
      });
    }
  }
}
