// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Real, ValueMap, real } from '../../../../quarn';
import { QuarnBoxes } from '../../../../services/quarn_boxes';
import { storeShop } from '../../../../services/__tests__/stored_boxes';
import { hidePage, withScreenBoxes, showScreen } from '../../../../../tests/support/show_screen';
import { row, rowInput } from '../../__tests__/settings_rows';
import { CurrencyScreen, currencySaveFailedTitle } from '../currency_screen';
import { currentTestRoot } from '../../../../../tests/support/test_root';

/**
 * Types, picks and flips in the currency screen and follows each edit to the rows, the settings
 * state and the shop record. The three move at different times: switches reach the state at once
 * and notify, a picked alternative currency reaches it at once in silence, and the record changes
 * only when the screen is left or the page is hidden. Several tests open the screen a second time,
 * because an unset field and an empty or zero one differ only in what is shown next.
 */
const boxes = withScreenBoxes();

const shop = () => QuarnBoxes.getShopInfo().get(0)!;
const open = () => showScreen(() => h(CurrencyScreen), { name: '/CurrencyScreen' });

/**
 * Replaces the whole text in one change event rather than key by key, so an empty text clears the
 * input.
 */
function type(input: HTMLInputElement, text: string): void {
  fireEvent.change(input, { target: { value: text } });
}

/**
 * Takes the label as listed, name and symbol, not the code that gets stored: "دلار آمریکا $" is
 * written as USD.
 */
function pick(rowTitle: string, label: string): void {
  fireEvent.click(within(row(rowTitle)).getByRole('button'));
  fireEvent.click(screen.getByRole('menuitem', { name: label }));
}

