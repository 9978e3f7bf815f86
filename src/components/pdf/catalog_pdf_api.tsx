/** Catalogue 1: cards with the texts beside a 40 mm picture, in a centred flow. */
import { View } from '@react-pdf/renderer';
import type { ReactElement } from 'react';
import type { Ware } from '../../model/ware';
import { centredFlow, descriptionText, nameText, pictureBox, serialText } from './card_parts';
import { PdfBase, gap, type Section } from './pdf_base';
import type { DrawablePicture } from './pictures';
import type { PrintOutput } from './print_job';
import { mm, positiveOr } from './units';

export const catalogDefaultName = 'catalog_ware_list.pdf';

export class CatalogPdfApi extends PdfBase {
  async generateCatalog(): Promise<PrintOutput> {
    const body = await this.catalogType();
    const doc = this.settings.separateGroups === true ? await this.catalogTypeSeparated() : null;
    return this.generatePdf(catalogDefaultName, body, doc);
  }

  /** Every card in one centred flow. */
  async catalogType(): Promise<ReactElement> {
    const cards: ReactElement[] = [];
    for (const ware of this.wares) cards.push(await this._catalogTile(ware, this.inputs.placeholder, cards.length));
    return centredFlow(cards);
  }

  /** One section per group, or one for all, each group as its pill and its cards. */
  async catalogTypeSeparated(): Promise<Section[]> {
    return groupedCardSections(this, (ware, key) => this._catalogTile(ware, this.inputs.placeholder, key));
  }

  /** Card width: the setting or 90 mm, never wider than the content area. */
  protected cardWidth(fallbackMm: number): number {
    return Math.min(mm(positiveOr(this.settings.containerWidth?.value, fallbackMm)), this.contentWidth - 2 * mm(2));
  }

  /** Card height from the setting, clamped to the content area; null when not set. */
  protected cardHeight(): number | null {
    const h = positiveOr(this.settings.containerHeight?.value, 0);
    return h > 0 ? Math.min(mm(h), this.bodyHeight - 2 * mm(2)) : null;
  }

  async _catalogTile(ware: Ware, placeholder: DrawablePicture, key: number): Promise<ReactElement> {
    const picture = (await this.inputs.pictures.get(ware.imagePath)) ?? placeholder;
    const sizes = { scale: this.textScale, bright: this.settings.useBrightText };
    const height = this.cardHeight();
    const fill = this.tableBackgroundColor;
    const hasSerial = ware.serial !== null && ware.serial !== '';
    return (
      <View
        key={key}
        wrap={false}
        style={{
          width: this.cardWidth(90),
          ...(height === null ? {} : { height }),
          margin: mm(2),
          borderRadius: 5,
          borderWidth: 0.8,
          borderColor: this.tableBorderColor,
          borderStyle: 'solid',
          ...(fill === null ? {} : { backgroundColor: fill }),
          flexDirection: 'row-reverse',
          justifyContent: 'space-between',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        <View style={{ flex: 1, padding: mm(2) }}>
          {nameText(sizes, ware.wareName)}
          {gap(mm(1))}
          {this.shows('serial') && hasSerial ? serialText(sizes, ware.serial!) : null}
          {gap(mm(2))}
          {this.shows('des') ? descriptionText(sizes, ware.description) : null}
          {gap(mm(3))}
          {this.shows('sale') ? this.priceHolder(ware) : null}
        </View>
        {pictureBox(picture, mm(40), 'cover', { borderRadius: 5 })}
      </View>
    );
  }
}

/**
 * The grouped document of a card template: with pages per group one section
 * per group (its pill and its cards in a centred flow), else one section
 * with one centred flow of every group's pill and cards. The cards of a
 * group are started together and kept in ware order.
 */
export async function groupedCardSections(
  base: PdfBase,
  card: (ware: Ware, key: number) => Promise<ReactElement>,
  centred = false,
): Promise<Section[]> {
  const groups = [...base.groupWares()];
  let key = 0;
  const built: { name: string; cards: ReactElement[] }[] = [];
  for (const [name, wares] of groups) {
    const start = key;
    key += wares.length;
    built.push({ name, cards: await Promise.all(wares.map((w, i) => card(w, start + i))) });
  }
  if (base.settings.separatePagesForGroups === true) {
    return built.map(({ name, cards }) => ({
      content: centredFlow([base.categoryHeader(name, 'pill'), ...cards]),
      centred,
    }));
  }
  const items = built.flatMap(({ name, cards }, i) => [base.categoryHeader(name, `pill${i}`), ...cards]);
  return [{ content: centredFlow(items), centred }];
}
