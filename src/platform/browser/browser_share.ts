import { baseName } from '../files';
import type { Share, ShareOptions, ShareOutcome } from '../share';
import { blobOfFile, type BlobFileSystem } from './blob_files';
import { downloadBlob, downloadBytes, isAbort, mimeTypeOf } from './download';

/**
 * The Web Share API where the browser can share the content; otherwise files
 * are downloaded and texts copied to the clipboard (or downloaded as a text
 * file when that is refused too).
 */
export class BrowserShare implements Share {
  constructor(private readonly fileSystem: BlobFileSystem) {}

  async shareFiles(paths: readonly string[], options: ShareOptions = {}): Promise<ShareOutcome> {
    const files: File[] = [];
    for (const path of paths) {
      const name = baseName(path);
      files.push(new File([await blobOfFile(this.fileSystem, path)], name, { type: mimeTypeOf(name) }));
    }
    const data: ShareData = { files };
    if (options.text !== undefined) data.text = options.text;
    if (options.subject !== undefined) data.title = options.subject;
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // Not allowed here (no user gesture left, a policy): fall back to downloads.
      }
    }
    for (const file of files) downloadBlob(file, file.name);
    return 'saved';
  }

  async shareText(text: string, options: Omit<ShareOptions, 'text'> = {}): Promise<ShareOutcome> {
    const data: ShareData = { text };
    if (options.subject !== undefined) data.title = options.subject;
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      return 'saved';
    } catch {
      downloadBytes(new TextEncoder().encode(text), 'shared-text.txt', 'text/plain');
      return 'saved';
    }
  }
}
