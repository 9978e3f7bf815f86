/*
 * Turns calls on a named box into work for an in-memory key store and a storage backend. Reads are
 * answered from the key store alone. A write runs inside `guard`, becomes frames that are encoded
 * together, is applied in memory with its events and then goes to the backend, whose callback
 * confirms or undoes it. A finished write may start a compaction. Once `close` has run, the
 * members that call `checkOpen` throw or reject.
 */
import { BinaryWriterImpl } from '../binary/binary_writer';
import { Frame, checkKey, type Key } from '../binary/frame';
import type { StorageBackend } from '../backend/storage_backend';
import { QuarnError } from '../quarn_error';
import type { TypeRegistry } from '../registry/type_registry';
import type { Box, EventStream } from './box';
import { ChangeNotifier, type BoxEvent } from './change_notifier';
import { Keystore } from './keystore';

/** The compaction rule: more than 60 dead frames, and more than 15 % of the live ones. */
export function defaultCompactionStrategy(entries: number, deletedEntries: number): boolean {
  // With 61 dead frames, 400 live entries give 0.1525 and compact, while 500 give 0.122 and do
  // not.
  return deletedEntries > 60 && (entries === 0 || deletedEntries / entries > 0.15);
}

export interface BoxEngine extends TypeRegistry {
  unregisterBox(name: string, box?: unknown): void;
}

function noop(): void {}

/**
 * A named box: reads come from its key store, every change becomes frames
 * that its backend appends to the box file in the order issued.
 */
export class BoxImpl<E = unknown> implements Box<E> {
  readonly name: string;
  readonly engine: BoxEngine;
  readonly backend: StorageBackend;
  readonly keystore: Keystore<E>;
  readonly valueTypeName: string;
  /** The token the box was opened with, compared by identity. */
  readonly valueTypeToken: unknown;
  private readonly _compactionStrategy = defaultCompactionStrategy;
  private _open = true;

  constructor(engine: BoxEngine, name: string, backend: StorageBackend, valueTypeToken: unknown, valueTypeName: string, random?: () => number) {
    this.engine = engine;
    this.name = name;
    this.backend = backend;
    this.valueTypeToken = valueTypeToken;
    this.valueTypeName = valueTypeName;
    // The store gets this box itself: it compares an object's box with it by identity, to refuse
    // one object in two boxes.
    this.keystore = new Keystore<E>(this, new ChangeNotifier(), random);
  }

  get isOpen(): boolean {
    return this._open;
  }

  get path(): string | null {
    return this.backend.path;
  }

  get changeCount(): number {
    return this.keystore.changes;
  }

  async initialize(): Promise<void> {
    await this.backend.initialize(this.engine, this.keystore);
  }

  checkOpen(): void {
    if (!this._open) throw new QuarnError('Box has already been closed.');
  }

