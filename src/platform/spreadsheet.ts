/**
 * Workbooks (".xlsx") as the platform writes and reads them: away from the
 * page's thread where it can, since a sheet of some thousand rows takes a
 * good part of a second to build or to parse.
 */

/** A value written into a cell: a text, a number (stored as a real number), or nothing (the cell stays empty). */
export type SheetValue = string | number | null;

/** How the cells of a range are drawn. */
export interface CellFormat {
  readonly bold?: boolean;
  readonly horizontal?: 'left' | 'center' | 'right';
  readonly vertical?: 'top' | 'middle' | 'bottom';
  /** A solid fill, as "AARRGGBB". */
  readonly fill?: string;
  /** A number format code ("#,##0"). */
  readonly numberFormat?: string;
}

/** A check of what may be typed into a range: a decimal number at least `minimum`, else an error alert. */
export interface DecimalValidation {
  readonly minimum: number;
  readonly allowBlank: boolean;
  readonly errorTitle: string;
  readonly error: string;
}

/** One sheet of a workbook to write. */
export interface SheetContent {
  readonly name: string;
  readonly rightToLeft: boolean;
  /** Widths as the sheet stores them, in characters, from column A on. */
  readonly columnWidths: readonly number[];
  /** Formats of ranges ("A1:V1"), applied in order. */
  readonly formats: readonly { readonly range: string; readonly format: CellFormat }[];
  readonly validations: readonly { readonly range: string; readonly validation: DecimalValidation }[];
  /** The cell values from row 1 on, each row from column A on. */
  readonly rows: readonly (readonly SheetValue[])[];
}

/** A cell as read: its kind and its value, or its text form for kinds other than text and number. */
export type ReadCell =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'number'; readonly value: number }
  /** A date, a formula, a truth value, an error…: the reader's text form of it. */
  | { readonly kind: 'other'; readonly text: string };

/** A sheet as read. */
export interface ReadSheet {
  readonly name: string;
  readonly rowCount: number;
  readonly columnCount: number;
  /** The rows from row 1 on, each with one entry per column up to `columnCount`; null for a cell without a value. */
  readonly rows: readonly (readonly (ReadCell | null)[])[];
}

export interface SpreadsheetCodec {
  /** A short name of the implementation, for messages and benchmarks. */
  readonly kind: string;
  /** The bytes of a workbook holding the one sheet. */
  write(sheet: SheetContent): Promise<Uint8Array>;
  /** The sheets of a workbook in workbook order (none for a workbook without sheets); fails on bytes that are no workbook. */
  read(bytes: Uint8Array): Promise<ReadSheet[]>;
}
