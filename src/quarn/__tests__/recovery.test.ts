/*
 * Feeds damaged, leftover and locked files to the opening code and checks what is kept, cut,
 * restored or refused. The first suite replays byte arrays straight into a keystore, where a
 * return of -1 means that nothing has to be cut and another number is the offset to cut at. The
 * later suites plant files in a memory file system, open boxes through an engine and look at the
 * files afterwards. A frame with a wrong checksum or length ends the replay there, while a frame
 * with a right checksum and unreadable content makes the open fail.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BinaryWriterImpl } from '../binary/binary_writer';
import { Frame } from '../binary/frame';
import { FrameHelper } from '../backend/storage_backend';
import { ChangeNotifier } from '../box/change_notifier';
import { Keystore } from '../box/keystore';
import { QuarnError } from '../quarn_error';
import { int } from '../values';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { memoryEngine } from './helpers';

const { engine } = memoryEngine();

/** Three frames, and the offset of each. */
function threeFrames(): { bytes: Uint8Array; offsets: number[] } {
  const w = new BinaryWriterImpl(engine);
  const offsets: number[] = [];
  for (const frame of [new Frame('a', int(1)), new Frame(7, 'seven'), new Frame('b', int(2))]) {
    offsets.push(w.offset);
    w.writeFrame(frame);
  }
  return { bytes: w.toBytes().slice(), offsets };
}

/**
 * The stub in place of a box accepts puts and deletes without storing anything, so replay can be
 * tested without a file.
 */
function keystore(): Keystore {
  return new Keystore({ name: 't', changeCount: 0, put: async () => {}, delete: async () => {} }, new ChangeNotifier());
}

function flip(bytes: Uint8Array, at: number, bit = 0): Uint8Array {
  // The cases share one array, so the damage goes into a copy.
  const copy = bytes.slice();
  copy[at]! ^= 1 << bit;
  return copy;
}

/** A frame with a correct checksum around whatever body it is given. */
function sealed(body: number[]): Uint8Array {
  // The length counts itself and the checksum: an empty body gives 8, and a body of three bytes
  // gives 11.
  const length = 4 + body.length + 4;
  const head = new Uint8Array(4 + body.length);
  new DataView(head.buffer).setUint32(0, length, true);
  head.set(body, 4);
  const out = new Uint8Array(length);
  out.set(head);
  // The checksum covers the length field and the body and comes last, in little-endian order like
  // the length.
  new DataView(out.buffer).setUint32(length - 4, zlibCrc32(head), true);
  return out;
}

