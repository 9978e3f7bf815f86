/**
 * Catalogue 1: cards with the texts beside a 40 mm picture, in a centred
 * flow. The card templates split their flows into pages themselves, by the
 * cards' heights measured with the document fonts: the writer's own
 * paginator lays out all that follows a break again, which made a catalogue
 * of 500 wares take most of its time and memory. Each page still wraps, so
 * a short estimate spills onto a further page and loses no card.
 */
import { View } from '@react-pdf/renderer';
import type { ReactElement } from 'react';
import type { Ware } from '../../model/ware';
import { at } from '../../constants/checked_index';
import { centredFlow, descriptionText, nameText, pictureBox, serialText } from './card_parts';
import { splitFlowPages } from './flow_pages';
import { PdfBase, gap, type Section } from './pdf_base';
import type { DrawablePicture } from './pictures';
import type { PrintOutput } from './print_job';
import { mm, positiveOr } from './units';

export const catalogDefaultName = 'catalog_ware_list.pdf';

/** A card (or group pill) and the room it takes in its flow, margins included. */
export interface Card {
  readonly element: ReactElement;
  readonly width: number;
  readonly height: number;
}

/** The outer margin of every card. */
export const cardMargin = mm(2);

/** Lays the given boxes out as the content of one page. */
export type PageFlow = (elements: ReactElement[], key: number) => ReactElement;

/** One column, cards against the right edge. */
export const rightColumn: PageFlow = (elements, key) => (
  <View key={key} style={{ alignItems: 'flex-end' }}>
    {elements}
  </View>
);

export class CatalogPdfApi extends PdfBase {
  async generateCatalog(): Promise<PrintOutput> {
    const doc = this.settings.separateGroups === true ? await this.catalogTypeSeparated() : [await this.catalogType()];
    return this.generatePdf(catalogDefaultName, null, doc);
  }

  /** Every card in one centred flow, split into pages. */
  async catalogType(): Promise<Section> {
    const cards = await this.everyCard((ware, key) => this._catalogTile(ware, this.inputs.placeholder, key));
    return { content: null, pages: this.cardPages(cards, centredFlow) };
  }

  /** The card of every ware, made one after the other, in ware order. */
  protected async everyCard(card: (ware: Ware, key: number) => Promise<Card>): Promise<Card[]> {
    const cards: Card[] = [];
    for (const ware of this.wares) cards.push(await card(ware, cards.length));
    return cards;
  }

  /** The box of a framed card (catalogues 1 and 2): texts and pictures in a row, right to left, pushed to its ends. */
  protected framedCardStyle(width: number, border: number, height: { height?: number; minHeight?: number }) {
    const fill = this.tableBackgroundColor;
    return {
      width,
      ...height,
      margin: cardMargin,
      borderRadius: 5,
      borderWidth: border,
      borderColor: this.tableBorderColor,
      borderStyle: 'solid',
      ...(fill === null ? {} : { backgroundColor: fill }),
      flexDirection: 'row-reverse',
      justifyContent: 'space-between',
      alignItems: 'center',
      overflow: 'hidden',
    } as const;
  }

  /** One section per group, or one for all, each group as its pill and its cards. */
  async catalogTypeSeparated(): Promise<Section[]> {
    return groupedCardSections(this, (ware, key) => this._catalogTile(ware, this.inputs.placeholder, key));
  }

  /** Card width: the setting or the template's width, never wider than the content area. */
  protected cardWidth(fallbackMm: number): number {
    return Math.min(mm(positiveOr(this.settings.containerWidth?.value, fallbackMm)), this.contentWidth - 2 * cardMargin);
  }

  /** Card height from the setting, clamped to the content area; null when not set. */
  protected cardHeight(): number | null {
    const h = positiveOr(this.settings.containerHeight?.value, 0);
    return h > 0 ? Math.min(mm(h), this.bodyHeight - 2 * cardMargin) : null;
  }

