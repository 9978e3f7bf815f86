/*
 * Injects write, flush, open and rename faults and simulated crashes into an in-memory file
 * system, then checks that a box's memory and its file still agree. A test builds a box through
 * memoryEngine, arms a fault on the fs it got back, issues writes, and compares contents(box) with
 * what reopen() reads from the same files. A box has to be closed before it is reopened, because
 * it holds a lock while open; the crash test goes through fs.restart() instead. boxReadyToCompact
 * prepares a box whose next put sets off a compaction, so an ordinary write can reach that code.
 */
import { describe, expect, it } from 'vitest';
import type { Box } from '../box/box';
import type { Keystore } from '../box/keystore';
import { int } from '../values';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { memoryEngine, settle } from './helpers';

/**
 * Builds a new engine over the same files, so the result comes from disk and not from the first
 * engine's memory.
 */
async function reopen(fs: MemoryFileSystem, name: string): Promise<Box> {
  return memoryEngine(fs).engine.openBox(name);
}

function contents(box: Box): [unknown, unknown][] {
  return [...box.toMap()].map(([k, v]) => [k, v]);
}

/**
 * Reaches past the type of Box to its keystore field, since frame offsets and lengths are needed
 * to check where an entry lies in the file.
 */
function keystoreOf(box: Box): Keystore {
  return (box as unknown as { keystore: Keystore }).keystore;
}

describe('failed appends', () => {
  it.each([
    ['a failing write', { op: 'write' as const }],
    ['a short write', { op: 'write' as const, kind: 'short' as const, bytes: 30 }],
    ['a failing flush', { op: 'flush' as const }],
  ])('%s is undone in memory and cut from the file', async (_name, fault) => {
    const { engine, fs } = memoryEngine();
    const box = await engine.openBox('b');
    await box.put('keep', int(1));
    const before = fs.peek('/docs/b.quarn')!.length;
    fs.inject({ ...fault, path: 'b.quarn' });
    // The batch overwrites one key and adds another, so the undo must both put an old value back
    // and remove a key that was not there.
    await expect(box.putAll([['keep', int(2)], ['new', int(3)]])).rejects.toThrow();
    expect(contents(box)).toEqual([['keep', int(1)]]);
    // A short write may leave part of a frame behind; the file must return to its earlier length
    // or the next append would land after damaged bytes.
    expect(fs.peek('/docs/b.quarn')!.length).toBe(before);
    await box.put('after', int(4));
    await box.close();
    expect(contents(await reopen(fs, 'b'))).toEqual([['after', int(4)], ['keep', int(1)]]);
  });

  it('keeps a newer queued write when an older one fails', async () => {
    const { engine, fs } = memoryEngine();
    const box = await engine.openBox('b');
    await box.put('k', int(1));
    fs.inject({ op: 'write', path: 'b.quarn' });
    // Both puts are issued before either is awaited, so the second already sits on top of the
    // first when the first fails. Undoing the first must not put 1 back over the newer 3.
    const first = box.put('k', int(2));
    const second = box.put('k', int(3));
    await expect(first).rejects.toThrow();
    await second;
    expect(box.get('k')).toEqual(int(3));
    await box.close();
    expect((await reopen(fs, 'b')).get('k')).toEqual(int(3));
  });

  it('brings the state from before both back when two queued writes fail', async () => {
    const { engine, fs } = memoryEngine();
    const box = await engine.openBox('b');
    await box.put('k', int(1));
    // A sticky fault goes on failing until clearFaults, so all three queued writes fail, not just
    // the first.
    fs.inject({ op: 'write', path: 'b.quarn', sticky: true });
    const events: unknown[] = [];
    box.watch().listen((e) => events.push(e.value));
    const a = box.put('k', int(2));
    const b = box.put('new', int(5));
    const c = box.delete('k');
    await Promise.allSettled([a, b, c]);
    // The undo must go back past the whole queue: k returns to 1, not to the 2 that the delete
    // saw, and 'new' disappears.
    expect(contents(box)).toEqual([['k', int(1)]]);
    fs.clearFaults();
    await settle();
    await box.close();
    expect(contents(await reopen(fs, 'b'))).toEqual([['k', int(1)]]);
  });
});

