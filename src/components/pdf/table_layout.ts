/**
 * The table list's rules as plain functions: which columns, their captions
 * and cells, their widths and alignments, row heights and the split of a
 * long table into pages.
 */
import { addSeparator, toPersianDigits } from '../../constants/number_helpers';
import { at } from '../../constants/checked_index';
import { convertSale } from '../../model/sale_conversion';
import type { Ware } from '../../model/ware';
import { Int, type Num } from '../../quarn';
import type { TextMeasure } from './fonts';

export interface TableColumn {
  readonly key: string;
  readonly caption: string;
  cell(ware: Ware, position: number): string;
}

/** Captions of the five sale prices when the shop has none of its own. */
export const defaultSaleLabels = ['قیمت فروش', 'قیمت فروش2', 'قیمت فروش3', 'قیمت فروش4', 'قیمت فروش5'];

function price(value: Num | null): string {
  return addSeparator(convertSale(value ?? new Int(0)));
}

/**
 * The columns in order from the right edge of the table: "#" and the name
 * always, the others when their key is on (a missing key counts as off).
 * Prices are shown in the display currency, whose symbol the captions carry.
 */
export function tableColumns(
  showMap: { get(key: string): boolean | undefined | null },
  saleCaptions: readonly (string | null)[],
  currency: string,
): TableColumn[] {
  const on = (key: string) => showMap.get(key) === true;
  const label = (i: number) => `${saleCaptions[i] ?? defaultSaleLabels[i]} (${currency})`;
  const all: (TableColumn & { always?: boolean })[] = [
    { key: '#', caption: '#', always: true, cell: (_w, i) => toPersianDigits(String(i + 1)) },
    { key: 'name', caption: 'نام محصول', always: true, cell: (w) => toPersianDigits(w.wareName) },
    { key: 'serial', caption: 'سریال', cell: (w) => w.serial ?? '' },
    { key: 'model', caption: 'مدل', cell: (w) => w.model ?? '' },
    { key: 'color', caption: 'رنگ', cell: (w) => w.color ?? '' },
    { key: 'weight', caption: 'وزن', cell: (w) => (w.weight === null ? '' : w.weight.toString()) },
    { key: 'size', caption: 'اندازه', cell: (w) => w.size ?? '' },
    { key: 'count', caption: 'موجودی', cell: (w) => toPersianDigits(`${w.quantity.toString()} ${w.unit}`) },
    {
      key: 'subUnit',
      caption: 'مقدار در واحد',
      cell: (w) => toPersianDigits(`${w.subQuantity === null ? '' : w.subQuantity.toString()} ${w.subUnit ?? ''}`),
    },
    { key: 'cost', caption: `قیمت خرید (${currency})`, cell: (w) => price(w.cost) },
    { key: 'sale', caption: label(0), cell: (w) => price(w.sale) },
    { key: 'sale2', caption: label(1), cell: (w) => price(w.sale2) },
    { key: 'sale3', caption: label(2), cell: (w) => price(w.sale3) },
    { key: 'sale4', caption: label(3), cell: (w) => price(w.sale4) },
    { key: 'sale5', caption: label(4), cell: (w) => price(w.sale5) },
    { key: 'des', caption: 'توضیحات', cell: (w) => w.description },
  ];
  return all.filter((c) => c.always === true || on(c.key));
}

export type CellAlign = { readonly text: 'left' | 'right' | 'center'; readonly vertical: 'center' | 'top' };

/**
 * Alignment by position counted from the left edge (0 the leftmost): 0 is
 * centred, 1 to 13 right and centred down, 14 and 15 (only with 15 or 16
 * columns) top left for data and centred for captions.
 */
export function cellAlignment(position: number, caption: boolean): CellAlign {
  if (position === 0) return { text: 'center', vertical: 'center' };
  if (position <= 13) return { text: 'right', vertical: 'center' };
  return caption ? { text: 'center', vertical: 'center' } : { text: 'left', vertical: 'top' };
}

/** Entries of the width setting that count: finite and above 0, by position. */
export function usableWidths(columnWidths: Iterable<readonly [number, number]>): Map<number, number> {
  const out = new Map<number, number>();
  for (const [position, width] of columnWidths) {
    if (Number.isFinite(width) && width > 0) out.set(position, width);
  }
  return out;
}

