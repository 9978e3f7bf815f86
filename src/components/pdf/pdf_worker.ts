/// <reference lib="webworker" />
/**
 * The document worker: runs print jobs off the page's thread so that the
 * page stays responsive while a long document is laid out and written.
 */
import { installAppRoot, uninstallAppRoot, type AppRoot } from '../../services/app_root';
import { jobFromPosted } from './print_job';
import { composePrintRoot } from './print_root';
import { renderPrintJob } from './render_print_job';
import type { WorkerReply, WorkerRequest } from './pdf_worker_client';
import { HelperPictureScaler, OpfsPictureSource } from './worker_pictures';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { id, job } = event.data;
  const post = (reply: WorkerReply, transfer: Transferable[] = []) => scope.postMessage(reply, transfer);
  let root: AppRoot | null = null;
  try {
    // The prices, numbers and dates of the document read the root made of the job.
    root = composePrintRoot(job);
    installAppRoot(root);
    const output = await renderPrintJob(
      jobFromPosted(job, () => new OpfsPictureSource()),
      new HelperPictureScaler(),
      (progress) => post({ id, kind: 'progress', progress }),
    );
    const transfer = [output.document.bytes.buffer, ...(output.merged === null ? [] : [output.merged.bytes.buffer])] as ArrayBuffer[];
    post({ id, kind: 'done', output }, transfer);
  } catch (error) {
    post({ id, kind: 'failed', message: error instanceof Error ? error.message : String(error), name: error instanceof Error ? error.name : 'Error' });
  } finally {
    if (root !== null) uninstallAppRoot(root);
  }
};
