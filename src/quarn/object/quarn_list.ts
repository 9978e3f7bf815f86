/*
 * Holds references to stored objects of one box and turns saved keys into live objects when the
 * elements are first needed. Reads and changes go through the delegate getter, which resolves the
 * keys once and later filters out objects whose link to this list is gone. Changes also update a
 * link count kept on the object itself, and through those links a disposed object finds the lists
 * to invalidate. Adding or setting an element consults the box, while a resolved list can be read
 * without it.
 */
import type { Key } from '../binary/frame';
import { QuarnError } from '../quarn_error';
import { QuarnListBase } from './quarn_list_base';
import { QuarnObject, QuarnObjectInternal, type LinkedList } from './quarn_object';

/** What an object list needs of the box it lists. */
export interface ListedBox {
  readonly name: string;
  checkOpen(): void;
  containsKey(key: Key): boolean;
  get(key: Key): unknown;
}

interface BoxFinder {
  getBoxWithoutCheckInternal(name: string): ListedBox | undefined;
}

/**
 * A list of stored objects of one box, stored as the box name and the keys.
 * It looks its objects up on first use, and drops those that leave the box.
 */
export class QuarnListImpl<E extends QuarnObject = QuarnObject> extends QuarnListBase implements LinkedList, Iterable<E> {
  readonly boxName: string;
  private readonly storedKeys: Key[];
  private readonly engine: unknown;
  private _delegate: E[] | null = null;
  private _box: ListedBox | null = null;
  private invalidated = false;

  constructor(engine: unknown, boxName: string, keys: Key[], objects?: E[]) {
    super();
    this.engine = engine;
    this.boxName = boxName;
    this.storedKeys = keys;
    if (objects) {
      // Must be set before addAll, which reads delegate: a null there would resolve the stored
      // keys and put their objects ahead of the given ones.
      this._delegate = [];
      this.addAll(objects);
    }
  }

  get resolved(): boolean {
    return this._delegate !== null;
  }

  invalidate(): void {
    // Only raises a flag; the filtering waits for the next read of delegate. An unresolved list
    // needs no flag, as it has yet to look its keys up.
    if (this._delegate !== null) this.invalidated = true;
  }

  get box(): ListedBox {
    if (this._box === null) {
      const finder = this.engine as Partial<BoxFinder>;
      const box = finder.getBoxWithoutCheckInternal?.(this.boxName.toLowerCase());
      if (!box) throw new QuarnError(`To use this list, you have to open the box "${this.boxName}" first.`);
      this._box = box;
    }
    // Stands outside the lookup branch, so a box found earlier is still checked on each access.
    this._box.checkOpen();
    return this._box;
  }

  get delegate(): E[] {
    if (this._delegate === null) {
      const list: E[] = [];
      for (const key of this.storedKeys) {
        // Read inside the loop, so a list without keys resolves even when its box is not open.
        const box = this.box;
        if (!box.containsKey(key)) continue;
        const obj = box.get(key) as E;
        // Links are counted per occurrence: if keys [4, 4] give the same object twice, its count
        // is 2, and removing one occurrence leaves 1, so the filter below keeps the other.
        QuarnObjectInternal.linkQuarnList(obj, this);
        list.push(obj);
      }
      this._delegate = list;
    } else if (this.invalidated) {
      // Disposing an object drops all its links at once, so this test fails at each position it
      // holds. The result is a new array; a walk already under way stays on the old one.
      this._delegate = this._delegate.filter((obj) => QuarnObjectInternal.isInQuarnList(obj, this));
      this.invalidated = false;
    }
    return this._delegate;
  }

  keysForWrite(): Key[] {
    // Reading delegate first filters out disposed objects, whose key is null; a linked object has
    // a key.
    return this.delegate.map((obj) => obj.key!);
  }

  private check(obj: E): void {
    // The null test comes before the box lookup, so an object in no box is refused even when the
    // box cannot be found. Boxes are compared by identity, not by name.
    if (!(obj instanceof QuarnObject) || obj.box === null || obj.box !== (this.box as unknown)) {
      throw new QuarnError(`QuarnObjects needs to be in the box "${this.boxName}".`);
    }
  }

  get length(): number {
    return this.delegate.length;
  }

  set length(n: number) {
    const list = this.delegate;
    if (n > list.length) throw new RangeError('An object list has no empty places.');
    // Each position cut off gives back one link: going from 5 elements to 3 unlinks those at 3 and
    // 4.
    for (let i = n; i < list.length; i++) QuarnObjectInternal.unlinkQuarnList(list[i]!, this);
    list.length = n;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length !== 0;
  }

  at(index: number): E {
    const list = this.delegate;
    if (!Number.isInteger(index) || index < 0 || index >= list.length) {
      throw new RangeError(`Index out of range: index should be less than ${list.length}: ${index}`);
    }
    return list[index]!;
  }

  set(index: number, obj: E): void {
    const list = this.delegate;
    // Also checks the index, before any link is changed.
    const old = this.at(index);
    this.check(obj);
    // Setting the object that already stands here takes its count from 1 to 2 and back to 1, so it
    // stays linked.
    QuarnObjectInternal.linkQuarnList(obj, this);
    list[index] = obj;
    QuarnObjectInternal.unlinkQuarnList(old, this);
  }

  add(obj: E): void {
    this.check(obj);
    QuarnObjectInternal.linkQuarnList(obj, this);
    this.delegate.push(obj);
  }

