/*
 * Checks the Excel export and import of the wares from both ends. Exported workbooks are copied to
 * a real temporary folder and examined as raw XML, through ExcelJS and through LibreOffice, so
 * that the app's writer isn't judged by its own reader. For imports a workbook is built with
 * ExcelJS, placed in the memory file system and queued as the file picker's answer; `readExcel`
 * then takes it from there, and the tests look at the ware box, messages and errors. Every test
 * gets a fresh folder, app and shop record, and `unzip` and LibreOffice must be installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, Int, Real } from '../../../../quarn';
import { PriceHistory } from '../../../../model/price_history';
import { Shop } from '../../../../model/shop';
import { QuarnBoxes } from '../../../../services/quarn_boxes';
import { ExcelTools, storedColumnWidth } from '../excel_tools';
import { excelHeaders, excelTexts } from '../excel_texts';
import { copyOut, fullWare, putWares, rawZip, recordedErrors, shownMessages, startTestApp, stopTestApp, utf8, type TestApp } from './backup_fixtures';
import { convertWithLibreOffice } from '../../../../../tests/support/libre_office';

let root: string;
let app: TestApp;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'excel-'));
  // Has to come before the shop record, as it opens the boxes. The record is needed too: an export
  // without one fails.
  app = await startTestApp();
  const shop = new Shop();
  // A label of the shop's own, so that the header tests can tell it from the standard caption.
  shop.sale2FieldLabel = 'عمده';
  await QuarnBoxes.getShopInfo().put(0, shop);
});

afterEach(async () => {
  await stopTestApp();
  await rm(root, { recursive: true, force: true });
});

/**
 * Gives one file inside the workbook as text. The buffer is raised to 64 MiB because Node stops a
 * child process whose output passes 1 MiB by default, and the sheet has styled cells down to row
 * 1000.
 */
const part = (file: string, name: string) => execFileSync('unzip', ['-p', file, name], { encoding: 'utf8', maxBuffer: 64 << 20 });

/** Exports the stored wares, and gives the workbook copied out to a real folder for the tools that check it. */
async function exportWares(): Promise<string> {
  const path = await ExcelTools.createExcel(app.context, '/out');
  expect(path).toBe('/out/kerrow-20240305-240709.xlsx');
  return copyOut(app, path!, root);
}

/** A workbook made by another writer, with the rows given (row 1 the header), picked for an import. */
async function pickWorkbook(rows: (readonly unknown[])[], configure?: (sheet: ExcelJS.Worksheet) => void): Promise<void> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('x');
  rows.forEach((row, i) => {
    row.forEach((value, c) => {
      // An undefined value creates no cell at all, which is different from a cell holding an empty
      // text; the import treats the two differently. ExcelJS counts rows and columns from 1, hence
      // the additions.
      if (value !== undefined) sheet.getRow(i + 1).getCell(c + 1).value = value as ExcelJS.CellValue;
    });
  });
  configure?.(sheet);
  const path = '/in/edited.xlsx';
  await app.fs.createDir('/in');
  await app.fs.writeAll(path, new Uint8Array(await workbook.xlsx.writeBuffer()));
  // Queued for the next pick only in the tests that want one; without an answer the pick counts as
  // cancelled.
  app.platform.filePicker.answerFiles([{ path, name: 'edited.xlsx', temporary: false }]);
}

/** A sheet row in column order B to V (A is the running number). */
function sheetRow(fields: Partial<Record<'name' | 'group' | 'cost' | 'sale' | 'sale3' | 'unit' | 'discount' | 'id' | 'sort', unknown>>): unknown[] {
  // Indexes count from 0 for column A, so `cost` at 12 lands in M, `sale` at 13 in N and the id at
  // 20 in U. Fields not given stay undefined and `pickWorkbook` leaves their cells out.
  const row: unknown[] = new Array(22).fill(undefined);
  row[0] = 1;
  row[1] = fields.name;
  row[2] = fields.group;
  row[9] = fields.unit;
  row[12] = fields.cost;
  row[13] = fields.sale;
  row[15] = fields.sale3;
  row[18] = fields.discount;
  row[20] = fields.id;
  row[21] = fields.sort;
  return row;
}

