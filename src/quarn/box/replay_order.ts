import type { Frame, Key } from '../binary/frame';
import { defaultKeyComparator } from './indexable_skip_list';

/** Two to the 17th: one code unit plus one, 0 standing for the end of the text. */
const wideRange = 131072;
/** A code unit below 255 plus one in 8 bits, 0 standing for the end of the text. */
const narrowRange = 256;

/**
 * The first three code units of a text as one number that orders as the
 * texts do: each unit plus one in 17 bits, 0 where the text has ended
 * (51 bits, exact in a double).
 */
function widePrefixOf(key: string): number {
  const n = key.length;
  const a = n > 0 ? key.charCodeAt(0) + 1 : 0;
  const b = n > 1 ? key.charCodeAt(1) + 1 : 0;
  const c = n > 2 ? key.charCodeAt(2) + 1 : 0;
  return (a * wideRange + b) * wideRange + c;
}

/**
 * The first six code units of a text the same way in 8 bits each (48 bits),
 * or -1 when one of them is 255 or above. Ids and other keys made of Latin
 * letters and digits fit, and six units tell nearly all of them apart.
 */
function narrowPrefixOf(key: string): number {
  let prefix = 0;
  for (let i = 0; i < 6; i++) {
    let unit = 0;
    if (i < key.length) {
      unit = key.charCodeAt(i) + 1;
      if (unit >= narrowRange) return -1;
    }
    prefix = prefix * narrowRange + unit;
  }
  return prefix;
}

/**
 * The positions `order` of `keys` sorted by key, by code unit (the built-in
 * comparison of texts), equal keys in ascending position; tells whether any
 * key is there more than once.
 *
 * The texts of a large box lie all over the heap, between the records
 * read with them, and a comparison sort reads each of them again at every
 * step: most of its time goes in fetching them. Here every text is read
 * once for a number made of its first code units (six narrow ones or three
 * of any kind), and the positions are sorted by those numbers in typed
 * arrays (a three-way quicksort); only keys whose first units are the same
 * are read again, and those are sorted by a three-way radix quicksort from
 * the next unit on.
 */
export function sortTexts(keys: readonly string[], order: Int32Array): boolean {
  const n = order.length;
  const prefixes = new Float64Array(n);
  let narrow = true;
  for (let i = 0; i < n && narrow; i++) {
    const prefix = narrowPrefixOf(keys[order[i]!]!);
    if (prefix < 0) narrow = false;
    else prefixes[i] = prefix;
  }
  if (!narrow) for (let i = 0; i < n; i++) prefixes[i] = widePrefixOf(keys[order[i]!]!);
  repeats = false;
  sortPrefixes(keys, prefixes, order, 0, n, narrow ? narrowRange : wideRange, narrow ? 6 : 3);
  return repeats;
}

/**
 * Whether the sort running has met one text twice. Every pair of equal
 * texts is compared (or lands in one group of equal keys) on the way.
 */
let repeats = false;

/** `unitRange` and `units`: how the prefixes are made (see `narrowPrefixOf` and `widePrefixOf`). */
function sortPrefixes(keys: readonly string[], prefixes: Float64Array, order: Int32Array, lo: number, hi: number, unitRange: number, units: number): void {
  while (hi - lo > 1) {
    if (hi - lo < 12) {
      insertionSortPrefixes(keys, prefixes, order, lo, hi);
      return;
    }
    const a = prefixes[lo]!;
    const b = prefixes[lo + ((hi - lo) >> 1)]!;
    const c = prefixes[hi - 1]!;
    const pivot = a < b ? (b < c ? b : a < c ? c : a) : a < c ? a : b < c ? c : b;
    let lt = lo;
    let gt = hi - 1;
    let i = lo;
    while (i <= gt) {
      const p = prefixes[i]!;
      if (p < pivot) {
        swapBoth(prefixes, order, i, lt);
        lt++;
        i++;
      } else if (p > pivot) {
        swapBoth(prefixes, order, i, gt);
        gt--;
      } else {
        i++;
      }
    }
    // The keys of one prefix: the same text when it ends within the prefix.
    if (pivot % unitRange === 0) {
      if (gt > lt) repeats = true;
      insertionSortOrder(order, lt, gt + 1);
    } else sortUnits(keys, order, lt, gt + 1, units);
    // The larger side by this loop, the smaller by a call: calls nest at most log2(n) deep.
    if (lt - lo < hi - gt - 1) {
      sortPrefixes(keys, prefixes, order, lo, lt, unitRange, units);
      lo = gt + 1;
    } else {
      sortPrefixes(keys, prefixes, order, gt + 1, hi, unitRange, units);
      hi = lt;
    }
  }
}

