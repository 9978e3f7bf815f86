import type { Box, Key } from '../quarn';

/** The part of an open box that the foundation's services read and write. */
export type StoreBox<E> = Pick<Box<E>, 'name' | 'values' | 'length' | 'isEmpty' | 'isNotEmpty' | 'getAt' | 'get' | 'containsKey' | 'put'>;

/**
 * A box kept in memory only, in insertion order of its keys. It stands in for
 * the stored boxes until the application has opened them, and in tests.
 * Writes apply at once; the returned promise settles on the next turn.
 */
export class MemoryBox<E> implements StoreBox<E> {
  private readonly entries = new Map<Key, E>();

  constructor(
    readonly name: string,
    initial?: Iterable<readonly [Key, E]>,
  ) {
    if (initial) for (const [k, v] of initial) this.entries.set(k, v);
  }

  get values(): Iterable<E> {
    return Array.from(this.entries.values());
  }

  get keys(): Iterable<Key> {
    return Array.from(this.entries.keys());
  }

  get length(): number {
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  get isNotEmpty(): boolean {
    return this.entries.size !== 0;
  }

  get(key: Key): E | null;
  get(key: Key, defaultValue: E): E;
  get(key: Key, defaultValue?: E): E | null {
    return this.entries.has(key) ? (this.entries.get(key) as E) : (defaultValue ?? null);
  }

  getAt(index: number): E {
    if (!Number.isInteger(index) || index < 0 || index >= this.entries.size) {
      throw new RangeError(`Index out of range: ${index}`);
    }
    let i = 0;
    for (const value of this.entries.values()) if (i++ === index) return value;
    throw new RangeError(`Index out of range: ${index}`);
  }

  containsKey(key: Key): boolean {
    return this.entries.has(key);
  }

  put(key: Key, value: E): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  delete(key: Key): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}
