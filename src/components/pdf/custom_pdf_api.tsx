/**
 * The table list: one row per ware, one column per field switched on, read
 * from right to left. Long tables are split into pages here, by row heights
 * measured with the document fonts, because the writer's own paginator
 * slows down with the square of the rows; each page still wraps, so a short
 * estimate spills onto a further page and loses no row.
 */
import { Text, View } from '@react-pdf/renderer';
import type { ReactElement } from 'react';
import type { Ware } from '../../model/ware';
import { at } from '../../constants/checked_index';
import { PdfBase, type PdfInputs, type Section } from './pdf_base';
import type { PrintOutput } from './print_job';
import {
  cellAlignment,
  cellPadding,
  columnShares,
  defaultSaleLabels,
  fittingLeastWidths,
  minRowHeight,
  naturalWidths,
  rowHeight,
  splitTablePages,
  tableColumns,
  usableWidths,
  type TableColumn,
  type TablePart,
} from './table_layout';
import { breakLongWords } from './text_fit';
import { colors, isLightColor } from './units';

interface TableGroup {
  readonly name: string;
  /** Cells of each row, left to right. */
  readonly rows: string[][];
}

export class CustomPdfApi extends PdfBase {
  static readonly defaultName = 'custom_ware_list.pdf';

  readonly saleLabel: string;
  readonly sale2Label: string;
  readonly sale3Label: string;
  readonly sale4Label: string;
  readonly sale5Label: string;
  private readonly columns: TableColumn[];
  private widths: number[] = [];
  /** The captions as drawn: words too long for their column broken into lines. */
  private captions: string[] = [];

  constructor(inputs: PdfInputs) {
    super(inputs);
    const c = inputs.saleCaptions;
    const label = (i: number) => c[i] ?? at(defaultSaleLabels, i);
    [this.saleLabel, this.sale2Label, this.sale3Label, this.sale4Label, this.sale5Label] = [label(0), label(1), label(2), label(3), label(4)];
    this.columns = tableColumns(this.settings.showMap, c, this.currency);
  }

  /** The caption texts, left to right. */
  get headers(): string[] {
    return this.columns.map((c) => c.caption).reverse();
  }

  /** The cells of each ware, left to right; "#" counts in the whole list. */
  rowData(wares: Ware[]): string[][] {
    const positions = new Map(this.wares.map((w, i) => [w, i] as const));
    return wares.map((w) => this.columns.map((c) => c.cell(w, positions.get(w) ?? 0)).reverse());
  }

  private get textSize(): number {
    return 12 * this.textScale;
  }

  async generateCustomWareList(): Promise<PrintOutput> {
    const grouped = this.settings.separateGroups === true;
    const given: TableGroup[] = grouped
      ? [...this.groupWares()].map(([name, wares]) => ({ name, rows: this.rowData(wares) }))
      : [{ name: '', rows: this.rowData(this.wares) }];
    const m = this.inputs.measure;
    const size = this.textSize;
    const all = [this.headers, ...given.flatMap((g) => g.rows)];
    this.widths = columnShares(
      naturalWidths(all, m, size),
      usableWidths([...this.settings.columnWidths].map(([k, v]) => [k.value, v.value] as const)),
      this.contentWidth,
      fittingLeastWidths(all, m, size, this.contentWidth),
    );
    // Every text stays inside its cell: a word wider than its column is broken into lines there.
    const fit = (row: readonly string[]) => row.map((text, i) => breakLongWords(text, m, size, (this.widths[i] ?? 0) - 2 * cellPadding));
    this.captions = fit(this.headers);
    const groups = given.map((g) => ({ name: g.name, rows: g.rows.map(fit) }));
    const pages = this.splitPages(groups, grouped);
    const section: Section = { content: null, pages };
    return this.generatePdf(CustomPdfApi.defaultName, null, [section]);
  }

