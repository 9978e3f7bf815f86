/*
 * Exercises the box store from end to end on an in-memory file system: the ordered key list,
 * writes and their events, objects that know their box, and the opening, closing and compaction of
 * box files. Most cases take a fresh engine from `memoryEngine`, act through the public box calls,
 * then compare three views: what the box returns, which events arrived, and how many bytes the
 * file holds. Events are delivered later than the call that causes them, so a case that checks
 * them calls `settle` first. A file length of 0 after a refused write proves that nothing reached
 * storage.
 */
import { describe, expect, it } from 'vitest';
import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { Crc32 } from '../../platform/crc32';
import { BoxEvent } from '../box/change_notifier';
import { IndexableSkipList, defaultKeyComparator } from '../box/indexable_skip_list';
import { listenable } from '../box/listenable';
import { QuarnObject } from '../object/quarn_object';
import { QuarnListImpl } from '../object/quarn_list';
import { TypeAdapter } from '../registry/type_adapter';
import { int } from '../values';
import { encode, memoryEngine, settle } from './helpers';
import type { Box } from '../box/box';
import type { Key } from '../binary/frame';

/**
 * A minimal stored object. `name` is mutable so that a test can change it and call `save`, and
 * `toString` gives the name because `list.join()` is checked against it. `typeName` is the text
 * expected in messages such as "Box<Item>".
 */
class Item extends QuarnObject {
  static readonly typeName = 'Item';
  constructor(public name: string) {
    super();
  }
  override toString(): string {
    return this.name;
  }
}

/**
 * `read` must take back exactly what `write` put out, here one self-describing value, the name.
 */
class ItemAdapter extends TypeAdapter<Item> {
  readonly typeId = 1;
  readonly valueType = Item;
  read(reader: BinaryReader): Item {
    return new Item(reader.read() as string);
  }
  write(writer: BinaryWriter, obj: Item): void {
    writer.write(obj.name);
  }
}

/**
 * Has no adapter on purpose: it serves as the value that cannot be written and as the wrong type
 * when an open box of `Item` is asked for.
 */
class Other extends QuarnObject {
  static readonly typeName = 'Other';
}

/**
 * The adapter is registered on the engine before the box is used, since a value without one is
 * refused on writing. The result carries the engine and its file system beside the box, so a test
 * can look at the stored bytes or open a second box on the same engine.
 */
async function openItems(name = 'items') {
  const ctx = memoryEngine();
  ctx.engine.registerAdapter(new ItemAdapter());
  const box = await ctx.engine.openBox<Item>(name, Item);
  return { ...ctx, box };
}

/**
 * Returns the live array, which fills as events arrive. Changes made before this call are not in
 * it, and a caller has to let the events settle before comparing.
 */
function record(box: Box<unknown>): BoxEvent[] {
  const events: BoxEvent[] = [];
  box.watch().listen((e) => events.push(e));
  return events;
}

