/**
 * The frame every document stands on: paper and page theme (background and
 * watermark), the document fonts, the header block with the shop's data,
 * the footer, the group pill, the price pills and the generation pipeline.
 * The six templates derive from `PdfBase` and add their body.
 */
import { Document, Image, Page, Text, View, type Styles } from '@react-pdf/renderer';

/** One style as the writer's components take it. */
type WriterStyle = Styles[string];
import type { ReactElement, ReactNode } from 'react';
import { DoubleFormatting, jalaliDate } from '../../constants/extensions';
import { addSeparator, toPersianDigits } from '../../constants/number_helpers';
import type { PrintSettings } from '../../model/print_settings';
import type { Ware } from '../../model/ware';
import type { DateTime, Num } from '../../quarn';
import { AppRegistry } from '../../services/app_registry';
import { CurrencyServices } from '../../screens/setting/currency_screen/services/currency_services';
import { pageCountOf, writeDocument } from './document_bytes';
import { finalPathOf, isPdfPath, outputFileName } from './file_names';
import type { TextMeasure } from './fonts';
import { mergeCoverPdfWithContent } from './merge';
import { breakLongWords } from './text_fit';
import type { DrawablePicture, DrawnBox, PictureSource, PictureStore } from './pictures';
import type { PrintOutput, PrintProgress, ShopFields } from './print_job';
import {
  argbToColor,
  colors,
  headerPictureHeight,
  mm,
  pageDimensions,
  pageMargin,
  paperFormat,
  portraitLabel,
  positiveOr,
  type PaperSize,
} from './units';

// The writer's style type, as its components take it.
export type Style = Record<string, unknown>;

/** Every text of a document runs right to left and states its alignment: a right-to-left text without one is drawn off its box. */
export function rtlText(
  content: string,
  style: Style = {},
  align: 'right' | 'left' | 'center' = 'right',
  key?: string | number,
): ReactElement {
  return (
    <Text key={key} style={{ direction: 'rtl', textAlign: align, ...style }}>
      {content}
    </Text>
  );
}

/** An empty element that takes no room. */
export function empty(key?: string | number): ReactElement {
  return <View key={key} />;
}

export function gap(height: number, key?: string | number): ReactElement {
  return <View key={key} style={{ height }} />;
}

/** What a document is made of, besides its settings and wares. */
export interface PdfInputs {
  readonly settings: PrintSettings;
  readonly wares: Ware[];
  readonly shop: ShopFields;
  /** The shop's captions of sale prices 1 to 5 (null where unset). */
  readonly saleCaptions: readonly (string | null)[];
  readonly pictures: PictureStore;
  /** The raw files behind the pictures (for a PDF cover). */
  readonly files: PictureSource;
  readonly placeholder: DrawablePicture;
  /** The font families of every text: main font, then the fallbacks. */
  readonly fontFamilies: readonly string[];
  readonly measure: TextMeasure;
  readonly today: DateTime;
  readonly onProgress: (progress: PrintProgress) => void;
}

/** One run of pages with the frame: header block on every page, footer when enabled. */
export interface Section {
  readonly content: ReactNode;
  /** Content already split into pages (long tables): one page each, wrapping kept so nothing is lost. */
  readonly pages?: readonly ReactNode[];
  /** Content centred down the page (catalogue 3). */
  readonly centred?: boolean;
}

/** The page theme: paper, background and watermark. */
export interface PageTheme {
  readonly width: number;
  readonly height: number;
  readonly background: ReactElement | null;
  readonly watermark: ReactElement | null;
}

/** Watermark tiles: a fixed grid of 70 squares of 50 mm, the same on every paper. */
export function watermarkTilePositions(): { left: number; top: number }[] {
  const out: { left: number; top: number }[] = [];
  for (let top = -100; top < 1290.551181102362; top += 150) {
    for (let left = -100; left < 941.8897637795275; left += 150) out.push({ left, top });
  }
  return out;
}

export const watermarkTileSide = mm(50);

