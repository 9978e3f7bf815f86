// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Address } from '../../../constants/directories';
import { PrintSettings } from '../../../model/print_settings';
import { Ware } from '../../../model/ware';
import { int } from '../../../quarn';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { storeShop } from '../../../services/__tests__/stored_boxes';
import { defaultGroupName } from '../../../providers/ware_provider';
import { CurrencyScreen } from '../currency_screen/currency_screen';
import { SettingScreen, emptyStoreQuestion, picturesKeptMessage, storeEmptiedMessage } from '../setting_screen';
import { hidePage, withScreenBoxes, settle, showScreen } from '../../../../tests/support/show_screen';
import { row, rowInput } from './settings_rows';
import { currentTestRoot } from '../../../../tests/support/test_root';

/**
 * Drives the settings screen through its rows, menus and dialog, then compares what the screen
 * shows, what the settings state holds and what is stored. A visit opens over a stored shop, makes
 * its edits and ends with leaving or hiding the page, the two moments at which edits reach the
 * record. Byte comparisons of a box prove that nothing was written, which comparing fields could
 * not. The reset tests also watch the ware box, the picture folder and the messages.
 */
const boxes = withScreenBoxes();

/**
 * Looks the record up at each call, so an expectation placed after a write sees the new state. The
 * `!` presumes a stored record; the visit without one checks the box length instead.
 */
const shop = () => QuarnBoxes.getShopInfo().get(0)!;
const open = () => showScreen(() => h(SettingScreen), { name: '/SettingScreen', routes: { '/CurrencyScreen': () => h(CurrencyScreen) } });

/**
 * The menu entry is sought in the whole screen, not inside the row. Both lookups throw when
 * nothing or more than one element matches, so a wrong title or value fails here.
 */
function pick(rowTitle: string, value: string): void {
  fireEvent.click(within(row(rowTitle)).getByRole('button'));
  fireEvent.click(screen.getByRole('menuitem', { name: value }));
}

describe('SettingScreen quality', () => {
  // Text typed and number stored: 45 is kept, 150 is cut to 100, and both "12.5" and the empty
  // text end as 30.
  it.each([
    ['45', 45],
    ['12.5', 30],
    ['', 30],
    ['150', 100],
  ])('stores "%s" as %d on leave', async (typed, quality) => {
    // 60 is none of the expected results, so a leave that wrote nothing would fail each case.
    await storeShop((s) => (s.imageQuality = int(60)));
    const shown = open();
    expect(rowInput('کیفیت تصویر').value).toBe('60');
    fireEvent.change(rowInput('کیفیت تصویر'), { target: { value: typed } });
    await shown.leave();
    expect(shop().imageQuality?.value).toBe(quality);
  });

  it('writes nothing on an untouched visit, and creates no record when there is none', async () => {
    await storeShop();
    const before = boxes().bytesOf('shop_db');
    await open().leave();
    expect(boxes().bytesOf('shop_db')).toEqual(before);
    // Unmounts the first visit, so that the second starts fresh over the emptied box.
    cleanup();
    await QuarnBoxes.getShopInfo().clear();
    await open().leave();
    expect(QuarnBoxes.getShopInfo().length).toBe(0);
  });
});

describe('SettingScreen fonts', () => {
  it('redraws the application in a picked interface font at once and stores it on leave', async () => {
    await storeShop();
    const shown = open();
    let notified = 0;
    shown.providers.user.addListener(() => notified++);
    pick('نوع فونت نمایشی', 'Vazir');
    expect([notified, shown.providers.user.fontFamily]).toEqual([1, 'Vazir']);
    // Until the leave a picked font lives in the settings state only; the record is still unset.
    expect(shop().fontFamily).toBeNull();
    pick('فونت چاپ', 'titr');
    await shown.leave();
    // The quality row was not touched, so its field must stay null although other fields are
    // written in the same leave.
    expect([shop().fontFamily, shop().pdfFont, shop().imageQuality]).toEqual(['Vazir', 'titr', null]);
    expect(shown.providers.user.pdfFont).toBe('titr');
  });

  it('shows and keeps a stored font while the settings state holds its defaults', async () => {
    await storeShop((s) => (s.fontFamily = 'Titr'));
    const shown = open();
    // The state was not loaded from the record here, so the two disagree. The row has to follow
    // the record, and the leave must not put "Shabnam" over the stored "Titr".
    expect(shown.providers.user.fontFamily).toBe('Shabnam');
    expect(within(row('نوع فونت نمایشی')).getByRole('button').textContent).toBe('Titr');
    await shown.leave();
    expect(shop().fontFamily).toBe('Titr');
  });

  it('keeps what the currency screen wrote while it lay on top', async () => {
    await storeShop();
    const shown = open();
    pick('نوع فونت نمایشی', 'Sahel');
    fireEvent.click(within(row('تنظیمات ارز')).getByRole('button'));
    await settle();
    fireEvent.change(rowInput('نام جایگزین فروش 1'), { target: { value: 'عمده' } });
    // Closes the currency screen, which writes its caption; the second leave closes the settings
    // screen, which writes the font. Writing back a whole record remembered from opening would
    // lose the caption at that second step.
    await shown.leave();
    expect(shop().saleFieldLabel).toBe('عمده');
    await shown.leave();
    expect([shop().saleFieldLabel, shop().fontFamily]).toEqual(['عمده', 'Sahel']);
  });
});

