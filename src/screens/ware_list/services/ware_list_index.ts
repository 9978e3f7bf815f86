/**
 * The sort and search keys of a list of wares, worked out once and kept, so
 * that a search keystroke or a new sort order over a large list reads only
 * packed arrays and texts, never the records themselves.
 *
 * Per ware, the texts in normal form are kept with the record while its
 * name, serial, description and group stay the same strings. Per list, an
 * index holds the group, numbers, instants and texts of every position, and
 * for each sort order, once asked for, the positions in that order. An
 * index of a list whose wares are all records of one box is kept while that
 * box has had no change (its change counter) and the list holds the same
 * records: the records of a box change through the box. When the box has
 * changed, the index of its latest list is carried over to the new list:
 * positions holding the same record keep their keys, and only records new
 * to the list are read, as long as the box's change counter shows that no
 * record was put again as the same object. Any other list is indexed anew
 * at each call.
 */
import { Ware } from '../../../model/ware';
import { alternativeRate } from '../../../model/sale_conversion';
import type { DateTime } from '../../../quarn';
import type { UserState } from '../../../services/app_registry';
import { putInstantKey, putNumberKey, radixSortPositions } from './radix_sort';

/**
 * The normal form of a text for search and alphabetical order: lower-cased,
 * with every space (U+0020) removed. Tabs, line breaks and the zero-width
 * non-joiner stay.
 */
export function searchNormalForm(text: string): string {
  return text.toLowerCase().replaceAll(' ', '');
}

/**
 * Stands between the searched fields of a ware and between wares in the
 * search texts. A search text that holds it is tested field by field.
 */
const separator = '\u0000';

/** The searched texts of one ware and their normal forms. */
interface WareTexts {
  readonly name: string;
  readonly serial: string | null;
  readonly description: string;
  readonly category: string;
  /** The name in normal form: the key of the alphabetical order. */
  readonly nameNormal: string;
  /** The normal forms of name, serial (none: empty), description and group, with the separator between them. */
  readonly search: string;
}

/** The texts of the ware, worked out again only when one of its four texts is another string than before. */
function textsOf(ware: Ware): WareTexts {
  const name = ware.wareName;
  const serial = ware.serial;
  const description = ware.description;
  const category = ware.category;
  const kept = Ware.listTextsOf(ware) as WareTexts | null;
  if (kept !== null && kept.name === name && kept.serial === serial && kept.description === description && kept.category === category) return kept;
  const nameNormal = searchNormalForm(name);
  const texts: WareTexts = {
    name,
    serial,
    description,
    category,
    nameNormal,
    search: `${nameNormal}${separator}${serial === null ? '' : searchNormalForm(serial)}${separator}${searchNormalForm(description)}${separator}${searchNormalForm(category)}`,
  };
  Ware.keepListTexts(ware, texts);
  return texts;
}

/** Whether the query (in normal form) occurs in the name, serial, description or group of the ware. */
function matchesFieldByField(ware: Ware, query: string): boolean {
  return (
    searchNormalForm(ware.wareName).includes(query) ||
    (ware.serial !== null && searchNormalForm(ware.serial).includes(query)) ||
    searchNormalForm(ware.description).includes(query) ||
    searchNormalForm(ware.category).includes(query)
  );
}

/** The orders an index sorts by. */
export type IndexOrder = 'name' | 'quantity' | 'created' | 'modified' | 'custom' | 'price';

/** What a query asks of an index. */
export interface IndexQuery {
  /** The group whose wares pass; null: every ware. */
  readonly group: string | null;
  /** Wares carrying at least one of these pass; null: no tag test. */
  readonly tags: readonly string[] | null;
  /** The search text in normal form; null: no search. */
  readonly search: string | null;
  /** The sort order; null: the list's own order. */
  readonly order: IndexOrder | null;
  readonly reversed: boolean;
  /** The edit date of a ware never edited, for the order "modified". */
  readonly now?: DateTime;
  /** The display currency of prices, for the order "price". */
  readonly user?: UserState;
}

/** Position of a ware without a custom-order index: ahead of every placed ware. */
const unplacedSortIndex = -Infinity;

const edited = 1;
const discounted = 2;