describe('skip list', () => {
  it('keeps integer keys before text keys and finds every position', () => {
    let seed = 1;
    // A seeded generator in place of real randomness, so the node heights, and with them any
    // failure, are the same in every run. The seed stays between 1 and 2147483646, so the quotient
    // lies strictly between 0 and 1.
    const list = new IndexableSkipList<Key, number>(defaultKeyComparator, () => (seed = (seed * 16807) % 2147483647) / 2147483647);
    const keys: Key[] = [];
    // Every third key is a text, the others are integers: i = 0 gives "k0", i = 1 gives 4729, i =
    // 2 gives 9458, i = 3 gives "k757". Both multipliers share no factor with their modulus, so no
    // key repeats within the 500.
    for (let i = 0; i < 500; i++) keys.push(i % 3 === 0 ? `k${(i * 7919) % 1000}` : (i * 104729) % 100000);
    for (const k of keys) list.insert(k, 0);
    // Takes out the keys at even positions, which leaves the 250 inserted at odd ones; `expected`
    // is built from those same positions.
    for (let i = 0; i < 500; i += 2) list.delete(keys[i]!);
    const expected = [...new Set(keys.filter((_, i) => i % 2 === 1))].sort(defaultKeyComparator);
    expect(list.length).toBe(expected.length);
    expected.forEach((k, i) => expect(list._getNodeAt(i).key).toBe(k));
    // Positions run from 0 to length - 1, so the length itself is the first one refused.
    expect(() => list._getNodeAt(expected.length)).toThrow(RangeError);
  });

  it('rises at most one level per insert and shrinks at most one level per delete', () => {
    // A source that always says "higher": every node would climb to the top.
    const list = new IndexableSkipList<Key, string>(defaultKeyComparator, () => 0);
    // The height is private to the list, hence the cast. It is the only way to see the levels
    // themselves, since lookups give the same answers at any height.
    const height = () => (list as unknown as { _height: number })._height;
    const heights: number[] = [];
    for (const k of [1, 2, 3]) {
      list.insert(k, `v${k}`);
      heights.push(height());
    }
    expect(heights).toEqual([2, 3, 4]);
    // [key deleted, height after]: 3 stood on the top level alone; 1 below it;
    // 2 leaves levels 1 and 2 empty, yet only one level goes.
    const steps = ([3, 1, 2] as Key[]).map((k) => [k, list.delete(k), height()]);
    expect(steps).toEqual([
      [3, 'v3', 3],
      [1, 'v1', 3],
      [2, 'v2', 2],
    ]);
    // The list is empty by now but still two levels high. Inserting out of order checks that the
    // deletions left its links and position counts usable.
    for (const k of [5, 4, 6]) list.insert(k, `v${k}`);
    expect([0, 1, 2].map((i) => list._getNodeAt(i).key)).toEqual([4, 5, 6]);
    expect(list.delete(9)).toBeUndefined();
  });

  it('orders 3, "b", 1, "a" as 1, 3, "a", "b"', async () => {
    const { engine } = memoryEngine();
    const box = await engine.openBox<string>('order');
    for (const k of [3, 'b', 1, 'a'] as Key[]) await box.put(k, String(k));
    expect([...box.values]).toEqual(['1', '3', 'a', 'b']);
  });
});

