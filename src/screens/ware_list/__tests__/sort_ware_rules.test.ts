/*
 * Checks the sorting session of the ware list and the step that saves it. A session takes a list
 * of wares, applies filters, moves and group toggles to its own state, and touches the box only
 * through saveSortSession. The first two blocks therefore look at the session alone, while the
 * saving block compares stored records before and after. Group moves are made after
 * setGroupView(true), since they act on the groups shown. Each test runs on a fresh root that is
 * torn down afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { int, type Int } from '../../../quarn';
import { SortName } from '../../../constants/sort_names';
import type { Ware } from '../../../model/ware';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { installTestRoot, type TestRoot } from '../../../../tests/support/test_root';
import { makeWare, putWares } from '../services/__tests__/ware_fixtures';
import { SortWareSession, groupTitle, saveSortSession, sortSaveFailedTitle } from '../sort_ware_rules';

let t: TestRoot;
beforeEach(async () => (t = await installTestRoot()));
afterEach(() => t.teardown());

const ids = (wares: readonly Ware[]) => wares.map((w) => w.wareID);
const positions = (wares: readonly Ware[]) => wares.map((w) => w.sortIndex?.value ?? null);
/**
 * Gives an empty list in the flat view, so a test that is not in the grouped view fails on the
 * comparison instead of throwing.
 */
const groupNames = (s: SortWareSession) => (s.contents.kind === 'grouped' ? s.contents.groups.map((g) => g.name) : []);
const box = () => QuarnBoxes.getWares();

/** Stores the wares and gives their stored records, as the screen's caller passes them. */
async function stock(wares: Ware[]): Promise<Ware[]> {
  await putWares(box(), wares);
  // Read back one by one, so the session gets what the box hands out, in the order the test wrote
  // the wares.
  return wares.map((w) => box().get(w.wareID!)!);
}

/**
 * Null stays null and does not become 0, because a ware or group without a position is treated
 * differently from one in first place.
 */
const w = (id: string, category: string, sortIndex: number | null, categorySortIndex: number | null = null, tags: string[] | null = null) =>
  makeWare(id, { category, sortIndex: sortIndex === null ? null : int(sortIndex), categorySortIndex: categorySortIndex === null ? null : int(categorySortIndex), tags });

describe('the flat list', () => {
  it('opens in the custom order', () => {
    const s = new SortWareSession([w('a', 'G', 2), w('b', 'G', 0), w('c', 'G', 1)]);
    expect(s.sortMode).toBe(SortName.custom);
    expect(s.contents.kind).toBe('flat');
    expect(ids(s.updatedList)).toEqual(['b', 'c', 'a']);
  });

  it.each([
    ['moving the first ware to the third place', 0, 2, ['a', 'b', 'c', 'd'], ['b', 'c', 'a', 'd']],
    ['dropping a ware on its own place', 1, 1, ['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd']],
  ])('%s numbers every position 0 … n-1', (_, from, to, before, after) => {
    // The gaps in 10 to 40 make the renumbering visible: even a drop on the same place must turn
    // them into 0 to 3.
    const s = new SortWareSession([w('a', 'G', 10), w('b', 'G', 20), w('c', 'G', 30), w('d', 'G', 40)]);
    expect(ids(s.updatedList)).toEqual(before);
    // The target index counts after the ware is taken out: moving index 0 to 2 in a, b, c, d gives
    // b, c, a, d.
    s.onItemReorder(from, 0, to, 0);
    expect(ids(s.updatedList)).toEqual(after);
    expect(positions(s.updatedList)).toEqual([0, 1, 2, 3]);
    expect(s.contents.kind === 'flat' && ids(s.contents.wares)).toEqual(after);
  });

  it('moves survive filtering again through their positions', () => {
    const s = new SortWareSession([w('a', 'G', 0), w('b', 'H', 1), w('c', 'G', 2)]);
    // Moving c to the front gives c 0, a 1, b 2. The filter on G then picks c and a by these
    // numbers, and choosing "همه" brings b back in third place.
    s.onItemReorder(2, 0, 0, 0);
    s.choose('G', false);
    expect(ids(s.updatedList)).toEqual(['c', 'a']);
    s.choose('همه', false);
    expect(ids(s.updatedList)).toEqual(['c', 'a', 'b']);
  });
});