/** The selected sale price of the ware as stored (0 `sale`, 1 `sale2`, 2 `sale3`, 3 `sale4`, anything else `sale5`), 0 when unset. */
function selectedPriceValue(ware: Ware): number {
  switch (ware.saleIndex?.value) {
    case 0:
      return ware.sale.value;
    case 1:
      return ware.sale2?.value ?? 0;
    case 2:
      return ware.sale3?.value ?? 0;
    case 3:
      return ware.sale4?.value ?? 0;
    default:
      return ware.sale5?.value ?? 0;
  }
}

/** Wares per piece of the search text: a change of one ware makes only its piece anew. */
const pieceSize = 1024;

/** A sort order's positions, and for "price" the currency rate they were ordered at. */
interface Ordering {
  readonly positions: Int32Array;
  readonly rate: number | null;
  /** The wares in that order, made when first collected. */
  wares?: Ware[];
}

/** The keys of every position of one list. */
class Columns {
  readonly n: number;
  readonly wares: Ware[];
  readonly groupOf: Int32Array;
  readonly quantity: Float64Array;
  readonly customPosition: Float64Array;
  readonly createdMs: Float64Array;
  readonly createdUs: Uint16Array;
  readonly modifiedMs: Float64Array;
  readonly modifiedUs: Uint16Array;
  readonly salePrice: Float64Array;
  readonly discount: Float64Array;
  readonly flags: Uint8Array;
  readonly names: string[];
  readonly searchTexts: string[];
  readonly tags: (readonly string[] | null)[];
  /** Pieces of the search text, made when first searched. */
  readonly pieces: (string | null)[];
  readonly pieceStarts: (Int32Array | null)[];
  /** Tag to the positions carrying it, made at the first tag test. */
  tagged: Map<string, Int32Array> | null = null;
  readonly orderings = new Map<IndexOrder, Ordering>();

  constructor(wares: Ware[]) {
    const n = wares.length;
    this.n = n;
    this.wares = wares;
    this.groupOf = new Int32Array(n);
    this.quantity = new Float64Array(n);
    this.customPosition = new Float64Array(n);
    this.createdMs = new Float64Array(n);
    this.createdUs = new Uint16Array(n);
    this.modifiedMs = new Float64Array(n);
    this.modifiedUs = new Uint16Array(n);
    this.salePrice = new Float64Array(n);
    this.discount = new Float64Array(n);
    this.flags = new Uint8Array(n);
    this.names = new Array<string>(n);
    this.searchTexts = new Array<string>(n);
    this.tags = new Array<readonly string[] | null>(n);
    const pieces = Math.ceil(n / pieceSize);
    this.pieces = new Array<string | null>(pieces).fill(null);
    this.pieceStarts = new Array<Int32Array | null>(pieces).fill(null);
  }

  /** Reads the keys of the ware at position i. */
  read(i: number, ware: Ware, groups: Map<string, number>): void {
    const texts = textsOf(ware);
    this.names[i] = texts.nameNormal;
    this.searchTexts[i] = texts.search;
    let group = groups.get(texts.category);
    if (group === undefined) {
      group = groups.size;
      groups.set(texts.category, group);
    }
    this.groupOf[i] = group;
    this.tags[i] = ware.tags;
    this.quantity[i] = ware.quantity.value;
    this.customPosition[i] = ware.sortIndex?.value ?? unplacedSortIndex;
    this.createdMs[i] = ware.createdDate.ms;
    this.createdUs[i] = ware.createdDate.us;
    let flags = 0;
    const modified = ware.modifiedDate;
    if (modified !== null) {
      this.modifiedMs[i] = modified.ms;
      this.modifiedUs[i] = modified.us;
      flags |= edited;
    }
    this.salePrice[i] = selectedPriceValue(ware);
    if (ware.discount !== null) {
      this.discount[i] = ware.discount.value;
      flags |= discounted;
    }
    this.flags[i] = flags;
  }

  /** Copies the keys of the `count` positions from `from` of `old` to the positions from i. */
  copyRun(i: number, old: Columns, from: number, count: number): void {
    const to = from + count;
    for (let k = 0; k < count; k++) {
      this.names[i + k] = old.names[from + k]!;
      this.searchTexts[i + k] = old.searchTexts[from + k]!;
      this.tags[i + k] = old.tags[from + k]!;
    }
    this.groupOf.set(old.groupOf.subarray(from, to), i);
    this.quantity.set(old.quantity.subarray(from, to), i);
    this.customPosition.set(old.customPosition.subarray(from, to), i);
    this.createdMs.set(old.createdMs.subarray(from, to), i);
    this.createdUs.set(old.createdUs.subarray(from, to), i);
    this.modifiedMs.set(old.modifiedMs.subarray(from, to), i);
    this.modifiedUs.set(old.modifiedUs.subarray(from, to), i);
    this.salePrice.set(old.salePrice.subarray(from, to), i);
    this.discount.set(old.discount.subarray(from, to), i);
    this.flags.set(old.flags.subarray(from, to), i);
  }

