/*
 * Compares the batched replay of a box file with a plain reference that inserts one frame at a
 * time. Random files, some of them cut or with a flipped bit, go through the reference, the
 * in-memory replay and the chunked replay, and the returned offset or error and the resulting
 * keystore must agree. A sink collects the frames of a chunked replay, and `finish` has to be
 * called before the keystore is read. Further suites test the text sort against the built-in one,
 * the one-pass skip list fill against single inserts, and the compaction of a file of several
 * megabytes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BinaryReaderImpl, type BinaryReader } from '../binary/binary_reader';
import { BinaryWriterImpl, type BinaryWriter } from '../binary/binary_writer';
import { Frame, type Key } from '../binary/frame';
import { replayFile } from '../backend/frame_replay';
import { FrameHelper, FrameIoHelper } from '../backend/storage_backend';
import { Crc32 } from '../../platform/crc32';
import { ChangeNotifier } from '../box/change_notifier';
import { IndexableSkipList, defaultKeyComparator } from '../box/indexable_skip_list';
import { Keystore } from '../box/keystore';
import { sortTexts } from '../box/replay_order';
import { QuarnObject } from '../object/quarn_object';
import { TypeAdapter } from '../registry/type_adapter';
import { int, stringList } from '../values';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { memoryEngine } from './helpers';
import { rng } from './model_ops';

const { engine } = memoryEngine();

class Item extends QuarnObject {
  static readonly typeName = 'Item';
  constructor(readonly name: string) {
    super();
  }
}

class ItemAdapter extends TypeAdapter<Item> {
  readonly typeId = 1;
  readonly valueType = Item;
  read(reader: BinaryReader): Item {
    return new Item(reader.readString());
  }
  write(writer: BinaryWriter, obj: Item): void {
    writer.writeString(obj.name);
  }
}

/**
 * A second engine knows the adapter; `engine` stays without one.
 */
const objects = memoryEngine().engine;
objects.registerAdapter(new ItemAdapter());

/**
 * A fresh generator with a fixed seed goes into each keystore, so that two compared keystores get
 * the same draws.
 */
function keystore(): Keystore {
  return new Keystore({ name: 't', changeCount: 0, put: async () => {}, delete: async () => {} }, new ChangeNotifier(), rng(99));
}

/** Replay as it was first written: frame by frame, each one inserted in key order at once. */
function replayOneByOne(bytes: Uint8Array, ks: Keystore): number {
  const reader = new BinaryReaderImpl(bytes, engine);
  while (reader.usedBytes < bytes.length) {
    // The start is noted before reading: when `readFrame` returns null for a damaged frame, this
    // is the offset to cut at.
    const p = reader.usedBytes;
    const frame = reader.readFrame(p);
    if (frame === null) return p;
    ks.insert(frame, false);
  }
  return -1;
}

/** Random puts and deletes of mixed keys; some values larger than the smaller read chunks. */
function randomFile(r: () => number, frames: number, keySpace = 30): Uint8Array {
  const w = new BinaryWriterImpl(engine);
  for (let i = 0; i < frames; i++) {
    const n = Math.floor(r() * keySpace);
    // The é takes two bytes in UTF-8, so the byte length of a text key differs from its character
    // count.
    const key: Key = r() < 0.5 ? n * 1000 : `k${n}é`;
    // A delete may hit a key that was not stored before, which replay has to accept too.
    if (r() < 0.2) w.writeFrame(Frame.deleted(key));
    else {
      const size = r() < 0.1 ? 300 + Math.floor(r() * 3000) : Math.floor(r() * 40);
      w.writeFrame(new Frame(key, [int(i), stringList(['ب'.repeat(size)])]));
    }
  }
  return w.toBytes().slice();
}

/** One value frame for each key, in the order given. */
function fileOf(keys: Key[]): Uint8Array {
  const w = new BinaryWriterImpl(engine);
  // The value is the key's position, so the entry shows which frame of a repeated key won: for 5,
  // 7, 5 the key 5 must hold 2.
  keys.forEach((key, i) => w.writeFrame(new Frame(key, int(i))));
  return w.toBytes().slice();
}

function damage(r: () => number, bytes: Uint8Array): Uint8Array {
  const choice = r();
  // About 30 percent of files stay whole, 35 percent are cut at a random length, possibly to
  // nothing, and the rest get one flipped bit.
  if (choice < 0.3) return bytes;
  if (choice < 0.65) return bytes.subarray(0, Math.floor(r() * bytes.length));
  const copy = bytes.slice();
  copy[Math.floor(r() * copy.length)]! ^= 1 << Math.floor(r() * 8);
  return copy;
}

function state(ks: Keystore) {
  // Offset and length are part of the comparison, as two frames of one key can hold equal values.
  return {
    entries: [...ks.frames].map((f) => [f.key, f.value, f.offset, f.length]),
    deleted: ks.deletedEntries,
    nextAuto: ks.autoIncrement(),
  };
}