describe('box reads and writes', () => {
  it('sees a write before it reaches the file, and hands back the very object', async () => {
    const { box } = await openItems();
    const item = new Item('a');
    const pending = box.put('a', item);
    // Read before the write is awaited: the entry is visible in memory as soon as `put` returns.
    // `toBe` compares identity, so a copy or a decoded object would fail here.
    expect(box.get('a')).toBe(item);
    await pending;
    expect(box.get('a')).toBe(item);
  });

  it('hands out auto-increment keys', async () => {
    const { engine } = memoryEngine();
    const box = await engine.openBox<string>('auto');
    expect(await box.add('x')).toBe(0);
    expect(await box.add('y')).toBe(1);
    // An explicit integer key moves the counter past itself, so the next `add` gets 8 and not 2.
    await box.put(7, 'z');
    expect(await box.add('w')).toBe(8);
    const texts = await engine.openBox<string>('texts');
    await texts.put('k', 'v');
    // Text keys do not touch the counter: the first `add` beside "k" still gets 0. Clearing a box,
    // as below, starts its counter at 0 again.
    expect(await texts.add('v')).toBe(0);
    await box.clear();
    expect(await box.add('again')).toBe(0);
  });

  it('refuses getAt and putAt outside the box, before writing', async () => {
    const { box, fs } = await openItems();
    // The two calls fail differently: `getAt` throws at once, while `putAt` is asynchronous and
    // rejects its promise.
    expect(() => box.getAt(0)).toThrow(RangeError);
    await expect(box.putAt(0, new Item('x'))).rejects.toThrow(RangeError);
    expect(fs.peek('/docs/items.quarn')!.length).toBe(0);
  });

  it('writes nothing and emits nothing for a deletion of an absent key', async () => {
    const { box, fs } = await openItems();
    const events = record(box);
    await box.delete('none');
    await settle();
    expect(events).toEqual([]);
    expect(fs.peek('/docs/items.quarn')!.length).toBe(0);
  });

  // Each key lies just outside what is allowed: 4294967296 is one more than 32 bits can hold, and
  // the Persian letter takes two bytes in UTF-8, so 128 of them make 256 bytes, one over the
  // limit.
  it.each([
    ['a negative key', -1],
    ['a key above 4294967295', 4294967296],
    ['a fractional key', 0.5],
    ['a text key over 255 bytes', 'ک'.repeat(128)],
  ])('refuses %s before anything changes', async (_n, key) => {
    const { box, fs } = await openItems();
    const events = record(box);
    await expect(box.put(key, new Item('x'))).rejects.toThrow(/keys/i);
    // The good entry comes first in the batch. It must not be stored either, so all keys have to
    // be checked before the first one is applied.
    await expect(box.putAll([['ok', new Item('y')], [key, new Item('z')]])).rejects.toThrow(/keys/i);
    await settle();
    expect(box.length).toBe(0);
    expect(events).toEqual([]);
    expect(fs.peek('/docs/items.quarn')!.length).toBe(0);
  });

  it('refuses a value without an adapter before anything changes', async () => {
    const { engine, fs } = memoryEngine();
    const box = await engine.openBox('plain');
    await box.put('a', 'kept');
    const events = record(box);
    // The first entry alone would be valid and would replace "kept". The batch has to be encoded
    // as a whole before memory or file changes, or "a" would read "new" after a failed call.
    await expect(box.putAll([['a', 'new'], ['b', new Other()]])).rejects.toThrow('Cannot write, unknown type: Other. Did you forget to register an adapter?');
    await settle();
    expect(box.get('a')).toBe('kept');
    expect(box.containsKey('b')).toBe(false);
    expect(events).toEqual([]);
    // Still only the 20 bytes of the frame that the first `put` wrote.
    expect(fs.peek('/docs/plain.quarn')!.length).toBe(20);
  });

  it('emits events after the writing step, in order', async () => {
    const { engine } = memoryEngine();
    const box = await engine.openBox('events');
    const events = record(box);
    // Neither call is awaited, so the next check runs in the same synchronous stretch and must
    // find no events yet. A deletion is reported with null as its value.
    void box.put('a', int(1));
    void box.delete('a');
    expect(events).toEqual([]);
    await settle();
    expect(events.map((e) => [e.key, e.value])).toEqual([['a', int(1)], ['a', null]]);
    expect(events[0]!.equals(new BoxEvent('a', int(1)))).toBe(true);
  });

  it('never lets an unawaited failing write become an unhandled rejection', async () => {
    const { box, fs } = await openItems();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // The fault is sticky, so every later write fails too, not just the first. The calls below
      // drop their promises; `put(-1, …)` adds a failure that comes from the key check and not
      // from the file.
      fs.inject({ op: 'write', sticky: true });
      void box.put('a', new Item('a'));
      void box.put(-1, new Item('bad key'));
      void box.delete('a');
      void box.clear();
      await box.flush();
      // Node reports an unhandled rejection only after the pending microtasks have run, so the
      // test waits on a real timer before it looks.
      await new Promise((r) => setTimeout(r, 20));
    } finally {
      // Taken off even when the test fails, since the handler sits on the process and would
      // outlive this case.
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });
});

