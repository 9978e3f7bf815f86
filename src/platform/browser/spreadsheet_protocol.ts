import type { ReadSheet, SheetContent } from '../spreadsheet';

/** A task for the spreadsheet worker. */
export type SpreadsheetTask = { id: number; kind: 'write'; sheet: SheetContent } | { id: number; kind: 'read'; bytes: Uint8Array };

/** The worker's answer to a task. */
export type SpreadsheetReply =
  | { id: number; ok: true; kind: 'write'; bytes: Uint8Array }
  | { id: number; ok: true; kind: 'read'; sheets: ReadSheet[] }
  | { id: number; ok: false; name: string; message: string };