  private splitPages(groups: TableGroup[], grouped: boolean): ReactElement[] {
    const m = this.inputs.measure;
    const pills = groups.map((g) => (grouped ? this.categoryHeaderHeight(g.name) : 0));
    const caption = rowHeight(this.captions, this.widths, m, this.textSize, 2);
    const room = Math.max(minRowHeight * 2, this.splitRoom);
    // Each row is measured once, for the pages and for whether it may go on over the next one.
    const heights = groups.map((g) => g.rows.map((r) => rowHeight(r, this.widths, m, this.textSize)));
    const plan = splitTablePages(
      groups.map((g, i) => ({ pill: pills[i] ?? 0, rows: heights[i] ?? [] })),
      caption,
      room,
      grouped && this.settings.separatePagesForGroups === true,
    );
    const tallest = room - caption;
    return plan.map((parts, i) => <View key={i}>{parts.map((part, j) => this.tablePart(groups, heights, tallest, part, j))}</View>);
  }

  /** A part of a group's table; `tallest` is the tallest row a page holds under the captions. */
  private tablePart(groups: TableGroup[], heights: readonly (readonly number[])[], tallest: number, part: TablePart, key: number): ReactElement {
    const group = groups[part.group];
    if (group === undefined) return <View key={key} />;
    const pill = part.pill ? this.categoryHeaderHeight(group.name) : 0;
    // A row taller than a page goes on over the next page; every other row stays whole. The first row
    // shares its page with the pill as well: one that a page cannot hold under both goes on over the next.
    const wraps = (heights[part.group] ?? []).slice(part.from, part.to).map((h, r) => h > tallest - (r === 0 ? pill : 0));
    return (
      <View key={key}>
        {part.pill ? this.categoryHeader(group.name) : null}
        {this._createTableRow(group.rows.slice(part.from, part.to), part.from, wraps)}
      </View>
    );
  }

  /**
   * The table of the captions and the given rows; `first` is the number of
   * rows of its group before them, `wraps` tells of each row whether it may
   * go on over the next page.
   */
  _createTableRow(rows: string[][], first: number, wraps: readonly boolean[]): ReactElement {
    const border = this.tableBorderColor;
    const headColor = isLightColor(this.settings.tableBorderColor.value) ? colors.black : colors.white;
    const bodyColor = this.settings.useBrightText ? colors.white : colors.black;
    const odd = this.alternateRowColor ?? this.tableBackgroundColor ?? colors.white;
    const even = this.tableBackgroundColor ?? colors.white;
    const size = this.textSize;
    const widths = this.widths;
    const count = widths.length;
    const captions = this.captions;
    const lines: number[] = [0];
    widths.forEach((w, i) => lines.push((lines[i] ?? 0) + w));

    // One style per column, shared by its cells; the colour and weight come from the row.
    const columnStyles = (caption: boolean) =>
      widths.map((width, i) => {
        const align = cellAlignment(i, caption);
        return {
          width,
          paddingLeft: cellPadding,
          paddingRight: cellPadding,
          direction: 'rtl' as const,
          textAlign: align.text,
          ...(align.vertical === 'top' ? { alignSelf: 'flex-start' as const } : {}),
        };
      });
    const captionStyles = columnStyles(true);
    const cellStyles = columnStyles(false);
    const rowStyle = { flexDirection: 'row', alignItems: 'center', minHeight: minRowHeight, borderBottomWidth: 1, borderBottomColor: border, borderBottomStyle: 'solid' } as const;
    return (
      <View style={{ position: 'relative', fontSize: size }}>
        <View
          fixed
          wrap={false}
          style={{ ...rowStyle, backgroundColor: border, borderTopWidth: 1, borderTopColor: border, borderTopStyle: 'solid', color: headColor, fontWeight: 'bold' }}
        >
          {captions.map((h, i) => (
            <Text key={i} style={captionStyles[i]}>
              {h}
            </Text>
          ))}
        </View>
        {rows.map((row, r) => (
          <View key={r} wrap={wraps[r] === true} style={{ ...rowStyle, backgroundColor: (first + r) % 2 === 0 ? odd : even, color: bodyColor }}>
            {row.slice(0, count).map((text, i) => (
              <Text key={i} style={cellStyles[i]}>
                {text}
              </Text>
            ))}
          </View>
        ))}
        {lines.map((x, i) => (
          <View key={`l${i}`} style={{ position: 'absolute', top: 0, bottom: 0, left: Math.max(0, Math.min(x - 0.5, (lines[count] ?? 0) - 1)), width: 1, backgroundColor: border }} />
        ))}
      </View>
    );
  }
}