  /** The price of position p in the display currency at `rate` (none: the stored currency), less the discount, as the ware's own price works it out. */
  price(p: number, rate: number | null): number {
    let price = this.salePrice[p]!;
    if (rate !== null) price = price * rate;
    if ((this.flags[p]! & discounted) !== 0) price = price - (price * this.discount[p]!) / 100;
    return price;
  }

  /** The piece of the search text holding the positions [c × pieceSize, …), and where each ware's text starts in it. */
  piece(c: number): { text: string; starts: Int32Array } {
    let text = this.pieces[c]!;
    let starts = this.pieceStarts[c]!;
    if (text === null || starts === null) {
      const first = c * pieceSize;
      const end = Math.min(this.n, first + pieceSize);
      starts = new Int32Array(end - first + 1);
      let at = 0;
      for (let i = first; i < end; i++) {
        starts[i - first] = at;
        at += this.searchTexts[i]!.length + 1;
      }
      starts[end - first] = at;
      text = this.searchTexts.slice(first, end).join(separator) + separator;
      this.pieces[c] = text;
      this.pieceStarts[c] = starts;
    }
    return { text, starts };
  }

  tagPositions(): Map<string, Int32Array> {
    if (this.tagged === null) {
      const lists = new Map<string, number[]>();
      for (let i = 0; i < this.n; i++) {
        const tags = this.tags[i];
        if (tags === null || tags === undefined) continue;
        for (const tag of tags) {
          let list = lists.get(tag);
          if (list === undefined) {
            list = [];
            lists.set(tag, list);
          }
          if (list[list.length - 1] !== i) list.push(i);
        }
      }
      this.tagged = new Map(Array.from(lists, ([tag, list]) => [tag, Int32Array.from(list)]));
    }
    return this.tagged;
  }

  /** Compares two positions in the order: the key, then the position. */
  compare(order: IndexOrder, a: number, b: number, rate: number | null): number {
    let c: number;
    switch (order) {
      case 'name': {
        const x = this.names[a]!;
        const y = this.names[b]!;
        c = x < y ? -1 : x > y ? 1 : 0;
        break;
      }
      case 'quantity':
        c = compareNumbers(this.quantity[b]!, this.quantity[a]!);
        break;
      case 'created':
        c = compareInstants(this.createdMs[b]!, this.createdUs[b]!, this.createdMs[a]!, this.createdUs[a]!);
        break;
      case 'modified':
        c = compareInstants(this.modifiedMs[b]!, this.modifiedUs[b]!, this.modifiedMs[a]!, this.modifiedUs[a]!);
        break;
      case 'custom':
        c = compareNumbers(this.customPosition[a]!, this.customPosition[b]!);
        break;
      case 'price':
        c = compareNumbers(this.price(b, rate), this.price(a, rate));
        break;
    }
    return c !== 0 ? c : a - b;
  }

  /** The positions in the order (for "modified" only the edited ones), worked out from all keys. */
  sortAll(order: IndexOrder, rate: number | null): Int32Array {
    const n = this.n;
    let count = n;
    if (order === 'modified') {
      count = 0;
      for (let i = 0; i < n; i++) if ((this.flags[i]! & edited) !== 0) count++;
    }
    const positions = new Int32Array(count);
    const keys = new Uint32Array(2 * count);
    let k = 0;
    if (order === 'name') {
      // The place of each name among the distinct names, in code unit order as the built-in sort gives it.
      const distinct = Array.from(new Set(this.names)).sort();
      const rankOf = new Map<string, number>();
      for (let r = 0; r < distinct.length; r++) rankOf.set(distinct[r]!, r);
      for (let i = 0; i < n; i++) {
        positions[k] = i;
        keys[2 * k++] = rankOf.get(this.names[i]!)!;
      }
    } else {
      for (let i = 0; i < n; i++) {
        switch (order) {
          case 'quantity':
            putNumberKey(keys, k, this.quantity[i]!, true);
            break;
          case 'created':
            putInstantKey(keys, k, this.createdMs[i]!, this.createdUs[i]!, true);
            break;
          case 'modified':
            if ((this.flags[i]! & edited) === 0) continue;
            putInstantKey(keys, k, this.modifiedMs[i]!, this.modifiedUs[i]!, true);
            break;
          case 'custom':
            putNumberKey(keys, k, this.customPosition[i]!, false);
            break;
          case 'price':
            putNumberKey(keys, k, this.price(i, rate), true);
            break;
        }
        positions[k++] = i;
      }
    }
    radixSortPositions(positions, keys, count);
    return positions;
  }

