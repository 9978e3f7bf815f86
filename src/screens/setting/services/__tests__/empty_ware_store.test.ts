/*
 * Seeds one ware and one picture before each test, runs emptyWareStore, and checks its outcome
 * against what is left in the boxes. One test lets the default steps succeed; the other two make a
 * single step fail and also look for the recorded failure in the bug list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../../../../constants/directories';
import { Ware } from '../../../../model/ware';
import { int } from '../../../../quarn';
import { QuarnBoxes } from '../../../../services/quarn_boxes';
import { withStoredBoxes } from '../../../../services/__tests__/stored_boxes';
import { defaultEmptyStoreSteps, emptyWareStore } from '../empty_ware_store';

const boxes = withStoredBoxes();
beforeEach(async () => {
  const ware = new Ware();
  ware.wareID = 'w1';
  ware.wareName = 'چای';
  ware.unit = 'piece';
  ware.category = 'نوشیدنی';
  ware.tags = ['گرم'];
  ware.saleIndex = int(0);
  await QuarnBoxes.getWares().put('w1', ware);
  const folder = await Address.waresImage();
  await boxes().fs.writeAll(`${folder}/w1-0.jpg`, new Uint8Array([0xff, 0xd8, 0xff]));
});

const lists = () => ({ loadCategories: vi.fn(), loadTags: vi.fn(), notifyListChanged: vi.fn() });

describe('emptyWareStore', () => {
  it('deletes the picture folder and every ware, then reloads the lists and tells their views', async () => {
    const holder = lists();
    expect(await emptyWareStore(defaultEmptyStoreSteps(holder))).toEqual({ kind: 'emptied' });
    expect(QuarnBoxes.getWares().length).toBe(0);
    expect(boxes().fs.paths().filter((p) => p.includes('/kerrow/wares/images/'))).toEqual([]);
    expect([holder.loadCategories.mock.calls.length, holder.loadTags.mock.calls.length, holder.notifyListChanged.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it('tells of pictures left behind, and still removes the wares', async () => {
    // With the delete failing, picturesGone stays false. Clearing the wares has a try block of its
    // own, so it still runs and the ware count drops to 0.
    boxes().fs.inject({ op: 'delete', sticky: true });
    const outcome = await emptyWareStore(defaultEmptyStoreSteps(lists()));
    boxes().fs.clearFaults();
    expect(outcome).toEqual({ kind: 'picturesKept' });
    expect(QuarnBoxes.getWares().length).toBe(0);
    expect([...QuarnBoxes.getBugs().values].map((b) => b.errorText)).toContain('خطا در حذف دایرکتوری از حافظه');
  });

  it('tells of wares that could not be removed', async () => {
    // The later key replaces only clearWares; the other default steps stay real. The rejection
    // leaves waresGone false, which is tested before picturesGone, so the outcome is waresKept
    // whatever became of the pictures.
    const steps = { ...defaultEmptyStoreSteps(lists()), clearWares: () => Promise.reject(new Error('disk full')) };
    expect(await emptyWareStore(steps)).toEqual({ kind: 'waresKept' });
    expect([...QuarnBoxes.getBugs().values].map((b) => b.title)).toContain('خطا در خالی کردن انبار کالا');
  });
});
