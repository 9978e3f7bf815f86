// The worker that builds and parses workbooks, so that the page stays
// responsive while a sheet of thousands of rows is written or read. It
// loads the spreadsheet library on its first task.
import { loadExcel, readWorkbook, writeWorkbook } from '../exceljs_spreadsheet';
import type { SpreadsheetReply, SpreadsheetTask } from './spreadsheet_protocol';

interface Scope {
  postMessage(message: SpreadsheetReply, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<SpreadsheetTask>) => void) | null;
}

const scope = self as unknown as Scope;

scope.onmessage = (event) => {
  const task = event.data;
  void (async () => {
    try {
      const ExcelJS = await loadExcel();
      if (task.kind === 'write') {
        const bytes = await writeWorkbook(ExcelJS, task.sheet);
        scope.postMessage({ id: task.id, ok: true, kind: 'write', bytes }, [bytes.buffer]);
      } else {
        scope.postMessage({ id: task.id, ok: true, kind: 'read', sheets: await readWorkbook(ExcelJS, task.bytes) });
      }
    } catch (error) {
      scope.postMessage({ id: task.id, ok: false, name: error instanceof Error ? error.name : 'Error', message: error instanceof Error ? error.message : String(error) });
    }
  })();
};
