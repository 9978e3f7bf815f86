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
    // One count runs through all groups and only boxes advance it. Each pill borrows the number of
    // the box after it, with a prefix that keeps the two apart: groups of two wares and one give
    // pill0, 0, 1, pill2, 2. Pill keys stay distinct as long as every group holds a ware.
    let key = 0;
    for (const [name, wares] of this.groupWares()) {
      items.push(this.categoryHeader(name, `pill${key}`));
      for (const ware of wares) items.push(this.box(ware, key++));
    }
    return startFlow(items);
  }

  private box(ware: Ware, key: number): ReactElement {
    // Null means no fill: the box then gets no `backgroundColor` entry at all.
    const fill = this.tableBackgroundColor;
    // Shared by the name and the price, so both scale together; only the name adds a limit of four
    // lines.
    const style = { fontSize: 14 * this.textScale, fontWeight: 'bold', color: this.settings.useBrightText ? colors.white : colors.black };
    return (
      <View
        key={key}
        wrap={false}
        style={{
          width: mm(84),
          padding: mm(2),
          borderWidth: 0.5,
          borderColor: this.tableBorderColor,
          borderStyle: 'solid',
          ...(fill === null ? {} : { backgroundColor: fill }),
          flexDirection: 'row-reverse',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        <View style={{ flex: 1 }}>{rtlText(ware.wareName, { ...style, maxLines: 4 })}</View>
        {rtlText(addSeparator(ware.saleConverted), style, 'left')}
      </View>
    );
  }
}