describe('the exported workbook', () => {
  it('has the right-to-left sheet, the widths, the header styles, the number format and the validation on their ranges', async () => {
    await putWares(fullWare('a'), fullWare('b'));
    const file = await exportWares();
    expect(execFileSync('unzip', ['-tq', file], { encoding: 'utf8' })).toMatch(/No errors detected/);
    expect(part(file, 'xl/workbook.xml')).toContain(`name="${excelTexts.sheetName}"`);
    const sheet = part(file, 'xl/worksheets/sheet1.xml');
    expect(sheet).toMatch(/<sheetView [^>]*rightToLeft="1"/);
    // One `col` element can cover several neighbouring columns of equal width, for example min 3
    // and max 5, so each is spread out to one width per column before comparing.
    const widths = [...sheet.matchAll(/<col min="(\d+)" max="(\d+)" width="([\d.]+)"/g)].flatMap(([, min, max, w]) =>
      Array.from({ length: Number(max) - Number(min) + 1 }, () => Number(w)),
    );
    // The file holds each width less 0.71: a column meant to be 8 wide is stored as 7.29.
    expect(widths).toEqual([8, 30, 15, 15, 15, 10, 10, 10, 12, 10, 12, 10, 18, 18, 18, 18, 18, 18, 10, 40, 35, 8].map((w) => w - 0.71));
    expect(storedColumnWidth(8)).toBe(7.29);

    // The `s` attribute of a cell is an index into the `cellXfs` list, which is how the checks
    // below get from a cell to its format. It gives undefined for a cell that isn't in the sheet.
    const styleOf = (cell: string) => new RegExp(`<c r="${cell}" s="(\\d+)"`).exec(sheet)?.[1];
    const styles = part(file, 'xl/styles.xml');
    const cellXfs = /<cellXfs[^>]*>([\s\S]*?)<\/cellXfs>/.exec(styles)![1]!.match(/<xf\b[^>]*>/g)!;
    const customId = /<numFmt numFmtId="(\d+)" formatCode="#,##0"\/>/.exec(styles)![1];
    // Number format ids below 164 are reserved for built-in formats, so a custom one has to start
    // there.
    expect(Number(customId)).toBeGreaterThanOrEqual(164);
    // The four corners of the number range M2 to R1000; the two checks after it make sure the
    // range ends there and adds no further row.
    for (const cell of ['M2', 'R2', 'M1000', 'R1000']) expect(cellXfs[Number(styleOf(cell))]).toContain(`numFmtId="${customId}"`);
    expect(styleOf('M1001')).toBeUndefined();
    expect(sheet).not.toContain('r="M1001"');
    const named = Object.fromEntries([...styles.matchAll(/<cellStyle name="([^"]+)" xfId="(\d+)"/g)].map(([, n = '', x]) => [n, x] as const));
    // The cell must point to the named style through `xfId`. A mere copy of its look would pass by
    // eye, but a later change to the style would not reach the cells.
    expect(cellXfs[Number(styleOf('A1'))]).toContain(`xfId="${named.HeaderStyle}"`);
    expect(cellXfs[Number(styleOf('M2'))]).toContain(`xfId="${named.NumberStyle}"`);
    // The validation reaches one column further than the number format, to S, which holds the
    // discount.
    expect(sheet).toMatch(/<dataValidation type="decimal" operator="greaterThanOrEqual"[^>]*showErrorMessage="1"[^>]*errorTitle="خطای فرمت داده"[^>]*sqref="M2:S1000"><formula1>0<\/formula1>/);
  });

  it('holds the shop\'s captions and the values, an id for a ware without one, formulas kept as text', async () => {
    const a = fullWare('42');
    // A text that a spreadsheet would calculate if it were written as a formula.
    a.description = '=1+1';
    const b = fullWare('');
    b.sale3 = null;
    await putWares(a);
    await QuarnBoxes.getWares().put('', b);
    const file = await exportWares();
    const strings = [...part(file, 'xl/sharedStrings.xml').matchAll(/<t[^>]*>([^<]*)<\/t>/g)].map((m) => m[1]);
    const expectedHeaders = [...excelHeaders];
    expectedHeaders[14] = 'عمده';
    // Shared strings are listed in the order of their first use, and the header row is written
    // first, so the first 22 are the captions. Index 14 is column O, which takes the shop's own
    // label.
    expect(strings.slice(0, 22)).toEqual(expectedHeaders);
    expect(strings).toContain('=1+1');
    const sheet = part(file, 'xl/worksheets/sheet1.xml');
    expect(sheet).not.toContain('<f>');
    // Neither ware has a third sale price, so P3 must have no value whichever of them is in row 3.
    expect(/<c r="P3"[^>]*>(?:<v>)/.test(sheet)).toBe(false);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(file);
    const rows = workbook.worksheets[0]!;
    const ids = [rows.getCell('U2').value, rows.getCell('U3').value];
    expect(ids).toContain('42');
    // The order of the two rows is not assumed. The ware without an id gets a generated one of 36
    // characters, so that a later import can find a key for it.
    expect(ids.find((id) => id !== '42')).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('is read by LibreOffice: the 22 headers and the values, right to left, cells under the named styles', async () => {
    await putWares(fullWare('a'));
    const file = await exportWares();
    await convertWithLibreOffice(file, ['csv:Text - txt - csv (StarCalc):44,34,76,1', 'fods'], `${root}/lo`);
    const outputs = await readdir(`${root}/lo`);
    const csv = (await readFile(join(`${root}/lo`, outputs.find((f) => f.endsWith('.csv'))!), 'utf8')).trim().split('\n');
    const headers = [...excelHeaders];
    headers[14] = 'عمده';
    expect(csv[0]).toBe(headers.map((h) => `"${h}"`).join(','));
    expect(csv[1]).toContain('"کالای a","لوازم"');
    // The CSV holds cells as displayed, so the cost 1000 with its thousands separator shows that
    // the number format took effect.
    expect(csv[1]).toContain('"1,000"');
    const fods = await readFile(join(`${root}/lo`, outputs.find((f) => f.endsWith('.fods'))!), 'utf8');
    expect(fods).toMatch(/<style:table-properties[^>]*style:writing-mode="rl-tb"/);
    // LibreOffice gives cells automatic styles named `ce` and a number; the link to the workbook's
    // named style is found in their parent.
    const parentOf = (style: string) => new RegExp(`<style:style style:name="${style}" style:family="table-cell" style:parent-style-name="([^"]+)"`).exec(fods)?.[1];
    const headerCell = /<table:table-cell table:style-name="(ce\d+)"[^>]*>\s*<text:p>ردیف<\/text:p>/.exec(fods)!;
    expect(parentOf(headerCell[1]!)).toBe('HeaderStyle');
    // 1000 is the cost alone in this ware, the sale prices being 1500.5 and 1600, so the value is
    // enough to find the cell.
    const costCell = /<table:table-cell table:style-name="(ce\d+)"[^>]*office:value-type="float" office:value="1000"/.exec(fods)!;
    expect(parentOf(costCell[1]!)).toBe('NumberStyle');
  }, 120_000);

  it('warns without a directory, and fails with its title without a shop record', async () => {
    expect(await ExcelTools.createExcel(app.context, null)).toBeNull();
    expect(shownMessages()).toEqual([excelTexts.noDirectory]);
    await QuarnBoxes.getShopInfo().clear();
    expect(await ExcelTools.createExcel(app.context, '/out')).toBeNull();
    expect(recordedErrors().at(-1)!.title).toBe(excelTexts.saveFailed);
    // The folder may or may not have been created before the failure; either way it must hold no
    // file.
    expect(await app.fs.dirExists('/out') ? await app.fs.list('/out') : []).toEqual([]);
  });
});

describe('LibreOffice on a left-to-right control', () => {
  // Shows that LibreOffice reports the direction from the file. Without this, `rl-tb` in the
  // export test could just be what it writes for any sheet.
  it('shows lr-tb for a sheet without the right-to-left view', async () => {
    const workbook = new ExcelJS.Workbook();
    workbook.addWorksheet('ltr').getCell('A1').value = 'x';
    const file = `${root}/ltr.xlsx`;
    await workbook.xlsx.writeFile(file);
    await convertWithLibreOffice(file, 'fods', `${root}/ltr`);
    const fods = await readFile(`${root}/ltr/ltr.fods`, 'utf8');
    expect(fods).toMatch(/<style:table-properties[^>]*style:writing-mode="lr-tb"/);
    expect(fods).not.toContain('writing-mode="rl-tb"');
  }, 120_000);
});

describe('importing a workbook', () => {
  it('updates a stored ware\'s sheet fields and keeps its pictures, tags, history, colour, dates, sale level and group order', async () => {
    const stored = fullWare('a');
    // These fields have no column in the sheet, so an import that built a new ware from the row
    // would lose them.
    stored.color = '#ff0000';
    stored.saleIndex = new Int(2);
    stored.categorySortIndex = new Int(4);
    stored.saleHistory = [new PriceHistory({ date: DateTime.local(2024, 1, 1), cost: new Int(900), sale: new Int(1200), sale2: null, sale3: null, sale4: null, sale5: null })];
    await putWares(stored);
    const file = await exportWares();
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(file);
    // N2 is the sale price of the only ware; it was 1500.5 before.
    workbook.worksheets[0]!.getCell('N2').value = 2500;
    const edited = '/in/edited.xlsx';
    await app.fs.createDir('/in');
    await app.fs.writeAll(edited, new Uint8Array(await workbook.xlsx.writeBuffer()));
    app.platform.filePicker.answerFiles([{ path: edited, name: 'edited.xlsx', temporary: false }]);

    await ExcelTools.readExcel(app.context);
    const back = QuarnBoxes.getWares().get('a')!;
    expect(back.sale).toEqual(new Int(2500));
    for (const field of ['imagePath', 'images', 'tags', 'color', 'saleIndex', 'categorySortIndex'] as const) expect(back[field]).toEqual(stored[field]);
    // Compared as maps, field by field, since the history entries read back are other objects.
    expect(back.saleHistory!.map((h) => h.toMap())).toEqual(stored.saleHistory.map((h) => h.toMap()));
    expect(back.createdDate.isAtSameMomentAs(stored.createdDate)).toBe(true);
    // An import leaves the edit date as it was, although a price has changed.
    expect(back.modifiedDate!.isAtSameMomentAs(stored.modifiedDate!)).toBe(true);
    // The sheet's own values come back with their kinds: a discount is a real number, an empty sale price 0.
    expect(back.discount).toEqual(new Real(10));
    expect(back.sale3).toEqual(new Int(0));
    expect(shownMessages().at(-1)).toBe(excelTexts.loaded);
    expect(app.context.loads).toEqual(['categories', 'tags', 'notified']);
  });

  // Persian and Arabic digits count as digits, and spaces and both kinds of comma are dropped, so
  // `٣ ٤` reads as 34. A text without a number gives 0 and doesn't fail the row.
  it.each([
    ['the number 42', 42, 42],
    ['۱۲,۵۰۰', '۱۲,۵۰۰', 12500],
    ['۱۲،۵۰۰', '۱۲،۵۰۰', 12500],
    ['12.5', '12.5', 12.5],
    ['abc', 'abc', 0],
    ['٣ ٤', '٣ ٤', 34],
    ['nothing', undefined, 0],
  ])('reads a price cell holding %s', async (_name, cell, expected) => {
    await pickWorkbook([excelHeaders, sheetRow({ name: 'x', id: 'p', cost: cell })]);
    await ExcelTools.readExcel(app.context);
    expect(QuarnBoxes.getWares().get('p')!.cost.value).toBe(expected);
  });

  it('takes defaults for empty cells, the text of a number id, and a new id for a blank one', async () => {
    // Three kinds of gap: a row without a name cell, a row without an id, and a name cell holding
    // an empty text. The missing name becomes `unknown`, while the empty text is kept as it is. A
    // sort value of 7.9 loses its fraction and becomes 7.
    await pickWorkbook([excelHeaders, sheetRow({ id: 42, sale: 5 }), sheetRow({ name: 'no id', sort: 7.9 }), sheetRow({ name: '', id: 'empty' })]);
    await ExcelTools.readExcel(app.context);
    const box = QuarnBoxes.getWares();
    const byNumber = box.get('42')!;
    expect([byNumber.wareName, byNumber.category, byNumber.unit, byNumber.saleIndex]).toEqual(['unknown', 'نامشخص', 'عدد', new Int(0)]);
    expect(box.get('empty')!.wareName).toBe('');
    const noId = [...box.values].find((w) => w.wareName === 'no id')!;
    expect(noId.wareID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1/);
    expect(noId.sortIndex).toEqual(new Int(7));
    expect(noId.images).toBeNull();
  });

  it('takes a formula saved without its result as its text, and writes it back as a text, never a formula', async () => {
    const row = sheetRow({ name: { formula: 'CONCAT("قلم","1")' }, group: { formula: '"گروه "&"۲"' }, id: 'f', cost: { formula: '2+3', result: 5 } });
    // A shared formula refers to the cell that holds the formula itself, here B2, so the reader
    // meets this form as well.
    row[4] = { sharedFormula: 'B2' };
    await pickWorkbook([excelHeaders, row]);
    await ExcelTools.readExcel(app.context);
    const ware = QuarnBoxes.getWares().get('f')!;
    // The two texts have no saved result and come back as the formula's text with a leading `=`.
    // The cost was saved with its result, so 5 is taken.
    expect([ware.wareName, ware.category, ware.cost]).toEqual(['=CONCAT("قلم","1")', '="گروه "&"۲"', new Int(5)]);

    const file = await exportWares();
    const sheet = part(file, 'xl/worksheets/sheet1.xml');
    // Looks for a formula element with or without attributes; the text must be in the shared
    // strings instead, where its quotes are escaped as XML.
    expect(sheet).not.toMatch(/<f[ >]/);
    const strings = [...part(file, 'xl/sharedStrings.xml').matchAll(/<t[^>]*>([^<]*)<\/t>/g)].map((m) => m[1]);
    expect(strings).toContain('=CONCAT(&quot;قلم&quot;,&quot;1&quot;)');
    // LibreOffice reads the cells back as those texts.
    await convertWithLibreOffice(file, 'csv:Text - txt - csv (StarCalc):44,34,76,1', `${root}/lo`);
    const csv = await readFile(join(`${root}/lo`, (await readdir(`${root}/lo`)).find((f) => f.endsWith('.csv'))!), 'utf8');
    // CSV doubles each quote inside a quoted text.
    expect(csv.split('\n')[1]).toContain('"=CONCAT(""قلم"",""1"")"');
  });

  it('stops at the first empty row and still reports success', async () => {
    // The empty list leaves row 2 without cells, and the ware in row 3 is no longer read. A gap
    // counts as the end of the list and not as an error.
    await pickWorkbook([excelHeaders, [], sheetRow({ name: 'after the gap', id: 'g' })]);
    await ExcelTools.readExcel(app.context);
    expect(QuarnBoxes.getWares().length).toBe(0);
    expect(shownMessages()).toEqual([excelTexts.loaded]);
  });

  it('stores nothing of a file with one bad row', async () => {
    // The good row comes first, so it would be in the box if rows were stored as they are read.
    // The 300-character id makes the second row fail, and then nothing may be stored.
    await pickWorkbook([excelHeaders, sheetRow({ name: 'good', id: 'g' }), sheetRow({ name: 'bad', id: 'x'.repeat(300) })]);
    await ExcelTools.readExcel(app.context);
    expect(QuarnBoxes.getWares().length).toBe(0);
    expect(recordedErrors().at(-1)!.title).toBe(excelTexts.loadFailed);
  });

  it('reports a workbook without sheets as damaged', async () => {
    await pickWorkbook([]);
    // Written after `pickWorkbook`, which always adds a sheet; that call serves only to queue the
    // answer for this path.
    await app.fs.writeAll('/in/edited.xlsx', new Uint8Array(await new ExcelJS.Workbook().xlsx.writeBuffer()));
    await ExcelTools.readExcel(app.context);
    expect(recordedErrors().at(-1)).toMatchObject({ title: excelTexts.loadFailed });
    expect(recordedErrors().at(-1)!.text).toContain('no sheets');
  });

  it('refuses a workbook whose parts lie about their size before the reader opens it', async () => {
    await app.fs.createDir('/in');
    const path = '/in/bomb.xlsx';
    // 4 MiB of zeros declared as 100 bytes. The expected error comes from counting the output
    // while unpacking, so the declared size is not relied on and ExcelJS never gets the file.
    await app.fs.writeAll(path, rawZip([{ name: '[Content_Types].xml', data: new Uint8Array(4 << 20), size: 100 }]));
    app.platform.filePicker.answerFiles([{ path, name: 'bomb.xlsx', temporary: false }]);
    await ExcelTools.readExcel(app.context);
    expect(recordedErrors().at(-1)!.text).toContain('output past the declared size');
    await app.fs.writeAll(path, utf8('not a zip'));
    // Queued again because each import asks the picker anew.
    app.platform.filePicker.answerFiles([{ path, name: 'bomb.xlsx', temporary: false }]);
    await ExcelTools.readExcel(app.context);
    expect(recordedErrors().at(-1)!.title).toBe(excelTexts.loadFailed);
  });

  it('does nothing when the pick is cancelled', async () => {
    // No answer was queued, so the pick returns nothing; cancelling is a normal choice and leaves
    // neither a message nor an error.
    await ExcelTools.readExcel(app.context);
    expect(shownMessages()).toEqual([]);
    expect(recordedErrors()).toEqual([]);
  });
});