/** By prefix, then by whole text where the prefixes are equal, equal texts by position. */
function insertionSortPrefixes(keys: readonly string[], prefixes: Float64Array, order: Int32Array, lo: number, hi: number): void {
  for (let i = lo + 1; i < hi; i++) {
    const p = prefixes[i]!;
    const at = order[i]!;
    let j = i - 1;
    for (; j >= lo; j--) {
      const q = prefixes[j]!;
      if (q < p) break;
      if (q === p) {
        const other = order[j]!;
        const key = keys[at]!;
        const otherKey = keys[other]!;
        if (otherKey < key) break;
        if (otherKey === key) {
          repeats = true;
          if (other < at) break;
        }
      }
      prefixes[j + 1] = q;
      order[j + 1] = order[j]!;
    }
    prefixes[j + 1] = p;
    order[j + 1] = at;
  }
}

function swapBoth(prefixes: Float64Array, order: Int32Array, i: number, j: number): void {
  const p = prefixes[i]!;
  prefixes[i] = prefixes[j]!;
  prefixes[j] = p;
  const at = order[i]!;
  order[i] = order[j]!;
  order[j] = at;
}

/** `order[lo, hi)` of keys that agree on their first `depth` units, sorted from there on unit by unit. */
function sortUnits(keys: readonly string[], order: Int32Array, lo: number, hi: number, depth: number): void {
  while (hi - lo > 1) {
    if (hi - lo < 12) {
      insertionSort(keys, order, lo, hi);
      return;
    }
    const a = unitAt(keys[order[lo]!]!, depth);
    const b = unitAt(keys[order[lo + ((hi - lo) >> 1)]!]!, depth);
    const c = unitAt(keys[order[hi - 1]!]!, depth);
    const pivot = a < b ? (b < c ? b : a < c ? c : a) : a < c ? a : b < c ? c : b;
    let lt = lo;
    let gt = hi - 1;
    let i = lo;
    while (i <= gt) {
      const at = order[i]!;
      const unit = unitAt(keys[at]!, depth);
      if (unit < pivot) {
        order[i] = order[lt]!;
        order[lt] = at;
        lt++;
        i++;
      } else if (unit > pivot) {
        order[i] = order[gt]!;
        order[gt] = at;
        gt--;
      } else {
        i++;
      }
    }
    const below = lt - lo;
    const equal = gt + 1 - lt;
    const above = hi - gt - 1;
    // Keys that all end at `depth` are the same text.
    if (pivot < 0) {
      if (gt > lt) repeats = true;
      insertionSortOrder(order, lt, gt + 1);
      sortUnits(keys, order, lo, lt, depth);
      sortUnits(keys, order, gt + 1, hi, depth);
      return;
    }
    // The largest part by this loop, the two others by calls, each at most half as large.
    if (equal >= below && equal >= above) {
      sortUnits(keys, order, lo, lt, depth);
      sortUnits(keys, order, gt + 1, hi, depth);
      lo = lt;
      hi = gt + 1;
      depth++;
    } else if (below >= above) {
      sortUnits(keys, order, lt, gt + 1, depth + 1);
      sortUnits(keys, order, gt + 1, hi, depth);
      hi = lt;
    } else {
      sortUnits(keys, order, lo, lt, depth);
      sortUnits(keys, order, lt, gt + 1, depth + 1);
      lo = gt + 1;
    }
  }
}

function unitAt(key: string, depth: number): number {
  return depth < key.length ? key.charCodeAt(depth) : -1;
}

/** By whole text (the built-in comparison, which is by code unit), equal texts by position. */
function insertionSort(keys: readonly string[], order: Int32Array, lo: number, hi: number): void {
  for (let i = lo + 1; i < hi; i++) {
    const at = order[i]!;
    const key = keys[at]!;
    let j = i - 1;
    for (; j >= lo; j--) {
      const other = order[j]!;
      const otherKey = keys[other]!;
      if (otherKey < key) break;
      if (otherKey === key) {
        repeats = true;
        if (other < at) break;
      }
      order[j + 1] = other;
    }
    order[j + 1] = at;
  }
}

function insertionSortOrder(order: Int32Array, lo: number, hi: number): void {
  for (let i = lo + 1; i < hi; i++) {
    const at = order[i]!;
    let j = i - 1;
    for (; j >= lo && order[j]! > at; j--) order[j + 1] = order[j]!;
    order[j + 1] = at;
  }
}

