/** Catalogue 3: narrow cards with the picture above the texts, centred on the page. */
import { View } from '@react-pdf/renderer';
import type { Ware } from '../../model/ware';
import { CatalogPdfApi, cardMargin, catalogDefaultName, groupedCardSections, type Card } from './catalog_pdf_api';
import { centredFlow, descriptionText, nameText, pictureBox, serialText } from './card_parts';
import { gap, type Section } from './pdf_base';
import type { DrawablePicture, DrawnBox } from './pictures';
import type { PrintOutput } from './print_job';
import { argbToColor, colors, mm, positiveOr } from './units';

/**
 * Used for both the drawn extras and the boxes reported by warePictureBoxes, so the two agree.
 */
const extraSide = mm(14);

/**
 * The tile and the inherited picture handling read the same mainPictureSide, and each card carries
 * a computed height by which cardPages splits the flow. Sizes changed in the drawn card must
 * therefore change in the overrides and in the height sum too.
 */
export class Catalog3PdfApi extends CatalogPdfApi {
  /** Cards take the item colour of the settings. */
  override get tableBackgroundColor(): string | null {
    // Null means no fill at all: the tile then leaves the background out of its style.
    const c = this.settings.itemBackgroundColor;
    return c === null ? null : argbToColor(c.value);
  }

  /** Circular pictures unless the setting is false. */
  private get circle(): boolean {
    return this.settings.isCircle !== false;
  }

  async generateCatalog3(): Promise<PrintOutput> {
    const doc = this.settings.separateGroups === true ? await this.catalog3TypeSeparated() : [await this.catalogType3()];
    // Catalogue 3 writes the file name of catalogue 1.
    return this.generatePdf(catalogDefaultName, null, doc);
  }

  /** Every card in a centred flow, centred across the content area and down each page. */
  async catalogType3(): Promise<Section> {
    const cards = await this.everyCard((ware, key) => this._catalog3Tile(ware, this.inputs.placeholder, key));
    // No one-per-line flag is passed, so narrow cards share lines in the split just as they do in
    // the wrapping flow.
    return { content: null, pages: this.cardPages(cards, centredFlow), centred: true };
  }

  async catalog3TypeSeparated(): Promise<Section[]> {
    // The final true marks the grouped sections as centred, like the ungrouped one.
    return groupedCardSections(this, (ware, key) => this._catalog3Tile(ware, this.inputs.placeholder, key), true);
  }

  /** Side of the main picture's square: the card's height setting or 33 mm, within the card and half a page. */
  protected override get mainPictureSide(): number {
    // This must stay the same inner width as in _catalog3Tile, including the fallback of 63. With
    // no width set and enough room on the page, it is 59 mm, so a height setting of 80 gives a
    // picture of 59 mm, or half the page body if that is less.
    const inner = this.cardWidth(63) - 2 * mm(2);
    return Math.min(mm(positiveOr(this.settings.containerHeight?.value, 33)), inner, this.bodyHeight / 2);
  }

  protected override warePictureBoxes(): [string | null, DrawnBox][] {
    // The fit and the side repeat what the tile passes to pictureBox for its extras; change them
    // together.
    return this.cardPictureBoxes('cover', extraSide);
  }

  async _catalog3Tile(ware: Ware, placeholder: DrawablePicture, key: number): Promise<Card> {
    const main = (await this.inputs.pictures.get(ware.imagePath)) ?? placeholder;
    const extras = await this.extraPictures(ware);
    const sizes = this.cardTextSizes;
    const minHeight = this.cardHeight();
    const fill = this.tableBackgroundColor;
    const width = this.cardWidth(63);
    const inner = width - 2 * mm(2);
    const side = this.mainPictureSide;
    const border = { borderWidth: 0.8, borderColor: this.tableBorderColor, borderStyle: 'solid' };
    // The fitted text, not the raw one, is both measured and drawn, so the computed height belongs
    // to the text on the card. The sizes 15, 11 and 10 have to match those in the card text
    // helpers.
    const name = this.fitted(ware.wareName, 15 * sizes.scale, inner);
    // An empty serial counts as none, which drops its line and the gap before it.
    const serial = this.shows('serial') && ware.serial !== null && ware.serial !== '' ? this.fitted(ware.serial, 11 * sizes.scale, inner) : null;
    const description = this.shows('des') ? this.fitted(ware.description, 10 * sizes.scale, inner) : null;
    const sale = this.shows('sale');

    // The parts stand one under the other; the extra pictures fill lines of the card's width.
    const m = this.inputs.measure;
    // The 2 is the margin of 1 on either side of each extra picture.
    const extraBox = extraSide + 2;
    // The 0.01 keeps a box that fits exactly from being lost to floating-point rounding: three
    // boxes of 42 still fit in 125.995. The minimum of 1 avoids a division by zero below.
    const perLine = Math.max(1, Math.floor((inner + 0.01) / extraBox));
    // Extras take whole lines, so 7 of them at 4 per line count as two lines and none count as
    // zero. Unlike in catalogue 2, the gaps before the serial and the description count only when
    // those texts are drawn.
    const content =
      side +
      mm(2) +
      Math.ceil(extras.length / perLine) * extraBox +
      m.textHeight(name, 15 * sizes.scale, inner, 4) +
      (serial === null ? 0 : mm(1) + m.textHeight(serial, 11 * sizes.scale, inner, 4)) +
      (description === null ? 0 : mm(2) + m.textHeight(description, 10 * sizes.scale, inner, 4)) +
      mm(3) +
      (sale ? this.priceHolderHeight(ware, inner) : 0);
    // The padding is added to the contents before the comparison, as the minimum height covers the
    // whole box: contents of 180 with padding of 6 on each side make 192, which a minimum of 200
    // raises to 200.
    const height = Math.max(minHeight ?? 0, content + 2 * mm(2));

    // The card is never broken across pages. When the minimum height exceeds the contents, the
    // spare room is spread between the parts.
    const element = (
      <View
        key={key}
        wrap={false}
        style={{
          width,
          ...(minHeight === null ? {} : { minHeight }),
          margin: cardMargin,
          padding: mm(2),
          borderRadius: 5,
          ...(fill === null ? {} : { backgroundColor: fill }),
          alignItems: 'stretch',
          justifyContent: 'space-between',
        }}
      >
        <View style={{ alignItems: 'center' }}>
          {pictureBox(main, side, 'cover', { ...border, borderRadius: this.circle ? side / 2 : 12 })}
          {gap(mm(2))}
          {extras.length === 0 ? null : (
            <View style={{ flexDirection: 'row-reverse', flexWrap: 'wrap', justifyContent: 'center' }}>
              {extras.map((p, i) =>
                pictureBox(p, extraSide, 'cover', { ...border, margin: 1, backgroundColor: colors.white, borderRadius: this.circle ? extraSide / 2 : 8 }, i),
              )}
            </View>
          )}
        </View>
        {nameText(sizes, name)}
        {serial === null ? null : gap(mm(1))}
        {serial === null ? null : serialText(sizes, serial)}
        {description === null ? null : gap(mm(2))}
        {description === null ? null : descriptionText(sizes, description)}
        {gap(mm(3))}
        {sale ? this.priceHolder(ware, inner) : null}
      </View>
    );
    return { element, width: width + 2 * cardMargin, height: height + 2 * cardMargin };
  }
}