  /** The positions in the order, kept from the first time asked (for "price" at one rate). */
  ordering(order: IndexOrder, rate: number | null): Ordering {
    const kept = this.orderings.get(order);
    if (kept !== undefined && (order !== 'price' || Object.is(kept.rate, rate))) return kept;
    const ordering: Ordering = { positions: this.sortAll(order, rate), rate };
    this.orderings.set(order, ordering);
    return ordering;
  }
}

/** Numbers in the order of the platform's number comparison: NaN after everything, -0 before 0. */
function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) {
    if (a !== 0) return 0;
    const aNegative = Object.is(a, -0);
    return aNegative === Object.is(b, -0) ? 0 : aNegative ? -1 : 1;
  }
  const aNaN = Number.isNaN(a);
  return aNaN === Number.isNaN(b) ? 0 : aNaN ? 1 : -1;
}

function compareInstants(aMs: number, aUs: number, bMs: number, bUs: number): number {
  return aMs !== bMs ? (aMs < bMs ? -1 : 1) : aUs - bUs;
}

/** Orders taken over to a derived index while at most this many positions are new to it; more, and they are worked out again. */
const maxInsertedForOrders = 256;

/** The record source of a list: the box all its wares are records of, and that box's change counter then. */
interface Source {
  readonly box: { readonly changeCount: number };
  readonly changeCount: number;
}

export class WareListIndex {
  private readonly columns: Columns;
  /** Null once its columns went over to an index derived from it. */
  private source: Source | null;
  /** Group name to id, shared by the indexes derived one from another. */
  private readonly groups: Map<string, number>;
  /** A frozen list found to hold the same records. */
  private frozen: readonly Ware[] | null = null;

  private constructor(columns: Columns, source: Source | null, groups: Map<string, number>) {
    this.columns = columns;
    this.source = source;
    this.groups = groups;
  }

  /** Indexes the list, reading every ware. */
  private static build(list: readonly Ware[]): WareListIndex {
    const n = list.length;
    const groups = new Map<string, number>();
    const columns = new Columns(list.slice());
    let box: Source['box'] | null = n > 0 ? (list[0]!.box ?? null) : null;
    for (let i = 0; i < n; i++) {
      const ware = list[i]!;
      if (ware.box !== box) box = null;
      columns.read(i, ware, groups);
    }
    return new WareListIndex(columns, box === null ? null : { box, changeCount: box.changeCount }, groups);
  }

