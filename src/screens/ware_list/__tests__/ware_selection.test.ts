/*
 * Checks how wares get into and out of the selection, which is a list of ids in the order they
 * were chosen. The functions take the current list and hand back the resulting one. For group and
 * tag buttons the tests follow a fixed path: resolve the ids against the box, ask whether the
 * button is ticked, then pass that answer to tapCoverButton, which fills or clears accordingly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Box } from '../../../quarn';
import type { Ware } from '../../../model/ware';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { withStoredBoxes } from '../../../services/__tests__/stored_boxes';
import { makeWare, putWares } from '../services/__tests__/ware_fixtures';
import { groupTicked, inGroup, pruneSelection, resolveSelection, selectByLongPress, tagTicked, tapCoverButton, toggleSelection, withTag, type Selection } from '../services/ware_selection';

// Stands before the beforeEach below, which already needs the ware box open when it runs.
withStoredBoxes();
let store: { wares: Box<Ware> };

beforeEach(async () => {
  store = { wares: QuarnBoxes.getWares() };
  // Tag x runs across both groups, so a tag button and a group button can disagree about the same
  // wares.
  await putWares(store.wares, [
    makeWare('a1', { category: 'G1', tags: ['x'] }),
    makeWare('a2', { category: 'G1' }),
    makeWare('a3', { category: 'G1' }),
    makeWare('b1', { category: 'G2', tags: ['x', 'y'] }),
  ]);
});

describe('taps and long presses', () => {
  it.each<[string, (s: Selection) => Selection, Selection, Selection]>([
    ['a long press appends', (s) => selectByLongPress(s, 'a2'), ['a1'], ['a1', 'a2']],
    ['a long press on a selected ware changes nothing', (s) => selectByLongPress(s, 'a1'), ['a1'], ['a1']],
    ['a tap appends a ware not selected', (s) => toggleSelection(s, 'b1'), ['a1'], ['a1', 'b1']],
    ['a tap removes a selected ware', (s) => toggleSelection(s, 'a1'), ['a1', 'b1'], ['b1']],
    ['a tap on the last one empties the selection', (s) => toggleSelection(s, 'b1'), ['b1'], []],
  ])('%s', (_, act, before, after) => {
    expect(act(before)).toEqual(after);
  });

  it('gives the same list back when a long press changes nothing, so the screen does not redraw', () => {
    const selection: Selection = ['a1'];
    expect(selectByLongPress(selection, 'a1')).toBe(selection);
  });
});

describe('group and tag buttons', () => {
  it('fills a partly selected group once, in store order, and a second tap clears it', () => {
    let selection: Selection = ['b1', 'a2'];
    // A function, not a value, because the tick has to be worked out again from the selection
    // after each tap.
    const ticked = () => groupTicked('G1', resolveSelection(selection, store.wares));
    expect(ticked()).toBe(false);
    selection = tapCoverButton(selection, store.wares, inGroup('G1'), ticked());
    // a2 was selected already; it now stands between a1 and a3 in store order and appears only
    // once, while b1 from the other group keeps its place.
    expect(selection).toEqual(['b1', 'a1', 'a2', 'a3']);
    expect(ticked()).toBe(true);
    selection = tapCoverButton(selection, store.wares, inGroup('G1'), ticked());
    expect(selection).toEqual(['b1']);
  });

  it('shows a group that no stored ware carries as ticked, and its tap changes nothing', () => {
    const selection: Selection = ['a1'];
    const ticked = groupTicked('new group', resolveSelection(selection, store.wares));
    // No ware of the group is left unselected, since there is none, so the test holds for the
    // empty case. The tap then takes the clearing path and finds nothing to remove.
    expect(ticked).toBe(true);
    expect(tapCoverButton(selection, store.wares, inGroup('new group'), ticked)).toEqual(['a1']);
  });

  it('ticks a tag only when every stored ware with it is selected, and unticking takes wares selected by group too', () => {
    let selection: Selection = ['a1'];
    expect(tagTicked('x', resolveSelection(selection, store.wares))).toBe(false);
    selection = tapCoverButton(selection, store.wares, withTag('x'), false);
    expect(selection).toEqual(['a1', 'b1']);
    expect(tagTicked('x', resolveSelection(selection, store.wares))).toBe(true);
    // a1 goes as well, although it was selected before the tag button was used: the list does not
    // remember how a ware got in.
    expect(tapCoverButton(selection, store.wares, withTag('x'), true)).toEqual([]);
  });

  it('judges by the current records: a ware moved to another group after it was selected counts there', async () => {
    const selection: Selection = ['a1', 'a2', 'a3'];
    expect(groupTicked('G1', resolveSelection(selection, store.wares))).toBe(true);
    // G1 now consists of a1 and a2, both selected, so it stays ticked. G2 has gained a selected a3
    // but b1 is missing, and clearing G1 leaves a3 alone.
    await store.wares.put('a3', makeWare('a3', { category: 'G2' }));
    const resolved = resolveSelection(selection, store.wares);
    expect(groupTicked('G1', resolved)).toBe(true);
    expect(groupTicked('G2', resolved)).toBe(false);
    expect(tapCoverButton(selection, store.wares, inGroup('G1'), true)).toEqual(['a3']);
  });
});

describe('ids no longer stored', () => {
  it('drop out of the resolved list and of the selection', async () => {
    const selection: Selection = ['a1', 'gone', 'b1'];
    await store.wares.delete('a1');
    expect(resolveSelection(selection, store.wares).map((w) => w.wareID)).toEqual(['b1']);
    expect(pruneSelection(selection, (id) => store.wares.containsKey(id))).toEqual(['b1']);
    const kept: Selection = ['b1'];
    // With nothing to drop, the same list must come back, so that comparing by identity shows no
    // change.
    expect(pruneSelection(kept, (id) => store.wares.containsKey(id))).toBe(kept);
  });
});