/** The Persian date of a day: year/month/day with two-digit month and day, in Persian digits. */
export function persianDate(day: DateTime): string {
  const j = jalaliDate(day);
  const two = (n: number) => String(n).padStart(2, '0');
  return toPersianDigits(`${j.year}/${two(j.month)}/${two(j.day)}`);
}

export abstract class PdfBase {
  constructor(protected readonly inputs: PdfInputs) {}

  get settings(): PrintSettings {
    return this.inputs.settings;
  }

  get wares(): Ware[] {
    return this.inputs.wares;
  }

  get shopData(): ShopFields {
    return this.inputs.shop;
  }

  /** The factor of the scaled text sizes; anything but a finite number above 0 counts as 1. */
  get textScale(): number {
    return positiveOr(this.settings.textScale?.value, 1);
  }

  get pageSizeType(): PaperSize {
    return paperFormat(this.settings.pageSize);
  }

  get pageOrientation(): 'portrait' | 'landscape' {
    return this.settings.pageOrientation === portraitLabel ? 'portrait' : 'landscape';
  }

  get pageSize(): { width: number; height: number } {
    return pageDimensions(this.settings.pageSize, this.settings.pageOrientation);
  }

  /** Width of the content area inside the margins. */
  get contentWidth(): number {
    return this.pageSize.width - 2 * pageMargin;
  }

  get contentHeight(): number {
    return this.pageSize.height - 2 * pageMargin;
  }

  get backgroundColor(): string | null {
    const c = this.settings.tableBackgroundColor;
    return c === null ? null : argbToColor(c.value);
  }

  get tableBorderColor(): string {
    return argbToColor(this.settings.tableBorderColor.value);
  }

  /** Fill of cards, boxes and table cells, or none. */
  get tableBackgroundColor(): string | null {
    const c = this.settings.tableBackgroundColor;
    return c === null ? null : argbToColor(c.value);
  }

  get alternateRowColor(): string | null {
    const c = this.settings.alternateRowColor;
    return c === null ? null : argbToColor(c.value);
  }

  get watermarkImagePath(): string | null {
    return this.settings.watermarkImagePath;
  }

  get backgroundImagePath(): string | null {
    return this.settings.backgroundImagePath;
  }

  /** The symbol of the display currency (its own name when it has none). */
  get currency(): string {
    return CurrencyServices.getCurrency(AppRegistry.user.currency);
  }

  /**
   * The box of a framed card or list box (catalogues 1 and 2, the simple
   * list): a border of the border colour, the card fill when set, and one
   * row of texts and pictures, right to left, pushed to its ends and centred
   * down; `box` adds the template's own margin, corners, spacing or height.
   */
  framedBoxStyle(width: number, border: number, box: WriterStyle = {}): WriterStyle {
    const fill = this.tableBackgroundColor;
    return {
      width,
      borderWidth: border,
      borderColor: this.tableBorderColor,
      borderStyle: 'solid',
      ...(fill === null ? {} : { backgroundColor: fill }),
      flexDirection: 'row-reverse',
      justifyContent: 'space-between',
      alignItems: 'center',
      overflow: 'hidden',
      ...box,
    };
  }

  /** The text with every word wider than `room` at the size broken into lines that fit, so that it stays in its box. */
  protected fitted(text: string, size: number, room: number): string {
    return breakLongWords(text, this.inputs.measure, size, room);
  }

  /** Whether a field is switched on; a key the map lacks counts as off. */
  protected shows(key: string): boolean {
    return this.settings.showMap.get(key) === true;
  }

  protected get fontStyle(): Style {
    return { fontFamily: [...this.inputs.fontFamilies], fontSize: 12 };
  }

  private get headerTextColor(): string {
    return this.settings.headerTextBright ? colors.white : colors.black;
  }