describe('the grouped view', () => {
  it('orders the groups by their first ware, unplaced groups last in first-seen order', () => {
    // A group takes its place from its first ware, not from the lowest number in it: A counts as 1
    // through a1 although a2 carries 0, so C with 0 comes before it. B and D have no number and
    // follow in the order they were met.
    const s = new SortWareSession([w('a1', 'A', 0, 1), w('a2', 'A', 1, 0), w('b1', 'B', 2), w('c1', 'C', 3, 0), w('d1', 'D', 4)]);
    s.setGroupView(true);
    expect(groupNames(s)).toEqual(['C', 'A', 'B', 'D']);
    expect(s.groupOrder).toEqual(['C', 'A', 'B', 'D']);
    expect(s.contents.kind === 'grouped' && s.contents.groups.every((g) => g.draggable && !g.open)).toBe(true);
  });

  it('shows a group with an empty name as "بدون دسته"', () => {
    const s = new SortWareSession([w('a', '', 0), w('b', 'B', 1)]);
    s.setGroupView(true);
    // The session keeps the empty name itself; only groupTitle turns it into a caption.
    expect(groupNames(s).map(groupTitle)).toEqual(['بدون دسته', 'B']);
  });

  it('a single group cannot be dragged', () => {
    const s = new SortWareSession([w('a', 'A', 0), w('b', 'A', 1)]);
    s.setGroupView(true);
    expect(s.contents.kind === 'grouped' && s.contents.groups.map((g) => g.draggable)).toEqual([false]);
  });

  it('a group move numbers the positions group by group, each group keeping its inner order', () => {
    const s = new SortWareSession([w('x1', 'X', 0, 0), w('y1', 'Y', 1, 1), w('x2', 'X', 2, 0), w('y2', 'Y', 3, 1)]);
    s.setGroupView(true);
    // Y moves before X, and the wares are numbered straight through: y1 0, y2 1, x1 2, x2 3.
    // Before the move the two groups were interleaved.
    s.onListReorder(1, 0);
    expect(s.groupOrder).toEqual(['Y', 'X']);
    expect(ids(s.updatedList)).toEqual(['y1', 'y2', 'x1', 'x2']);
    expect(positions(s.updatedList)).toEqual([0, 1, 2, 3]);
  });

  it('opening and closing a group after an unsaved group move keeps the moved order', () => {
    const s = new SortWareSession([w('x1', 'X', 0, 0), w('y1', 'Y', 1, 1), w('z1', 'Z', 2, 2)]);
    s.setGroupView(true);
    s.onListReorder(2, 0);
    expect(groupNames(s)).toEqual(['Z', 'X', 'Y']);
    // Toggling rebuilds the contents but must not work the order out again from the given numbers,
    // which would bring back X, Y, Z and lose the move.
    s.toggleGroup('X');
    expect(groupNames(s)).toEqual(['Z', 'X', 'Y']);
    expect(s.contents.kind === 'grouped' && s.contents.groups.map((g) => [g.name, g.open, g.wares.length])).toEqual([
      ['Z', false, 1],
      ['X', true, 1],
      ['Y', false, 1],
    ]);
    s.toggleGroup('X');
    expect(groupNames(s)).toEqual(['Z', 'X', 'Y']);
  });

  it('leaving the grouped view shows the wares in the positions the group moves gave them', () => {
    const s = new SortWareSession([w('x1', 'X', 0, 0), w('y1', 'Y', 1, 1)]);
    s.setGroupView(true);
    // The move also rewrites the flat positions, y1 to 0 and x1 to 1, which is why the flat list
    // shows the new order.
    s.onListReorder(1, 0);
    s.setGroupView(false);
    expect(ids(s.updatedList)).toEqual(['y1', 'x1']);
  });
});