function outcome(run: () => number): { offset: number } | { error: string } {
  // Turns an exception into a value, so that failing replays can be compared by their message.
  try {
    return { offset: run() };
  } catch (error) {
    return { error: String(error) };
  }
}

describe('replay of a box file', () => {
  it('gives the same entries, dead-frame count, next key and recovery offset as one-by-one inserts, in memory and chunk by chunk', async () => {
    const r = rng(2024);
    for (let round = 0; round < 60; round++) {
      const bytes = damage(r, randomFile(r, 1 + Math.floor(r() * 80)));
      const expectedKs = keystore();
      const expected = outcome(() => replayOneByOne(bytes, expectedKs));
      // After a failure the keystore's content is left out of the comparison: the reference has
      // inserted the frames before the bad one, while the sink was not finished.
      const expectedState = 'offset' in expected ? state(expectedKs) : null;

      const inMemory = keystore();
      expect(outcome(() => FrameHelper.framesFromBytes(bytes, inMemory, engine))).toEqual(expected);
      if (expectedState) expect(state(inMemory)).toEqual(expectedState);

      const fs = new MemoryFileSystem();
      fs.poke('/b.quarn', bytes);
      const handle = await fs.open('/b.quarn', 'read');
      // A frame takes more than 8 bytes, so with chunks of 5 none fits into one read; the largest
      // size is 1048576 bytes.
      for (const chunk of [5, 64, 997, 1 << 20]) {
        const chunked = keystore();
        const sink = chunked.replay();
        let got: { offset: number } | { error: string };
        try {
          got = { offset: await replayFile(handle, bytes.length, engine, sink, chunk) };
          sink.finish();
        } catch (error) {
          got = { error: String(error) };
        }
        expect(got).toEqual(expected);
        if (expectedState) expect(state(chunked)).toEqual(expectedState);
      }
    }
  });

  it('gives the same outcome as one-by-one inserts for many keys: unique, repeated, deleted, in and out of order', () => {
    const r = rng(31);
    // 3000 frames over 4000 possible keys repeat many of them, while over 200000 possible keys few
    // repeat. The last two files are small enough to follow: they ascend until an earlier key
    // comes back, so replay cannot take the whole input for sorted.
    const files = [
      randomFile(r, 3000, 2000),
      randomFile(r, 3000, 100_000),
      // Unique text keys in random order, and keys in ascending order.
      fileOf(Array.from({ length: 2000 }, (_, i) => `ware-${Math.floor(r() * 1e9).toString(36)}-${i}`)),
      fileOf(Array.from({ length: 500 }, (_, i) => i * 3)),
      fileOf([...Array.from({ length: 300 }, (_, i) => i), ...Array.from({ length: 300 }, (_, i) => `a${String(i).padStart(4, '0')}`)]),
      // Ascending, then a key that goes back.
      fileOf([1, 2, 3, 'a', 'b', 'a']),
      fileOf([5, 7, 5]),
    ];
    for (const bytes of files) {
      const expectedKs = keystore();
      expect(replayOneByOne(bytes, expectedKs)).toBe(-1);
      const replayed = keystore();
      expect(FrameHelper.framesFromBytes(bytes, replayed, engine)).toBe(-1);
      expect(state(replayed)).toEqual(state(expectedKs));
    }
  });

  it('fails on a checksummed frame it cannot read wherever the chunks fall', async () => {
    const w = new BinaryWriterImpl(engine);
    for (let i = 0; i < 20; i++) w.writeFrame(new Frame(i, 'x'.repeat(i * 7)));
    const good = w.toBytes().slice();
    // Key kind 2 does not exist; the checksum is right.
    const sealed = sealedFrame([2, 0, 0, 0, 0]);
    const bytes = new Uint8Array(good.length + sealed.length);
    bytes.set(good);
    bytes.set(sealed, good.length);
    const fs = new MemoryFileSystem();
    fs.poke('/b.quarn', bytes);
    // Chunks of 3 bytes even split the four-byte length field.
    for (const chunk of [3, 50, 4096]) {
      const handle = await fs.open('/b.quarn', 'read');
      await expect(replayFile(handle, bytes.length, engine, keystore().replay(), chunk)).rejects.toThrow('Unsupported key type. Frame might be corrupted.');
    }
    const helper = new FrameIoHelper(fs);
    await expect(helper.framesFromHandle(await fs.open('/b.quarn', 'read'), bytes.length, keystore(), engine)).rejects.toThrow('Unsupported key type');
  });

  it('reads a file that turns out shorter than its length said up to where it ends', async () => {
    const w = new BinaryWriterImpl(engine);
    for (let i = 0; i < 5; i++) w.writeFrame(new Frame(i, 'v'));
    const bytes = w.toBytes().slice();
    const fs = new MemoryFileSystem();
    fs.poke('/b.quarn', bytes);
    const ks = keystore();
    const sink = ks.replay();
    // The file ends on a frame boundary, so nothing has to be cut and the result is -1, although
    // 100 promised bytes are missing.
    expect(await replayFile(await fs.open('/b.quarn', 'read'), bytes.length + 100, engine, sink, 7)).toBe(-1);
    sink.finish();
    expect(ks.length).toBe(5);
  });

  it('links every live stored object to its key and lets go of the replaced ones', () => {
    const w = new BinaryWriterImpl(objects);
    // A null name stands for a delete. `a` is stored twice and 2 is deleted later, so a1 and two
    // must lose their links.
    const layout: [Key, string | null][] = [['a', 'a1'], [2, 'two'], ['a', 'a2'], [1, 'one'], [2, null], ['b', 'b1']];
    for (const [key, name] of layout) w.writeFrame(name === null ? Frame.deleted(key) : new Frame(key, new Item(name)));
    const ks = keystore();
    const seen: Item[] = [];
    const sink = ks.replay();
    const reader = new BinaryReaderImpl(w.toBytes(), objects);
    while (reader.usedBytes < w.offset) {
      const frame = reader.readFrame(reader.usedBytes)!;
      if (frame.value instanceof Item) seen.push(frame.value);
      sink.add(frame);
    }
    sink.finish();
    expect([...ks.frames].map((f) => [f.key, (f.value as Item).name])).toEqual([[1, 'one'], ['a', 'a2'], ['b', 'b1']]);
    expect(seen.map((item) => [item.name, item.key, item.box?.name ?? null])).toEqual([
      ['a1', null, null],
      ['two', null, null],
      ['a2', 'a', 't'],
      ['one', 1, 't'],
      ['b1', 'b', 't'],
    ]);
    // One for a1, replaced, and one for two, deleted.
    expect(ks.deletedEntries).toBe(2);
  });
});