  /** The page theme of every page: the paper, the background and the watermark (pictures read once). */
  async customPageTheme(): Promise<PageTheme> {
    const { width, height } = this.pageSize;
    const color = this.backgroundColor;
    const picture = await this.inputs.pictures.get(this.backgroundImagePath);
    const background =
      color === null && picture === null ? null : (
        <View fixed style={{ position: 'absolute', top: 0, left: 0, width, height, ...(color === null ? {} : { backgroundColor: color }) }}>
          {picture === null ? null : <Image src={picture.src} style={{ width, height, objectFit: 'cover' }} />}
        </View>
      );
    const mark = await this.inputs.pictures.get(this.watermarkImagePath);
    const watermark =
      mark === null ? null : (
        <View
          fixed
          style={{ position: 'absolute', top: pageMargin, left: pageMargin, right: pageMargin, bottom: pageMargin, overflow: 'hidden' }}
        >
          {watermarkTilePositions().map(({ left, top }, i) => (
            <View
              key={i}
              style={{ position: 'absolute', left, top, width: watermarkTileSide, height: watermarkTileSide, opacity: 0.1, transform: 'rotate(-45deg)' }}
            >
              <Image src={mark.src} style={{ width: watermarkTileSide, height: watermarkTileSide, objectFit: 'contain' }} />
            </View>
          ))}
        </View>
      );
    return { width, height, background, watermark };
  }

  /** A label-value row: the label, a 2 mm gap, the value, right to left, aligned at their bottoms. */
  buildSimpleText(label: string, value: string): ReactElement {
    const style = { fontSize: 9 * this.textScale, color: this.headerTextColor };
    return (
      <View style={{ flexDirection: 'row-reverse', alignItems: 'flex-end' }}>
        {rtlText(label, style)}
        <View style={{ width: mm(2) }} />
        {rtlText(value, style)}
      </View>
    );
  }

  /** The header block (framed shop row and header picture) and the date line under it. */
  async buildTitle(): Promise<ReactElement> {
    const s = this.settings;
    const scale = this.textScale;
    const logo = await this.inputs.pictures.get(this.shopData.logoImage);
    const headerPicture = await this.inputs.pictures.get(s.headerImagePath);
    const date = persianDate(this.inputs.today);
    const color = this.headerTextColor;
    const parts: ReactElement[] = [];
    if (headerPicture !== null || s.showHeader) {
      const framed = s.showHeaderBorder !== false;
      const frame: Style = framed
        ? { padding: 8, margin: 8, borderWidth: 0.7, borderColor: this.tableBorderColor, borderStyle: 'solid', borderRadius: 8 }
        : {};
      const shop = this.shopData;
      parts.push(
        <View key="block" style={{ ...frame, alignSelf: 'stretch' }}>
          {headerPicture === null ? null : (
            <Image src={headerPicture.src} style={{ width: '100%', height: headerPictureHeight(s.pageSize), objectFit: 'cover' }} />
          )}
          {!s.showHeader ? null : (
            <View style={{ flexDirection: 'row-reverse', justifyContent: 'space-between', alignItems: 'flex-start' }}>
              <View style={{ width: 50, height: 50 }}>
                {logo === null ? null : <Image src={logo.src} style={{ width: 50, height: 50, objectFit: 'fill' }} />}
              </View>
              <View style={{ flex: 1, alignItems: 'center' }}>
                {rtlText(` ${shop.shopName}`, { fontSize: 24 * scale, color }, 'center')}
                {shop.shopCode === '' ? null : rtlText(` ${shop.shopCode}`, { fontSize: 15 * scale, color }, 'center')}
                {shop.shopCode === '' ? null : gap(mm(1))}
                {shop.shopDescription === ''
                  ? null
                  : rtlText(shop.shopDescription, { fontSize: 12 * scale, color, maxLines: 4 }, 'center')}
                {gap(mm(1))}
              </View>
              {this.buildSimpleText('تاریخ روز:', date)}
            </View>
          )}
        </View>,
      );
    }
    if (s.showCurrentDate !== false) {
      parts.push(
        <View key="date" style={{ alignSelf: 'flex-start', paddingHorizontal: 5, paddingVertical: 2 }}>
          {this.buildSimpleText('تاریخ:', date)}
        </View>,
      );
    }
    return <View style={{ alignItems: 'center' }}>{parts}</View>;
  }

