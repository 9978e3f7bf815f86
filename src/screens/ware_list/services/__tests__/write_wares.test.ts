/*
 * Checks that writing several wares is all or nothing. A successful call must have its records on
 * disk by the time it resolves, and a failed one must leave the box as it was and report a single
 * error for the whole batch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { int } from '../../../../quarn';
import { QuarnBoxes } from '../../../../services/quarn_boxes';
import { installTestRoot, type TestRoot } from '../../../../../tests/support/test_root';
import { writeWares } from '../write_wares';
import { makeWare, putWares } from './ware_fixtures';

let t: TestRoot;
beforeEach(async () => (t = await installTestRoot()));
afterEach(() => t.teardown());

const box = () => QuarnBoxes.getWares();

describe('writeWares', () => {
  it('stores every ware and has them on disk when it resolves', async () => {
    const outcome = await writeWares([makeWare('a', { sale: int(1) }), makeWare('b', { sale: int(2) })], box(), { title: 'failed' });
    expect(outcome).toEqual({ written: ['a', 'b'], failed: [] });
    // Closing the engine and installing a new root on the same platform makes the values come from
    // disk and not from memory.
    await t.engine.close();
    const reopened = await installTestRoot({ platform: t.platform });
    try {
      expect(['a', 'b'].map((id) => QuarnBoxes.getWares().get(id)!.sale.value)).toEqual([1, 2]);
    } finally {
      await reopened.teardown();
    }
  });

  it('a failed write changes none of the wares, and is recorded and shown once', async () => {
    await putWares(box(), [makeWare('a', { sale: int(1) }), makeWare('b', { sale: int(2) })]);
    // Injected after the first wares are stored, so the fault hits only the write under test. The
    // old prices 1 and 2 must then survive.
    t.fileSystem.inject({ op: 'write', path: 'ware_db.quarn' });
    const outcome = await writeWares([makeWare('a', { sale: int(10) }), makeWare('b', { sale: int(20) }), makeWare('c')], box(), { title: 'failed' });
    expect(outcome).toEqual({ written: [], failed: ['a', 'b', 'c'] });
    expect(['a', 'b'].map((id) => box().get(id)!.sale.value)).toEqual([1, 2]);
    expect(box().get('c')).toBeNull();
    expect(t.errors.map((e) => [e.title, e.showSnackbar])).toEqual([['failed', true]]);
    expect(t.messages.map((m) => m.text)).toEqual(['failed']);
  });
});
