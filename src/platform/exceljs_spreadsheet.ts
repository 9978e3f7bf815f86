import type { Cell, Worksheet } from 'exceljs';
import type { CellFormat, ReadCell, ReadSheet, SheetContent, SpreadsheetCodec } from './spreadsheet';

type ExcelModule = typeof import('exceljs');

/** The spreadsheet library, loaded only when a workbook is made or read (it is large). */
export async function loadExcel(): Promise<ExcelModule> {
  const module = (await import('exceljs')) as ExcelModule & { default?: ExcelModule };
  return module.default ?? module;
}

/** Column number (from 1) of a column's letters. */
function columnNumber(letters: string): number {
  let n = 0;
  for (const ch of letters.toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n;
}

/** The corners of a range such as "M2:R1000" (or of a single cell). */
export function rangeCorners(range: string): { top: number; left: number; bottom: number; right: number } {
  const parts = range.split(':');
  const corner = (ref: string) => {
    const m = /^([A-Za-z]{1,3})(\d{1,7})$/.exec(ref);
    if (m === null) throw new RangeError(`Not a cell reference: "${ref}".`);
    return { column: columnNumber(m[1]!), row: Number(m[2]) };
  };
  const a = corner(parts[0]!);
  const b = parts.length > 1 ? corner(parts[1]!) : a;
  return { top: Math.min(a.row, b.row), left: Math.min(a.column, b.column), bottom: Math.max(a.row, b.row), right: Math.max(a.column, b.column) };
}

function applyFormat(cell: Cell, format: CellFormat): void {
  if (format.bold !== undefined) cell.font = { ...cell.font, bold: format.bold };
  if (format.horizontal !== undefined || format.vertical !== undefined) {
    cell.alignment = { ...cell.alignment, ...(format.horizontal ? { horizontal: format.horizontal } : {}), ...(format.vertical ? { vertical: format.vertical } : {}) };
  }
  if (format.fill !== undefined) cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: format.fill } };
  if (format.numberFormat !== undefined) cell.numFmt = format.numberFormat;
}

/** Builds the workbook of one sheet with the library given and gives its bytes. */
export async function writeWorkbook(ExcelJS: ExcelModule, content: SheetContent): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(content.name);
  if (content.rightToLeft) sheet.views = [{ rightToLeft: true }];
  content.columnWidths.forEach((width, i) => (sheet.getColumn(i + 1).width = width));
  for (const { range, format } of content.formats) {
    const { top, left, bottom, right } = rangeCorners(range);
    for (let r = top; r <= bottom; r++) {
      const row = sheet.getRow(r);
      for (let c = left; c <= right; c++) applyFormat(row.getCell(c), format);
    }
  }
  for (const { range, validation } of content.validations) {
    // The typings lack the list of validation ranges that the library keeps on every sheet.
    (sheet as Worksheet & { dataValidations: { add(range: string, validation: object): void } }).dataValidations.add(range, {
      type: 'decimal',
      operator: 'greaterThanOrEqual',
      allowBlank: validation.allowBlank,
      formulae: [validation.minimum],
      showErrorMessage: true,
      errorStyle: 'stop',
      errorTitle: validation.errorTitle,
      error: validation.error,
    });
  }
  content.rows.forEach((values, r) => {
    const row = sheet.getRow(r + 1);
    values.forEach((value, c) => {
      if (value !== null) row.getCell(c + 1).value = value;
    });
  });
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/** The reader's text form of a value that is neither a text nor a number. */
function textFormOf(cell: Cell): string {
  const value = cell.value;
  if (typeof value === 'boolean') return String(value);
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null) {
    if ('result' in value && value.result !== undefined && value.result !== null) return typeof value.result === 'object' ? String(cell.text) : String(value.result);
    if ('text' in value && typeof value.text === 'string') return value.text;
    if ('error' in value) return String(value.error);
  }
  return String(cell.text ?? '');
}

/**
 * The text of a formula that has no result kept with it (a workbook made
 * by a script is saved so): "=" and the formula, as a spreadsheet shows it
 * in its formula bar. Null for any other cell.
 */
function formulaWithoutResult(cell: Cell): string | null {
  const value = cell.value;
  if (typeof value !== 'object' || value === null || !('formula' in value || 'sharedFormula' in value)) return null;
  if ('result' in value && value.result !== undefined && value.result !== null) return null;
  const formula = cell.formula;
  return typeof formula === 'string' && formula !== '' ? `=${formula}` : null;
}

function readCell(cell: Cell | undefined): ReadCell | null {
  if (cell === undefined) return null;
  const value = cell.value;
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return { kind: 'text', text: value };
  if (typeof value === 'number') return { kind: 'number', value };
  if (typeof value === 'object' && 'richText' in value) return { kind: 'text', text: value.richText.map((r) => r.text).join('') };
  // Read as the text it is, so that it is stored and written back as a text, never as a formula.
  const formula = formulaWithoutResult(cell);
  if (formula !== null) return { kind: 'text', text: formula };
  return { kind: 'other', text: textFormOf(cell) };
}

/** Reads every sheet of a workbook's bytes with the library given, each cell as a typed value. */
export async function readWorkbook(ExcelJS: ExcelModule, bytes: Uint8Array): Promise<ReadSheet[]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  const sheets: ReadSheet[] = [];
  for (const sheet of workbook.worksheets) {
    if (sheet === undefined) continue;
    const rowCount = sheet.rowCount;
    const columnCount = sheet.columnCount;
    const rows: (ReadCell | null)[][] = [];
    for (let r = 1; r <= rowCount; r++) {
      const row = sheet.getRow(r);
      const cells: (ReadCell | null)[] = [];
      for (let c = 1; c <= columnCount; c++) cells.push(readCell(row.findCell(c)));
      rows.push(cells);
    }
    sheets.push({ name: sheet.name, rowCount, columnCount, rows });
  }
  return sheets;
}

/** Workbooks on the page's own thread (Node, tests, and browsers without module workers). */
export class ExceljsSpreadsheetCodec implements SpreadsheetCodec {
  readonly kind = 'exceljs';

  async write(sheet: SheetContent): Promise<Uint8Array> {
    return writeWorkbook(await loadExcel(), sheet);
  }

  async read(bytes: Uint8Array): Promise<ReadSheet[]> {
    return readWorkbook(await loadExcel(), bytes);
  }
}