  /**
   * The index of `list` made from this one, whose box has changed since:
   * positions holding a record this index holds keep its keys. Null when
   * the box's change counter tells of more changes than the two lists show,
   * which happens when a record was put again as the same object.
   */
  private derive(list: readonly Ware[]): WareListIndex | null {
    const source = this.source!;
    const box = source.box;
    const old = this.columns;
    const n = list.length;
    // Each change of the box stores or removes one record: the records that
    // left and the records that came tell how many changes there were at least.
    const origin = new Int32Array(n);
    let i = 0;
    let left = 0;
    let came = 0;
    for (let j = 0; j < n; j++) {
      const ware = list[j]!;
      while (i < old.n && old.wares[i] !== ware && old.wares[i]!.box !== box) {
        i++;
        left++;
      }
      if (i < old.n && old.wares[i] === ware) {
        // A record of the old list that is no longer stored shows as a change with nothing left: the counts then differ.
        origin[j] = i++;
      } else {
        if (ware.box !== box) return null;
        origin[j] = -1;
        came++;
      }
    }
    left += old.n - i;
    if (Math.max(left, came) !== box.changeCount - source.changeCount) return null;
    if (n === old.n && left === came && this.replaceInPlace(list, origin)) {
      const derived = new WareListIndex(old, { box, changeCount: box.changeCount }, this.groups);
      // The columns are the derived index's now.
      this.source = null;
      return derived;
    }
    const columns = new Columns(list.slice());
    const inserted: number[] = [];
    for (let j = 0; j < n; ) {
      const from = origin[j]!;
      if (from < 0) {
        columns.read(j, list[j]!, this.groups);
        inserted.push(j);
        j++;
        continue;
      }
      let end = j + 1;
      while (end < n && origin[end] === from + (end - j)) end++;
      columns.copyRun(j, old, from, end - j);
      j = end;
    }
    // Pieces of the search text whose wares are the same, at the same places.
    for (let c = 0; c < columns.pieces.length; c++) {
      const first = c * pieceSize;
      const end = Math.min(n, first + pieceSize);
      const oldFirst = origin[first]!;
      if (oldFirst < 0 || oldFirst % pieceSize !== 0 || old.pieces[oldFirst / pieceSize] === null) continue;
      const oldEnd = Math.min(old.n, oldFirst + pieceSize);
      if (oldEnd - oldFirst !== end - first) continue;
      let same = true;
      for (let j = first; j < end && same; j++) same = origin[j] === oldFirst + (j - first);
      if (same) {
        columns.pieces[c] = old.pieces[oldFirst / pieceSize]!;
        columns.pieceStarts[c] = old.pieceStarts[oldFirst / pieceSize]!;
      }
    }
    // The orders: the kept positions renumbered, the new ones put in their places.
    if (inserted.length <= maxInsertedForOrders) {
      const newOf = new Int32Array(old.n).fill(-1);
      for (let j = 0; j < n; j++) if (origin[j]! >= 0) newOf[origin[j]!] = j;
      for (const [order, ordering] of old.orderings) {
        const kept: number[] = [];
        for (const p of ordering.positions) {
          const q = newOf[p]!;
          if (q >= 0) kept.push(q);
        }
        for (const j of inserted) {
          if (order === 'modified' && (columns.flags[j]! & edited) === 0) continue;
          let lo = 0;
          let hi = kept.length;
          while (lo < hi) {
            const mid = (lo + hi) >> 1;
            if (columns.compare(order, kept[mid]!, j, ordering.rate) < 0) lo = mid + 1;
            else hi = mid;
          }
          kept.splice(lo, 0, j);
        }
        columns.orderings.set(order, { positions: Int32Array.from(kept), rate: ordering.rate });
      }
    }
    return new WareListIndex(columns, { box, changeCount: box.changeCount }, this.groups);
  }

  /**
   * Takes in, in this index's own columns, records that replaced others at
   * the same positions (a ware edited and stored again): their keys are
   * read, and each order moves them to their new places. False, with
   * nothing changed, when the new list is not the old one with some
   * positions replaced.
   */
  private replaceInPlace(list: readonly Ware[], origin: Int32Array): boolean {
    const columns = this.columns;
    const replaced: number[] = [];
    for (let j = 0; j < origin.length; j++) {
      if (origin[j] === j) continue;
      if (origin[j] !== -1) return false;
      replaced.push(j);
    }
    if (replaced.length > maxInsertedForOrders) return false;
    for (const j of replaced) {
      const oldTags = columns.tags[j] ?? null;
      const wasEdited = (columns.flags[j]! & edited) !== 0;
      columns.wares[j] = list[j]!;
      columns.read(j, list[j]!, this.groups);
      columns.pieces[Math.floor(j / pieceSize)] = null;
      columns.pieceStarts[Math.floor(j / pieceSize)] = null;
      if (columns.tagged !== null) moveTags(columns.tagged, j, oldTags, columns.tags[j] ?? null);
      for (const [order, ordering] of columns.orderings) {
        if (order === 'modified' && wasEdited !== ((columns.flags[j]! & edited) !== 0)) {
          // Edited now, or no longer: the order of edits has one more or one less; worked out again when asked.
          columns.orderings.delete(order);
          continue;
        }
        if (order === 'modified' && !wasEdited) continue;
        moveInOrder(columns, order, ordering, j);
      }
    }
    this.editOrder = null;
    return true;
  }

