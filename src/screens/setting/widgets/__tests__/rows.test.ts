// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TextController } from '../../../../components/widgets/text_controller';
import { withScreenRoot } from '../../../../../tests/support/show_screen';
import { DropListItem } from '../drop_list_item';
import { FancyButtonTile } from '../fancy_button_tile';
import { FancyButtonTileVertical } from '../fancy_button_tile_vertical';
import { NumberInputItem } from '../number_input_item';
import { PriceInputItem } from '../price_input_item';
import { TextInputItem } from '../text_input_item';

withScreenRoot({ boxes: false });

/**
 * Lets a test hold an action pending and settle it at a chosen moment. A promise runs its executor
 * synchronously, so resolve is already assigned when it is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

describe('DropListItem', () => {
  it('shows the first value when its value is not among them, and reports only a pick', () => {
    const onChanged = vi.fn();
    // The value matches neither code, so the face falls back to index 0 and shows that entry's
    // label. A pick reports the code at the chosen index, 'USD', not the label.
    render(h(DropListItem, { title: 'واحد ارز', value: 'ریال', values: ['IRR', 'USD'], labels: ['ریال ایران ﷼', 'دلار آمریکا $'], onChanged }));
    const face = screen.getByRole('button');
    expect(face.textContent).toBe('ریال ایران ﷼');
    // The fallback is display only: reporting it would change a setting the user never touched.
    expect(onChanged).not.toHaveBeenCalled();

    fireEvent.click(face);
    fireEvent.click(screen.getByRole('menuitem', { name: 'دلار آمریکا $' }));
    expect(onChanged.mock.calls).toEqual([['USD']]);
  });

  it('shows the values themselves without labels', () => {
    render(h(DropListItem, { title: 'فونت', value: 'Sahel', values: ['Shabnam', 'Sahel'], onChanged: () => {} }));
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Shabnam', 'Sahel']);
  });
});

describe('NumberInputItem', () => {
  // The counter keeps to 1 to 100: a step at either end changes nothing, and 45 goes up to 46. A
  // text of 150 stays as it is until the field loses focus, which brings it down to 100.
  const cases: Array<[start: string, act: string, shown: string]> = [
    ['100', 'up', '100'],
    ['1', 'down', '1'],
    ['150', 'tap outside', '100'],
    ['150', 'nothing', '150'],
    ['45', 'up', '46'],
  ];
  it.each(cases)('from "%s", %s, shows "%s"', (start, action, shown) => {
    const controller = new TextController(start);
    render(h(NumberInputItem, { controller }));
    const input = screen.getByRole<HTMLInputElement>('textbox');
    if (action === 'up' || action === 'down') fireEvent.click(screen.getByRole('button', { name: action === 'up' ? 'افزایش' : 'کاهش' }));
    if (action === 'tap outside') {
      fireEvent.focus(input);
      fireEvent.blur(input);
    }
    // The controller and the visible input are compared separately, because a corrected value has
    // to reach both.
    expect(controller.text).toBe(shown);
    expect(input.value).toBe(shown);
    expect(screen.getByText('کیفیت تصویر')).toBeTruthy();
  });
});

describe('text and number rows', () => {
  // The text row keeps the digits typed; the number row shows them in Persian.
  const rows: Array<[string, (c: TextController) => ReturnType<typeof h>, string]> = [
    ['TextInputItem', (controller) => h(TextInputItem, { title: 'نام جایگزین فروش 1', label: 'قیمت فروش 1', controller }), '1'],
    ['PriceInputItem', (controller) => h(PriceInputItem, { title: 'دلار به($)', label: 'قیمت', controller, currency: 'USD' }), '۱'],
  ];
  it.each(rows)('%s takes neither a 36th character nor a line break', (_, row, one) => {
    const controller = new TextController('');
    render(row(controller));
    const input = screen.getByRole<HTMLInputElement>('textbox');
    expect(input.tagName).toBe('INPUT');
    fireEvent.change(input, { target: { value: '1'.repeat(35) } });
    expect(controller.text).toBe(one.repeat(35));
    // The controller must still hold 35 characters; refusing the change and cutting off its end
    // give the same text here, so either passes.
    fireEvent.change(input, { target: { value: '1'.repeat(36) } });
    expect(controller.text).toBe(one.repeat(35));
    fireEvent.change(input, { target: { value: '12\n34' } });
    // Only the absence of the break is required, not what becomes of the digits around it.
    expect(controller.text).not.toContain('\n');
  });

  it('a price row shows no currency in its caption', () => {
    render(h(PriceInputItem, { title: 'دلار به($)', label: 'قیمت', controller: new TextController(''), currency: 'USD' }));
    // A string given to getByLabelText must match the whole label, so a currency added to the
    // caption would make this lookup throw.
    expect(screen.getByLabelText('قیمت')).toBeTruthy();
  });
});

describe('FancyButtonTile', () => {
  it('without a subtitle shows the title alone', () => {
    const { container } = render(
      h(FancyButtonTile, { title: 'پشتیبان کامل', label: 'ارسال', action: () => {}, icon: null, gradientColors: ['#000', '#123456'], imagePath: '/x.png' }),
    );
    // nth-of-type counts only the tile's div children: the picture is an img, the spacer is the
    // first div and the caption column the second. Another div placed before the column would
    // break this selector.
    const captions = container.querySelector('[data-action-tile] > div:nth-of-type(2)')!;
    expect([...captions.children].map((c) => c.textContent)).toEqual(['پشتیبان کامل']);
  });

  it.each([
    ['horizontal', FancyButtonTile],
    ['vertical', FancyButtonTileVertical],
  ] as const)('the %s tile shows its spinner until the action settles and ignores presses meanwhile', async (_, Tile) => {
    const run = deferred();
    const action = vi.fn(() => run.promise);
    // The two tiles have different prop types, so the cast lets one call render both; the subtitle
    // is given because the vertical tile requires it.
    render(h(Tile as typeof FancyButtonTile, { title: 'پشتیبان', subtitle: 'همه کالاها', label: 'ارسال', action, icon: null, gradientColors: ['#000', '#fff'], imagePath: '/x.png' }));
    const button = screen.getByRole('button');
    fireEvent.click(button);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(button);
    fireEvent.click(button);
    // The promise is still pending during the second and third clicks, so a single call shows that
    // they were ignored.
    expect(action).toHaveBeenCalledTimes(1);
    // The async act lets the updates that follow the settled promise render before the spinner is
    // looked for again.
    await act(async () => run.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('ارسال')).toBeTruthy();
  });
});
