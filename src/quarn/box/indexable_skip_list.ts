import type { Key } from '../binary/frame';

/** Integer keys first, in numeric order, then text keys in code-unit order. */
export function defaultKeyComparator(k1: Key, k2: Key): number {
  // The keys 10, '9', 2 and '10' sort as 2, 10, '10', '9': numbers by value, texts by their first
  // differing code unit.
  if (typeof k1 === 'number') {
    if (typeof k2 === 'number') return k1 < k2 ? -1 : k1 > k2 ? 1 : 0;
    return -1;
  }
  if (typeof k2 === 'string') return k1 < k2 ? -1 : k1 > k2 ? 1 : 0;
  return 1;
}

/**
 * Bounds the drawn levels and sizes both the head and the scratch arrays, so these have to change
 * together.
 */
const MAX_HEIGHT = 12;

export class _Node<K, V> {
  readonly key: K;
  value: V;
  /**
   * For each level l from 0 up, at 2l the next node on that level (or null),
   * at 2l + 1 the level-0 steps from the node before this one on that level
   * to this node. One array for both: a box holds one node per entry.
   */
  readonly links: (_Node<K, V> | number | null)[];

  constructor(key: K, value: V, level: number) {
    this.key = key;
    this.value = value;
    const links = new Array<_Node<K, V> | number | null>(2 * level + 2);
    for (let l = 0; l <= level; l++) {
      links[2 * l] = null;
      links[2 * l + 1] = 0;
    }
    this.links = links;
  }

  get level(): number {
    return (this.links.length >> 1) - 1;
  }

  next(level: number): _Node<K, V> | null {
    return this.links[2 * level] as _Node<K, V> | null;
  }

  setNext(level: number, node: _Node<K, V> | null): void {
    this.links[2 * level] = node;
  }

  width(level: number): number {
    return this.links[2 * level + 1] as number;
  }

  setWidth(level: number, width: number): void {
    this.links[2 * level + 1] = width;
  }
}

/** An ordered map that also finds the entry at a position of the key order. */
export class IndexableSkipList<K, V> {
  /**
   * Stands at position 0, before the first entry. Its undefined key never reaches the comparator,
   * since searches compare only the keys of following nodes.
   */
  private readonly _head = new _Node<K, V>(undefined as K, undefined as V, MAX_HEIGHT - 1);
  private _height = 1;
  private _length = 0;
  private readonly _comparator: (a: K, b: K) => number;
  private readonly _random: () => number;
  /**
   * For each level, the last node before the place of the change; `rank` holds that node's
   * position. Both are overwritten by the next change.
   */
  private readonly update = new Array<_Node<K, V>>(MAX_HEIGHT);
  private readonly rank = new Array<number>(MAX_HEIGHT);

  constructor(comparator: (a: K, b: K) => number, random: () => number = Math.random) {
    this._comparator = comparator;
    this._random = random;
  }

  get length(): number {
    return this._length;
  }

  _getNode(key: K): _Node<K, V> | null {
    let x = this._head;
    for (let l = this._height - 1; l >= 0; l--) {
      let n = x.next(l);
      while (n !== null && this._comparator(key, n.key) > 0) {
        x = n;
        n = x.next(l);
      }
    }
    const candidate = x.next(0);
    return candidate && this._comparator(key, candidate.key) === 0 ? candidate : null;
  }

  get(key: K): V | undefined {
    return this._getNode(key)?.value;
  }

  private randomLevel(): number {
    let level = 0;
    // Each further level has a chance of one half, so about half the nodes stay on level 0 and a
    // quarter reach level 1 only.
    while (level < MAX_HEIGHT - 1 && this._random() < 0.5) level++;
    return level;
  }

