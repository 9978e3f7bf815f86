/*
 * Tests the saving of shop settings: a set of changes is applied to a copy of the stored record,
 * written at key 0, and then handed to the state holder. The tests look at three places: the
 * record in the box, the bytes of the box file, and a mocked `getData` that stands for the holder.
 * Comparing them shows the order of the steps, and that a failed or empty change leaves all three
 * alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { Shop } from '../../model/shop';
import { int, ValueMap, real } from '../../quarn';
import { QuarnBoxes } from '../quarn_boxes';
import { applyShopChanges, storeInfoShop } from '../store_info_shop';
import { withStoredBoxes } from './stored_boxes';

/**
 * Registers its hooks for the whole file, so each test starts with newly opened boxes. `boxes()`
 * throws outside a running test, so call it inside the test bodies only.
 */
const boxes = withStoredBoxes();

describe('storeInfoShop', () => {
  it('writes nothing for no change, and leaves the bytes as they were', async () => {
    await QuarnBoxes.getShopInfo().put(0, new Shop());
    // `bytesOf` returns a copy, so a later write cannot alter `before` and make the comparison
    // pass by itself.
    const before = boxes().bytesOf('shop_db');
    const user = { getData: vi.fn() };
    // A key whose value is undefined counts as no change, and the result is then null.
    expect(await storeInfoShop({ fontFamily: undefined }, { user })).toBeNull();
    expect(boxes().bytesOf('shop_db')).toEqual(before);
    expect(user.getData).not.toHaveBeenCalled();
  });

  it('applies the changes to the record as it is now, keeping what another screen wrote', async () => {
    const first = new Shop();
    first.shopName = 'پارسا';
    await QuarnBoxes.getShopInfo().put(0, first);
    await storeInfoShop({ pdfFont: 'titr' });
    // The second call names other fields than the first, so 'titr' survives only if it starts from
    // the record stored by then. The empty label is kept as '', while the untouched second label
    // stays null.
    await storeInfoShop({ backupDirectory: '/backups', saleFieldLabel: '' });
    const shop = QuarnBoxes.getShopInfo().get(0)!;
    expect([shop.shopName, shop.pdfFont, shop.backupDirectory, shop.saleFieldLabel, shop.sale2FieldLabel]).toEqual(['پارسا', 'titr', '/backups', '', null]);
    expect(QuarnBoxes.getShopInfo().length).toBe(1);
  });

  it('makes a new record with the constructor defaults when there is none', async () => {
    const written = await storeInfoShop({ imageQuality: int(45) });
    const shop = QuarnBoxes.getShopInfo().get(0)!;
    expect(written).not.toBeNull();
    const defaults = new Shop();
    expect([shop.shopName, shop.currency, shop.showQuantity, shop.imageQuality?.value]).toEqual([defaults.shopName, defaults.currency, defaults.showQuantity, 45]);
  });

  it('takes a none for the profile fields, so a removed logo goes', async () => {
    const shop = new Shop();
    shop.logoImage = '/docs/cache/images/1 shop_logo.png';
    await QuarnBoxes.getShopInfo().put(0, shop);
    // Unlike undefined, null is a real change here and clears the logo; the empty name likewise
    // replaces the stored one.
    await storeInfoShop({ logoImage: null, shopName: '' });
    expect([QuarnBoxes.getShopInfo().get(0)!.logoImage, QuarnBoxes.getShopInfo().get(0)!.shopName]).toEqual([null, '']);
  });

  it('refreshes the holder only after the write has reached the file', async () => {
    const seen: Array<Uint8Array | null> = [];
    // Captures the file's bytes at the moment the holder is told. If that came before the write,
    // they would equal `before`.
    const user = { getData: vi.fn(() => seen.push(boxes().bytesOf('shop_db'))) };
    const before = boxes().bytesOf('shop_db');
    const written = await storeInfoShop({ currenciesValue: new ValueMap([['USD', real(1500)]]) }, { user });
    expect(user.getData).toHaveBeenCalledWith(written);
    expect(seen[0]).not.toEqual(before);
    // `before` is null when the box has no file yet, which counts as length 0.
    expect(seen[0]!.length).toBeGreaterThan(before?.length ?? 0);
  });

  it('rejects a failed write, leaves the stored record and the holder as they were', async () => {
    const shop = new Shop();
    shop.fontFamily = 'Titr';
    await QuarnBoxes.getShopInfo().put(0, shop);
    const before = boxes().bytesOf('shop_db');
    // Set up only after the first `put`, which has to succeed so that there is a stored record to
    // keep.
    boxes().fs.inject({ op: 'write', path: 'shop_db.quarn' });
    const user = { getData: vi.fn() };
    await expect(storeInfoShop({ fontFamily: 'Vazir' }, { user })).rejects.toThrow();
    expect(user.getData).not.toHaveBeenCalled();
    // The open box must still give the old value too, not just the file: a change made directly on
    // the stored object would show here.
    expect(QuarnBoxes.getShopInfo().get(0)!.fontFamily).toBe('Titr');
    expect(boxes().bytesOf('shop_db')).toEqual(before);
  });
});

describe('applyShopChanges', () => {
  it('never changes the stored object itself', () => {
    const shop = new Shop();
    const copy = applyShopChanges(shop, { currency: 'USD', shopCode: '7' });
    expect([shop.currency, shop.shopCode, copy.currency, copy.shopCode]).toEqual(['ریال', '', 'USD', '7']);
  });
});