/**
 * Column widths that fill the total exactly: a column with a usable entry
 * takes that value as its share, the others their natural width; all are
 * scaled by one factor. When nothing gives a share, columns share equally.
 */
export function columnShares(natural: readonly number[], entries: ReadonlyMap<number, number>, total: number): number[] {
  const raw = natural.map((w, i) => entries.get(i) ?? (Number.isFinite(w) && w > 0 ? w : 0));
  const sum = raw.reduce((a, b) => a + b, 0);
  if (!(sum > 0)) return natural.map(() => total / Math.max(1, natural.length));
  return raw.map((w) => (w * total) / sum);
}

/** Inner spacing of a cell on its left and on its right. */
export const cellPadding = 5;
/** Least height of a row. */
export const minRowHeight = 25;

/** The natural width of each column: its widest cell on one line, plus the inner spacing. */
export function naturalWidths(rows: readonly (readonly string[])[], measure: TextMeasure, size: number): number[] {
  if (rows.length === 0) return [];
  const widths = at(rows, 0).map(() => 0);
  for (const row of rows) {
    row.forEach((text, i) => {
      let w = 0;
      for (const line of text.split('\n')) w = Math.max(w, measure.width(line, size));
      const widest = widths[i];
      if (widest !== undefined && w > widest) widths[i] = w;
    });
  }
  return widths.map((w) => w + 2 * cellPadding);
}

/**
 * The height of a row as the writer lays it out: its tallest cell (texts
 * wrapped in their column, less the inner spacing), and the border line of
 * 1 point under it (and above it for the caption row), but never less than
 * the least row height, which holds the borders.
 */
export function rowHeight(cells: readonly string[], widths: readonly number[], measure: TextMeasure, size: number, borders = 1): number {
  // A row is at least one line high, of the main font; each cell is as tall as its lines, of its text's fonts.
  let text = measure.linesHeight(1, size);
  cells.forEach((cell, i) => {
    const room = Math.max(1, at(widths, i) - 2 * cellPadding);
    text = Math.max(text, measure.linesHeight(measure.lineCount(cell, size, room), size, cell));
  });
  return Math.max(minRowHeight, text + borders);
}

/** Part of one group's table on one page: the group pill (before the first part only) and rows [from, to). */
export interface TablePart {
  readonly group: number;
  readonly pill: boolean;
  readonly from: number;
  readonly to: number;
}

export interface TableGroupHeights {
  /** Height of the group pill; 0 when there is none. */
  readonly pill: number;
  readonly rows: readonly number[];
}

/**
 * Splits tables into pages by estimated heights. Every part opens with the
 * caption row; with `pagePerGroup` each group starts a page. A row taller
 * than a page gets a page of its own (the writer wraps it further).
 */
export function splitTablePages(
  groups: readonly TableGroupHeights[],
  captionHeight: number,
  pageHeight: number,
  pagePerGroup: boolean,
): TablePart[][] {
  const pages: TablePart[][] = [];
  let page: TablePart[] = [];
  // Heights are summed in another order than the writer's, so a hair of rounding is let through.
  const full = pageHeight + 0.01;
  let room = full;
  const newPage = () => {
    if (page.length > 0) pages.push(page);
    page = [];
    room = full;
  };
  groups.forEach((g, group) => {
    if (pagePerGroup && group > 0) newPage();
    let from = 0;
    let pill = g.pill > 0;
    const first = g.rows[0] ?? 0;
    if (page.length > 0 && room < g.pill + captionHeight + first) newPage();
    if (g.rows.length === 0) {
      page.push({ group, pill, from: 0, to: 0 });
      room -= g.pill + captionHeight;
      return;
    }
    while (from < g.rows.length) {
      const start = room;
      room -= (pill ? g.pill : 0) + captionHeight;
      let to = from;
      while (to < g.rows.length && (room >= g.rows[to]! || (to === from && start === full))) {
        room -= g.rows[to]!;
        to++;
      }
      if (to === from) {
        // Not even one row fits under the caption here: start the part on a new page.
        room = start;
        newPage();
        continue;
      }
      page.push({ group, pill, from, to });
      pill = false;
      from = to;
      if (from < g.rows.length) newPage();
    }
  });
  if (page.length > 0) pages.push(page);
  if (pages.length === 0) pages.push([]);
  return pages;
}