/** A frame with a correct checksum around whatever body it is given. */
function sealedFrame(body: number[]): Uint8Array {
  // The checksum covers the bytes before it, the length field included; for a body of 5 bytes the
  // length is 13 and the checksum starts at 9.
  const length = 4 + body.length + 4;
  const out = new Uint8Array(length);
  new DataView(out.buffer).setUint32(0, length, true);
  out.set(body, 4);
  new DataView(out.buffer).setUint32(length - 4, Crc32.compute(out, 0, length - 4), true);
  return out;
}

describe('order of replayed text keys', () => {
  /** Texts that share long beginnings, end early, or hold the lowest and highest code units. */
  const texts = fc.array(fc.constantFrom('', 'a', 'ab', 'abc', 'abcd', 'ک', 'ك', '\u0000', '\uffff', '\ud83d\ude00', 'z'), { maxLength: 7 }).map((parts) => parts.join(''));

  /** `sortTexts` against the built-in sort of (key, position) pairs, and its word on repeats against a set's. */
  function expectSortedAsBuiltIn(keys: string[]): void {
    // Positions start as 0, 1, 2 and are sorted in place. For b, a, b the result is 1, 0, 2 and
    // the return is true, as b repeats.
    const order = Int32Array.from(keys, (_, i) => i);
    const repeated = sortTexts(keys, order);
    const expected = keys.map((key, i) => [key, i] as const).sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] - b[1]));
    expect([...order]).toEqual(expected.map(([, i]) => i));
    expect(repeated).toBe(new Set(keys).size !== keys.length);
  }

  it('sorts by code unit as the built-in sort does, equal keys by position, and tells when a key repeats', () => {
    fc.assert(
      fc.property(fc.array(texts, { maxLength: 400 }), (keys) => {
        expectSortedAsBuiltIn(keys);
      }),
      { numRuns: 300 },
    );
  });

  it('sorts many keys of one long beginning and of none, and many copies of one key', () => {
    const r = rng(3);
    // The makers give, in turn, copies of a short and of a longer text, one b before many texts
    // starting with a, a long common beginning with up to 5000 endings, random first code units
    // that may be lone surrogates, and distinct texts starting with b.
    for (const make of [() => 'ab', () => 'abcdef', (i: number) => (i === 0 ? 'b' : `a${i}`), () => `ware-0000-${Math.floor(r() * 5000)}`, (i: number) => String.fromCharCode(Math.floor(r() * 65536)) + i, (i: number) => `b${i}`]) {
      const keys = Array.from({ length: 3000 }, (_, i) => make(i));
      expectSortedAsBuiltIn(keys);
    }
  });
});