  /** Gives the value it replaced, or undefined. */
  insert(key: K, value: V): V | undefined {
    const update = this.update;
    const rank = this.rank;
    let x = this._head;
    let pos = 0;
    for (let l = this._height - 1; l >= 0; l--) {
      let n = x.next(l);
      while (n && this._comparator(key, n.key) > 0) {
        pos += n.width(l);
        x = n;
        n = x.next(l);
      }
      update[l] = x;
      rank[l] = pos;
    }
    const existing = x.next(0);
    if (existing && this._comparator(key, existing.key) === 0) {
      const old = existing.value;
      existing.value = value;
      return old;
    }
    let level = this.randomLevel();
    if (level >= this._height) {
      level = this._height;
      update[level] = this._head;
      rank[level] = 0;
      this._height++;
    }
    const node = new _Node(key, value, level);
    const newPos = rank[0]! + 1;
    for (let l = 0; l <= level; l++) {
      const before = update[l]!;
      const after = before.next(l);
      node.setNext(l, after);
      before.setNext(l, node);
      node.setWidth(l, newPos - rank[l]!);
      if (after) after.setWidth(l, after.width(l) - (node.width(l) - 1));
    }
    for (let l = level + 1; l < this._height; l++) {
      const after = update[l]!.next(l);
      if (after) after.setWidth(l, after.width(l) + 1);
    }
    this._length++;
    return undefined;
  }

  /**
   * Fills an empty list from keys in strictly ascending order, in one pass:
   * each node is linked behind the last node of each of its levels. Levels
   * are drawn as `insert` draws them, so the list is shaped as if the keys
   * had been inserted one by one.
   */
  _fillSorted(keys: readonly K[], values: readonly V[]): void {
    if (this._length !== 0) throw new Error('Only an empty list can be filled.');
    const last = this.update;
    const lastPos = this.rank;
    for (let l = 0; l < MAX_HEIGHT; l++) {
      last[l] = this._head;
      lastPos[l] = 0;
    }
    const n = keys.length;
    for (let i = 0; i < n; i++) {
      let level = this.randomLevel();
      if (level >= this._height) {
        level = this._height;
        this._height++;
      }
      const node = new _Node(keys[i]!, values[i]!, level);
      const pos = i + 1;
      for (let l = 0; l <= level; l++) {
        last[l]!.setNext(l, node);
        node.setWidth(l, pos - lastPos[l]!);
        last[l] = node;
        lastPos[l] = pos;
      }
    }
    this._length = n;
  }

  /** Gives the removed value, or undefined. */
  delete(key: K): V | undefined {
    const update = this.update;
    let x = this._head;
    for (let l = this._height - 1; l >= 0; l--) {
      let n = x.next(l);
      while (n && this._comparator(key, n.key) > 0) {
        x = n;
        n = x.next(l);
      }
      update[l] = x;
    }
    const node = x.next(0);
    if (!node || this._comparator(key, node.key) !== 0) return undefined;
    for (let l = 0; l < this._height; l++) {
      const before = update[l]!;
      if (l <= node.level && before.next(l) === node) {
        const after = node.next(l);
        before.setNext(l, after);
        if (after) after.setWidth(l, after.width(l) + node.width(l) - 1);
      } else {
        const after = before.next(l);
        if (after) after.setWidth(l, after.width(l) - 1);
      }
    }
    if (node.level === this._height - 1 && this._height > 1 && !this._head.next(this._height - 1)) this._height--;
    this._length--;
    return node.value;
  }

  _getNodeAt(index: number): _Node<K, V> {
    if (!Number.isInteger(index) || index < 0 || index >= this._length) {
      throw new RangeError(`Index out of range: index should be less than ${this._length}: ${index}`);
    }
    let remaining = index + 1;
    let x = this._head;
    for (let l = this._height - 1; l >= 0; l--) {
      let n = x.next(l);
      while (n && n.width(l) <= remaining) {
        remaining -= n.width(l);
        x = n;
        if (remaining === 0) return x;
        n = x.next(l);
      }
    }
    return x;
  }

  /** The values in key order; the walk sees changes made before each step. */
  *values(): IterableIterator<V> {
    let n = this._head.next(0);
    while (n) {
      yield n.value;
      n = n.next(0);
    }
  }

  *nodes(): IterableIterator<_Node<K, V>> {
    let n = this._head.next(0);
    while (n) {
      yield n;
      n = n.next(0);
    }
  }

  clear(): void {
    this._height = 1;
    for (let l = 0; l < MAX_HEIGHT; l++) this._head.setNext(l, null);
    this._length = 0;
  }
}
