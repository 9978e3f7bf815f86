/*
 * Checks the static box accessors against an installed test root: the error while the boxes are
 * closed, the box names, the group and tag lists derived from the stored wares, and what survives
 * closing and reopening a box. The first test installs a root without boxes itself, while the
 * nested group installs one with open boxes before each of its tests. Both keep it in the shared
 * `root` variable, which the single afterEach tears down and clears, so that no test meets the
 * root of the one before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestRoot, type TestRoot } from '../../../tests/support/test_root';
import { DateTime, QuarnError, int, real } from '../../quarn';
import { PriceHistory } from '../../model/price_history';
import { PrintSettings } from '../../model/print_settings';
import { Shop } from '../../model/shop';
import { Ware } from '../../model/ware';
import { QuarnBoxes } from '../quarn_boxes';

/**
 * Gives fixed values to everything but id, category and tags, so the tests' wares differ only in
 * what the lists are built from.
 */
function ware(id: string, category: string, tags: string[] | null): Ware {
  const w = new Ware();
  w.wareName = `ware ${id}`;
  w.unit = 'piece';
  w.category = category;
  w.wareID = id;
  w.tags = tags;
  w.createdDate = DateTime.fromMillisecondsSinceEpoch(1_000);
  return w;
}

let root: TestRoot | null = null;
afterEach(async () => {
  // The optional call covers a test whose installation failed before `root` was assigned.
  await root?.teardown();
  root = null;
});

describe('QuarnBoxes', () => {
  it('fails with the engine\'s error while a box is not open', async () => {
    root = await installTestRoot({ boxes: false });
    expect(() => QuarnBoxes.getWares()).toThrow(QuarnError);
    expect(() => QuarnBoxes.getGroupWares()).toThrow(QuarnError);
  });

  describe('with the five boxes open', () => {
    beforeEach(async () => {
      root = await installTestRoot();
    });

    it('hands out each box by its name', () => {
      expect([QuarnBoxes.getWares(), QuarnBoxes.getShopInfo(), QuarnBoxes.getBugs(), QuarnBoxes.getNotice(), QuarnBoxes.getPrintSettings()].map((box) => box.name)).toEqual([
        'ware_db',
        'shop_db',
        'bug_db',
        'notice_db',
        'print_settings',
      ]);
    });

    it('gives empty group and tag lists without wares', () => {
      expect(QuarnBoxes.getGroupWares()).toEqual([]);
      expect(QuarnBoxes.getAllWaresTags()).toEqual([]);
    });

    it('gives every ware\'s group with duplicates, and the distinct tags in key order', async () => {
      const box = QuarnBoxes.getWares();
      // Put in the order c, a, b, so insertion order cannot pass for key order: by key the tags
      // run x, y, then nothing for b, then y, z, which makes x, y, z. By insertion they would make
      // y, z, x.
      await box.putAll([
        ['c', ware('c', 'A', ['y', 'z'])],
        ['a', ware('a', 'A', ['x', 'y'])],
        ['b', ware('b', 'A', null)],
      ]);
      expect(QuarnBoxes.getGroupWares()).toEqual(['A', 'A', 'A']);
      expect(QuarnBoxes.getAllWaresTags()).toEqual(['x', 'y', 'z']);
    });

    it('keeps a ware and its price history through closing and reopening the box', async () => {
      const w = ware('w1', 'G', ['t']);
      w.discount = real(5);
      w.modifiedDate = DateTime.fromMillisecondsSinceEpoch(3_000, true);
      w.saleHistory = [new PriceHistory({ date: DateTime.fromMillisecondsSinceEpoch(2_000), cost: int(1), sale: real(2), sale2: null, sale3: null, sale4: null, sale5: null })];
      await QuarnBoxes.getWares().put('w1', w);
      // Without the close, the later read could hand back the very object that was put;
      // `not.toBe(w)` below shows that a new one was built.
      await QuarnBoxes.getWares().close();
      const reopened = await root!.engine.openBox('ware_db', Ware);
      const back = reopened.get('w1')!;
      expect(back).not.toBe(w);
      expect(back.toMap()).toStrictEqual(w.toMap());
    });

    it('refuses a ware its reader would refuse, and leaves the box as it was', async () => {
      const bad = ware('bad', 'G', null);
      // The cast gets a value past the compiler that the field's type forbids, so the refusal has
      // to come from `put` at run time.
      bad.saleIndex = real(1) as never;
      await expect(QuarnBoxes.getWares().put('bad', bad)).rejects.toThrow(TypeError);
      expect(QuarnBoxes.getWares().containsKey('bad')).toBe(false);
    });

    it('stores the shop record at key 0 and the print settings under "settings"', async () => {
      await QuarnBoxes.getShopInfo().put(0, new Shop());
      await QuarnBoxes.getPrintSettings().put('settings', new PrintSettings());
      expect(QuarnBoxes.getShopInfo().get(0)!.currency).toBe('ریال');
      expect(QuarnBoxes.getPrintSettings().get('settings')!.printType).toBe('کاستوم');
    });
  });
});