describe('stored objects', () => {
  it('save and delete work only while the object is in a box', async () => {
    const { box } = await openItems();
    const item = new Item('a');
    await expect(item.save()).rejects.toThrow('This object is currently not in a box.');
    await expect(item.delete()).rejects.toThrow('This object is currently not in a box.');
    await box.put('a', item);
    item.name = 'changed';
    await item.save();
    expect(box.get('a')!.name).toBe('changed');
    // Deleting through the object also detaches it from the box, which is why the `save` below is
    // refused with the same message as before the first `put`.
    await item.delete();
    expect(box.containsKey('a')).toBe(false);
    await expect(item.save()).rejects.toThrow('This object is currently not in a box.');
  });

  it('frees an object replaced by another', async () => {
    const { box } = await openItems();
    const first = new Item('1');
    await box.put('k', first);
    await box.put('k', new Item('2'));
    await expect(first.save()).rejects.toThrow('This object is currently not in a box.');
  });

  it('refuses one object under two keys or in two boxes, writing nothing', async () => {
    const { engine, box, fs } = await openItems();
    const item = new Item('a');
    await box.put('a', item);
    await expect(box.put('b', item)).rejects.toThrow('The same instance of an QuarnObject cannot be stored with two different keys ("a" and "b").');
    const other = await engine.openBox<Item>('other', Item);
    await expect(other.put('a', item)).rejects.toThrow('The same instance of an QuarnObject cannot be stored in two different boxes.');
    const fresh = new Item('f');
    // Here the object is in no box yet; the clash exists only inside the batch. It must be found
    // before "x" is stored, as the next check shows.
    await expect(box.putAll([['x', fresh], ['y', fresh]])).rejects.toThrow(/two different keys/);
    expect(box.containsKey('x')).toBe(false);
    expect(fs.peek('/docs/other.quarn')!.length).toBe(0);
  });

  it('resolves an object list against its box and drops keys that left', async () => {
    const { engine, box } = await openItems('things');
    const a = new Item('a');
    const b = new Item('b');
    await box.putAll([['a', a], ['b', b]]);
    // The list names its box "Things" while the box was opened as "things"; box names are matched
    // in lower case. It holds keys, not objects, and "gone" has no entry in the box, so the length
    // is 2.
    const list = new QuarnListImpl<Item>(engine, 'Things', ['a', 'gone', 'b']);
    expect(list.length).toBe(2);
    expect(list.toList()).toEqual([a, b]);
    await box.delete('a');
    expect(list.toList()).toEqual([b]);
    // The four bytes after the first are a little-endian count of 1: only "b" is written, and the
    // keys that left the box are not.
    expect([...encode(engine, list)].slice(0, 5)).toEqual([12, 1, 0, 0, 0]);
    expect(() => list.add(new Item('free'))).toThrow('QuarnObjects needs to be in the box "Things".');
    // An emptied list must also forget its objects: deleting "b" from the box afterwards must not
    // disturb it.
    list.length = 0;
    await box.delete('b');
    expect(list.length).toBe(0);
  });

  it('reads like a list', async () => {
    const { engine, box } = await openItems('shelf');
    const items = ['a', 'b', 'c'].map((n) => new Item(n));
    await box.putAll(items.map((item) => [item.name, item] as const));
    const list = new QuarnListImpl<Item>(engine, 'shelf', ['a', 'b', 'c']);
    const names = (xs: Iterable<Item>) => [...xs].map((i) => i.name);
    const isNotA = (i: Item) => i.name !== 'a';
    const seen: string[] = [];
    list.forEach((i) => seen.push(i.name));
    expect(seen).toEqual(['a', 'b', 'c']);
    expect(list.elementAt(1)).toBe(items[1]);
    expect([list.first, list.last]).toEqual([items[0], items[2]]);
    expect(() => list.single).toThrow();
    // Membership goes by identity: a new `Item` with the name "c" is not in the list although its
    // name matches.
    expect([list.contains(items[2]), list.contains(new Item('c'))]).toEqual([true, false]);
    expect([list.any(isNotA), list.any((i) => i.name === 'z')]).toEqual([true, false]);
    expect(names(list.where(isNotA))).toEqual(['b', 'c']);
    expect([...list.map((i) => i.name.toUpperCase())]).toEqual(['A', 'B', 'C']);
    expect(names(list.skip(2))).toEqual(['c']);
    expect(names(list.takeWhile((i) => i.name < 'c'))).toEqual(['a', 'b']);
    expect([...list.followedBy([1])].length).toBe(4);
    expect(list.firstWhere(isNotA)).toBe(items[1]);
    expect(list.firstWhere((i) => i.name === 'z', () => items[0]!)).toBe(items[0]);
    expect(() => list.firstWhere((i) => i.name === 'z')).toThrow();
    expect(list.indexWhere(isNotA)).toBe(1);
    expect(list.indexWhere((i) => i.name === 'z')).toBe(-1);
    expect([list.join(), list.join(', ')]).toEqual(['abc', 'a, b, c']);
    expect(names(list.getRange(1, 3))).toEqual(['b', 'c']);
    expect(names(list.sublist(1))).toEqual(['b', 'c']);
    // The end index is exclusive and may be at most the length, 3. An end of 4 is refused, not cut
    // short.
    expect(() => list.sublist(2, 4)).toThrow(RangeError);
    expect(names(list.reversed)).toEqual(['c', 'b', 'a']);
    expect(list.toSet()).toEqual(new Set(items));
    expect(names(list.cast<Item>())).toEqual(['a', 'b', 'c']);
    expect(list.plus([items[0]!]).length).toBe(4);
    // The lazy sequences see later changes.
    const rest = list.where(isNotA);
    list.removeAt(2);
    expect(names(rest)).toEqual(['b']);
  });
});

