import { Int, Real, type Key, type Num } from '../../../quarn';
import { SnackType } from '../../../constants/enums';
import { recordFailure } from '../../../constants/error_handler';
import { fileTimeStamp } from '../../../constants/time_stamp';
import { Ware } from '../../../model/ware';
import type { Shop } from '../../../model/shop';
import { Platform } from '../../../platform/platform';
import type { ReadCell, ReadSheet, SheetContent, SheetValue } from '../../../platform/spreadsheet';
import { AppRegistry, type AppContext } from '../../../services/app_registry';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { completeDelivery, planDelivery, temporaryNameFor } from './deliver_file';
import { excelHeaders, excelTexts } from './excel_texts';
import { readFileLimited } from './ware_list_file';
import { addNamedStyles, registerCustomFormat } from './xlsx_styles';
import { copyArchive, verifyArchive } from './zip/zip_copy';
import { maxWorkbookFileBytes, workbookZipLimits } from './zip/zip_limits';

/** The nominal width of each column A to V, in characters. */
export const excelColumnWidths: readonly number[] = [8, 30, 15, 15, 15, 10, 10, 10, 12, 10, 12, 10, 18, 18, 18, 18, 18, 18, 10, 40, 35, 8];

/** The range of the named style "NumberStyle" (cost and the five sale prices) and of the validation (also the discount). */
export const numberStyleRange = 'M2:R1000';
export const validationRange = 'M2:S1000';
const headerFill = 'FFE0E0E0';
const numberFormat = '#,##0';
const builtinThousandsFormat = 3;

/** The width the sheet stores for a nominal width: w × 7 pixels, less the 5-pixel margin, in characters, to two decimals. */
export function storedColumnWidth(nominal: number): number {
  return Math.round(((nominal * 7 - 5) / 7) * 100) / 100;
}

const persianDigits = /[\u06f0-\u06f9]/g;
const arabicDigits = /[\u0660-\u0669]/g;

/** The fields of the 21 sheet columns B to V, in column order: what an import sets. */
const sheetFields = [
  'wareName', 'category', 'model', 'serial', 'size', 'weight', 'weightUnit', 'quantity', 'unit', 'subQuantity', 'subUnit',
  'cost', 'sale', 'sale2', 'sale3', 'sale4', 'sale5', 'discount', 'description', 'wareID', 'sortIndex',
] as const satisfies readonly (keyof Ware)[];

/** The text form of a cell as read: its text, or a number written out. */
function textFormOf(cell: ReadCell | null | undefined): string {
  if (cell === null || cell === undefined) return '';
  return cell.kind === 'number' ? String(cell.value) : cell.text;
}

/** The rows of an export: row 1 the header, then one row per ware. */
type SheetRows = SheetValue[][];

/**
 * The whole ware list as a right-to-left workbook of 22 columns, and such a
 * workbook read back into the ware box. Static operations, no state.
 */
export class ExcelTools {
  private constructor() {}

  /**
   * Writes every stored ware into "kerrow-<stamp>.xlsx" in the directory and
   * gives the file's path; null without a directory (a warning) or on a
   * failure (recorded and shown).
   */
  static async createExcel(context: AppContext | null, directory: string | null | undefined): Promise<string | null> {
    if (directory === null || directory === undefined || directory === '') {
      AppRegistry.showMessage(excelTexts.noDirectory, SnackType.warning, context);
      return null;
    }
    const platform = Platform.current;
    const fs = platform.fileSystem;
    const written: string[] = [];
    try {
      const wares = [...QuarnBoxes.getWares().values];
      const shops = QuarnBoxes.getShopInfo();
      if (shops.length === 0) throw new Error('There is no shop record to take the sale captions from.');
      const shop = shops.getAt(0);
      const sheet = ExcelTools._setupSheet(shop);
      wares.forEach((ware, i) => ExcelTools._fillRow(sheet.rows, ware, i + 1));
      // The workbook is built away from the page where the platform can: it takes a while for many wares.
      const bytes = await platform.spreadsheets.write(sheet);

      const name = `kerrow-${fileTimeStamp(AppRegistry.now())}.xlsx`;
      const delivery = await planDelivery(directory, name);
      const raw = temporaryNameFor(delivery, `${name}.raw`);
      const finished = temporaryNameFor(delivery, name);
      written.push(raw, finished);
      await fs.writeAll(raw, bytes);
      // The writer names no cell styles: they are added to its styles part here.
      await copyArchive(fs, platform.deflate, raw, finished, workbookZipLimits, async (entry, data, read) => {
        if (entry !== 'xl/styles.xml') return null;
        const sheetXml = new TextDecoder().decode(await read('xl/worksheets/sheet1.xml'));
        const named = addNamedStyles(new TextDecoder().decode(data), sheetXml, [
          { name: 'HeaderStyle', cell: 'A1' },
          { name: 'NumberStyle', cell: 'M2' },
        ]);
        // The writer maps "#,##0" onto the built-in format 3; it is kept as the workbook's own.
        return new TextEncoder().encode(registerCustomFormat(named, builtinThousandsFormat, numberFormat));
      });
      await fs.delete(raw);
      const path = await completeDelivery(delivery, finished, directory, name);
      AppRegistry.showMessage(excelTexts.saved, SnackType.success, context);
      return path;
    } catch (error) {
      for (const path of written) await fs.delete(path).catch(() => undefined);
      recordFailure(context, error, {
        title: excelTexts.saveFailed,
        route: 'ExcelTools createExcel error',
        showSnackbar: true,
      });
      return null;
    }
  }