describe('saving', () => {
  it('under a group filter numbers only that group in the flat list; the others keep their stored positions', async () => {
    const given = await stock([w('a', 'G', 5), w('b', 'H', 7), w('c', 'G', 9), w('d', 'H', 3)]);
    const s = new SortWareSession(given);
    s.choose('G', false);
    s.onItemReorder(1, 0, 0, 0);
    await saveSortSession(s, box());
    // Only a and c were shown, so c gets 0 and a gets 1, while b and d keep 7 and 3. Positions are
    // thus not renumbered across the whole box.
    expect(['a', 'b', 'c', 'd'].map((id) => box().get(id)!.sortIndex?.value)).toEqual([1, 7, 0, 3]);
  });

  it('grouped under a tag filter also writes the hidden wares of the groups shown, and nothing of the groups not shown', async () => {
    const given = await stock([w('a1', 'A', 0, null, ['t']), w('a2', 'A', 1), w('b1', 'B', 2, null, ['t']), w('c1', 'C', 3, 5)]);
    const s = new SortWareSession(given);
    s.choose('t', true);
    s.setGroupView(true);
    s.onListReorder(1, 0);
    expect(s.groupOrder).toEqual(['B', 'A']);
    const before = box().get('c1')!;
    await saveSortSession(s, box());
    const stored = (id: string) => box().get(id)!;
    // The tag filter hides a2, yet it belongs to group A and must get the same group number as a1;
    // otherwise A would carry two different numbers.
    expect(['a1', 'a2', 'b1'].map((id) => stored(id).categorySortIndex?.value)).toEqual([1, 1, 0]);
    expect(['b1', 'a1'].map((id) => stored(id).sortIndex?.value)).toEqual([0, 1]);
    // Compares the object itself, not its fields: the record of a group that was not shown must
    // not even be put again.
    expect(stored('c1')).toBe(before);
    expect(stored('c1').categorySortIndex?.value).toBe(5);
  });

  it('carries the positions onto the current records: an edit made meanwhile is kept and a ware deleted meanwhile is not stored again', async () => {
    const given = await stock([w('a', 'G', 0), w('b', 'G', 1), w('c', 'G', 2)]);
    const s = new SortWareSession(given);
    s.onItemReorder(0, 0, 2, 0);
    // The session still holds the old b and c here. Its numbers are b 0, c 1, a 2; saving must put
    // only the number on the edited b and skip c, whose 1 is then left unused.
    await box().put('b', makeWare('b', { wareName: 'edited', category: 'G', sortIndex: int(1) }));
    await box().delete('c');
    await saveSortSession(s, box());
    expect(box().get('b')!.wareName).toBe('edited');
    expect(['a', 'b'].map((id) => box().get(id)!.sortIndex?.value)).toEqual([2, 0]);
    expect(box().get('c')).toBeNull();
  });

  it('leaving without saving leaves the stored and the in-memory records as they were', async () => {
    const given = await stock([w('a', 'G', 0, 0), w('b', 'H', 1, 1)]);
    // A copy is taken, so the later comparison cannot be fooled by a change inside the same
    // buffer.
    const bytes = t.fileSystem.peek('/docs/ware_db.quarn')!.slice();
    const s = new SortWareSession(given);
    s.onItemReorder(0, 0, 1, 0);
    s.setGroupView(true);
    s.onListReorder(1, 0);
    // The moves must not write into the records the caller passed in, since other screens may show
    // the same objects.
    expect(positions(given)).toEqual([0, 1]);
    expect(given.map((g) => (g.categorySortIndex as Int).value)).toEqual([0, 1]);
    expect([box().get('a'), box().get('b')]).toEqual(given);
    expect(t.fileSystem.peek('/docs/ware_db.quarn')).toEqual(bytes);
  });

  it('reports failed writes once', async () => {
    const given = await stock([w('a', 'G', 0), w('b', 'G', 1)]);
    const s = new SortWareSession(given);
    s.onItemReorder(0, 0, 1, 0);
    // The fault is sticky, so it hits the write of both wares until clearFaults is called.
    t.fileSystem.inject({ op: 'write', path: 'ware_db.quarn', sticky: true });
    const outcome = await saveSortSession(s, box());
    t.fileSystem.clearFaults();
    expect(outcome.failed).toEqual(['b', 'a']);
    // Two wares failed, listed in their new order, but they share one error entry.
    expect(t.errors.map((e) => e.title)).toEqual([sortSaveFailedTitle]);
    // The box must also answer with the old positions again, so memory and disk agree after the
    // failure.
    expect(positions([box().get('a')!, box().get('b')!])).toEqual([0, 1]);
  });
});
