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
    return this.generatePdf(simpleDefaultName, await this.simpleList());
  }

  /** Groups in the order of their first ware, each as its pill and one box per ware, in one start flow. */
  async simpleList(): Promise<ReactElement> {
    const items: ReactElement[] = [];
    let key = 0;
    // A pill keeps at least a box's height after it on its page: it never stands alone at the foot.
    const box = this.inputs.measure.linesHeight(1, 14 * this.textScale) + 2 * mm(2) + 1;
    for (const [name, wares] of this.groupWares()) {
      items.push(this.categoryHeader(name, `pill${key}`, box));
      for (const ware of wares) items.push(this.box(ware, key++));
    }
    return startFlow(items);
  }

  private box(ware: Ware, key: number): ReactElement {
    const size = 14 * this.textScale;
    const style = { fontSize: size, fontWeight: 'bold', color: this.settings.useBrightText ? colors.white : colors.black };
    const price = addSeparator(ware.saleConverted);
    const width = mm(84);
    const border = 0.5;
    // The name takes the width the price leaves inside the border and the inner spacing.
    const room = Math.max(1, width - 2 * border - 2 * mm(2) - this.inputs.measure.width(price, size));
    return (
      <View key={key} wrap={false} style={this.framedBoxStyle(width, border, { padding: mm(2) })}>
        <View style={{ flex: 1 }}>{rtlText(this.fitted(ware.wareName, size, room), { ...style, maxLines: 4 })}</View>
        {rtlText(price, style, 'left')}
      </View>
    );
  }
}
