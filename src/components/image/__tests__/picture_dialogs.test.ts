// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PriceHistory } from '../../../model/price_history';
import { DateTime, int } from '../../../quarn';
import { settle, showScreen, withScreenBoxes } from '../../../../tests/support/show_screen';
import { PriceHistoryChartWidget } from '../../../screens/ware_list/widgets/price_history_widget';
import { showDialog } from '../../../navigation/dialogs';
import { ImageCompressionDialog, compressionDialogTexts } from '../image_compression_dialog';
import { CompressionSession } from '../services/compression_session';

const boxes = withScreenBoxes();

/**
 * Builds an entry for a day in May 2024 with fixed cost and first sale price. The other prices are
 * null, except the fourth when `sale4` is given.
 */
const entry = (day: number, sale4: number | null = null) =>
  new PriceHistory({ date: DateTime.local(2024, 5, day), cost: int(1), sale: int(2), sale2: null, sale3: null, sale4: sale4 === null ? null : int(sale4), sale5: null });

describe('the price history card', () => {
  it('draws nothing for fewer than two entries', async () => {
    // One entry gives no line to draw, so the card must be absent altogether, not merely empty.
    showScreen(() => h(PriceHistoryChartWidget, { history: [entry(1)] }));
    await settle();
    expect(screen.queryByTestId('price-history')).toBeNull();
  });

  it('names the range oldest to newest and shows the fourth price only where it is above 0', async () => {
    // The newer entry comes first, while the expected text starts with the older one. 2 May 2024
    // is 1403/02/13 and 9 May 2024 is 1403/02/20 in the Persian calendar.
    showScreen(() => h(PriceHistoryChartWidget, { history: [entry(9, 5), entry(2)] }));
    await settle();
    expect(screen.getByTestId('price-history-range').textContent).toBe('بازه نمایش: از ۱۴۰۳/۰۲/۱۳ تا ۱۴۰۳/۰۲/۲۰');
    const chips = screen.getAllByRole('checkbox');
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-checked')])).toEqual([
      ['خرید', 'true'],
      ['فروش ۱', 'true'],
      ['فروش ۲', 'false'],
      ['فروش ۳', 'false'],
      ['فروش ۴', 'false'],
    ]);
    // The fourth price starts switched off although one entry has it. The chips are queried again
    // after the click, so the check reads the redrawn state.
    fireEvent.click(chips[4]!);
    expect(screen.getAllByRole('checkbox')[4]!.getAttribute('aria-checked')).toBe('true');
  });
});

describe('the compression dialog', () => {
  it('without a compressor shows the failure and keeps "تأیید" off until compression is switched off', async () => {
    const { fs, platform } = boxes();
    // Must be set before the dialog opens, since the failure appears without the user pressing
    // anything.
    platform.pictureCodec.available = false;
    await fs.createDir('/tmp/picked/1');
    await fs.writeAll('/tmp/picked/1/p.jpg', new Uint8Array([0xff, 0xd8, 5, 0xff, 0xd9]));
    const shown = showScreen(() => h('div'));
    const session = new CompressionSession('/tmp/picked/1/p.jpg');
    // The promise settles only when the dialog closes, so it is kept here and awaited after the
    // confirm click.
    const result = showDialog<string>(() => h(ImageCompressionDialog, { session }), { navigator: shown.navigator, barrierDismissible: false });
    await settle();
    const dialog = screen.getByTestId('compression-dialog');
    expect(within(dialog).getByText(compressionDialogTexts.failed)).toBeTruthy();
    // The same button element is kept for both `disabled` checks, before and after the switch is
    // turned off.
    const confirm = within(dialog).getByRole<HTMLButtonElement>('button', { name: compressionDialogTexts.confirm });
    expect(confirm.disabled).toBe(true);
    fireEvent.click(within(dialog).getByRole('switch', { name: compressionDialogTexts.compression }));
    await settle();
    expect(confirm.disabled).toBe(false);
    fireEvent.click(confirm);
    await settle();
    const path = await result;
    expect(path).toMatch(/^\/tmp\/picked\/1\/final_\d+\.jpg$/);
    // With compression off, the new `final_` file holds the picked picture's bytes unchanged.
    expect(await fs.readAll(path!)).toEqual(new Uint8Array([0xff, 0xd8, 5, 0xff, 0xd9]));
    // Exactly two files may remain: the picked one and the result. Both lists are sorted, so the
    // order of the directory listing does not matter.
    expect((await fs.list('/tmp/picked/1')).map((e) => e.name).sort()).toEqual([path!.split('/').pop(), 'p.jpg'].sort());
  });
});
