/** The simple list: names and final prices in boxes, gathered by group. */
import { View } from '@react-pdf/renderer';
import type { ReactElement } from 'react';
import { addSeparator } from '../../constants/number_helpers';
import type { Ware } from '../../model/ware';
import { startFlow } from './card_parts';
import { PdfBase, rtlText } from './pdf_base';
import type { PrintOutput } from './print_job';
import { colors, mm } from './units';

export const simpleDefaultName = 'simple_ware_list.pdf';

export class SimplePdfApi extends PdfBase {
  async generateSimpleWareList(): Promise<PrintOutput> {
    // The whole list is built before `generatePdf` is called, so a failure while building it
    // rejects without reaching that call.
    return this.generatePdf(simpleDefaultName, await this.simpleList());
  }

  /** Groups in the order of their first ware, each as its pill and one box per ware, in one start flow. */
  async simpleList(): Promise<ReactElement> {
    const items: ReactElement[] = [];
    let key = 0;
    for (const [name, wares] of this.groupWares()) {
      // A pill keeps its first box after it on its page: it never stands alone at the foot.
      const first = wares[0];
      items.push(this.categoryHeader(name, `pill${key}`, first === undefined ? 0 : this.boxHeight(first)));
      for (const ware of wares) items.push(this.box(ware, key++));
    }
    return startFlow(items);
  }

  private readonly boxWidth = mm(84);
  private readonly boxBorder = 0.5;
  private readonly boxPadding = mm(2);
  private readonly nameLines = 4;

  /** The box's texts: the name, cut where a word is wider than its room, and the price beside it. */
  private boxTexts(ware: Ware): { name: string; price: string; size: number; room: number } {
    const size = 14 * this.textScale;
    const price = addSeparator(ware.saleConverted);
    // The name takes the width the price leaves inside the border and the inner spacing.
    const room = Math.max(1, this.boxWidth - 2 * this.boxBorder - 2 * this.boxPadding - this.inputs.measure.width(price, size));
    return { name: this.fitted(ware.wareName, size, room), price, size, room };
  }

  /** The height of the ware's box as the writer lays it: its taller text, the inner spacing and the border. */
  private boxHeight(ware: Ware): number {
    const m = this.inputs.measure;
    const { name, price, size, room } = this.boxTexts(ware);
    const texts = Math.max(m.textHeight(name, size, room, this.nameLines), m.linesHeight(1, size, price));
    return texts + 2 * this.boxPadding + 2 * this.boxBorder;
  }

  private box(ware: Ware, key: number): ReactElement {
    const { name, price, size } = this.boxTexts(ware);
    const style = { fontSize: size, fontWeight: 'bold', color: this.settings.useBrightText ? colors.white : colors.black };
    return (
      <View key={key} wrap={false} style={this.framedBoxStyle(this.boxWidth, this.boxBorder, { padding: this.boxPadding })}>
        <View style={{ flex: 1 }}>{rtlText(name, { ...style, maxLines: this.nameLines })}</View>
        {rtlText(price, style, 'left')}
      </View>
    );
  }
}