  /** The sizes of the texts of a card. */
  protected get cardTextSizes(): { scale: number; bright: boolean } {
    return { scale: this.textScale, bright: this.settings.useBrightText };
  }

  /** The boxes split into pages, each page's share laid out by `flow`. */
  cardPages(items: readonly Card[], flow: PageFlow, onePerLine = false): ReactElement[] {
    return splitFlowPages(items, this.contentWidth, this.splitRoom, onePerLine).map((page, i) =>
      flow(
        page.map((j) => at(items, j).element),
        i,
      ),
    );
  }

  /** The group pill as a box of the flow: a line of its own. */
  pillCard(groupName: string, key: string): Card {
    return { element: this.categoryHeader(groupName, key), width: this.contentWidth, height: this.categoryHeaderHeight(groupName) };
  }

  async _catalogTile(ware: Ware, placeholder: DrawablePicture, key: number): Promise<Card> {
    const picture = (await this.inputs.pictures.get(ware.imagePath)) ?? placeholder;
    const sizes = this.cardTextSizes;
    const fixedHeight = this.cardHeight();
    const width = this.cardWidth(90);
    const border = 0.8;
    const side = mm(40);
    const serial = this.shows('serial') && ware.serial !== null && ware.serial !== '' ? ware.serial : null;
    const description = this.shows('des') ? ware.description : null;
    const sale = this.shows('sale');

    // The text column takes the width the picture leaves; the card is as tall as the taller of the two.
    const m = this.inputs.measure;
    const textWidth = Math.max(1, width - 2 * border - side - 2 * mm(2));
    const column =
      2 * mm(2) +
      m.textHeight(ware.wareName, 15 * sizes.scale, textWidth, 4) +
      mm(1) +
      (serial === null ? 0 : m.textHeight(serial, 11 * sizes.scale, textWidth, 4)) +
      mm(2) +
      (description === null ? 0 : m.textHeight(description, 10 * sizes.scale, textWidth, 4)) +
      mm(3) +
      (sale ? this.priceHolderHeight(ware) : 0);
    const height = fixedHeight ?? Math.max(side, column) + 2 * border;

    const element = (
      <View key={key} wrap={false} style={this.framedCardStyle(width, border, fixedHeight === null ? {} : { height: fixedHeight })}>
        <View style={{ flex: 1, padding: mm(2) }}>
          {nameText(sizes, ware.wareName)}
          {gap(mm(1))}
          {serial === null ? null : serialText(sizes, serial)}
          {gap(mm(2))}
          {description === null ? null : descriptionText(sizes, description)}
          {gap(mm(3))}
          {sale ? this.priceHolder(ware) : null}
        </View>
        {pictureBox(picture, side, 'cover', { borderRadius: 5 })}
      </View>
    );
    return { element, width: width + 2 * cardMargin, height: height + 2 * cardMargin };
  }
}

/**
 * The grouped document of a card template: with pages per group one section
 * per group (its pill and its cards in a centred flow), else one section
 * with one centred flow of every group's pill and cards. The cards of a
 * group are started together and kept in ware order.
 */
export async function groupedCardSections(
  base: CatalogPdfApi,
  card: (ware: Ware, key: number) => Promise<Card>,
  centred = false,
): Promise<Section[]> {
  const groups = [...base.groupWares()];
  let key = 0;
  const built: { name: string; cards: Card[] }[] = [];
  for (const [name, wares] of groups) {
    const start = key;
    key += wares.length;
    built.push({ name, cards: await Promise.all(wares.map((w, i) => card(w, start + i))) });
  }
  if (base.settings.separatePagesForGroups === true) {
    return built.map(({ name, cards }) => ({
      content: null,
      pages: base.cardPages([base.pillCard(name, 'pill'), ...cards], centredFlow),
      centred,
    }));
  }
  const items = built.flatMap(({ name, cards }, i) => [base.pillCard(name, `pill${i}`), ...cards]);
  return [{ content: null, pages: base.cardPages(items, centredFlow), centred }];
}
