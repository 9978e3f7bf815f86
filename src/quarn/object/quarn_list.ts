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
      this._delegate = [];
      this.addAll(objects);
    }
  }

  get resolved(): boolean {
    return this._delegate !== null;
  }

  invalidate(): void {
    if (this._delegate !== null) this.invalidated = true;
  }

  get box(): ListedBox {
    if (this._box === null) {
      const finder = this.engine as Partial<BoxFinder>;
      const box = finder.getBoxWithoutCheckInternal?.(this.boxName.toLowerCase());
      if (!box) throw new QuarnError(`To use this list, you have to open the box "${this.boxName}" first.`);
      this._box = box;
    }
    this._box.checkOpen();
    return this._box;
  }

  get delegate(): E[] {
    if (this._delegate === null) {
      const list: E[] = [];
      for (const key of this.storedKeys) {
        const box = this.box;
        if (!box.containsKey(key)) continue;
        const obj = box.get(key) as E;
        QuarnObjectInternal.linkQuarnList(obj, this);
        list.push(obj);
      }
      this._delegate = list;
    } else if (this.invalidated) {
      this._delegate = this._delegate.filter((obj) => QuarnObjectInternal.isInQuarnList(obj, this));
      this.invalidated = false;
    }
    return this._delegate;
  }

  keysForWrite(): Key[] {
    return this.delegate.map((obj) => obj.key!);
  }

  private check(obj: E): void {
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
    const old = this.at(index);
    this.check(obj);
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
    this.delegate.push(...linked);
  }

  removeAt(index: number): E {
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

  toList(): E[] {
    return [...this.delegate];
  }

  *[Symbol.iterator](): Iterator<E> {
    const list = this.delegate;
    const n = list.length;
    for (let i = 0; i < list.length; i++) {
      if (list.length !== n) throw new Error('Concurrent modification during iteration.');
      yield list[i]!;
    }
    if (list.length !== n) throw new Error('Concurrent modification during iteration.');
  }
}