  get length(): number {
    this.checkOpen();
    return this.keystore.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  get deletedEntries(): number {
    return this.keystore.deletedEntries;
  }

  get(key: Key): E | null;
  get(key: Key, defaultValue: E): E;
  get(key: Key, defaultValue?: E): E | null {
    this.checkOpen();
    const frame = this.keystore.get(key);
    // The default stands in for a missing key only: a stored null comes back as null even when a
    // default is given.
    if (frame === undefined) return defaultValue === undefined ? null : defaultValue;
    return frame.value as E;
  }

  getAt(index: number): E {
    this.checkOpen();
    return this.keystore.getAt(index).value as E;
  }

  keyAt(index: number): Key {
    this.checkOpen();
    return this.keystore.keyAt(index);
  }

  containsKey(key: Key): boolean {
    this.checkOpen();
    return this.keystore.containsKey(key);
  }

  get keys(): Iterable<Key> {
    this.checkOpen();
    // The open check runs when the property is read, not when it is walked. Each loop asks for a
    // new iterator, so one result can be walked again.
    return { [Symbol.iterator]: () => this.keystore.getKeys() };
  }

  get values(): Iterable<E> {
    this.checkOpen();
    return { [Symbol.iterator]: () => this.keystore.getValues() };
  }

  toMap(): Map<Key, E> {
    this.checkOpen();
    const map = new Map<Key, E>();
    for (const frame of this.keystore.frames) map.set(frame.key, frame.value as E);
    return map;
  }

  /** Runs a write step; a refusal becomes a rejected promise, never a throw. */
  private guard<T>(step: () => Promise<T>): Promise<T> {
    let result: Promise<T>;
    try {
      // The step runs at once, up to its first wait, so a `get` right after an unawaited `put`
      // already sees the new value.
      result = step();
    } catch (error) {
      result = Promise.reject(error);
    }
    // Writes are often issued without waiting: a failure is reported to the
    // engine and never becomes an unhandled rejection.
    result.catch(noop);
    return result;
  }

  put(key: Key, value: E): Promise<void> {
    return this.guard(() => {
      this.checkOpen();
      checkKey(key);
      return this._writeFrames([new Frame(key, value)]);
    });
  }

  putAll(entries: Iterable<readonly [Key, E]> | Map<Key, E> | Record<string, E>): Promise<void> {
    return this.guard(() => {
      this.checkOpen();
      const frames: Frame[] = [];
      // A plain record yields text keys: `{1: 'a'}` is stored under '1', a different key from the
      // integer 1, and sorted after the integer keys.
      const pairs: Iterable<readonly [Key, E]> =
        Symbol.iterator in entries ? (entries as Iterable<readonly [Key, E]>) : Object.entries(entries);
      for (const [key, value] of pairs) {
        checkKey(key);
        frames.push(new Frame(key, value));
      }
      return this._writeFrames(frames);
    });
  }

  putAt(index: number, value: E): Promise<void> {
    return this.guard(() => {
      this.checkOpen();
      return this.put(this.keystore.keyAt(index), value);
    });
  }

  add(value: E): Promise<number> {
    return this.guard(async () => {
      this.checkOpen();
      // The key is drawn before any wait, so two adds in a row get different keys: when 7 is the
      // highest so far, they get 8 and 9. A failed write does not give its number back.
      const key = this.keystore.autoIncrement();
      await this.put(key, value);
      return key;
    });
  }

  addAll(values: Iterable<E>): Promise<number[]> {
    return this.guard(async () => {
      this.checkOpen();
      const entries: [Key, E][] = [];
      for (const value of values) entries.push([this.keystore.autoIncrement(), value]);
      await this.putAll(entries);
      return entries.map(([key]) => key as number);
    });
  }

  delete(key: Key): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAt(index: number): Promise<void> {
    return this.guard(() => {
      this.checkOpen();
      return this.delete(this.keystore.keyAt(index));
    });
  }

  deleteAll(keys: Iterable<Key>): Promise<void> {
    return this.guard(() => {
      this.checkOpen();
      const frames: Frame[] = [];
      for (const key of keys) {
        checkKey(key);
        // Absent keys get no frame, so deleting only such keys leaves the list empty and writes
        // nothing.
        if (this.keystore.containsKey(key)) frames.push(Frame.deleted(key));
      }
      return this._writeFrames(frames);
    });
  }

  /**
   * Encodes the frames, applies them in memory (with their events) and queues
   * their append. Nothing changes when a frame cannot be encoded.
   */
  private _writeFrames(frames: Frame[]): Promise<void> {
    this.checkOpen();
    if (frames.length === 0) return Promise.resolve();
    const writer = new BinaryWriterImpl(this.engine);
    for (const frame of frames) frame.length = writer.writeFrame(frame);
    // No wait may come between this call and `writeFrames`. Commit and cancel both take the oldest
    // queued batch, so batches must be queued in the order their writes are issued, and outcomes
    // must be reported in that order.
    if (!this.keystore.beginTransaction(frames)) return Promise.resolve();
    const written = this.backend.writeFrames(writer.toBytes(), frames, (error) => {
      if (error === null) this.keystore.commitTransaction();
      else this.keystore.cancelTransaction();
    });
    // The caller's promise also waits for a compaction that this write starts, and rejects if that
    // fails.
    return written.then(() => this.performCompactionIfNeeded());
  }

  private performCompactionIfNeeded(): Promise<void> | undefined {
    // The box may have been closed while the write was under way; `compact` would then reject and
    // make a finished write look failed.
    if (this._open && this._compactionStrategy(this.keystore.length, this.keystore.deletedEntries)) {
      return this.compact();
    }
    return undefined;
  }

  compact(): Promise<void> {
    return this.guard(async () => {
      this.checkOpen();
      if (this.backend.supportsCompaction && this.keystore.deletedEntries !== 0) {
        // A function is passed, not a list, so the frames to keep are picked when the backend
        // calls it, from the store as it is then.
        await this.backend.compact(() => this.keystore.framesForCompaction());
      }
      // Also reached when the backend cannot compact: counting restarts at zero, so the rule is
      // not met again until more than 60 further frames are dead.
      this.keystore.resetDeletedEntries();
    });
  }

  /**
   * Empties the box. Memory is emptied at once, so a write issued right after
   * is kept; the file is emptied in its turn, after the writes before it.
   */
  clear(): Promise<number> {
    return this.guard(async () => {
      this.checkOpen();
      const count = this.keystore.clear();
      await this.backend.clear();
      return count;
    });
  }

  watch(): EventStream<BoxEvent> {
    this.checkOpen();
    return this.keystore.watch();
  }

  /** Waits until every write issued so far has ended. */
  flush(): Promise<void> {
    return this.backend.idle();
  }

  async close(): Promise<void> {
    if (!this._open) return;
    // Set before the first wait, so writes issued during closing are refused and a second `close`
    // returns without repeating the steps.
    this._open = false;
    await this.keystore.close();
    this.engine.unregisterBox(this.name, this);
    await this.backend.close();
  }
}