  addAll(objects: Iterable<E>): void {
    const linked: E[] = [];
    for (const obj of objects) {
      this.check(obj);
      QuarnObjectInternal.linkQuarnList(obj, this);
      linked.push(obj);
    }
    // Pushed only after the walk ends, so a list can be added to itself: pushing during the walk
    // would change the length and make the iterator throw. Two elements become four.
    this.delegate.push(...linked);
  }

  removeAt(index: number): E {
    // The index is checked here because splice would take -1 as the last element.
    const obj = this.at(index);
    this.delegate.splice(index, 1);
    QuarnObjectInternal.unlinkQuarnList(obj, this);
    return obj;
  }

  get first(): E {
    if (this.isEmpty) throw new RangeError('No element');
    return this.at(0);
  }

  get last(): E {
    if (this.isEmpty) throw new RangeError('No element');
    return this.at(this.length - 1);
  }

  get single(): E {
    if (this.length !== 1) throw new RangeError(this.isEmpty ? 'No element' : 'Too many elements');
    return this.at(0);
  }

  contains(x: unknown): boolean {
    return this.delegate.includes(x as E);
  }

  indexWhere(test: (e: E) => boolean): number {
    return this.delegate.findIndex(test);
  }

  elementAt(index: number): E {
    return this.at(index);
  }

  any(test: (e: E) => boolean): boolean {
    for (const e of this) if (test(e)) return true;
    return false;
  }

  forEach(action: (e: E) => void): void {
    for (const e of this) action(e);
  }

  where(test: (e: E) => boolean): Iterable<E> {
    return lazy(function* (this: QuarnListImpl<E>) {
      for (const e of this) if (test(e)) yield e;
    }, this);
  }

  map<T>(f: (e: E) => T): Iterable<T> {
    return lazy(function* (this: QuarnListImpl<E>) {
      for (const e of this) yield f(e);
    }, this);
  }

  skip(n: number): Iterable<E> {
    // Checked outside the generator, whose body runs only once a walk starts, so a bad count fails
    // at the call itself.
    checkCount(n);
    return lazy(function* (this: QuarnListImpl<E>) {
      let i = 0;
      // For skip(2), the first two elements meet i as 0 and 1 and are passed over; the third meets
      // 2 and is yielded.
      for (const e of this) if (i++ >= n) yield e;
    }, this);
  }

  takeWhile(test: (e: E) => boolean): Iterable<E> {
    return lazy(function* (this: QuarnListImpl<E>) {
      for (const e of this) {
        if (!test(e)) return;
        yield e;
      }
    }, this);
  }

  followedBy<T>(other: Iterable<T>): Iterable<E | T> {
    return lazy(function* (this: QuarnListImpl<E>) {
      yield* this;
      yield* other;
    }, this);
  }

  firstWhere(test: (e: E) => boolean, orElse?: () => E): E {
    for (const e of this) if (test(e)) return e;
    if (orElse) return orElse();
    throw new RangeError('No element');
  }

  join(separator = ''): string {
    return this.delegate.map((e) => String(e)).join(separator);
  }

  getRange(start: number, end: number): Iterable<E> {
    checkRange(start, end, this.length);
    return lazy(function* (this: QuarnListImpl<E>) {
      const list = this.delegate;
      for (let i = start; i < end; i++) yield list[i]!;
    }, this);
  }

  sublist(start: number, end: number = this.length): E[] {
    checkRange(start, end, this.length);
    return this.delegate.slice(start, end);
  }

  get reversed(): Iterable<E> {
    return lazy(function* (this: QuarnListImpl<E>) {
      const list = this.delegate;
      for (let i = list.length - 1; i >= 0; i--) yield list[i]!;
    }, this);
  }

  toList(): E[] {
    return [...this.delegate];
  }

  toSet(): Set<E> {
    return new Set(this.delegate);
  }

  /** The elements seen under another element type. */
  cast<T>(): Iterable<T> {
    return lazy(function* (this: QuarnListImpl<E>) {
      for (const e of this) yield e as unknown as T;
    }, this);
  }

  /** A new list: these elements, then the other list's. */
  plus<T>(other: readonly T[]): (E | T)[] {
    return [...this.delegate, ...other];
  }

  /**
   * Walks the array that was current at the first step and compares its length with the starting
   * one after each yield. Replacing an element through set keeps the length, so it is not
   * reported.
   */
  *[Symbol.iterator](): Iterator<E> {
    const list = this.delegate;
    const n = list.length;
    for (let i = 0; i < list.length; i++) {
      if (list.length !== n) throw new Error('Concurrent modification during iteration.');
      yield list[i]!;
    }
    // Catches a change made while the last element was out: removing one of 3 then leaves length
    // 2, which ends the loop before the check inside it can run.
    if (list.length !== n) throw new Error('Concurrent modification during iteration.');
  }
}

/** A sequence that runs `gen` afresh on every walk. */
function lazy<T, S>(gen: (this: S) => Generator<T>, self: S): Iterable<T> {
  // The generators are plain functions with their own this, so the list has to be passed in
  // through call.
  return { [Symbol.iterator]: () => gen.call(self) };
}

function checkCount(n: number): void {
  if (!Number.isInteger(n) || n < 0) throw new RangeError(`Invalid count: ${n}`);
}

/**
 * The end is exclusive and may equal the length: with length 3, 1..3 covers indexes 1 and 2, and
 * 3..3 is a valid empty range.
 */
function checkRange(start: number, end: number, length: number): void {
  if (!Number.isInteger(start) || start < 0 || start > length) throw new RangeError(`Invalid start: ${start}, not in 0..${length}`);
  if (!Number.isInteger(end) || end < start || end > length) throw new RangeError(`Invalid end: ${end}, not in ${start}..${length}`);
}