describe('box events and listenables', () => {
  it('calls each listener once per changed entry, and stops after the last removal', async () => {
    const { engine } = memoryEngine();
    const box = await engine.openBox('listened');
    const l = listenable(box);
    const other = listenable(box);
    let calls = 0;
    let otherCalls = 0;
    const listener = () => calls++;
    l.addListener(listener);
    // Registered twice on purpose. Registrations are counted, not merged, so the one change below
    // makes two calls, and one removal takes away only one of them.
    l.addListener(listener);
    other.addListener(() => otherCalls++);
    await box.put('a', int(1));
    await settle();
    expect(calls).toBe(2);
    l.removeListener(listener);
    await box.putAll([['b', int(2)], ['c', int(3)]]);
    await settle();
    // One registration is left and two entries changed: 2 + 2 = 4. The listener on `other` has
    // seen all three changes so far, which shows that two listenables of one box are independent.
    expect(calls).toBe(4);
    expect(otherCalls).toBe(3);
    l.removeListener(listener);
    expect(l.hasSubscription).toBe(false);
    await box.clear();
    await settle();
    expect(calls).toBe(4);
    // Clearing deletes three entries and gives one event for each, so 3 + 3 = 6, while the removed
    // listener stays at 4.
    expect(otherCalls).toBe(6);
    expect(l.value).toBe(box);
  });

  it('clears with one deletion event per key in key order', async () => {
    const { engine, fs } = memoryEngine();
    const box = await engine.openBox('cleared');
    // Inserted out of order, so the events can only match if `clear` walks the keys in sorted
    // order: integers first, then texts.
    await box.putAll([['c', int(3)], [2, int(2)], ['a', int(1)]]);
    const events = record(box);
    expect(await box.clear()).toBe(3);
    await settle();
    expect(events.map((e) => [e.key, e.value])).toEqual([[2, null], ['a', null], ['c', null]]);
    expect(fs.peek('/docs/cleared.quarn')!.length).toBe(0);
  });
});