  /** Height the footer takes at the bottom of the page. */
  get footerHeight(): number {
    const line = this.inputs.measure.linesHeight(1, 9 * this.textScale);
    return 1 + mm(2) + line + mm(1) + line;
  }

  buildFooter(): ReactElement {
    const shop = this.shopData;
    return (
      <View style={{ alignItems: 'center' }}>
        <View style={{ alignSelf: 'stretch', borderTopWidth: 0.5, borderTopColor: colors.black, borderTopStyle: 'solid' }} />
        {gap(mm(2))}
        {this.buildSimpleText('آدرس:', shop.address)}
        {gap(mm(1))}
        {this.buildSimpleText('شماره تماس:', `${shop.phoneNumber} - ${shop.phoneNumber2}`)}
      </View>
    );
  }

  /**
   * The group pill on a line of its own, or nothing when groups are not
   * separated. `ahead` is the room that must follow it on its page (its
   * first row), for a flow the writer splits into pages itself.
   */
  categoryHeader(groupName: string, key?: string | number, ahead = 0): ReactElement {
    if (this.settings.separateGroups !== true) return empty(key);
    const margin = 4;
    // The writer reckons the room kept ahead from the pill's top less its top margin: the margin is added back.
    return (
      <View key={key} minPresenceAhead={ahead > 0 ? ahead + margin : 0} style={{ width: '100%', alignItems: 'center', marginVertical: margin }}>
        <View style={{ backgroundColor: this.tableBorderColor, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 4 }}>
          {rtlText(groupName, { fontSize: 18 * this.textScale, fontWeight: 'bold', color: colors.white }, 'center')}
        </View>
      </View>
    );
  }

  /** The height the group pill takes with its margins, or none when groups are not separated. */
  categoryHeaderHeight(groupName: string): number {
    if (this.settings.separateGroups !== true) return 0;
    const text = this.inputs.measure.textHeight(groupName, 18 * this.textScale, Math.max(1, this.contentWidth - 2 * 16));
    return 2 * 4 + 2 * 4 + text;
  }

  /**
   * How the price pill is laid in `room` points: on one row when it fits;
   * else the badge on a line of its own, then the price with the currency,
   * or under it; a price (or struck price) wider than the room by itself is
   * drawn smaller, so that the pill never leaves its column.
   */
  private pricePill(ware: Ware, room: number) {
    const m = this.inputs.measure;
    const discount = ware.discount?.value ?? 0;
    const struck = discount > 0 ? addSeparator(ware.selectedSale) : null;
    const badge = discount > 0 ? toPersianDigits(DoubleFormatting.percentage(discount)) : null;
    const price = addSeparator(ware.saleConverted);
    const currency = this.currency;
    const inner = Math.max(1, room - 2 * 8);
    const badgeWidth = badge === null ? 0 : m.width(badge, 12) + 2 * 1 + 2 * 2;
    const priceWidth = m.width(price, 16);
    const currencyWidth = 5 + m.width(currency, 9);
    const oneRow = badgeWidth + priceWidth + currencyWidth <= inner;
    const currencyBeside = oneRow || priceWidth + currencyWidth <= inner;
    const fit = (size: number, width: number, within: number) => (width <= within ? size : Math.max(1, (size * within) / width));
    const priceSize = fit(16, priceWidth, inner);
    // In a column narrower still, the badge and the currency are drawn smaller too.
    const badgeSize = badge === null ? 12 : fit(12, badgeWidth, inner);
    const currencySize = fit(9, currencyWidth - 5, inner);
    const struckSize = struck === null ? 13 : fit(13, m.width(struck, 13), Math.max(1, room));
    const line = (size: number) => m.linesHeight(1, size);
    const rows = oneRow
      ? line(16)
      : (badge === null ? 0 : line(badgeSize)) + (currencyBeside ? Math.max(line(priceSize), line(9)) : line(priceSize) + line(currencySize));
    const height = (struck === null ? 0 : line(struckSize)) + 2 * 2 + rows;
    return { struck, badge, price, currency, oneRow, currencyBeside, priceSize, struckSize, badgeSize, currencySize, height };
  }

