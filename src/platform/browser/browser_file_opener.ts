import { baseName, type FileSystem } from '../files';
import type { FileOpener } from '../file_opener';
import { downloadBlob, mimeTypeOf } from './download';

/** How long an opened file's address stays valid for the tab that shows it. */
const addressLifetimeMs = 5 * 60_000;

/**
 * Opens a file in a new tab through an object address; when the browser
 * blocks the tab (a long generation has used up the user's gesture), the
 * file is downloaded instead.
 */
export class BrowserFileOpener implements FileOpener {
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly win: Window = window,
  ) {}

  async open(path: string): Promise<void> {
    const name = baseName(path);
    const blob = new Blob([(await this.fileSystem.readAll(path)) as BlobPart], { type: mimeTypeOf(name) });
    const url = URL.createObjectURL(blob);
    let tab: Window | null = null;
    try {
      tab = this.win.open(url, '_blank');
    } catch {
      tab = null;
    }
    if (tab === null) {
      URL.revokeObjectURL(url);
      downloadBlob(blob, name);
      return;
    }
    setTimeout(() => URL.revokeObjectURL(url), addressLifetimeMs);
  }
}