  /** Whether the index still holds the keys of the list: the same records, none of them changed since. */
  private holds(list: readonly Ware[]): boolean {
    const source = this.source;
    const wares = this.columns.wares;
    if (source === null || source.box.changeCount !== source.changeCount || list.length !== wares.length) return false;
    // A frozen list cannot have changed; any other is compared record by record.
    if (list === this.frozen) return true;
    for (let i = 0; i < list.length; i++) if (list[i] !== wares[i]) return false;
    if (Object.isFrozen(list)) this.frozen = list;
    return true;
  }

  private static readonly kept = new WeakMap<readonly Ware[], WareListIndex>();
  /** The index made last over the records of each box. */
  private static readonly latest = new WeakMap<object, WareListIndex>();

  /**
   * The index of the list: the one kept for it while it holds; else one
   * carried over from the latest index of the same box; else a new one.
   * Indexes of a box's records are kept.
   */
  static of(list: readonly Ware[]): WareListIndex {
    const kept = WareListIndex.kept.get(list);
    if (kept !== undefined && kept.holds(list)) return kept;
    const box = list.length > 0 ? list[0]!.box : null;
    const latest = box === null ? undefined : WareListIndex.latest.get(box);
    let index: WareListIndex | null = null;
    if (latest !== undefined && latest.holds(list)) index = latest;
    else if (latest !== undefined && latest.source!.changeCount !== box!.changeCount) index = latest.derive(list);
    index ??= WareListIndex.build(list);
    if (index.source !== null) {
      WareListIndex.kept.set(list, index);
      WareListIndex.latest.set(index.source.box, index);
    } else WareListIndex.kept.delete(list);
    return index;
  }

  /** The wares of the list that pass the query, in its order. */
  query(q: IndexQuery): Ware[] {
    const columns = this.columns;
    const n = columns.n;
    // 1 for a position that passes every test so far; null: all pass.
    let marks: Uint8Array | null = null;
    if (q.group !== null) {
      const id = this.groups.get(q.group);
      marks = new Uint8Array(n);
      if (id !== undefined) for (let i = 0; i < n; i++) if (columns.groupOf[i] === id) marks[i] = 1;
    }
    if (q.tags !== null) {
      const tagged = new Uint8Array(n);
      const positions = columns.tagPositions();
      for (const tag of new Set(q.tags)) {
        const holders = positions.get(tag);
        if (holders !== undefined) for (const p of holders) tagged[p] = 1;
      }
      marks = intersect(marks, tagged);
    }
    if (q.search !== null) marks = intersect(marks, this.matching(q.search));

    let ordered: Ordering | null;
    switch (q.order) {
      case null:
        ordered = null;
        break;
      case 'modified':
        ordered = this.byEdit(q.now!);
        break;
      case 'price': {
        const user = q.user!;
        const rate = user.currenciesValue === null || user.activeAlternativeCurrency !== true ? null : alternativeRate(user);
        ordered = columns.ordering('price', rate);
        break;
      }
      default:
        ordered = columns.ordering(q.order, null);
    }
    return collect(columns.wares, ordered, marks, q.reversed);
  }

  /** The edit order as it stands at `now`, kept while `now` falls between the same edits. */
  private editOrder: { readonly newer: number; readonly tied: number; readonly ordering: Ordering } | null = null;

  /**
   * The positions newest edit first: the wares never edited count as edited
   * `now`, so they stand as one block where `now` falls, by position with
   * the wares edited at that very instant.
   */
  private byEdit(now: DateTime): Ordering {
    const columns = this.columns;
    const edits = columns.ordering('modified', null).positions;
    const from = (p: number) => compareInstants(columns.modifiedMs[p]!, columns.modifiedUs[p]!, now.ms, now.us);
    // Edits after `now`, then those at `now`.
    let newer = 0;
    while (newer < edits.length && from(edits[newer]!) > 0) newer++;
    let tied = newer;
    while (tied < edits.length && from(edits[tied]!) === 0) tied++;
    const kept = this.editOrder;
    if (kept !== null && kept.newer === newer && kept.tied === tied) return kept.ordering;
    const n = columns.n;
    const positions = new Int32Array(n);
    let k = 0;
    for (let e = 0; e < newer; e++) positions[k++] = edits[e]!;
    let e = newer;
    for (let p = 0; p < n; p++) {
      if ((columns.flags[p]! & edited) !== 0) continue;
      while (e < tied && edits[e]! < p) positions[k++] = edits[e++]!;
      positions[k++] = p;
    }
    while (e < edits.length) positions[k++] = edits[e++]!;
    const ordering: Ordering = { positions, rate: null };
    this.editOrder = { newer, tied, ordering };
    return ordering;
  }