  /**
   * Lets the user pick one ".xlsx" file and stores its rows: all rows are
   * read first and written in one box write, so a bad file stores nothing.
   * A row whose id is stored updates that ware's 21 sheet fields and keeps
   * the rest of it (pictures, tags, price history, colour, dates, sale
   * level, group order); a blank id gives a new ware with a new id.
   */
  static async readExcel(context: AppContext | null): Promise<void> {
    const platform = Platform.current;
    const fs = platform.fileSystem;
    const picked = await platform.filePicker.pickFiles({ extensions: ['xlsx'] }).catch((error: unknown) => {
      recordFailure(context, error, { title: excelTexts.loadFailed, route: 'ExcelTools readExcel error', showSnackbar: true });
      return null;
    });
    const file = picked?.[0];
    if (file === undefined || file.path === '') return;
    try {
      // The parts' declared sizes and checksums are checked before the reader inflates anything.
      await verifyArchive(fs, platform.deflate, file.path, workbookZipLimits);
      const bytes = await readFileLimited(fs, file.path, maxWorkbookFileBytes);
      const sheet = ExcelTools.firstSheet(await platform.spreadsheets.read(bytes));
      const incoming: Ware[] = [];
      for (let r = 1; r < sheet.rowCount; r++) {
        if (ExcelTools._isRowEmpty(sheet.rows[r] ?? [])) break;
        incoming.push(ExcelTools._createWareFromRow(sheet, r));
      }
      const box = QuarnBoxes.getWares();
      const entries = new Map<Key, Ware>();
      for (const ware of incoming) {
        const key = ware.wareID as Key;
        const stored = entries.get(key) ?? box.get(key);
        entries.set(key, stored === null ? ware : ExcelTools.mergeInto(stored, ware));
      }
      if (entries.size > 0) await box.putAll(entries);
      const lists = context?.wareLists ?? AppRegistry.wareLists;
      lists.loadCategories();
      lists.loadTags();
      lists.notifyListChanged();
      AppRegistry.showMessage(excelTexts.loaded, SnackType.success, context);
    } catch (error) {
      recordFailure(context, error, { title: excelTexts.loadFailed, route: 'ExcelTools readExcel error', showSnackbar: true });
    } finally {
      if (file.temporary) await fs.delete(file.path).catch(() => undefined);
    }
  }

  /** The first sheet in workbook order; a workbook without one is damaged. */
  private static firstSheet(sheets: readonly ReadSheet[]): ReadSheet {
    const sheet = sheets[0];
    if (sheet === undefined) throw new Error('The workbook is damaged: it has no sheets.');
    return sheet;
  }

  /** A stored ware with the sheet's 21 fields taken over; everything else of it stays. */
  private static mergeInto(stored: Ware, row: Ware): Ware {
    const merged = stored.copy();
    const target = merged as unknown as Record<string, unknown>;
    const source = row as unknown as Record<string, unknown>;
    for (const field of sheetFields) target[field] = source[field];
    return merged;
  }

