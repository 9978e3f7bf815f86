import type { Key } from '../binary/frame';
import type { BoxEvent } from './change_notifier';

/** A listener subscription; `cancel` stops the deliveries. */
export interface Subscription {
  cancel(): void;
}

/** A broadcast stream of box events with asynchronous delivery. */
export interface EventStream<T> {
  listen(onData: (event: T) => void, onDone?: () => void): Subscription;
}

/** A named, open box of values of type E. */
export interface Box<E = unknown> {
  readonly name: string;
  readonly isOpen: boolean;
  /** The name of the box's value type, as error texts show it. */
  readonly valueTypeName: string;
  readonly path: string | null;
  /**
   * How many times the box's entries have changed in memory since it was
   * opened: each stored, replaced or removed entry, a clear, an undone
   * write. It moves at once, before any event is delivered; unchanged, the
   * box holds the same records under the same keys as when it was read.
   */
  readonly changeCount: number;

  get(key: Key): E | null;
  get(key: Key, defaultValue: E): E;
  getAt(index: number): E;
  containsKey(key: Key): boolean;
  readonly keys: Iterable<Key>;
  readonly values: Iterable<E>;
  readonly length: number;
  readonly isEmpty: boolean;
  readonly isNotEmpty: boolean;
  keyAt(index: number): Key;
  toMap(): Map<Key, E>;

  put(key: Key, value: E): Promise<void>;
  putAll(entries: Iterable<readonly [Key, E]> | Map<Key, E> | Record<string, E>): Promise<void>;
  putAt(index: number, value: E): Promise<void>;
  add(value: E): Promise<number>;
  addAll(values: Iterable<E>): Promise<number[]>;
  delete(key: Key): Promise<void>;
  deleteAll(keys: Iterable<Key>): Promise<void>;
  deleteAt(index: number): Promise<void>;
  clear(): Promise<number>;
  compact(): Promise<void>;
  watch(): EventStream<BoxEvent>;
  close(): Promise<void>;
  /** Waits until every write issued so far has reached the file (or failed). */
  flush(): Promise<void>;
}