describe('SettingScreen when the page is hidden', () => {
  it('writes the edits so far, and a value changed back afterwards is written back on leave', async () => {
    await storeShop();
    const shown = open();
    pick('نوع فونت نمایشی', 'Vazir');
    await hidePage();
    expect(shop().fontFamily).toBe('Vazir');
    const afterHide = boxes().bytesOf('shop_db');
    await hidePage();
    expect(boxes().bytesOf('shop_db')).toEqual(afterHide);
    // Goes back to the font the settings state starts with. Weighed against the opening values
    // this would look like no change and "Vazir" would stay stored, so the comparison has to use
    // what the hide wrote.
    pick('نوع فونت نمایشی', 'Shabnam');
    await shown.leave();
    expect(shop().fontFamily).toBe('Shabnam');
  });

  it('writes nothing for an untouched screen', async () => {
    await storeShop();
    const before = boxes().bytesOf('shop_db');
    open();
    await hidePage();
    expect(boxes().bytesOf('shop_db')).toEqual(before);
  });
});

describe('SettingScreen reset', () => {
  // The two wares differ in group and tag, so lists loaded from them are clearly unlike the lists
  // expected after a reset. The shop and print records are there to prove that they survive it.
  beforeEach(async () => {
    await storeShop((s) => (s.shopName = 'پارسا'));
    await QuarnBoxes.getPrintSettings().put('settings', new PrintSettings());
    for (const [id, group, tag] of [['w1', 'نوشیدنی', 'گرم'], ['w2', 'خوراکی', 'سرد']] as const) {
      const ware = new Ware();
      ware.wareID = id;
      ware.wareName = id;
      ware.unit = 'piece';
      ware.category = group;
      ware.tags = [tag];
      ware.saleIndex = int(0);
      await QuarnBoxes.getWares().put(id, ware);
    }
    await boxes().fs.writeAll(`${await Address.waresImage()}/w1-0.jpg`, new Uint8Array([0xff, 0xd8, 0xff]));
  });

  const pictures = () => boxes().fs.paths().filter((p) => p.includes('/kerrow/wares/images/'));
  const messages = () => currentTestRoot().messages.map((m) => m.text);

  // Loads the group and tag lists before the reset, so that stale ones would show afterwards. The
  // dialog is looked up once and the presses follow each other without waiting, which puts a
  // second press ahead of the settling of the first.
  async function answer(text: 'بله' | 'خیر', { presses = 1 } = {}) {
    const shown = open();
    shown.providers.ware.loadCategories();
    shown.providers.ware.loadTags();
    fireEvent.click(within(row('ریست انبار کالا')).getByRole('button'));
    const alert = screen.getByRole('dialog', { name: emptyStoreQuestion });
    for (let i = 0; i < presses; i++) fireEvent.click(within(alert).getByText(text));
    await settle();
    return shown;
  }

  it('"بله" empties the wares and the picture folder, keeps the shop and print settings byte for byte, and reloads the lists', async () => {
    const shopBytes = boxes().bytesOf('shop_db');
    const printBytes = boxes().bytesOf('print_settings');
    const shown = await answer('بله', { presses: 2 });
    expect(QuarnBoxes.getWares().length).toBe(0);
    expect(pictures()).toEqual([]);
    expect(boxes().bytesOf('shop_db')).toEqual(shopBytes);
    expect(boxes().bytesOf('print_settings')).toEqual(printBytes);
    expect(messages()).toEqual([storeEmptiedMessage]);
    // With no wares left the groups shrink to the default one and the tags to none.
    expect([shown.providers.ware.groupList, shown.providers.ware.tagList]).toEqual([[defaultGroupName], []]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"خیر" changes nothing', async () => {
    const wareBytes = boxes().bytesOf('ware_db');
    await answer('خیر');
    expect(boxes().bytesOf('ware_db')).toEqual(wareBytes);
    expect(pictures()).toHaveLength(1);
    expect(messages()).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"بله" with a picture folder that cannot be deleted shows the failure and no success', async () => {
    // Set only now, after the setup has stored its picture, and lifted before the folder is looked
    // at again.
    boxes().fs.inject({ op: 'delete', sticky: true });
    await answer('بله');
    boxes().fs.clearFaults();
    expect(messages()).toEqual([picturesKeptMessage]);
    expect(pictures()).toHaveLength(1);
  });
});