describe('engine', () => {
  it('opens boxes by lower-cased name and checks the value type', async () => {
    const { engine, fs } = memoryEngine();
    engine.registerAdapter(new ItemAdapter());
    const box = await engine.openBox<Item>('Ware_DB', Item);
    expect(engine.box<Item>('ware_db', Item)).toBe(box);
    expect(await engine.openBox<Item>('WARE_db', Item)).toBe(box);
    expect(fs.paths()).toEqual(['/docs/ware_db.lock', '/docs/ware_db.quarn']);
    expect(() => engine.box('never')).toThrow('Box not found. Did you forget to call Quarn.openBox()?');
    expect(() => engine.box<Other>('ware_db', Other)).toThrow('The box "ware_db" is already open and of type Box<Item>.');
    // Asking without a type is refused too: a box opened for `Item` has to be asked for as such.
    expect(() => engine.box('ware_db')).toThrow('The box "ware_db" is already open and of type Box<Item>.');
  });

  it('shares one open between two callers', async () => {
    const { engine } = memoryEngine();
    // The second call starts while the first is still under way. It must join that open instead of
    // making a second box over the same file.
    const [a, b] = await Promise.all([engine.openBox('same'), engine.openBox('same')]);
    expect(a).toBe(b);
  });

  it.each([
    ['with a file layer', true],
    ['with no file layer either', false],
  ])('needs a home directory, %s', async (_name, withFiles) => {
    const { QuarnImpl } = await import('../quarn_impl');
    const { MemoryFileSystem } = await import('../../platform/memory/memory_file_system');
    // Built directly, without any home directory being set. The message is the same with and
    // without a file system, so the missing directory is what gets reported in both cases.
    const engine = new QuarnImpl(withFiles ? { fileSystem: new MemoryFileSystem() } : {});
    await expect(engine.openBox('x')).rejects.toThrow('You need to initialize Quarn or provide a path to store the box.');
  });

  it.each([
    ['/data/', '/data/slash.quarn'],
    ['/data', '/data/slash.quarn'],
    ['/', '/slash.quarn'],
  ])('names the box file of directory %j %j', async (dir, file) => {
    const { engine, fs } = memoryEngine();
    const box = await engine.openBox('slash', undefined, dir);
    expect(box.path).toBe(file);
    // The paths come back sorted, so the lock file stands before the box file.
    expect(fs.paths()).toEqual([file.replace('.quarn', '.lock'), file]);
  });

  it('opens again at once after an open failed', async () => {
    const { engine, fs } = memoryEngine();
    // One whole, checksummed frame whose value has a type id without adapter.
    const frame = new Uint8Array(14);
    // Four bytes of frame length (14), one of key type, four of key (0), then the value's type id
    // 13. The last four bytes hold the checksum of the ten before them, little-endian. The
    // checksum has to be right, or the frame would not get as far as the type lookup.
    frame.set([14, 0, 0, 0, 0, 0, 0, 0, 0, 13]);
    new DataView(frame.buffer).setUint32(10, Crc32.compute(frame, 0, 10), true);
    fs.poke('/docs/retry.quarn', frame);
    const first = engine.openBox('retry');
    // Joins the open that is about to fail and must receive the same error. Once it has failed,
    // the next `openBox` has to start afresh and not return the old failure.
    const waiting = engine.openBox('retry');
    await expect(first).rejects.toThrow('Cannot read, unknown typeId: 13.');
    await expect(waiting).rejects.toThrow('Cannot read, unknown typeId: 13.');
    fs.poke('/docs/retry.quarn', new Uint8Array(0));
    const box = await engine.openBox('retry');
    await settle();
    expect(engine.isBoxOpen('retry')).toBe(true);
    expect(engine.box('retry')).toBe(box);
    await box.put('a', int(1));
    expect(fs.isLocked('/docs/retry.lock')).toBe(true);
  });

  it('takes the entries of putAll from a map, pairs or a plain object', async () => {
    const { engine } = memoryEngine();
    const box = await engine.openBox('many');
    await box.putAll(new Map<Key, unknown>([[1, int(1)], ['m', int(2)]]));
    await box.putAll([['p', int(3)]]);
    // The keys of a plain object are texts, so "5" sorts among the texts, after the integer 1 that
    // the map supplied.
    await box.putAll({ o: int(4), '5': int(5) });
    expect([...box.toMap()]).toEqual([[1, int(1)], ['5', int(5)], ['m', int(2)], ['o', int(4)], ['p', int(3)]]);
  });

  it('refuses every operation on a closed box and deletes the lock file', async () => {
    const { engine, fs } = memoryEngine();
    const box = await engine.openBox('closing');
    await box.close();
    expect(fs.paths()).toEqual(['/docs/closing.quarn']);
    const closed = 'Box has already been closed.';
    expect(() => box.get('a')).toThrow(closed);
    expect(() => box.values).toThrow(closed);
    expect(() => box.length).toThrow(closed);
    expect(() => box.watch()).toThrow(closed);
    await expect(box.put('a', 'b')).rejects.toThrow(closed);
    await expect(box.clear()).rejects.toThrow(closed);
    // Closing a second time is allowed and does nothing harmful, unlike the other calls on a
    // closed box.
    await box.close();
    expect(engine.isBoxOpen('closing')).toBe(false);
    const again = await engine.openBox('closing');
    expect(again).not.toBe(box);
  });

  it('compacts after the 61st replacing write in a box of 10, not after the 60th', async () => {
    const { engine, fs } = memoryEngine();
    const box = await engine.openBox('compacting');
    for (let i = 0; i < 10; i++) await box.put(i, int(i));
    // Key, then value, then frame length and checksum: 22 bytes per entry.
    const frameSize = 5 + 9 + 8;
    // `n % 10` stays within the ten existing keys, so each write replaces an entry and leaves one
    // dead frame. After 60 of them the file holds 10 + 60 frames, 1540 bytes; the 61st brings it
    // down to the 10 live ones, 220 bytes.
    for (let n = 1; n <= 60; n++) await box.put(n % 10, int(n));
    expect(fs.peek('/docs/compacting.quarn')!.length).toBe(70 * frameSize);
    await box.put(0, int(61));
    expect(fs.peek('/docs/compacting.quarn')!.length).toBe(10 * frameSize);
    expect((box as unknown as { deletedEntries: number }).deletedEntries).toBe(0);
  });

  it('counts 150 dead frames of 1000 entries as not enough, 151 as enough', async () => {
    const { defaultCompactionStrategy } = await import('../box/box_impl');
    // The arguments are live entries and dead frames. 150 of 1000 is exactly 0.15 and does not
    // pass, 151 does. The cases with 0 entries show the other condition alone: more than 60 dead
    // frames are needed, however large their share.
    expect(defaultCompactionStrategy(1000, 150)).toBe(false);
    expect(defaultCompactionStrategy(1000, 151)).toBe(true);
    expect(defaultCompactionStrategy(0, 61)).toBe(true);
    expect(defaultCompactionStrategy(0, 60)).toBe(false);
  });
});
