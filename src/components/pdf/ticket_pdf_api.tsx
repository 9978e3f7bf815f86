/** Price tickets: one bordered ticket per ware with its price pill and a Code 128 barcode of its serial. */
import { Rect, Svg, View } from '@react-pdf/renderer';
import type { ReactElement } from 'react';
import { toPersianDigits } from '../../constants/number_helpers';
import type { Ware } from '../../model/ware';
import { barRects, code128Of } from './barcode';
import { startFlow } from './card_parts';
import { PdfBase, gap, rtlText } from './pdf_base';
import type { PrintOutput } from './print_job';
import { colors, mm } from './units';

export const ticketDefaultName = 'ticket_ware_list.pdf';

/** The barcode box: 40 × 15 mm. */
export const barcodeBox = { width: mm(40), height: mm(15) };
/**
 * Used both to draw the serial and to measure its line; the two must agree, or the bars and text
 * no longer add up to the barcode box.
 */
const serialSize = 8;

/**
 * The wares, settings, colours and text measuring are inherited from the base class; this class
 * adds how one ware is laid out.
 */
export class TicketPdfApi extends PdfBase {
  async generateTicketWareList(): Promise<PrintOutput> {
    return this.generatePdf(ticketDefaultName, await this.ticketTypeList());
  }

  async ticketTypeList(): Promise<ReactElement> {
    // The list index is the key, so two equal wares still give two distinct tickets.
    return startFlow(this.wares.map((ware, i) => this.ticket(ware, i)));
  }

  private ticket(ware: Ware, key: number): ReactElement {
    // May be null, in which case the style below gets no background property at all.
    const fill = this.tableBackgroundColor;
    const color = this.settings.useBrightText ? colors.white : colors.black;
    // A missing serial becomes the empty text, for which no barcode is drawn.
    const serial = ware.serial ?? '';
    // Inside the ticket's border and inner spacing.
    const inner = mm(63) - 2 * mm(2) - 2 * 2;
    // The inner width comes to 178.58 − 11.34 − 4 ≈ 163.2 points, and both the name and the price
    // pill are given it. A change to the width, padding or border below has to be made in that sum
    // too. `wrap={false}` keeps a ticket from being split between two pages.
    return (
      <View
        key={key}
        wrap={false}
        style={{
          width: mm(63),
          margin: mm(2),
          padding: mm(2),
          borderWidth: 2,
          borderColor: this.tableBorderColor,
          borderStyle: 'solid',
          borderRadius: 5,
          ...(fill === null ? {} : { backgroundColor: fill }),
          alignItems: 'center',
        }}
      >
        <View style={{ alignSelf: 'stretch' }}>
          {rtlText(this.fitted(toPersianDigits(ware.wareName), 15 * this.textScale, inner), { fontSize: 15 * this.textScale, color, maxLines: 4 })}
        </View>
        {gap(mm(3))}
        {this.priceHolder(ware, inner)}
        {gap(mm(1))}
        {serial !== '' && this.shows('serial') ? this.barcode(serial, color) : null}
      </View>
    );
  }

  /** The bars of the serial with the serial under them; a serial Code 128 cannot carry as itself shows its text only. */
  private barcode(serial: string, color: string): ReactElement {
    const code = code128Of(serial);
    const text = rtlText(serial, { fontSize: serialSize, color }, 'center');
    if (code === null) return <View style={{ width: barcodeBox.width, alignItems: 'center' }}>{text}</View>;
    const textHeight = this.inputs.measure.linesHeight(1, serialSize);
    // The bars give up the height of one text line, so bars and serial together fill the 42.5
    // points of the box.
    const barsHeight = barcodeBox.height - textHeight;
    // The view box has the same numbers as the drawing's size, so one unit is one point and the
    // bar positions need no scaling.
    return (
      <View style={{ width: barcodeBox.width, height: barcodeBox.height, alignItems: 'center' }}>
        <Svg width={barcodeBox.width} height={barsHeight} viewBox={`0 0 ${barcodeBox.width} ${barsHeight}`}>
          {barRects(code, barcodeBox.width).map((r, i) => (
            <Rect key={i} x={r.x} y={0} width={r.width} height={barsHeight} fill={color} />
          ))}
        </Svg>
        {text}
      </View>
    );
  }
}