describe('skip list filled in one pass', () => {
  it('is the list that inserting the same keys makes, and stays right under later inserts and deletes', () => {
    const r = rng(5);
    // `_fillSorted` takes its keys in comparator order; the set drops repeats, which inserting
    // would merge.
    const keys = [...new Set(Array.from({ length: 400 }, () => (r() < 0.5 ? Math.floor(r() * 1000) : `t${Math.floor(r() * 1000)}`)))].sort(defaultKeyComparator);
    const filled = new IndexableSkipList<Key, Key>(defaultKeyComparator, rng(7));
    filled._fillSorted(keys, keys);
    // Its own generator with the same seed: with a shared one the second list would get other
    // draws and other levels.
    const inserted = new IndexableSkipList<Key, Key>(defaultKeyComparator, rng(7));
    for (const k of keys) inserted.insert(k, k);
    // The same draws give the same shape: every node on the same levels.
    const levels = (l: IndexableSkipList<Key, Key>) => [...l.nodes()].map((n) => n.level);
    expect(levels(filled)).toEqual(levels(inserted));
    const model = [...keys];
    for (let step = 0; step < 300; step++) {
      const k: Key = r() < 0.5 ? Math.floor(r() * 1200) : `t${Math.floor(r() * 1200)}`;
      // Looked up before the change: inserting a present key must not lengthen the list, and
      // deleting an absent one must change nothing.
      const i = model.indexOf(k);
      if (r() < 0.5) {
        filled.insert(k, k);
        if (i === -1) model.push(k);
      } else {
        filled.delete(k);
        if (i !== -1) model.splice(i, 1);
      }
      model.sort(defaultKeyComparator);
    }
    expect(filled.length).toBe(model.length);
    model.forEach((k, i) => expect(filled._getNodeAt(i).key).toBe(k));
  });

  it('refuses a list that is not empty', () => {
    const list = new IndexableSkipList<Key, number>(defaultKeyComparator);
    list.insert(1, 1);
    expect(() => list._fillSorted([2], [2])).toThrow('Only an empty list can be filled.');
  });
});

describe('compaction of a large box', () => {
  it('writes exactly the bytes of the live frames, in file order, across read and write chunks', async () => {
    const r = rng(77);
    // Laid out directly: writes through the box would compact on the way.
    const w = new BinaryWriterImpl(engine);
    // 500 frames over 60 keys leave most frames dead, so live ones lie scattered between gaps.
    for (let i = 0; i < 500; i++) {
      const key = Math.floor(r() * 60);
      if (r() < 0.15) w.writeFrame(Frame.deleted(key));
      else w.writeFrame(new Frame(key, new Uint8Array(Math.floor(r() * 9000)).fill(i & 0xff)));
    }
    // Two frames larger than a chunk, one of them back to back with small ones.
    for (const [key, size] of [[100, 1_300_000], [101, 10], [102, 2_100_000], [103, 5]] as const) {
      w.writeFrame(new Frame(key, new Uint8Array(size).fill(key)));
    }
    for (let i = 0; i < 40; i++) w.writeFrame(new Frame(Math.floor(r() * 60), new Uint8Array(Math.floor(r() * 3000))));
    const fs = new MemoryFileSystem();
    fs.poke('/docs/big.quarn', w.toBytes().slice());
    const box = await memoryEngine(fs).engine.openBox('big');
    // Copied now, and the expected bytes are built before compacting, because compaction changes
    // both the file and the offsets in the frames.
    const before = fs.peek('/docs/big.quarn')!.slice();
    const ks = (box as unknown as { keystore: Keystore }).keystore;
    const live = [...ks.frames].sort((a, b) => a.offset - b.offset);
    const expected = new Uint8Array(live.reduce((n, f) => n + f.length!, 0));
    let at = 0;
    for (const f of live) {
      expected.set(before.subarray(f.offset, f.offset + f.length!), at);
      at += f.length!;
    }
    // The two large frames alone bring 3400000 bytes, above the 3145728 checked here; the next
    // line makes sure that there are dead bytes to drop.
    expect(expected.length).toBeGreaterThan(3 << 20);
    expect(expected.length).toBeLessThan(before.length);
    const contents = [...box.toMap()];
    await box.compact();
    const after = fs.peek('/docs/big.quarn')!;
    expect(after.length).toBe(expected.length);
    expect(Buffer.compare(after, expected)).toBe(0);
    await box.close();
    // The reopened box reads the compacted file afresh, so the new content is proved readable and
    // not just equal in bytes.
    const again = await memoryEngine(fs).engine.openBox('big');
    const reread = [...again.toMap()];
    // Compared byte-wise: a deep equality walks megabytes of values element by element.
    expect(reread.map(([key]) => key)).toEqual(contents.map(([key]) => key));
    reread.forEach(([, value], i) => expect(Buffer.compare(value as Uint8Array, contents[i]![1] as Uint8Array)).toBe(0));
  });
});