describe('replay of damaged tails', () => {
  const { bytes, offsets } = threeFrames();
  const last = offsets[2]!;
  const end = bytes.length;
  const concat = (...parts: Uint8Array[]) => {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  };

  // Each case gives its name, the bytes, the expected return and the number of frames kept. Stray
  // bytes after whole frames give `end` and 3; damage in the third frame gives its start and 2.
  // Damage in the first frame gives 0 and 0, since replay does not look for intact frames behind a
  // bad one. Flipping the lowest bit at `last + 1` adds 256 to the little-endian length, which
  // then runs past the end.
  const cases: [string, Uint8Array, number, number][] = [
    ['an empty file', new Uint8Array(0), -1, 0],
    ['whole frames', bytes, -1, 3],
    ['one stray byte', concat(bytes, new Uint8Array([1])), end, 3],
    ['three stray bytes', concat(bytes, new Uint8Array([1, 2, 3])), end, 3],
    ['a last frame cut short by one byte', bytes.subarray(0, end - 1), last, 2],
    ['a last frame cut in half', bytes.subarray(0, last + 6), last, 2],
    ['a flipped bit in the last length field (runs past the end)', flip(bytes, last + 1), last, 2],
    ['a flipped bit in the last length field (under 8)', (() => { const b = bytes.slice(); b.set([3, 0, 0, 0], last); return b; })(), last, 2],
    ['a flipped low bit in the last length field', flip(bytes, last, 0), last, 2],
    ['a flipped bit in the last key', flip(bytes, last + 6, 2), last, 2],
    ['a flipped bit in the last value', flip(bytes, end - 6, 5), last, 2],
    ['a flipped bit in the last checksum', flip(bytes, end - 1, 7), last, 2],
    ['a damaged first frame', flip(bytes, 5), 0, 0],
    ['a frame claiming more bytes than remain', concat(bytes, new Uint8Array([200, 0, 0, 0, 1, 2, 3, 4])), end, 3],
  ];

  it.each(cases)('%s', (_name, input, recovery, kept) => {
    const ks = keystore();
    expect(FrameHelper.framesFromBytes(input, ks, engine)).toBe(recovery);
    expect(ks.length).toBe(kept);
  });

  it('sets each replayed frame to its own offset and length', () => {
    const ks = keystore();
    FrameHelper.framesFromBytes(bytes, ks, engine);
    // The keystore yields frames in key order (7, a, b), while the file holds a, 7, b; sorting by
    // offset restores the file's order.
    const frames = [...ks.frames].sort((x, y) => x.offset - y.offset);
    expect(frames.map((f) => f.offset)).toEqual(offsets);
    expect(frames.map((f) => f.length)).toEqual([offsets[1]! - offsets[0]!, offsets[2]! - offsets[1]!, end - offsets[2]!]);
  });

  it('keeps a null value and drops a deleted key, counting the dead frames', () => {
    const w = new BinaryWriterImpl(engine);
    for (const f of [new Frame('n', null), new Frame('d', int(1)), Frame.deleted('d'), new Frame('n', null)]) w.writeFrame(f);
    const ks = keystore();
    expect(FrameHelper.framesFromBytes(w.toBytes(), ks, engine)).toBe(-1);
    expect([...ks.frames].map((f) => [f.key, f.value])).toEqual([['n', null]]);
    // One for the first `n`, replaced by the second, and one for `d`, deleted; the delete frame
    // itself adds nothing.
    expect(ks.deletedEntries).toBe(2);
  });

  it('skips the unread rest of a value area', () => {
    // A text key of one byte, `k`, then a value that reads as true in two bytes; the three nines
    // lie before the checksum and are passed over.
    const frame = sealed([1, 1, 0x6b, 3, 1, 9, 9, 9]);
    const ks = keystore();
    expect(FrameHelper.framesFromBytes(frame, ks, engine)).toBe(-1);
    expect(ks.get('k')!.value).toBe(true);
  });

  // These frames carry a right checksum, so they are not taken for a torn tail. In the third one
  // the key claims five bytes: one byte of body plus the four of the checksum would just suffice,
  // so the reader has to stop at the checksum.
  it.each([
    ['a key kind of 2', sealed([2, 0, 0, 0, 0, 0]), 'Unsupported key type. Frame might be corrupted.'],
    ['a length of 8 with nothing inside', sealed([]), 'Not enough bytes available.'],
    ['a key that runs past the value area', sealed([1, 5, 0x61]), 'Not enough bytes available.'],
    ['an unknown value type id', sealed([0, 1, 0, 0, 0, 13]), 'Cannot read, unknown typeId: 13. Did you forget to register an adapter?'],
  ])('fails the open on a checksummed frame with %s', async (_name, frame, message) => {
    expect(() => FrameHelper.framesFromBytes(frame, keystore(), engine)).toThrow(message);
    const fs = new MemoryFileSystem();
    fs.poke('/docs/broken.quarn', frame);
    const { engine: e } = memoryEngine(fs);
    await expect(e.openBox('broken')).rejects.toThrow(message);
    // Nothing was cut, the lock is gone, and a later open tries again.
    expect(fs.peek('/docs/broken.quarn')!.length).toBe(frame.length);
    expect(fs.isLocked('/docs/broken.lock')).toBe(false);
    await expect(e.openBox('broken')).rejects.toThrow(message);
  });
});