/** What a replay leaves: the live frames in key order, and the frames that replaced or removed a live one. */
export interface ReplayOutcome {
  readonly keys: Key[];
  readonly frames: Frame[];
  readonly deadFrames: number;
  /** The values of frames that a later frame of the same key replaced or removed. */
  readonly replaced: unknown[];
}

/**
 * The frames of a replay in file order, with what ordering them needs,
 * taken as they come: each frame is touched here, while its bytes have just
 * been read, and never again unless keys repeat or frames delete.
 */
export class ReplayFrames {
  readonly frames: Frame[] = [];
  /** Each frame's key if it is a text, else '' (by position). */
  readonly texts: string[] = [];
  /** The positions of the frames with integer keys, and those keys. */
  readonly intPositions: number[] = [];
  readonly intKeys: number[] = [];
  /** Whether every key so far is above the one before it. */
  ascending = true;
  deletions = 0;

  add(frame: Frame): void {
    const key = frame.key;
    const at = this.frames.length;
    if (this.ascending && at > 0 && defaultKeyComparator(this.frames[at - 1]!.key, key) >= 0) this.ascending = false;
    if (frame.deleted) this.deletions++;
    this.frames.push(frame);
    if (typeof key === 'number') {
      this.texts.push('');
      this.intPositions.push(at);
      this.intKeys.push(key);
    } else {
      this.texts.push(key);
    }
  }
}

/**
 * The outcome of applying the frames in file order, one after the other: a
 * value frame sets its key, a deletion removes it. Integer keys come first,
 * numerically, then text keys by code unit (`defaultKeyComparator`).
 */
export function replayOrder(replay: ReplayFrames): ReplayOutcome {
  const { frames, texts, intPositions, intKeys } = replay;
  const n = frames.length;
  if (replay.ascending) {
    // No key repeats and nothing needs sorting.
    const keys: Key[] = [];
    const live: Frame[] = [];
    for (let i = 0; i < n; i++) {
      const frame = frames[i]!;
      if (frame.deleted) continue;
      keys.push(frame.key);
      live.push(frame);
    }
    return { keys, frames: live, deadFrames: 0, replaced: [] };
  }
  const ints = intKeys.length;
  // Integer keys are few (boxes of records keyed by text have none) and
  // mostly in order already: a comparison sort, equal keys in file order.
  const intOrder = new Int32Array(ints);
  for (let i = 0; i < ints; i++) intOrder[i] = i;
  intOrder.sort((x, y) => intKeys[x]! - intKeys[y]! || x - y);
  let repeated = false;
  for (let i = 1; i < ints && !repeated; i++) repeated = intKeys[intOrder[i - 1]!] === intKeys[intOrder[i]!];
  const order = new Int32Array(n);
  for (let i = 0; i < ints; i++) order[i] = intPositions[intOrder[i]!]!;
  let b = ints;
  for (let i = 0, next = 0; i < n; i++) {
    if (next < ints && intPositions[next] === i) next++;
    else order[b++] = i;
  }
  if (sortTexts(texts, order.subarray(ints))) repeated = true;

  if (!repeated && replay.deletions === 0) {
    // Every frame is live: neither the frames nor their keys need reading again.
    const keys = new Array<Key>(n);
    const live = new Array<Frame>(n);
    for (let i = 0; i < ints; i++) {
      keys[i] = intKeys[intOrder[i]!]!;
      live[i] = frames[order[i]!]!;
    }
    for (let i = ints; i < n; i++) {
      keys[i] = texts[order[i]!]!;
      live[i] = frames[order[i]!]!;
    }
    return { keys, frames: live, deadFrames: 0, replaced: [] };
  }
  const keys = new Array<Key>();
  const live = new Array<Frame>();
  const replaced: unknown[] = [];
  let deadFrames = 0;
  let i = 0;
  while (i < n) {
    const key = frames[order[i]!]!.key;
    let current: Frame | null = null;
    for (; i < n; i++) {
      const frame = frames[order[i]!]!;
      if (frame.key !== key) break;
      if (current !== null) {
        deadFrames++;
        if (current.value !== frame.value) replaced.push(current.value);
      }
      current = frame.deleted ? null : frame;
    }
    if (current !== null) {
      keys.push(key);
      live.push(current);
    }
  }
  return { keys, frames: live, deadFrames, replaced };
}
