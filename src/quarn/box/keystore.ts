import { Frame, type Key } from '../binary/frame';
import { QuarnObject, QuarnObjectInternal, type ObjectBox } from '../object/quarn_object';
import { QuarnError } from '../quarn_error';
import type { EventStream } from './box';
import type { BoxEvent, ChangeNotifier } from './change_notifier';
import { IndexableSkipList, defaultKeyComparator } from './indexable_skip_list';
import { ReplayFrames, replayOrder } from './replay_order';

/** One batch of frames applied in memory ahead of its file write. */
export class KeyTransaction {
  /** Keys of the batch's value frames, in batch order. */
  added: Key[] = [];
  /** The frames the batch replaced or removed, by key. */
  deleted = new Map<Key, Frame>();
}

/** Takes the frames of a replay one by one, then once `finish`. */
export interface FrameSink {
  add(frame: Frame): void;
  finish(): void;
}

/**
 * All live entries of an open box, in key order, with the bookkeeping of
 * dead frames, auto-increment keys, pending writes and change events.
 */
export class Keystore<E = unknown> {
  private readonly _box: ObjectBox;
  private readonly _notifier: ChangeNotifier;
  readonly _store: IndexableSkipList<Key, Frame>;
  private _transactions: KeyTransaction[] = [];
  private _deletedEntries = 0;
  private _autoIncrement = -1;
  private _changes = 0;

  constructor(box: ObjectBox, notifier: ChangeNotifier, random?: () => number) {
    this._box = box;
    this._notifier = notifier;
    this._store = new IndexableSkipList<Key, Frame>(defaultKeyComparator, random);
  }

  get length(): number {
    return this._store.length;
  }

  get deletedEntries(): number {
    return this._deletedEntries;
  }

  /** How many times the entries have changed in memory: every stored, replaced or removed entry, undone writes and clears included. */
  get changes(): number {
    return this._changes;
  }

  get pendingTransactions(): number {
    return this._transactions.length;
  }

  get frames(): Iterable<Frame> {
    return this._store.values();
  }

  *getValues(): IterableIterator<E> {
    for (const frame of this._store.values()) yield frame.value as E;
  }

  *getKeys(): IterableIterator<Key> {
    for (const node of this._store.nodes()) yield node.key;
  }

  get(key: Key): Frame | undefined {
    return this._store._getNode(key)?.value;
  }

  getAt(index: number): Frame {
    return this._store._getNodeAt(index).value;
  }

  keyAt(index: number): Key {
    return this._store._getNodeAt(index).key;
  }

  containsKey(key: Key): boolean {
    return this._store._getNode(key) !== null;
  }

  autoIncrement(): number {
    return ++this._autoIncrement;
  }

  /** Raises the two stored-object errors for a frame, before anything changes. */
  checkFrame(frame: Frame): void {
    if (frame.deleted || !(frame.value instanceof QuarnObject)) return;
    const obj = frame.value;
    if (obj.box === null) return;
    if (obj.box !== this._box) {
      throw new QuarnError('The same instance of an QuarnObject cannot be stored in two different boxes.');
    }
    if (obj.key !== frame.key) {
      throw new QuarnError(`The same instance of an QuarnObject cannot be stored with two different keys ("${String(obj.key)}" and "${String(frame.key)}").`);
    }
  }

  /** Stores one frame; gives the frame it replaced or removed. */
  insert(frame: Frame, notify = true): Frame | undefined {
    let replaced: Frame | undefined;
    if (frame.deleted) {
      replaced = this._store.delete(frame.key);
    } else {
      if (typeof frame.key === 'number' && frame.key > this._autoIncrement) this._autoIncrement = frame.key;
      this.checkFrame(frame);
      if (frame.value instanceof QuarnObject) QuarnObjectInternal.init(frame.value, frame.key, this._box);
      replaced = this._store.insert(frame.key, frame);
    }
    if (replaced) {
      this._deletedEntries++;
      if (replaced.value instanceof QuarnObject && replaced.value !== frame.value) QuarnObjectInternal.dispose(replaced.value);
    }
    if (replaced || !frame.deleted) this._changes++;
    if (notify && (replaced || !frame.deleted)) this._notifier.notify(frame);
    return replaced;
  }

  /**
   * A replay of a box file's frames, in file order, with the outcome of
   * `insert(frame, false)` for each. Into an empty store the frames are
   * first gathered, then sorted by key (equal keys in file order) and
   * applied key by key, and the live ones put in key order in one pass,
   * which costs far less than keeping the order on every frame.
   */
  replay(): FrameSink {
    if (this._store.length !== 0) return { add: (frame) => void this.insert(frame, false), finish: () => {} };
    const gathered = new ReplayFrames();
    return {
      add: (frame) => {
        if (!frame.deleted) {
          const key = frame.key;
          if (typeof key === 'number' && key > this._autoIncrement) this._autoIncrement = key;
          this.checkFrame(frame);
          if (frame.value instanceof QuarnObject) QuarnObjectInternal.init(frame.value, key, this._box);
        }
        gathered.add(frame);
      },
      finish: () => {
        const outcome = replayOrder(gathered);
        this._deletedEntries += outcome.deadFrames;
        for (const value of outcome.replaced) if (value instanceof QuarnObject) QuarnObjectInternal.dispose(value);
        this._store._fillSorted(outcome.keys, outcome.frames);
        this._changes++;
      },
    };
  }

