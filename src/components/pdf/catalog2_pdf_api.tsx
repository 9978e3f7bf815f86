/** Catalogue 2: wide cards with the texts beside the extra pictures and a large main picture. */
import { View } from '@react-pdf/renderer';
import type { Ware } from '../../model/ware';
import { last } from '../../constants/checked_index';
import { CatalogPdfApi, cardMargin, groupedCardSections, rightColumn, type Card } from './catalog_pdf_api';
import { descriptionText, nameText, pictureBox } from './card_parts';
import { gap, type Section } from './pdf_base';
import type { DrawablePicture } from './pictures';
import type { PrintOutput } from './print_job';
import { colors, mm, positiveOr } from './units';

export const catalog2DefaultName = 'catalog2_ware_list.pdf';

/** Side of an extra picture and its outer margin. */
const extraSide = mm(17);
const extraMargin = 1;

/**
 * Both ways of building the document make their cards with _catalog2Tile, which returns the drawn
 * element together with a computed height. The pages are split by that height, so a change to the
 * drawn card needs the same change in the sums.
 */
export class Catalog2PdfApi extends CatalogPdfApi {
  async generateCatalog2(): Promise<PrintOutput> {
    // Only an explicit true groups the wares; an unset value gives the single ungrouped section.
    const doc = this.settings.separateGroups === true ? await this.catalog2TypeSeparated() : [await this.catalogType2()];
    return this.generatePdf(catalog2DefaultName, null, doc);
  }

  /** Every card one under the other, against the right edge, split into pages. */
  async catalogType2(): Promise<Section> {
    const cards = await this.everyCard((ware, key) => this._catalog2Tile(ware, this.inputs.placeholder, key));
    // The last argument puts one card on each line for the split, which matches rightColumn
    // stacking them even when two narrow cards would fit side by side.
    return { content: null, pages: this.cardPages(cards, rightColumn, true) };
  }

  async catalog2TypeSeparated(): Promise<Section[]> {
    return groupedCardSections(this, (ware, key) => this._catalog2Tile(ware, this.inputs.placeholder, key));
  }

  /** The caption of a further sale price (2 or 3) from the shop record. */
  private caption(level: 1 | 2): string {
    // The fallback applies only to a missing caption; an empty one is kept as it is.
    return this.inputs.saleCaptions[level] ?? (level === 1 ? 'قیمت فروش2' : 'قیمت فروش3');
  }

  async _catalog2Tile(ware: Ware, placeholder: DrawablePicture, key: number): Promise<Card> {
    const main = (await this.inputs.pictures.get(ware.imagePath)) ?? placeholder;
    const extras = await this.extraPictures(ware);
    const sizes = this.cardTextSizes;
    const minHeight = this.cardHeight();
    const width = this.cardWidth(500);
    const border = 0.5;
    // The height setting sizes the picture as well as the card. The limit leaves room on a page
    // for the card's margins, with 2 more to cover its borders.
    const side = Math.min(mm(positiveOr(this.settings.containerHeight?.value, 60)), this.bodyHeight - 2 * cardMargin - 2);
    // Extra pictures stand one under the other; those that do not fit beside the main picture take further columns.
    const extraBox = extraSide + 2 * extraMargin;
    // With a side of 170 and an extra box of 50, 3 stand in a column, so 7 extras make columns of
    // 3, 3 and 1. At least 1 is needed: with 0 the remainder below would be NaN and no column
    // would ever be opened.
    const perColumn = Math.max(1, Math.floor(Math.max(side, minHeight ?? 0) / extraBox));
    const columns: DrawablePicture[][] = [];
    extras.forEach((p, i) => {
      if (i % perColumn === 0) columns.push([]);
      last(columns).push(p);
    });
    const bright = this.settings.useBrightText;
    const description = this.shows('des') ? ware.description : null;
    const sale = this.shows('sale');
    // Null stands for both a switched-off field and a missing price, so one test governs the
    // height and the drawing.
    const sale2 = this.shows('sale2') ? ware.sale2Converted : null;
    const sale3 = this.shows('sale3') ? ware.sale3Converted : null;

    // The text column takes the width the pictures leave; the card is as tall as the taller of the two.
    const m = this.inputs.measure;
    const picturesWidth = side + columns.length * extraBox;
    const picturesHeight = Math.max(side, Math.min(extras.length, perColumn) * extraBox);
    const textWidth = Math.max(1, width - 2 * border - picturesWidth - 2 * mm(2));
    // These terms follow the text column drawn below, in the same order. The gaps count even
    // without a description because they are drawn then too, and the 4 is the line limit of the
    // card texts.
    const column =
      2 * mm(2) +
      m.textHeight(ware.wareName, 15 * sizes.scale, textWidth, 4) +
      mm(2) +
      (description === null ? 0 : m.textHeight(description, 10 * sizes.scale, textWidth, 4)) +
      mm(3) +
      (sale ? this.priceHolderHeight(ware) : 0) +
      (sale2 === null ? 0 : this.priceHolder2Height(sale2)) +
      (sale3 === null ? 0 : this.priceHolder2Height(sale3));
    // The borders are added to the contents only, since the minimum already includes them: a
    // minimum of 170 with contents of 170 gives 171.
    const height = Math.max(minHeight ?? 0, Math.max(column, picturesHeight) + 2 * border);

    const element = (
      <View key={key} wrap={false} style={this.framedCardStyle(width, border, minHeight === null ? {} : { minHeight })}>
        <View style={{ flexShrink: 1, flexGrow: 1, padding: mm(2) }}>
          {nameText(sizes, ware.wareName)}
          {gap(mm(2))}
          {description === null ? null : descriptionText(sizes, description)}
          {gap(mm(3))}
          {sale ? this.priceHolder(ware) : null}
          {sale2 === null ? null : this.priceHolder2(this.caption(1), sale2, bright)}
          {sale3 === null ? null : this.priceHolder2(this.caption(2), sale3, bright)}
        </View>
        <View style={{ flexDirection: 'row-reverse', alignItems: 'center', flexShrink: 0 }}>
          {columns.map((column, c) => (
            <View key={c}>
              {column.map((p, i) =>
                pictureBox(p, extraSide, 'cover', { margin: extraMargin, backgroundColor: colors.white, borderRadius: 5 }, i),
              )}
            </View>
          ))}
          {pictureBox(main, side, 'contain', { backgroundColor: colors.white, borderRadius: 5 })}
        </View>
      </View>
    );
    // The size handed to the page split includes the outer margin on both sides.
    return { element, width: width + 2 * cardMargin, height: height + 2 * cardMargin };
  }
}
