/**
 * The browser's way of making a document: the job is built on the page
 * (fonts and pictures read from the app's files) and laid out and written
 * in the document worker. The document modules are loaded on the first
 * press, so that opening the print screen stays light.
 */
import type { FileSystem } from '../../platform/files';
import { Platform } from '../../platform/platform';
import type { PrintWorker } from '../pdf/pdf_worker_client';
import type { JobFiles } from '../pdf/prepare_print_job';
import type { PrintProducer } from './print_session';

/** The file reads a job needs; a file system that hands out blobs lets the page read them itself. */
export type ReadableFiles = Pick<FileSystem, 'exists' | 'readAll'> & { fileBlob?: (path: string) => Promise<Blob> };

/** How many picture files are read at once. */
const readsAtOnce = 8;

/**
 * The app's files for a job that is known to read `paths`: they are read
 * ahead, several at a time, while the job takes them in one by one. A file
 * that cannot be read counts as missing, as the job counts it.
 */
export function readAheadFiles(fs: ReadableFiles, paths: readonly string[], readsInFlight = readsAtOnce): JobFiles {
  const reads = new Map<string, Promise<Uint8Array | null>>();
  const queue = [...new Set(paths)];
  const readOne = async (path: string): Promise<Uint8Array | null> => {
    if (fs.fileBlob !== undefined) {
      try {
        // Read by the page itself, beside the file system's own queue of work.
        return new Uint8Array(await (await fs.fileBlob(path)).arrayBuffer());
      } catch {
        // Missing, or held by a writer: the file system's own road decides.
      }
    }
    try {
      return (await fs.exists(path)) ? await fs.readAll(path) : null;
    } catch {
      return null;
    }
  };
  const next = (): void => {
    const path = queue.shift();
    if (path === undefined) return;
    reads.set(path, readOne(path).finally(next));
  };
  for (let i = 0; i < readsInFlight; i++) next();
  const take = (path: string): Promise<Uint8Array | null> => {
    let read = reads.get(path);
    if (read === undefined) {
      // Not one of the paths named ahead: read it now.
      const at = queue.indexOf(path);
      if (at >= 0) queue.splice(at, 1);
      read = readOne(path);
      reads.set(path, read);
    }
    return read;
  };
  return {
    async exists(path) {
      return (await take(path)) !== null;
    },
    async readAll(path) {
      const bytes = await take(path);
      // The job holds its own copy from here on.
      reads.delete(path);
      if (bytes === null) throw new Error(`No such file: ${path}`);
      return bytes;
    },
  };
}

/**
 * One thing started ahead of its use: the first taker gets it, later takers
 * a new one each; one started and never taken is ended on release. A start
 * that failed ahead is tried anew by its taker.
 */
export function startedAhead<T>(start: () => Promise<T>, end: (thing: T) => void) {
  let held: Promise<T> | null = null;
  return {
    prepare(): void {
      if (held !== null) return;
      held = start();
      // Its taker sees the failure, and tries again.
      held.catch(() => undefined);
    },
    take(): Promise<T> {
      const ahead = held;
      held = null;
      return ahead === null ? start() : ahead.catch(() => start());
    },
    release(): void {
      const ahead = held;
      held = null;
      void ahead?.then(end, () => undefined);
    },
  };
}

/**
 * The document worker of the next press, started when the print screen
 * opens: it loads and compiles its code (a good part of a short document's
 * time) while the user chooses the settings.
 */
const nextWorker = startedAhead<PrintWorker>(
  async () => (await import('../pdf/pdf_worker_client')).startPrintWorker(),
  (worker) => worker.dispose(),
);

export const browserPrintProducer: PrintProducer = {
  prepare: () => nextWorker.prepare(),
  release: () => nextWorker.release(),
  async produce(request, onProgress) {
    // The worker loads its code (unless it was started ahead) while the page reads the fonts and pictures.
    const worker = await nextWorker.take();
    try {
      const [{ preparePrintJob }, { picturePathsOf }, assets] = await Promise.all([
        import('../pdf/prepare_print_job'),
        import('../pdf/job_pictures'),
        import('../pdf/browser_assets'),
      ]);
      const fs = Platform.current.fileSystem;
      // The worker reads the app's files itself where they lie in the origin-private file system.
      const picturesInWorker = fs.kind === 'opfs';
      const paths = picturesInWorker ? [] : picturePathsOf({ settings: request.settings, shop: request.shop }, request.wares);
      const cover = request.settings.coverPagePath;
      if (!picturesInWorker && cover !== null) paths.push(cover);
      const job = await preparePrintJob(
        request,
        {
          files: readAheadFiles(fs, paths),
          fonts: assets.browserFonts,
          placeholder: assets.browserPlaceholder,
          toPng: assets.browserToPng,
          picturesInWorker,
        },
        onProgress,
      );
      return await worker.render(job, onProgress);
    } finally {
      worker.dispose();
    }
  },
  async save(output) {
    const { PdfApi } = await import('../pdf/pdf_api');
    return PdfApi.saveOutput(output);
  },
};