  /**
   * Applies a batch in memory and queues it; false when it changes nothing.
   * Every frame is checked first, so a refused batch changes nothing at all.
   */
  beginTransaction(frames: Frame[]): boolean {
    // One frame cannot hold one object under two keys of its own batch.
    const batchKeys = frames.length > 1 ? new Map<QuarnObject, Key>() : null;
    for (const frame of frames) {
      this.checkFrame(frame);
      if (batchKeys === null || frame.deleted || !(frame.value instanceof QuarnObject)) continue;
      const seen = batchKeys.get(frame.value);
      if (seen !== undefined && seen !== frame.key) {
        throw new QuarnError(`The same instance of an QuarnObject cannot be stored with two different keys ("${String(seen)}" and "${String(frame.key)}").`);
      }
      batchKeys.set(frame.value, frame.key);
    }
    const transaction = new KeyTransaction();
    for (const frame of frames) {
      if (!frame.deleted) transaction.added.push(frame.key);
      const replaced = this.insert(frame, true);
      if (replaced && !transaction.deleted.has(frame.key)) transaction.deleted.set(frame.key, replaced);
    }
    if (transaction.added.length === 0 && transaction.deleted.size === 0) return false;
    this._transactions.push(transaction);
    return true;
  }

  commitTransaction(): void {
    this._transactions.shift();
  }

  /** Undoes the oldest queued batch after its file write failed. */
  cancelTransaction(): void {
    const canceled = this._transactions.shift();
    if (!canceled) return;

    for (const [key, frame] of canceled.deleted) {
      const newer = this._transactions.find((t) => t.deleted.has(key) || t.added.includes(key));
      if (newer) {
        newer.deleted.set(key, frame);
        continue;
      }
      const current = this._store.get(key);
      if (current && current.value instanceof QuarnObject && current.value !== frame.value) QuarnObjectInternal.dispose(current.value);
      this._store.insert(key, frame);
      this._changes++;
      // The frame's object is stored again: it can save itself once more.
      if (frame.value instanceof QuarnObject) QuarnObjectInternal.init(frame.value, key, this._box);
      this._notifier.notify(frame);
    }

    for (const key of canceled.added) {
      const replacedFrame = canceled.deleted.has(key);
      let handled = false;
      for (const t of this._transactions) {
        if (t.deleted.has(key)) {
          if (!replacedFrame) t.deleted.delete(key);
          handled = true;
          break;
        }
        if (t.added.includes(key)) {
          handled = true;
          break;
        }
      }
      if (handled || replacedFrame) continue;
      const removed = this._store.delete(key);
      if (removed) {
        this._changes++;
        if (removed.value instanceof QuarnObject) QuarnObjectInternal.dispose(removed.value);
        this._notifier.notifyEvent(key, null);
      }
    }
  }

  /**
   * The frames a compaction must keep: the live ones, and the older frames
   * that a queued write replaced, since a failure of that write puts them
   * back. Frames not yet written (offset -1) are left to their own write.
   */
  framesForCompaction(): Frame[] {
    const keep: Frame[] = [];
    for (const frame of this._store.values()) if (frame.offset !== -1) keep.push(frame);
    if (this._transactions.length === 0) return keep;
    // A frame is kept once, even where it is live and also waits to come back.
    const waiting = new Set<Frame>();
    for (const t of this._transactions) {
      for (const [key, frame] of t.deleted) if (frame.offset !== -1 && this.get(key) !== frame) waiting.add(frame);
    }
    for (const frame of waiting) keep.push(frame);
    return keep;
  }

  resetDeletedEntries(): void {
    this._deletedEntries = 0;
  }

  /**
   * Empties the box in memory at once. Writes still queued from before keep
   * their place in the file order, but can no longer bring anything back:
   * their undo records are dropped.
   */
  clear(): number {
    const frames = [...this._store.values()];
    this._store.clear();
    this._changes++;
    for (const t of this._transactions) {
      t.added = [];
      t.deleted.clear();
    }
    for (const frame of frames) {
      if (frame.value instanceof QuarnObject) QuarnObjectInternal.dispose(frame.value);
      this._notifier.notifyEvent(frame.key, null);
    }
    this._deletedEntries = 0;
    this._autoIncrement = -1;
    return frames.length;
  }

  watch(): EventStream<BoxEvent> {
    return this._notifier.watch();
  }

  close(): Promise<void> {
    return this._notifier.close();
  }
}