  /** The price pill in `room` points: the struck price and the discount badge when discounted, the final price and the currency. */
  priceHolder(ware: Ware, room: number = this.contentWidth): ReactElement {
    const p = this.pricePill(ware, room);
    const badge =
      p.badge === null ? null : (
        <View style={{ backgroundColor: colors.red, borderRadius: 5, marginHorizontal: 2, paddingHorizontal: 1 }}>
          {rtlText(p.badge, { fontSize: p.badgeSize, color: colors.white }, 'center')}
        </View>
      );
    const price = rtlText(p.price, { fontSize: p.priceSize, color: colors.white }, 'center');
    const currency = rtlText(p.currency, { fontSize: p.currencySize, color: colors.greyBlue }, 'center');
    const row = { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'center' } as const;
    // Whole on one page, also in a card that goes on over the next.
    return (
      <View wrap={false} style={{ alignItems: 'center', maxWidth: room }}>
        {p.struck === null
          ? null
          : rtlText(
              p.struck,
              { fontSize: p.struckSize, color: this.settings.useBrightText ? colors.lightGrey : colors.greyBlue, textDecoration: 'line-through' },
              'center',
            )}
        <View style={{ backgroundColor: colors.black, borderRadius: 5, paddingHorizontal: 8, paddingVertical: 2, maxWidth: room }}>
          {p.oneRow ? (
            <View style={row}>
              {badge}
              {price}
              <View style={{ width: 5 }} />
              {currency}
            </View>
          ) : (
            <View style={{ alignItems: 'center' }}>
              {badge}
              {p.currencyBeside ? (
                <View style={row}>
                  {price}
                  <View style={{ width: 5 }} />
                  {currency}
                </View>
              ) : (
                <>
                  {price}
                  {currency}
                </>
              )}
            </View>
          )}
        </View>
      </View>
    );
  }

  /** The height of the price pill in `room` points, the struck price over it included. */
  priceHolderHeight(ware: Ware, room: number = this.contentWidth): number {
    return this.pricePill(ware, room).height;
  }

  /** The height of a captioned pill with its margins and border; none when it is not drawn. */
  priceHolder2Height(value: Num): number {
    return value.value > 0 ? 2 * 3 + 2 * 1 + 2 * 2 + this.inputs.measure.linesHeight(1, 16) : 0;
  }

  /** A captioned pill of a further sale price; nothing when the value is not above 0. */
  priceHolder2(label: string, value: Num, bright: boolean, key?: string | number): ReactElement {
    if (!(value.value > 0)) return empty(key);
    const color = bright ? colors.white : colors.black;
    return (
      <View
        key={key}
        style={{ borderWidth: 1, borderColor: color, borderStyle: 'solid', borderRadius: 5, paddingHorizontal: 8, paddingVertical: 2, margin: 3 }}
      >
        <View style={{ flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'center' }}>
          {rtlText(`  ${label} : `, { color }, 'center')}
          {rtlText(addSeparator(value), { fontSize: 16, color }, 'center')}
          <View style={{ width: 5 }} />
          {rtlText(this.currency, { fontSize: 9, color: colors.greyBlue }, 'center')}
        </View>
      </View>
    );
  }

  /** One page (or run of pages) with the theme, the header block and the footer around the content. */
  protected themedPage(theme: PageTheme, title: ReactElement, section: Section, key: string | number): ReactElement {
    const footer = this.settings.showFooter;
    return (
      <Page
        key={key}
        size={{ width: theme.width, height: theme.height }}
        wrap
        style={{
          ...this.fontStyle,
          paddingTop: pageMargin,
          paddingLeft: pageMargin,
          paddingRight: pageMargin,
          paddingBottom: pageMargin + (footer ? this.footerHeight : 0),
        }}
      >
        {theme.background}
        <View fixed>{title}</View>
        {/* The header block stays at the top; only what is under it is centred down the page. */}
        {section.centred ? <View style={{ flexGrow: 1, justifyContent: 'center' }}>{section.content}</View> : section.content}
        {footer ? (
          <View fixed style={{ position: 'absolute', left: pageMargin, right: pageMargin, bottom: pageMargin, height: this.footerHeight }}>
            {this.buildFooter()}
          </View>
        ) : null}
        {theme.watermark}
      </Page>
    );
  }

