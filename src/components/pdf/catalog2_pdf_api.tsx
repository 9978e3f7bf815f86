/** Catalogue 2: wide cards with the texts beside the extra pictures and a large main picture. */
import { View } from '@react-pdf/renderer';
import type { ReactElement } from 'react';
import type { Ware } from '../../model/ware';
import { groupedCardSections, CatalogPdfApi } from './catalog_pdf_api';
import { descriptionText, nameText, pictureBox } from './card_parts';
import { gap, type Section } from './pdf_base';
import type { DrawablePicture } from './pictures';
import type { PrintOutput } from './print_job';
import { colors, mm, positiveOr } from './units';

export const catalog2DefaultName = 'catalog2_ware_list.pdf';

/** Side of an extra picture and its outer margin. */
const extraSide = mm(17);
const extraMargin = 1;

export class Catalog2PdfApi extends CatalogPdfApi {
  async generateCatalog2(): Promise<PrintOutput> {
    const body = await this.catalogType2();
    const doc = this.settings.separateGroups === true ? await this.catalog2TypeSeparated() : null;
    return this.generatePdf(catalog2DefaultName, body, doc);
  }

  /** Every card one under the other, against the right edge. */
  async catalogType2(): Promise<ReactElement> {
    const cards: ReactElement[] = [];
    for (const ware of this.wares) cards.push(await this._catalog2Tile(ware, this.inputs.placeholder, cards.length));
    return <View style={{ alignItems: 'flex-end' }}>{cards}</View>;
  }

  async catalog2TypeSeparated(): Promise<Section[]> {
    return groupedCardSections(this, (ware, key) => this._catalog2Tile(ware, this.inputs.placeholder, key));
  }

  /** The caption of a further sale price (2 or 3) from the shop record. */
  private caption(level: 1 | 2): string {
    return this.inputs.saleCaptions[level] ?? (level === 1 ? 'قیمت فروش2' : 'قیمت فروش3');
  }

  async _catalog2Tile(ware: Ware, placeholder: DrawablePicture, key: number): Promise<ReactElement> {
    const main = (await this.inputs.pictures.get(ware.imagePath)) ?? placeholder;
    const extras = await this.extraPictures(ware);
    const sizes = { scale: this.textScale, bright: this.settings.useBrightText };
    const minHeight = this.cardHeight();
    const fill = this.tableBackgroundColor;
    const side = Math.min(mm(positiveOr(this.settings.containerHeight?.value, 60)), this.bodyHeight - 2 * mm(2) - 2);
    // Extra pictures stand one under the other; those that do not fit beside the main picture take further columns.
    const perColumn = Math.max(1, Math.floor(Math.max(side, minHeight ?? 0) / (extraSide + 2 * extraMargin)));
    const columns: DrawablePicture[][] = [];
    extras.forEach((p, i) => {
      if (i % perColumn === 0) columns.push([]);
      columns[columns.length - 1].push(p);
    });
    const bright = this.settings.useBrightText;
    return (
      <View
        key={key}
        wrap={false}
        style={{
          width: this.cardWidth(500),
          ...(minHeight === null ? {} : { minHeight }),
          margin: mm(2),
          borderRadius: 5,
          borderWidth: 0.5,
          borderColor: this.tableBorderColor,
          borderStyle: 'solid',
          ...(fill === null ? {} : { backgroundColor: fill }),
          flexDirection: 'row-reverse',
          justifyContent: 'space-between',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        <View style={{ flexShrink: 1, flexGrow: 1, padding: mm(2) }}>
          {nameText(sizes, ware.wareName)}
          {gap(mm(2))}
          {this.shows('des') ? descriptionText(sizes, ware.description) : null}
          {gap(mm(3))}
          {this.shows('sale') ? this.priceHolder(ware) : null}
          {this.shows('sale2') ? this.priceHolder2(this.caption(1), ware.sale2Converted, bright) : null}
          {this.shows('sale3') ? this.priceHolder2(this.caption(2), ware.sale3Converted, bright) : null}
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
  }
}