describe('compaction failures', () => {
  // Writes 70 frames for 10 keys, which leaves 60 of them superseded. Key k ends with the value of
  // its last round, 150 + k, so key 3 holds 153.
  async function boxReadyToCompact() {
    const ctx = memoryEngine();
    const box = await ctx.engine.openBox('c');
    for (let i = 0; i < 10; i++) await box.put(i, int(i));
    for (let n = 0; n < 60; n++) await box.put(n % 10, int(100 + n));
    return { ...ctx, box };
  }

  it.each([
    ['the rename', { op: 'rename' as const }],
    ['opening the new box file', { op: 'open' as const, path: 'c.quarn', skip: 0 }],
    ['flushing the compacted copy', { op: 'flush' as const, path: 'c.quarnc' }],
  ])('a failure of %s is reported and leaves the box usable', async (_name, fault) => {
    const { box, fs } = await boxReadyToCompact();
    fs.inject(fault);
    // The put is rejected because the compaction it triggered failed, although its own frame was
    // already written. A rejected put therefore does not imply that the value was undone.
    await expect(box.put(0, int(999))).rejects.toThrow(/Injected fault/);
    // The write itself stands.
    expect(box.get(0)).toEqual(int(999));
    for (let n = 0; n < 80; n++) await box.put(n % 10, int(1000 + n));
    // By now 10 + 60 + 1 + 80 = 151 frames have been appended. Their length and checksum fields
    // alone would take 151 * 8 = 1208 bytes, so staying under 660 proves that a later compaction
    // succeeded.
    expect(fs.peek('/docs/c.quarn')!.length).toBeLessThan(30 * 22);
    await box.close();
    const again = await reopen(fs, 'c');
    expect(contents(again)).toEqual([...Array(10).keys()].map((i) => [i, int(1070 + i)]));
  });

  it('keeps the frame that a failed queued write puts back', async () => {
    const { box, fs } = await boxReadyToCompact();
    // Compaction is queued first; the write after it fails and is undone.
    const compaction = box.compact();
    fs.inject({ op: 'write', path: 'c.quarn' });
    const failing = box.put(3, int(-3));
    await compaction;
    await expect(failing).rejects.toThrow();
    expect(box.get(3)).toEqual(int(103 + 50));
    // The compaction moved frames while the failing put was still queued. The frame put back must
    // carry its position in the new file, as an offset from the old one could point past the end.
    const frame = keystoreOf(box).get(3)!;
    const file = fs.peek('/docs/c.quarn')!;
    expect(frame.offset + frame.length!).toBeLessThanOrEqual(file.length);
    // Compact again over the restored frame, then read it back from disk.
    for (let n = 0; n < 70; n++) await box.put(n % 10 === 3 ? 4 : n % 10, int(2000 + n));
    // The loop sends key 3's turns to key 4, so this compaction has to copy key 3 from the
    // restored frame's offset; a stale offset would show up as a wrong value after reopening.
    await box.compact();
    await box.close();
    expect((await reopen(fs, 'c')).get(3)).toEqual(int(153));
  });

  it('survives a crash at every step of a compaction', async () => {
    // Count the operations a compaction takes, then crash after each in turn.
    const probe = await boxReadyToCompact();
    const start = probe.fs.operationCount;
    await probe.box.put(0, int(5000));
    const steps = probe.fs.operationCount - start;
    // Makes sure the put really included a compaction; with only a plain append the loop below
    // would test very little.
    expect(steps).toBeGreaterThan(6);
    for (let crashAt = 0; crashAt <= steps; crashAt++) {
      // Each crash point needs a fresh box, because the crash spends the file system it is armed
      // on.
      const { box, fs } = await boxReadyToCompact();
      const expected = contents(box);
      fs.crashAfter(crashAt);
      await box.put(0, int(5000)).catch(() => undefined);
      const after = await reopen(fs.restart(), 'c');
      const got = contents(after);
      // Replaces key 0 in place, so the key order stays that of the snapshot. The file may hold
      // the state before or after the put, but no mixture and no loss of other keys.
      const withWrite = expected.map(([k, v]) => [k, k === 0 ? int(5000) : v]);
      expect([expected, withWrite]).toContainEqual(got);
    }
  });
});

describe('clear and writes issued without waiting', () => {
  it('keeps a put issued right after an unawaited clear, in memory and on disk', async () => {
    const { engine, fs } = memoryEngine();
    const box = await engine.openBox('u');
    await box.putAll([['a', int(1)], ['b', int(2)]]);
    void box.clear();
    void box.put('c', int(3));
    await box.flush();
    expect(contents(box)).toEqual([['c', int(3)]]);
    await box.close();
    expect(contents(await reopen(fs, 'u'))).toEqual([['c', int(3)]]);
  });

  it('drops a put issued right before an unawaited clear, in memory and on disk', async () => {
    const { engine, fs } = memoryEngine();
    const box = await engine.openBox('u');
    await box.put('a', int(1));
    void box.put('b', int(2));
    const count = box.clear();
    await box.flush();
    // The count is 2 because 'b' is in memory as soon as its put is issued, even though its write
    // is still queued.
    expect(await count).toBe(2);
    expect(box.length).toBe(0);
    await box.close();
    expect((await reopen(fs, 'u')).length).toBe(0);
  });

  it('brings nothing back when a write queued before a clear fails', async () => {
    const { engine, fs } = memoryEngine();
    const box = await engine.openBox('u');
    await box.put('a', int(1));
    fs.inject({ op: 'write', path: 'u.quarn' });
    const failing = box.put('a', int(2));
    void box.clear();
    await expect(failing).rejects.toThrow();
    await box.flush();
    // The undo of the failed put would normally bring back a = 1; the later clear has to win over
    // it.
    expect(box.length).toBe(0);
    await box.close();
    expect((await reopen(fs, 'u')).length).toBe(0);
  });
});
