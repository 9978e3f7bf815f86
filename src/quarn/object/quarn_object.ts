import type { Key } from '../binary/frame';
import { QuarnError } from '../quarn_error';

/** What a stored object needs of its box. */
export interface ObjectBox {
  readonly name: string;
  /** How many times the box's entries have changed in memory since it was opened (`Box.changeCount`). */
  readonly changeCount: number;
  put(key: Key, value: unknown): Promise<void>;
  delete(key: Key): Promise<void>;
}

/** The list side of the links between a stored object and object lists. */
export interface LinkedList {
  readonly resolved: boolean;
  invalidate(): void;
}

/**
 * The base of every stored record. Once put into a box it remembers box and
 * key, and can write itself back or remove itself.
 */
export class QuarnObject {
  private _box: ObjectBox | null = null;
  private _key: Key | null = null;

  /** The box the object is stored in, or null. */
  get box(): ObjectBox | null {
    return this._box;
  }

  /** The object's key in its box, or null. */
  get key(): Key | null {
    return this._key;
  }

  get isInBox(): boolean {
    return this._box !== null;
  }

  private _requireInitialized(): ObjectBox {
    if (this._box === null) throw new QuarnError('This object is currently not in a box.');
    return this._box;
  }

  /** Writes the object back under its own key. */
  async save(): Promise<void> {
    const box = this._requireInitialized();
    await box.put(this._key!, this);
  }

  /** Deletes the object's key from its box. */
  async delete(): Promise<void> {
    const box = this._requireInitialized();
    await box.delete(this._key!);
  }
}

/** The engine's own operations on stored objects (key store and object lists). */
export const QuarnObjectInternal = {
  init(obj: QuarnObject, key: Key, box: ObjectBox): void {
    const o = obj as unknown as { _box: ObjectBox | null; _key: Key | null };
    o._box = box;
    o._key = key;
  },

  dispose(obj: QuarnObject): void {
    const o = obj as unknown as { _box: ObjectBox | null; _key: Key | null; _links?: Map<LinkedList, number> | null };
    if (o._links) {
      for (const list of o._links.keys()) if (list.resolved) list.invalidate();
      o._links = null;
    }
    o._box = null;
    o._key = null;
  },

  linkQuarnList(obj: QuarnObject, list: LinkedList): void {
    const o = obj as unknown as { _box: ObjectBox | null; _links?: Map<LinkedList, number> | null };
    if (o._box === null) throw new QuarnError('This object is currently not in a box.');
    // Made on first link: most records never stand in an object list.
    o._links ??= new Map();
    o._links.set(list, (o._links.get(list) ?? 0) + 1);
  },

  unlinkQuarnList(obj: QuarnObject, list: LinkedList): void {
    const links = (obj as unknown as { _links?: Map<LinkedList, number> | null })._links;
    if (!links) return;
    const count = links.get(list);
    if (count === undefined) return;
    if (count <= 1) links.delete(list);
    else links.set(list, count - 1);
  },

  isInQuarnList(obj: QuarnObject, list: LinkedList): boolean {
    return (obj as unknown as { _links?: Map<LinkedList, number> | null })._links?.has(list) ?? false;
  },
};