  /** The picture cover page: the theme and the picture fitted into the content area, nothing else. */
  private coverPage(theme: PageTheme, picture: DrawablePicture): ReactElement {
    return (
      <Page key="cover" size={{ width: theme.width, height: theme.height }} style={{ ...this.fontStyle, padding: pageMargin }}>
        {theme.background}
        <View style={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center' }}>
          <Image src={picture.src} style={{ width: this.contentWidth, height: this.contentHeight, objectFit: 'contain' }} />
        </View>
        {theme.watermark}
      </Page>
    );
  }

  /**
   * Makes the document: the file name, the sections (the body in one
   * section when no grouped document is given), the picture cover in front,
   * the bytes, and for a PDF cover the merged document. The sections are
   * handed over: the array is emptied once they are in the document.
   */
  async generatePdf(defaultName: string, body: ReactNode, doc: Section[] | null = null): Promise<PrintOutput> {
    const name = outputFileName(this.settings.fileName, defaultName);
    const title = await this.buildTitle();
    const theme = await this.customPageTheme();
    const coverPath = this.settings.coverPagePath;
    const pdfCover = coverPath !== null && coverPath !== '' && isPdfPath(coverPath);
    const coverPicture = coverPath !== null && !pdfCover ? await this.inputs.pictures.get(coverPath) : null;
    this.inputs.onProgress({ phase: 'layout' });
    const sections = doc ?? [{ content: body }];
    const document = {
      element: (
        <Document>
          {[...(coverPicture === null ? [] : [this.coverPage(theme, coverPicture)]), ...this.sectionPages(theme, title, sections)]}
        </Document>
      ),
    };
    // Only the writer is to hold the pages (and the pictures in them) from here on, so that they can go once drawn.
    sections.length = 0;
    // Once all is drawn the pictures are in the file's bytes: the document's own copies go before the file is put together.
    const bytes = await writeDocument(document, () => this.inputs.pictures.dispose());
    this.inputs.onProgress({ phase: 'write' });
    const pageCount = pageCountOf(bytes);
    if (!pdfCover) return { document: { name, bytes }, merged: null, pageCount };
    this.inputs.onProgress({ phase: 'merge' });
    const cover = await this.inputs.files.read(coverPath);
    if (cover === null) throw new Error(`The PDF cover ${coverPath} cannot be read.`);
    const merged = await mergeCoverPdfWithContent(bytes, cover);
    return { document: { name, bytes }, merged: { name: finalPathOf(name), bytes: merged.bytes }, pageCount: merged.pageCount };
  }

  /** The pages of the sections; a template with pre-split pages overrides it. */
  protected sectionPages(theme: PageTheme, title: ReactElement, sections: Section[]): ReactElement[] {
    return sections.flatMap((section, i) =>
      section.pages === undefined
        ? [this.themedPage(theme, title, section, i)]
        : section.pages.map((content, j) => this.themedPage(theme, title, { content, centred: section.centred }, `${i}-${j}`)),
    );
  }

  /**
   * The height of the header block as the writer lays it out (`buildTitle`),
   * for templates that split pages themselves; a short estimate only lets a
   * page spill over.
   */
  estimateTitleHeight(): number {
    const s = this.settings;
    const scale = this.textScale;
    const m = this.inputs.measure;
    const line = (size: number) => m.linesHeight(1, size);
    let height = 0;
    const withPicture = s.headerImagePath !== null && s.headerImagePath !== '';
    if (withPicture || s.showHeader) {
      const framed = s.showHeaderBorder !== false;
      // Margin, border and inner spacing of the frame, on both sides.
      const frame = framed ? 8 + 0.7 + 8 : 0;
      height += 2 * frame;
      if (withPicture) height += headerPictureHeight(s.pageSize);
      if (s.showHeader) {
        const shop = this.shopData;
        const date = persianDate(this.inputs.today);
        const dateWidth = m.width('تاریخ روز:', 9 * scale) + mm(2) + m.width(date, 9 * scale);
        // The shop's texts take the width between the logo box and the date.
        const room = Math.max(1, this.contentWidth - 2 * frame - 50 - dateWidth);
        let texts = m.textHeight(` ${shop.shopName}`, 24 * scale, room) + mm(1);
        if (shop.shopCode !== '') texts += m.textHeight(` ${shop.shopCode}`, 15 * scale, room) + mm(1);
        if (shop.shopDescription !== '') texts += m.textHeight(shop.shopDescription, 12 * scale, room, 4);
        height += Math.max(50, texts, line(9 * scale));
      }
    }
    if (s.showCurrentDate !== false) height += line(9 * scale) + 4;
    return height;
  }

  /** Height left for the body on each page, under the header block and above the footer. */
  get bodyHeight(): number {
    return this.contentHeight - this.estimateTitleHeight() - (this.settings.showFooter ? this.footerHeight : 0);
  }

  /** The height a template that splits its pages itself fills on each page. */
  protected get splitRoom(): number {
    return this.bodyHeight;
  }

  /** Width of the header picture: the header block's, inside its frame. */
  private get headerPictureWidth(): number {
    return this.contentWidth - (this.settings.showHeaderBorder !== false ? 2 * (8 + 0.7 + 8) : 0);
  }

  /**
   * Every box a picture file is drawn in, by path: the frame's pictures
   * here, the wares' in the card templates. Pictures are scaled for them
   * before the writer sees them.
   */
  pictureBoxes(): Map<string, DrawnBox[]> {
    const boxes = new Map<string, DrawnBox[]>();
    const add = (path: string | null | undefined, box: DrawnBox) => {
      if (path === null || path === undefined || path === '') return;
      const list = boxes.get(path);
      if (list === undefined) boxes.set(path, [box]);
      else list.push(box);
    };
    const s = this.settings;
    const { width, height } = this.pageSize;
    add(this.shopData.logoImage, { width: 50, height: 50, fit: 'fill' });
    add(s.headerImagePath, { width: this.headerPictureWidth, height: headerPictureHeight(s.pageSize), fit: 'cover' });
    add(s.backgroundImagePath, { width, height, fit: 'cover' });
    add(s.watermarkImagePath, { width: watermarkTileSide, height: watermarkTileSide, fit: 'contain' });
    if (s.coverPagePath !== null && !isPdfPath(s.coverPagePath)) {
      add(s.coverPagePath, { width: this.contentWidth, height: this.contentHeight, fit: 'contain' });
    }
    for (const [path, box] of this.warePictureBoxes()) add(path, box);
    return boxes;
  }

  /** The boxes the wares' pictures are drawn in, by path; the templates without pictures have none. */
  protected warePictureBoxes(): [string | null, DrawnBox][] {
    return [];
  }

  /** Groups wares by their group name: groups in the order of their first ware, wares in list order. */
  groupWares(): Map<string, Ware[]> {
    const groups = new Map<string, Ware[]>();
    for (const ware of this.wares) {
      const list = groups.get(ware.category);
      if (list === undefined) groups.set(ware.category, [ware]);
      else list.push(ware);
    }
    return groups;
  }

  /** The main picture of a ware: its file when it is a drawable picture, else the placeholder. */
  protected async mainPicture(ware: Ware): Promise<DrawablePicture> {
    return (await this.inputs.pictures.get(ware.imagePath)) ?? this.inputs.placeholder;
  }

  /** The further pictures of a ware that can be drawn; a missing or undrawable file is left out. */
  protected async extraPictures(ware: Ware): Promise<DrawablePicture[]> {
    const paths = (ware.images ?? []).filter((p) => p !== ware.imagePath);
    const pictures = await Promise.all(paths.map((p) => this.inputs.pictures.get(p)));
    return pictures.filter((p): p is DrawablePicture => p !== null);
  }
}