  /** 1 for the positions whose name, serial, description or group holds the query (in normal form). */
  private matching(query: string): Uint8Array {
    const columns = this.columns;
    const n = columns.n;
    const marks = new Uint8Array(n);
    if (query.includes(separator)) {
      for (let p = 0; p < n; p++) if (matchesFieldByField(columns.wares[p]!, query)) marks[p] = 1;
      return marks;
    }
    for (let c = 0; c < columns.pieces.length; c++) {
      const { text, starts } = columns.piece(c);
      const first = c * pieceSize;
      const count = starts.length - 1;
      // Matches come in text order; after one, the search goes on at the next ware.
      let ware = 0;
      let from = 0;
      for (;;) {
        const at = text.indexOf(query, from);
        if (at < 0) break;
        while (starts[ware + 1]! <= at) ware++;
        marks[first + ware] = 1;
        ware++;
        if (ware >= count) break;
        from = starts[ware]!;
      }
    }
    return marks;
  }
}

/**
 * The wares in the order (null: the list's own) whose mark is set (null:
 * all), turned round when asked. The wares of an order are read out once
 * and kept with it, so that a call reads them one after the other.
 */
function collect(wares: readonly Ware[], ordering: Ordering | null, marks: Uint8Array | null, reversed: boolean): Ware[] {
  const n = wares.length;
  const positions = ordering?.positions ?? null;
  let inOrder: readonly Ware[] = wares;
  if (ordering !== null) {
    if (ordering.wares === undefined) {
      const list = new Array<Ware>(n);
      for (let i = 0; i < n; i++) list[i] = wares[positions![i]!]!;
      ordering.wares = list;
    }
    inOrder = ordering.wares;
  }
  if (marks === null) {
    const all = inOrder.slice();
    return reversed ? all.reverse() : all;
  }
  let count = 0;
  for (let p = 0; p < n; p++) count += marks[p]!;
  const result = new Array<Ware>(count);
  let k = reversed ? count - 1 : 0;
  const step = reversed ? -1 : 1;
  for (let i = 0; i < n; i++) {
    if (marks[positions === null ? i : positions[i]!] === 1) {
      result[k] = inOrder[i]!;
      k += step;
    }
  }
  return result;
}

/** Moves position j, whose keys changed, to its place in the order; its kept wares move along. */
function moveInOrder(columns: Columns, order: IndexOrder, ordering: Ordering, j: number): void {
  const positions = ordering.positions;
  const from = positions.indexOf(j);
  // Its place among the others, with j taken out.
  let lo = 0;
  let hi = positions.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const at = mid < from ? mid : mid + 1;
    if (columns.compare(order, positions[at]!, j, ordering.rate) < 0) lo = mid + 1;
    else hi = mid;
  }
  const to = lo;
  const wares = ordering.wares;
  if (to < from) {
    positions.copyWithin(to + 1, to, from);
    if (wares !== undefined) for (let k = from; k > to; k--) wares[k] = wares[k - 1]!;
  } else if (to > from) {
    positions.copyWithin(from, from + 1, to + 1);
    if (wares !== undefined) for (let k = from; k < to; k++) wares[k] = wares[k + 1]!;
  }
  positions[to] = j;
  if (wares !== undefined) wares[to] = columns.wares[j]!;
}

/** Takes position p out of the lists of its old tags and into those of its new ones. */
function moveTags(tagged: Map<string, Int32Array>, p: number, before: readonly string[] | null, after: readonly string[] | null): void {
  for (const tag of new Set(before ?? [])) {
    const list = tagged.get(tag);
    if (list !== undefined) tagged.set(tag, list.filter((q) => q !== p));
  }
  for (const tag of new Set(after ?? [])) {
    const list = tagged.get(tag) ?? new Int32Array(0);
    let at = 0;
    while (at < list.length && list[at]! < p) at++;
    const grown = new Int32Array(list.length + 1);
    grown.set(list.subarray(0, at));
    grown[at] = p;
    grown.set(list.subarray(at), at + 1);
    tagged.set(tag, grown);
  }
}

/** The marks set in both; null stands for all set. */
function intersect(a: Uint8Array | null, b: Uint8Array): Uint8Array {
  if (a === null) return b;
  for (let i = 0; i < a.length; i++) a[i]! &= b[i]!;
  return a;
}
