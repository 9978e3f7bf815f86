import type { ReadSheet, SheetContent, SpreadsheetCodec } from '../spreadsheet';
import type { SpreadsheetReply, SpreadsheetTask } from './spreadsheet_protocol';

/** A workbook task that failed in the worker, under the name of the worker's error. */
export class SpreadsheetWorkerError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name === 'Error' ? 'SpreadsheetWorkerError' : name;
  }
}

/**
 * Workbooks built and parsed in a worker of their own. Each task starts a
 * worker and ends it when done, so the library's memory is given back
 * between the rare exports and imports.
 */
export class WorkerSpreadsheetCodec implements SpreadsheetCodec {
  readonly kind = 'exceljs-worker';
  private nextId = 1;

  constructor(private readonly makeWorker: () => Worker = () => new Worker(new URL('./spreadsheet_worker.ts', import.meta.url), { type: 'module' })) {}

  async write(sheet: SheetContent): Promise<Uint8Array> {
    const reply = await this.run({ id: this.nextId++, kind: 'write', sheet });
    if (reply.kind !== 'write') throw new SpreadsheetWorkerError('Error', 'The spreadsheet worker answered a write with something else.');
    return reply.bytes;
  }

  async read(bytes: Uint8Array): Promise<ReadSheet[]> {
    // The worker gets a copy of its own, so the caller's bytes stay usable.
    const copy = bytes.slice();
    const reply = await this.run({ id: this.nextId++, kind: 'read', bytes: copy }, [copy.buffer]);
    if (reply.kind !== 'read') throw new SpreadsheetWorkerError('Error', 'The spreadsheet worker answered a read with something else.');
    return reply.sheets;
  }

  private run(task: SpreadsheetTask, transfer: Transferable[] = []): Promise<Extract<SpreadsheetReply, { ok: true }>> {
    const worker = this.makeWorker();
    return new Promise<Extract<SpreadsheetReply, { ok: true }>>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<SpreadsheetReply>) => {
        const reply = event.data;
        if (reply.id !== task.id) return;
        if (reply.ok) resolve(reply);
        else reject(new SpreadsheetWorkerError(reply.name, reply.message));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        reject(new SpreadsheetWorkerError('Error', `The spreadsheet worker failed: ${event.message || 'it could not be started'}.`));
      };
      worker.postMessage(task, transfer);
    }).finally(() => worker.terminate());
  }
}
