import { describe, expect, it } from 'vitest';
import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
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

class Item extends QuarnObject {
  static readonly typeName = 'Item';
  constructor(public name: string) {
    super();
  }
}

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

class Other extends QuarnObject {
  static readonly typeName = 'Other';
}

async function openItems(name = 'items') {
  const ctx = memoryEngine();
  ctx.engine.registerAdapter(new ItemAdapter());
  const box = await ctx.engine.openBox<Item>(name, Item);
  return { ...ctx, box };
}

function record(box: Box<unknown>): BoxEvent[] {
  const events: BoxEvent[] = [];
  box.watch().listen((e) => events.push(e));
  return events;
}

describe('skip list', () => {
  it('keeps integer keys before text keys and finds every position', () => {
    let seed = 1;
    const list = new IndexableSkipList<Key, number>(defaultKeyComparator, () => (seed = (seed * 16807) % 2147483647) / 2147483647);
    const keys: Key[] = [];
    for (let i = 0; i < 500; i++) keys.push(i % 3 === 0 ? `k${(i * 7919) % 1000}` : (i * 104729) % 100000);
    for (const k of keys) list.insert(k, 0);
    for (let i = 0; i < 500; i += 2) list.delete(keys[i]!);
    const expected = [...new Set(keys.filter((_, i) => i % 2 === 1))].sort(defaultKeyComparator);
    expect(list.length).toBe(expected.length);
    expected.forEach((k, i) => expect(list._getNodeAt(i).key).toBe(k));
    expect(() => list._getNodeAt(expected.length)).toThrow(RangeError);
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
    expect(box.get('a')).toBe(item);
    await pending;
    expect(box.get('a')).toBe(item);
  });

  it('hands out auto-increment keys', async () => {
    const { engine } = memoryEngine();
    const box = await engine.openBox<string>('auto');
    expect(await box.add('x')).toBe(0);
    expect(await box.add('y')).toBe(1);
    await box.put(7, 'z');
    expect(await box.add('w')).toBe(8);
    const texts = await engine.openBox<string>('texts');
    await texts.put('k', 'v');
    expect(await texts.add('v')).toBe(0);
    await box.clear();
    expect(await box.add('again')).toBe(0);
  });

  it('refuses getAt and putAt outside the box, before writing', async () => {
    const { box, fs } = await openItems();
    expect(() => box.getAt(0)).toThrow(RangeError);
    await expect(box.putAt(0, new Item('x'))).rejects.toThrow(RangeError);
    expect(fs.peek('/docs/items.quarn')!.length).toBe(0);
  });

  it('writes nothing and emits nothing for a deletion of an absent key', async () => {
    const { box, fs } = await openItems();
    const events = record(box as Box<unknown>);
    await box.delete('none');
    await settle();
    expect(events).toEqual([]);
    expect(fs.peek('/docs/items.quarn')!.length).toBe(0);
  });

  it.each([
    ['a negative key', -1],
    ['a key above 4294967295', 4294967296],
    ['a fractional key', 0.5],
    ['a text key over 255 bytes', 'ک'.repeat(128)],
  ])('refuses %s before anything changes', async (_n, key) => {
    const { box, fs } = await openItems();
    const events = record(box as Box<unknown>);
    await expect(box.put(key as Key, new Item('x'))).rejects.toThrow(/keys/i);
    await expect(box.putAll([['ok', new Item('y')], [key as Key, new Item('z')]])).rejects.toThrow(/keys/i);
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
    await expect(box.putAll([['a', 'new'], ['b', new Other()]])).rejects.toThrow('Cannot write, unknown type: Other. Did you forget to register an adapter?');
    await settle();
    expect(box.get('a')).toBe('kept');
    expect(box.containsKey('b')).toBe(false);
    expect(events).toEqual([]);
    expect(fs.peek('/docs/plain.quarn')!.length).toBe(20);
  });

  it('emits events after the writing step, in order', async () => {
    const { engine } = memoryEngine();
    const box = await engine.openBox('events');
    const events = record(box);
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
      fs.inject({ op: 'write', sticky: true });
      void box.put('a', new Item('a'));
      void box.put(-1, new Item('bad key'));
      void box.delete('a');
      void box.clear();
      await box.flush();
      await new Promise((r) => setTimeout(r, 20));
    } finally {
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
    await expect(box.putAll([['x', fresh], ['y', fresh]])).rejects.toThrow(/two different keys/);
    expect(box.containsKey('x')).toBe(false);
    expect(fs.peek('/docs/other.quarn')!.length).toBe(0);
  });

  it('resolves an object list against its box and drops keys that left', async () => {
    const { engine, box } = await openItems('things');
    const a = new Item('a');
    const b = new Item('b');
    await box.putAll([['a', a], ['b', b]]);
    const list = new QuarnListImpl<Item>(engine, 'Things', ['a', 'gone', 'b']);
    expect(list.length).toBe(2);
    expect(list.toList()).toEqual([a, b]);
    await box.delete('a');
    expect(list.toList()).toEqual([b]);
    expect([...encode(engine, list)].slice(0, 5)).toEqual([12, 1, 0, 0, 0]);
    expect(() => list.add(new Item('free'))).toThrow('QuarnObjects needs to be in the box "Things".');
    list.length = 0;
    await box.delete('b');
    expect(list.length).toBe(0);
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
    l.addListener(listener);
    other.addListener(() => otherCalls++);
    await box.put('a', int(1));
    await settle();
    expect(calls).toBe(2);
    l.removeListener(listener);
    await box.putAll([['b', int(2)], ['c', int(3)]]);
    await settle();
    expect(calls).toBe(4);
    expect(otherCalls).toBe(3);
    l.removeListener(listener);
    expect(l.hasSubscription).toBe(false);
    await box.clear();
    await settle();
    expect(calls).toBe(4);
    expect(otherCalls).toBe(6);
    expect(l.value).toBe(box);
  });

  it('clears with one deletion event per key in key order', async () => {
    const { engine, fs } = memoryEngine();
    const box = await engine.openBox('cleared');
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
    expect(() => engine.box('ware_db')).toThrow('The box "ware_db" is already open and of type Box<Item>.');
  });

  it('shares one open between two callers', async () => {
    const { engine } = memoryEngine();
    const [a, b] = await Promise.all([engine.openBox('same'), engine.openBox('same')]);
    expect(a).toBe(b);
  });

  it('needs a home directory', async () => {
    const { QuarnImpl } = await import('../quarn_impl');
    const { MemoryFileSystem } = await import('../../platform/memory/memory_file_system');
    const engine = new QuarnImpl({ fileSystem: new MemoryFileSystem() });
    await expect(engine.openBox('x')).rejects.toThrow('You need to initialize Quarn or provide a path to store the box.');
  });

  it('gives the same files for a directory with a trailing slash', async () => {
    const { engine, fs } = memoryEngine();
    await engine.openBox('slash', undefined, '/data/');
    expect(fs.paths()).toEqual(['/data/slash.lock', '/data/slash.quarn']);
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
    await box.close();
    expect(engine.isBoxOpen('closing')).toBe(false);
    const again = await engine.openBox('closing');
    expect(again).not.toBe(box);
  });

  it('compacts after the 61st replacing write in a box of 10, not after the 60th', async () => {
    const { engine, fs } = memoryEngine();
    const box = await engine.openBox('compacting');
    for (let i = 0; i < 10; i++) await box.put(i, int(i));
    const frameSize = 5 + 9 + 8;
    for (let n = 1; n <= 60; n++) await box.put(n % 10, int(n));
    expect(fs.peek('/docs/compacting.quarn')!.length).toBe(70 * frameSize);
    await box.put(0, int(61));
    expect(fs.peek('/docs/compacting.quarn')!.length).toBe(10 * frameSize);
    expect((box as unknown as { deletedEntries: number }).deletedEntries).toBe(0);
  });

  it('counts 150 dead frames of 1000 entries as not enough, 151 as enough', async () => {
    const { defaultCompactionStrategy } = await import('../box/box_impl');
    expect(defaultCompactionStrategy(1000, 150)).toBe(false);
    expect(defaultCompactionStrategy(1000, 151)).toBe(true);
    expect(defaultCompactionStrategy(0, 61)).toBe(true);
    expect(defaultCompactionStrategy(0, 60)).toBe(false);
  });
});
