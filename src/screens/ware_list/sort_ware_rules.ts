import { Int } from '../../quarn';
import { allGroups, SortName } from '../../constants/sort_names';
import type { Ware } from '../../model/ware';
import { batchTexts } from './panels/batch_texts';
import { WareTools } from './services/ware_tools';
import { writeWares, type WritableWares, type WriteOptions, type WriteOutcome } from './services/write_wares';

/** The name a group is shown under: "بدون دسته" for the empty name. */
export function groupTitle(name: string): string {
  return name === '' ? batchTexts.noGroupName : name;
}

/** The place of a ware or group without a position of its own: after every placed one. */
export const unplacedIndex = 9999;

const sortPosition = (ware: Ware): number => ware.sortIndex?.value ?? unplacedIndex;
const groupPosition = (group: WareGroup): number => group.wares[0]?.categorySortIndex?.value ?? unplacedIndex;

/** The wares of one group, in list order. */
export interface WareGroup {
  readonly name: string;
  readonly wares: readonly Ware[];
}

/** The wares grouped by their group name: groups in first-seen order, wares in list order. */
export function groupByCategory(list: readonly Ware[]): WareGroup[] {
  const groups = new Map<string, Ware[]>();
  for (const ware of list) {
    const members = groups.get(ware.category);
    if (members) members.push(ware);
    else groups.set(ware.category, [ware]);
  }
  return Array.from(groups, ([name, wares]) => ({ name, wares }));
}

/**
 * The groups by the stored group position of each group's first ware,
 * unplaced groups last; groups of equal position keep their first-seen
 * order.
 */
export function orderGroups(groups: readonly WareGroup[]): WareGroup[] {
  return [...groups].sort((a, b) => groupPosition(a) - groupPosition(b));
}

/**
 * The groups in the order shown so far, with groups new to the view after
 * them in the stored order; groups no longer in the view drop out.
 */
export function keepGroupOrder(groups: readonly WareGroup[], shownOrder: readonly string[]): WareGroup[] {
  const byName = new Map(groups.map((g) => [g.name, g]));
  const kept = shownOrder.filter((name) => byName.has(name)).map((name) => byName.get(name)!);
  const known = new Set(shownOrder);
  return [...kept, ...orderGroups(groups.filter((g) => !known.has(g.name)))];
}

/** The list with the entry at `from` taken out and put in at `to`. */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  if (from < 0 || from >= next.length) return next;
  const [entry] = next.splice(from, 1) as [T];
  next.splice(Math.max(0, Math.min(to, next.length)), 0, entry);
  return next;
}

/** Sets every ware's custom position to its place in the list, 0 first. */
export function renumber(list: readonly Ware[]): void {
  list.forEach((ware, i) => (ware.sortIndex = new Int(i)));
}

/** The wares by their custom position, unplaced last; equal positions keep their order. */
export function sortBySortIndex(list: readonly Ware[]): Ware[] {
  return [...list].sort((a, b) => sortPosition(a) - sortPosition(b));
}

/**
 * Numbers the custom positions through the groups in the given order, each
 * group keeping its inner order, and gives the list in that order.
 */
export function updateSortIndexByGroupOrder(groupOrder: readonly string[], list: readonly Ware[]): Ware[] {
  let counter = 0;
  for (const name of groupOrder) {
    for (const ware of list) if (ware.category === name) ware.sortIndex = new Int(counter++);
  }
  return sortBySortIndex(list);
}

/** One group as the grouped view shows it. */
export interface GroupCard {
  readonly name: string;
  readonly wares: readonly Ware[];
  readonly open: boolean;
  /** Whether the card can be dragged: only among two groups or more. */
  readonly draggable: boolean;
}

export type SortContents =
  | { readonly kind: 'flat'; readonly wares: readonly Ware[] }
  | { readonly kind: 'grouped'; readonly groups: readonly GroupCard[] };

/** The new positions of one ware, to be carried onto its current record. */
export interface PositionChange {
  readonly id: string;
  readonly sortIndex?: Int | null;
  readonly categorySortIndex?: Int;
}

/**
 * The working state of the custom order screen. It works on copies of the
 * wares it was given, never on the records themselves: moves change only
 * the copies, filtering again runs over the copies (so moves survive
 * through their positions), and leaving without saving leaves every record
 * as it was. `savePlan` says what a save carries onto the current records.
 */
export class SortWareSession {
  /** The copies, in the order given. */
  private readonly all: readonly Ware[];
  sortMode: string = SortName.custom;
  isGroupView = false;
  groupFilter: string = allGroups;
  tagFilter: string | null = null;
  categorySearchText = '';
  readonly openGroups = new Map<string, boolean>();
  groupOrder: string[] = [];
  updatedList: Ware[];
  contents: SortContents;

  constructor(wares: readonly Ware[]) {
    this.all = wares.map((ware) => ware.copy());
    this.updatedList = this.filtered(this.sortMode);
    this.contents = this.createContents();
  }

  private filtered(sort: string): Ware[] {
    return WareTools.filterList(this.all, '', sort, this.groupFilter, { tags: this.tagFilter === null ? null : [this.tagFilter] });
  }