describe('CurrencyScreen', () => {
  it('shows a new shop\'s "ریال" as IRR in both lists, and an untouched visit writes nothing', async () => {
    await storeShop();
    const before = boxes().bytesOf('shop_db');
    const shown = open();
    // The record holds the word "ریال", not a code, yet the row shows the label of IRR. The
    // alternative currency is unset and follows the main one. Neither shown value may be written
    // on leave, as nobody picked it.
    expect(within(row('واحد ارز')).getByRole('button').textContent).toBe('ریال ایران ﷼');
    expect(within(row('واحد ارز جایگزین')).getByRole('button').textContent).toBe('ریال ایران ﷼');
    await shown.leave();
    expect(boxes().bytesOf('shop_db')).toEqual(before);
    expect([shop().currency, shop().alternativeCurrency, shop().currenciesValue, shop().saleFieldLabel]).toEqual(['ریال', null, null, null]);
  });

  it('without a record creates none on an untouched visit', async () => {
    const shown = open();
    await shown.leave();
    expect(QuarnBoxes.getShopInfo().length).toBe(0);
  });

  // The columns are the typed text, its echo, the stored number and the text at the next visit.
  // "۱۲٫۵" keeps its Persian decimal sign while typed, but comes back as "۱۲.۵", since the stored
  // 12.5 is turned into "12.5" and only its digits are then made Persian.
  it.each([
    ['1500', '۱۵۰۰', 1500, '۱۵۰۰.۰'],
    ['۱۲٫۵', '۱۲٫۵', 12.5, '۱۲.۵'],
  ])('stores "%s" typed for USD (shown as "%s") as the real %d and shows "%s" next time, with all seven codes', async (typed, shownTyped, value, shownNext) => {
    await storeShop();
    const first = open();
    type(rowInput('دلار به(ریال)'), typed);
    expect(rowInput('دلار به(ریال)').value).toBe(shownTyped);
    await first.leave();
    const map = shop().currenciesValue!;
    expect([...map.keys()]).toEqual(['USD', 'TRY', 'AED', 'CNY', 'EUR', 'IRR', 'IRT']);
    // The type matters as well as the number: a whole number kept as an Int would come back as
    // "۱۵۰۰", without the ".۰".
    expect(map.get('USD')).toBeInstanceOf(Real);
    expect((map.get('USD') as Real).value).toBe(value);
    expect((map.get('EUR') as Real).value).toBe(0);
    cleanup();

    open();
    expect(rowInput('دلار به(ریال)').value).toBe(shownNext);
    // This rate was blank before. Typing one rate stores all seven, and a blank text is stored as
    // 0, so it now shows as zero.
    expect(rowInput('یورو به(ریال)').value).toBe('۰.۰');
  });

  it('stores a cleared caption as empty, shows it empty next time, and leaves the other captions unset', async () => {
    await storeShop();
    const first = open();
    type(rowInput('نام جایگزین فروش 2'), '');
    await first.leave();
    // Null and the empty text are different states: null brings the default caption back, the
    // empty text stays empty.
    expect([shop().saleFieldLabel, shop().sale2FieldLabel, shop().sale3FieldLabel]).toEqual([null, '', null]);
    cleanup();

    open();
    expect(rowInput('نام جایگزین فروش 2').value).toBe('');
    expect(rowInput('نام جایگزین فروش 1').value).toBe('قیمت فروش 1');
  });

  it('puts the symbol of a picked alternative currency in all nine titles at once, without telling the listeners', async () => {
    await storeShop();
    const shown = open();
    let notified = 0;
    shown.providers.user.addListener(() => notified++);
    pick('واحد ارز جایگزین', 'دلار آمریکا $');
    // The nine are one switch, one heading and the seven rates, in document order. Filtering on
    // the bracketed symbol leaves out the currency row itself, whose label has a bare "$".
    const titles = [...document.querySelectorAll('[data-settings-row] span, h2')].map((e) => e.textContent ?? '').filter((text) => text.includes('($)'));
    expect(titles).toEqual([
      'نمایش ارز جایگزین($)',
      'ارزش نسبی ارز($)',
      'دلار به($)',
      'لیر به($)',
      'درهم به($)',
      'یوان به($)',
      'یورو به($)',
      'ریال به($)',
      'تومن به($)',
    ]);
    expect(shown.providers.user.secondaryCurrency).toBe('USD');
    expect(notified).toBe(0);
    await shown.leave();
    expect([shop().alternativeCurrency, shop().currency]).toEqual(['USD', 'ریال']);
  });

  it('tells the listeners of a flipped switch at once, before leaving', async () => {
    await storeShop();
    const shown = open();
    const user = shown.providers.user;
    let notified = 0;
    user.addListener(() => notified++);
    fireEvent.click(screen.getByRole('switch', { name: 'نمایش قیمت خرید' }));
    expect(notified).toBe(1);
    // The state takes all three switches in one call, so the two that were not flipped must be
    // passed on with their present values.
    expect([user.showCost, user.showQuantity, user.activeAlternativeCurrency]).toEqual([true, true, false]);
    expect(shop().showCost).toBe(false);
    await shown.leave();
    // The alternative switch was shown as off but never set, so it stays null rather than becoming
    // false.
    expect([shop().showCost, shop().showQuantity, shop().activeAlternativeCurrency]).toEqual([true, true, null]);
  });

  it('refreshes the settings state with the written record', async () => {
    await storeShop((s) => (s.currenciesValue = new ValueMap([['USD', real(2)]])));
    const shown = open();
    type(rowInput('نام جایگزین فروش 1'), 'عمده');
    await shown.leave();
    // Compares identity: after the write the state holds the record's own map, although only a
    // caption was edited.
    expect(shown.providers.user.currenciesValue).toBe(shop().currenciesValue);
    expect(shop().saleFieldLabel).toBe('عمده');
  });

  it('writes the edits when the page is hidden, and leaving then writes nothing more', async () => {
    await storeShop();
    const shown = open();
    pick('واحد ارز', 'دلار آمریکا $');
    type(rowInput('نام جایگزین فروش 3'), 'ویژه');
    await hidePage();
    expect([shop().currency, shop().sale3FieldLabel]).toEqual(['USD', 'ویژه']);
    const afterHide = boxes().bytesOf('shop_db');
    await shown.leave();
    expect(boxes().bytesOf('shop_db')).toEqual(afterHide);
  });

  it('records and shows a failed write, and keeps the stored record', async () => {
    await storeShop();
    // Injected after the shop is stored, so the setup's own write succeeds. The path limits the
    // fault to the shop box, which leaves the bug box able to take the report.
    boxes().fs.inject({ op: 'write', path: 'shop_db.quarn' });
    const shown = open();
    type(rowInput('نام جایگزین فروش 1'), 'عمده');
    await shown.leave();
    expect(shop().saleFieldLabel).toBeNull();
    expect(currentTestRoot().messages.map((m) => m.text)).toEqual([currencySaveFailedTitle]);
    expect([...QuarnBoxes.getBugs().values].map((b) => b.title)).toEqual([currencySaveFailedTitle]);
  });
});