  /** The sheet with its view, header row, widths, number format and validation ranges; no ware rows yet. */
  static _setupSheet(shop: Shop): SheetContent & { rows: SheetRows } {
    const labels = [shop.saleFieldLabel, shop.sale2FieldLabel, shop.sale3FieldLabel, shop.sale4FieldLabel, shop.sale5FieldLabel];
    const header = excelHeaders.map((text, i) => (i >= 13 && i <= 17 ? labels[i - 13] : null) ?? text);
    return {
      name: excelTexts.sheetName,
      rightToLeft: true,
      columnWidths: excelColumnWidths.map(storedColumnWidth),
      formats: [
        { range: 'A1:V1', format: { bold: true, horizontal: 'center', vertical: 'middle', fill: headerFill } },
        { range: numberStyleRange, format: { numberFormat } },
      ],
      validations: [
        {
          range: validationRange,
          validation: { minimum: 0, allowBlank: true, errorTitle: excelTexts.validationTitle, error: excelTexts.validationText },
        },
      ],
      rows: [header],
    };
  }

  /** One ware into sheet row `row + 1` (`row` counted from 1): texts as they are, numbers as numbers, an absent number an empty cell. */
  static _fillRow(rows: SheetRows, ware: Ware, row: number): void {
    const text = (value: string | null): SheetValue => value ?? '';
    const number = (value: Num | null): SheetValue => (value === null ? null : value.value);
    rows[row] = [
      row,
      text(ware.wareName),
      text(ware.category),
      text(ware.model),
      text(ware.serial),
      text(ware.size),
      number(ware.weight),
      text(ware.weightUnit),
      number(ware.quantity),
      text(ware.unit),
      number(ware.subQuantity),
      text(ware.subUnit),
      number(ware.cost),
      number(ware.sale),
      number(ware.sale2),
      number(ware.sale3),
      number(ware.sale4),
      number(ware.sale5),
      number(ware.discount),
      text(ware.description),
      ware.wareID === null || ware.wareID === '' ? AppRegistry.newId() : ware.wareID,
      number(ware.sortIndex),
    ];
  }

  /** True when every cell is missing, has no value, or a value whose text is blank. */
  static _isRowEmpty(cells: readonly (ReadCell | null | undefined)[]): boolean {
    return cells.every((cell) => cell === null || cell === undefined || textFormOf(cell).trim() === '');
  }

  /** One sheet row (counted from 0) into a new ware. */
  static _createWareFromRow(sheet: ReadSheet, r: number): Ware {
    const row = sheet.rows[r] ?? [];
    const cell = (column: number) => row[column - 1] ?? null;
    const text = (column: number, fallback: string) => {
      const c = cell(column);
      return c === null ? fallback : textFormOf(c);
    };
    const number = (column: number) => ExcelTools.robustCellToNumber(cell(column));
    const ware = new Ware();
    ware.wareName = text(2, excelTexts.unknownName);
    ware.category = text(3, excelTexts.unknownGroup);
    ware.model = text(4, '');
    ware.serial = text(5, '');
    ware.size = text(6, '');
    ware.weight = number(7);
    ware.weightUnit = text(8, '');
    ware.quantity = number(9);
    ware.unit = text(10, excelTexts.defaultUnit);
    ware.subQuantity = number(11);
    ware.subUnit = text(12, '');
    ware.cost = number(13);
    ware.sale = number(14);
    ware.sale2 = number(15);
    ware.sale3 = number(16);
    ware.sale4 = number(17);
    ware.sale5 = number(18);
    ware.discount = new Real(number(19).value);
    ware.description = text(20, '');
    const id = cell(21);
    ware.wareID = id === null ? AppRegistry.newId() : textFormOf(id);
    ware.sortIndex = new Int(Math.trunc(number(22).value));
    ware.saleIndex = new Int(0);
    return ware;
  }

  /** One cell to a number: numbers as they are; texts with Persian or Arabic digits and separators parsed; anything else 0. */
  static robustCellToNumber(cell: ReadCell | null | undefined): Num {
    if (cell === null || cell === undefined) return new Int(0);
    if (cell.kind === 'number') return Number.isInteger(cell.value) ? new Int(cell.value) : new Real(cell.value);
    const text = textFormOf(cell)
      .replace(persianDigits, (d) => String(d.charCodeAt(0) - 0x06f0))
      .replace(arabicDigits, (d) => String(d.charCodeAt(0) - 0x0660))
      .replace(/[,،]/g, '')
      .replace(/ /g, '')
      .trim();
    if (/^[+-]?\d+$/.test(text)) {
      const value = Number(text);
      if (Number.isSafeInteger(value)) return new Int(value);
    }
    if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) {
      const value = Number(text);
      if (Number.isFinite(value)) return new Real(value);
    }
    return new Int(0);
  }
}
