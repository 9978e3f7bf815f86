// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Shop } from '../../../model/shop';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { storeShop } from '../../../services/__tests__/stored_boxes';
import { withScreenBoxes, settle, showScreen } from '../../../../tests/support/show_screen';
import { ShopInfoScreen, profileSaveFailedTitle } from '../shop_info_screen';
import { currentTestRoot } from '../../../../tests/support/test_root';

/**
 * The helper returns a getter, so each test calls boxes() to reach the box files, the file system
 * and the platform fakes.
 */
const boxes = withScreenBoxes();

/** The smallest PNG: its signature and nothing else is enough to be taken for a picture. */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * Looks the record up afresh on each call, so an expectation placed after a save sees what is
 * stored then.
 */
const shop = () => QuarnBoxes.getShopInfo().get(0);
const open = () => showScreen(() => h(ShopInfoScreen), { name: '/ShopInfoScreen' });
const input = (label: string) => screen.getByLabelText<HTMLInputElement | HTMLTextAreaElement>(label);
/**
 * Replaces the whole value in one change event, as a paste does, so a length limit meets the
 * complete text at once.
 */
const type = (label: string, text: string) => fireEvent.change(input(label), { target: { value: text } });
/**
 * Two routes are the starting one and this screen; closing the screen takes the count below two.
 */
const isOpen = (shown: ReturnType<typeof open>) => shown.navigator.routes.length === 2;

/**
 * The click only starts the asynchronous save. Settling afterwards lets the write, and the close
 * or the failure message, happen before the test looks.
 */
async function save(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: /ذخیره/ }));
  await settle();
}

describe('ShopInfoScreen', () => {
  // Comparing the bytes of the box file, not just the fields, would also catch a write that stored
  // other data while the inputs were being edited.
  it('shows the stored profile, and back discards the edits', async () => {
    await storeShop((s) => {
      s.shopName = 'پارسا';
      s.phoneNumber = '021';
    });
    const before = boxes().bytesOf('shop_db');
    const shown = open();
    expect([input('نام فروشگاه').value, input('شماره تلفن').value]).toEqual(['پارسا', '021']);
    type('نام فروشگاه', 'دیگر');
    await shown.leave();
    expect(boxes().bytesOf('shop_db')).toEqual(before);
  });

  // Nothing is stored beforehand, so the screen starts from a null record with empty inputs and
  // has to create the record itself.
  it('with no record creates one on save, with the constructor defaults for what it does not edit', async () => {
    const shown = open();
    type('نام فروشگاه', 'پارسا');
    await save();
    const written = shop()!;
    const defaults = new Shop();
    expect([written.shopName, written.shopCode, written.address, written.logoImage]).toEqual(['پارسا', '', '', null]);
    expect([written.currency, written.showQuantity, written.fontFamily, written.reservedText1]).toEqual([defaults.currency, defaults.showQuantity, null, null]);
    expect(QuarnBoxes.getShopInfo().length).toBe(1);
    expect(isOpen(shown)).toBe(false);
    expect(shown.providers.user.shopName).toBe('پارسا');
  });

  // No answer is queued for the picker, so the pick ends without a file. The old logo is dropped
  // when the pick starts, and the save then stores null.
  it('stores no logo after a tap on the logo, a cancelled pick and save', async () => {
    await storeShop((s) => (s.logoImage = '/docs/cache/images/1 shop_logo.png'));
    open();
    // The tappable picture is found by its position, as the sibling just before the remove button;
    // changing that order in the markup breaks this lookup.
    fireEvent.click(screen.getByRole('button', { name: 'حذف' }).previousElementSibling!);
    await settle();
    expect(boxes().platform.filePicker.fileRequests).toEqual([{ picturesOnly: true }]);
    await save();
    expect(shop()!.logoImage).toBeNull();
  });

  it('stores a picked logo, copied into the logo folder', async () => {
    await storeShop((s) => (s.shopName = 'پارسا'));
    await boxes().fs.createDir('/tmp');
    // The source file has to exist before the picker names it, because the stored logo is a copy
    // whose bytes are compared at the end.
    await boxes().fs.writeAll('/tmp/logo.png', png);
    boxes().platform.filePicker.answerFiles([{ path: '/tmp/logo.png', name: 'logo.png', temporary: false }]);
    open();
    fireEvent.click(screen.getByText('انتخاب لوگو'));
    await settle();
    await save();
    expect(shop()!.logoImage).toBe('/docs/cache/images/1 shop_logo.png');
    expect(shop()!.shopName).toBe('پارسا');
    expect(await boxes().fs.readAll(shop()!.logoImage!)).toEqual(png);
  });

  // The second text has 16 characters, one over the limit, and is refused whole, so the input
  // keeps the earlier 8. The text for the second phone has exactly 15 and is kept, Persian digits
  // and letters included.
  it('keeps a phone number to 15 characters, pasted letters and all', async () => {
    await storeShop();
    open();
    type('شماره تلفن', '0912-abc');
    type('شماره تلفن', '0912-abc-4567890');
    expect(input('شماره تلفن').value).toBe('0912-abc');
    type('شماره تلفن دوم', '۰۹۱۲ tel 123456');
    await save();
    expect([shop()!.phoneNumber, shop()!.phoneNumber2]).toEqual(['0912-abc', '۰۹۱۲ tel 123456']);
  });

  it('closes only once the save has reached the box file', async () => {
    await storeShop();
    const before = boxes().bytesOf('shop_db');
    const shown = open();
    const atClose: Array<Uint8Array | null> = [];
    // Added after the screen was opened, so opening is not counted. The listener captures the
    // file's bytes at the moment of closing; a close ahead of the write would capture the old
    // bytes.
    shown.navigator.addListener(() => atClose.push(boxes().bytesOf('shop_db')));
    type('کد فروشگاه', '42');
    await save();
    expect(atClose).toHaveLength(1);
    expect(atClose[0]).not.toEqual(before);
    expect(shop()!.shopCode).toBe('42');
  });

  it('stays open with the inputs kept after a failed save, and saves on a second press', async () => {
    await storeShop();
    // The injected failure hits the first save only, so the second press succeeds without any
    // reset.
    boxes().fs.inject({ op: 'write', path: 'shop_db.quarn' });
    const shown = open();
    type('آدرس', 'تهران');
    await save();
    expect(isOpen(shown)).toBe(true);
    expect(input('آدرس').value).toBe('تهران');
    expect(shop()!.address).toBe(new Shop().address);
    expect(currentTestRoot().messages.map((m) => m.text)).toEqual([profileSaveFailedTitle]);
    await save();
    expect(shop()!.address).toBe('تهران');
    expect(isOpen(shown)).toBe(false);
  });

  it('takes no second save while one runs', async () => {
    await storeShop();
    const shown = open();
    let puts = 0;
    const box = QuarnBoxes.getShopInfo();
    const put = box.put.bind(box);
    // Counts the calls and passes them on to the bound original, so the save still completes and
    // the screen can close.
    box.put = (key, value) => {
      puts++;
      return put(key, value);
    };
    const button = screen.getByRole('button', { name: /ذخیره/ });
    // The later clicks arrive while the first save is still waiting, so they must return without
    // reaching the box.
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(puts).toBe(1);
    expect(isOpen(shown)).toBe(false);
  });
});
