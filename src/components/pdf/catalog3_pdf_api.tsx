/** Catalogue 3: narrow cards with the picture above the texts, centred on the page. */
import { View } from '@react-pdf/renderer';
import type { ReactElement } from 'react';
import type { Ware } from '../../model/ware';
import { CatalogPdfApi, catalogDefaultName, groupedCardSections } from './catalog_pdf_api';
import { centredFlow, descriptionText, nameText, pictureBox, serialText } from './card_parts';
import { gap, type Section } from './pdf_base';
import type { DrawablePicture } from './pictures';
import type { PrintOutput } from './print_job';
import { argbToColor, colors, mm, positiveOr } from './units';

const extraSide = mm(14);

export class Catalog3PdfApi extends CatalogPdfApi {
  /** Cards take the item colour of the settings. */
  override get tableBackgroundColor(): string | null {
    const c = this.settings.itemBackgroundColor;
    return c === null ? null : argbToColor(c.value);
  }

  /** Circular pictures unless the setting is false. */
  private get circle(): boolean {
    return this.settings.isCircle !== false;
  }

  async generateCatalog3(): Promise<PrintOutput> {
    const body = await this.catalogType3();
    const doc = this.settings.separateGroups === true ? await this.catalog3TypeSeparated() : null;
    // Catalogue 3 writes the file name of catalogue 1.
    return this.generatePdf(catalogDefaultName, null, doc ?? [{ content: body, centred: true }]);
  }

  /** Every card in a centred flow, centred across the content area. */
  async catalogType3(): Promise<ReactElement> {
    const cards: ReactElement[] = [];
    for (const ware of this.wares) cards.push(await this._catalog3Tile(ware, this.inputs.placeholder, cards.length));
    return centredFlow(cards);
  }

  async catalog3TypeSeparated(): Promise<Section[]> {
    return groupedCardSections(this, (ware, key) => this._catalog3Tile(ware, this.inputs.placeholder, key), true);
  }

  async _catalog3Tile(ware: Ware, placeholder: DrawablePicture, key: number): Promise<ReactElement> {
    const main = (await this.inputs.pictures.get(ware.imagePath)) ?? placeholder;
    const extras = await this.extraPictures(ware);
    const sizes = { scale: this.textScale, bright: this.settings.useBrightText };
    const minHeight = this.cardHeight();
    const fill = this.tableBackgroundColor;
    const width = this.cardWidth(63);
    const side = Math.min(mm(positiveOr(this.settings.containerHeight?.value, 33)), width - 2 * mm(2), this.bodyHeight / 2);
    const border = { borderWidth: 0.8, borderColor: this.tableBorderColor, borderStyle: 'solid' };
    const hasSerial = ware.serial !== null && ware.serial !== '';
    return (
      <View
        key={key}
        wrap={false}
        style={{
          width,
          ...(minHeight === null ? {} : { minHeight }),
          margin: mm(2),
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
        {nameText(sizes, ware.wareName)}
        {this.shows('serial') && hasSerial ? gap(mm(1)) : null}
        {this.shows('serial') && hasSerial ? serialText(sizes, ware.serial!) : null}
        {this.shows('des') ? gap(mm(2)) : null}
        {this.shows('des') ? descriptionText(sizes, ware.description) : null}
        {gap(mm(3))}
        {this.shows('sale') ? this.priceHolder(ware) : null}
      </View>
    );
  }
}