  /**
   * Builds what the view shows. With a sort name the copies are filtered
   * again (and the groups take their stored order); without one the
   * working list and the groups' order stay as they are.
   */
  createContents({ sort }: { sort?: string } = {}): SortContents {
    if (sort !== undefined) this.updatedList = this.filtered(sort);
    if (!this.isGroupView) return { kind: 'flat', wares: this.updatedList };
    const groups = groupByCategory(this.updatedList);
    const ordered = sort === undefined && this.groupOrder.length > 0 ? keepGroupOrder(groups, this.groupOrder) : orderGroups(groups);
    this.groupOrder = ordered.map((g) => g.name);
    for (const name of this.groupOrder) if (!this.openGroups.has(name)) this.openGroups.set(name, false);
    const draggable = ordered.length >= 2;
    return {
      kind: 'grouped',
      groups: ordered.map((g) => ({ name: g.name, wares: g.wares, open: this.openGroups.get(g.name) === true, draggable })),
    };
  }

  private rebuild(options: { sort?: string } = {}): void {
    this.contents = this.createContents(options);
  }

  /** A ware dropped at another place of the flat list: every position is numbered again. */
  onItemReorder(oldItemIndex: number, _oldListIndex: number, newItemIndex: number, _newListIndex: number): void {
    if (this.isGroupView) return;
    this.updatedList = moveEntry(this.updatedList, oldItemIndex, newItemIndex);
    renumber(this.updatedList);
    this.rebuild();
  }

  /** A group card dropped at another place: the positions are numbered again group by group. */
  onListReorder(oldListIndex: number, newListIndex: number): void {
    if (this.isGroupView && oldListIndex >= 0 && oldListIndex < this.groupOrder.length) {
      this.groupOrder = moveEntry(this.groupOrder, oldListIndex, newListIndex);
      this.updatedList = updateSortIndexByGroupOrder(this.groupOrder, this.updatedList);
    }
    this.rebuild();
  }

  /** Opens or closes a group card; the groups keep the order shown. */
  toggleGroup(name: string): void {
    this.openGroups.set(name, this.openGroups.get(name) !== true);
    this.rebuild();
  }

  setSortMode(name: string): void {
    this.sortMode = name;
    this.rebuild({ sort: name });
  }

  setGroupView(value: boolean | null): void {
    const next = value === true;
    if (this.isGroupView && !next) this.updatedList = sortBySortIndex(this.updatedList);
    this.isGroupView = next;
    this.rebuild({ sort: this.sortMode });
  }

  /** A chip chosen: a tag clears the group filter, a group the tag filter. */
  choose(name: string, isTag: boolean): void {
    if (isTag) {
      this.tagFilter = name;
      this.groupFilter = allGroups;
    } else {
      this.groupFilter = name;
      this.tagFilter = null;
    }
    this.rebuild({ sort: this.sortMode });
  }

  setCategorySearchText(text: string): void {
    this.categorySearchText = text;
    this.rebuild({ sort: this.sortMode });
  }

  /**
   * What a save stores. Grouped: every given ware of each shown group gets
   * that group's place (and the custom position its copy has now), hidden
   * wares of those groups included. Flat: every ware of the working list
   * gets its place in it.
   */
  savePlan(): PositionChange[] {
    if (this.isGroupView) {
      const changes: PositionChange[] = [];
      this.groupOrder.forEach((name, i) => {
        for (const ware of this.all) {
          if (ware.category === name) changes.push({ id: ware.wareID ?? '', categorySortIndex: new Int(i), sortIndex: ware.sortIndex });
        }
      });
      return changes;
    }
    return this.updatedList.map((ware, i) => ({ id: ware.wareID ?? '', sortIndex: new Int(i) }));
  }
}

const sameInt = (a: Int | null, b: Int | null) => (a === null ? b === null : b !== null && a.value === b.value);

/**
 * A copy of the current record with the new positions, or null when it
 * already has them (nothing to write).
 */
export function withPositions(current: Ware, change: PositionChange): Ware | null {
  const sortIndex = change.sortIndex === undefined ? current.sortIndex : change.sortIndex;
  const categorySortIndex = change.categorySortIndex ?? current.categorySortIndex;
  if (sameInt(sortIndex, current.sortIndex) && sameInt(categorySortIndex, current.categorySortIndex)) return null;
  const next = current.copy();
  next.sortIndex = sortIndex;
  next.categorySortIndex = categorySortIndex;
  return next;
}

/** What a save needs of the ware box. */
export interface PositionedWares extends WritableWares {
  get(id: string): Ware | null;
}

/**
 * Carries the session's positions onto the current record of every ware
 * still stored (a copy of it is put; wares that already have them are not
 * written), and waits for the writes; a failure is recorded and shown once.
 */
export async function saveSortSession(session: SortWareSession, box: PositionedWares, options: Omit<WriteOptions, 'title'> & { title?: string } = {}): Promise<WriteOutcome> {
  const changed: Ware[] = [];
  for (const change of session.savePlan()) {
    const current = box.get(change.id);
    if (current === null) continue;
    const next = withPositions(current, change);
    if (next !== null) changed.push(next);
  }
  if (changed.length === 0) return { written: [], failed: [] };
  return writeWares(changed, box, { route: 'SortWareScreen', ...options, title: options.title ?? sortSaveFailedTitle });
}

/** The title a failed save of the custom order is recorded and shown under. */
export const sortSaveFailedTitle = 'ذخیره ترتیب کالاها انجام نشد!';
