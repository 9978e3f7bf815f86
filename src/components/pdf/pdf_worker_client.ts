/**
 * Runs a print job in the document worker (the browser's way of running
 * `renderPrintJob`): the job's bytes are transferred, progress comes back as
 * it happens, and the worker ends with the job.
 */
import { postedJobOf, type PreparedPictures } from './prepare_print_job';
import type { PostedPrintJob, PrintJob, PrintOutput, PrintProgress } from './print_job';

export interface WorkerRequest {
  readonly id: number;
  readonly job: PostedPrintJob;
}

export type WorkerReply =
  | { readonly id: number; readonly kind: 'progress'; readonly progress: PrintProgress }
  | { readonly id: number; readonly kind: 'done'; readonly output: PrintOutput }
  | { readonly id: number; readonly kind: 'failed'; readonly message: string; readonly name: string };

let nextId = 1;

/** A document worker started ahead of its job, so that its code loads while the page gathers the job. */
export interface PrintWorker {
  /** Makes the job's document; the job's byte arrays are handed over and not usable afterwards. Once only. */
  render(job: PrintJob & { pictures: PreparedPictures }, onProgress?: (progress: PrintProgress) => void): Promise<PrintOutput>;
  /** Ends the worker (a job that was never handed over, or one that is no longer wanted). */
  dispose(): void;
}

/** Starts a document worker; it fetches and runs its code at once and waits for one job. */
export function startPrintWorker(): PrintWorker {
  const worker = new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module', name: 'pdf' });
  let used = false;
  return {
    async render(job, onProgress = () => undefined) {
      if (used) throw new Error('A document worker makes one document.');
      used = true;
      const id = nextId++;
      try {
        const { posted, transfer } = await postedJobOf(job);
        return await new Promise<PrintOutput>((resolve, reject) => {
          worker.onmessage = (event: MessageEvent<WorkerReply>) => {
            const reply = event.data;
            if (reply.id !== id) return;
            if (reply.kind === 'progress') onProgress(reply.progress);
            else if (reply.kind === 'done') resolve(reply.output);
            else {
              const error = new Error(reply.message);
              error.name = reply.name;
              reject(error);
            }
          };
          worker.onerror = (event) => reject(new Error(event.message || 'The document worker failed.'));
          const request: WorkerRequest = { id, job: posted };
          worker.postMessage(request, transfer);
        });
      } finally {
        worker.terminate();
      }
    },
    dispose() {
      worker.terminate();
    },
  };
}

/** Makes the job's document in a new worker. The job's byte arrays are handed over and not usable afterwards. */
export function renderPrintJobInWorker(
  job: PrintJob & { pictures: PreparedPictures },
  onProgress: (progress: PrintProgress) => void = () => undefined,
): Promise<PrintOutput> {
  return startPrintWorker().render(job, onProgress);
}