describe('opening box files', () => {
  it('cuts a damaged tail, logs it, and appends the next frame right there', async () => {
    const { bytes, offsets } = threeFrames();
    const fs = new MemoryFileSystem();
    fs.poke('/docs/box.quarn', bytes.subarray(0, bytes.length - 3));
    const { engine: e, debugLines } = memoryEngine(fs);
    const box = await e.openBox('box');
    expect(debugLines).toContain('Recovering corrupted box.');
    expect(fs.peek('/docs/box.quarn')!.length).toBe(offsets[2]);
    await box.put('c', int(3));
    await box.close();
    const again = await memoryEngine(fs).engine.openBox('box');
    // `b` went with the cut; had its remains stayed in front of `c`, this replay would have
    // stopped before reaching `c`.
    expect([...again.keys]).toEqual([7, 'a', 'c']);
  });

  it('opens a first bad frame as an empty box', async () => {
    const fs = new MemoryFileSystem();
    // Byte 4 is the first one after the length field, so the length stays right and the checksum
    // no longer fits.
    fs.poke('/docs/box.quarn', flip(threeFrames().bytes, 4));
    const box = await memoryEngine(fs).engine.openBox('box');
    expect(box.length).toBe(0);
    expect(fs.peek('/docs/box.quarn')!.length).toBe(0);
  });

  it('restores a lone compaction file', async () => {
    const fs = new MemoryFileSystem();
    fs.poke('/docs/box.quarnc', threeFrames().bytes);
    const { engine: e, debugLines } = memoryEngine(fs);
    const box = await e.openBox('box');
    expect(debugLines).toEqual(['Restoring compacted file.']);
    expect(box.length).toBe(3);
    expect(fs.paths()).toEqual(['/docs/box.lock', '/docs/box.quarn']);
  });

  it('deletes a leftover compaction file beside the box file', async () => {
    const fs = new MemoryFileSystem();
    fs.poke('/docs/box.quarn', threeFrames().bytes);
    fs.poke('/docs/box.quarnc', new Uint8Array([1, 2, 3]));
    const box = await memoryEngine(fs).engine.openBox('box');
    expect(box.length).toBe(3);
    expect(fs.paths()).toEqual(['/docs/box.lock', '/docs/box.quarn']);
  });

  it('leaves the files of a box that another holder has open alone', async () => {
    const fs = new MemoryFileSystem();
    const holder = memoryEngine(fs).engine;
    const box = await holder.openBox('shared');
    await box.put('a', int(1));
    // Cleaning up leftovers before the lock is held would delete this file, which could belong to
    // the holder's running compaction.
    fs.poke('/docs/shared.quarnc', new Uint8Array([9, 9]));
    const second = memoryEngine(fs).engine;
    await expect(second.openBox('shared')).rejects.toThrow(/locked/);
    expect(fs.paths()).toEqual(['/docs/shared.lock', '/docs/shared.quarn', '/docs/shared.quarnc']);
    expect(fs.isLocked('/docs/shared.lock')).toBe(true);
    await box.put('b', int(2));
    expect(box.length).toBe(2);
  });

  it('takes over a lock file left by a crash', async () => {
    const fs = new MemoryFileSystem();
    const box = await memoryEngine(fs).engine.openBox('crashy');
    await box.put('a', int(1));
    const after = fs.restart();
    expect(after.paths()).toContain('/docs/crashy.lock');
    const again = await memoryEngine(after).engine.openBox('crashy');
    expect(again.get('a')).toEqual(int(1));
  });
});

describe('compaction', () => {
  it('keeps exactly the live frames, in their old order, at consecutive offsets', async () => {
    const { engine: e, fs } = memoryEngine();
    const box = await e.openBox('c');
    await box.putAll([['x', int(1)], ['y', int(2)], ['z', int(3)]]);
    await box.put('x', int(10));
    await box.delete('y');
    await box.compact();
    const frames = [...(box as unknown as { keystore: Keystore }).keystore.frames].sort((a, b) => a.offset - b.offset);
    // The file holds x, y, z, the new x and the delete of y; the first x and y are dead, so z now
    // comes before x.
    expect(frames.map((f) => f.key)).toEqual(['z', 'x']);
    expect(frames[0]!.offset).toBe(0);
    expect(frames[1]!.offset).toBe(frames[0]!.length);
    expect(fs.peek('/docs/c.quarn')!.length).toBe(frames[0]!.length! + frames[1]!.length!);
    await box.close();
    const again = await memoryEngine(fs).engine.openBox('c');
    expect([...again.toMap()]).toEqual([['x', int(10)], ['z', int(3)]]);
  });

  it('fails on a box file shorter than its frames and leaves the box as it was', async () => {
    const { engine: e, fs } = memoryEngine();
    const box = await e.openBox('short');
    await box.putAll([['a', int(1)], ['b', int(2)]]);
    await box.put('a', int(3));
    const content = fs.peek('/docs/short.quarn')!.slice();
    // Cuts the file behind the box's back, so the offsets the box remembers reach past the end.
    fs.poke('/docs/short.quarn', content.subarray(0, content.length - 30));
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(fs.paths()).toContain('/docs/short.quarnc');
    // The failed compaction leaves its partial file, yet the box must still take writes.
    await box.put('c', int(4));
    expect(box.get('c')).toEqual(int(4));
  });
});

describe('QuarnError', () => {
  it('has its text form', () => {
    expect(String(new QuarnError('x'))).toBe('QuarnError: x');
  });
});
