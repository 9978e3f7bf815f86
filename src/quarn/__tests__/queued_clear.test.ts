/*
 * Checks how a queued compaction and a clear affect each other, in memory and in the file.
 * filledBox supplies the same starting box each time, and the crash test replays one sequence with
 * a crash after every possible number of file operations.
 */
import { describe, expect, it } from 'vitest';
import type { Box } from '../box/box';
import { int } from '../values';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { memoryEngine } from './helpers';

function contents(box: Box): [unknown, unknown][] {
  return [...box.toMap()];
}

async function filledBox(fs: MemoryFileSystem): Promise<Box> {
  const box = await memoryEngine(fs).engine.openBox('q');
  await box.putAll([['a', int(1)], ['b', int(2)]]);
  // Supersedes the first frame of 'a', so a compaction has something to drop.
  await box.put('a', int(3));
  return box;
}

describe('a compaction queued before a clear', () => {
  // Memory is emptied at once by a clear, the file only in its turn: a
  // compaction that runs before that turn must not write the emptied view.
  it('never leaves a file that holds a later write without the older entries', async () => {
    const probe = new MemoryFileSystem();
    const box = await filledBox(probe);
    const start = probe.operationCount;
    const issued = [box.compact(), box.put('c', int(4)), box.clear()];
    await Promise.all(issued);
    const steps = probe.operationCount - start;
    expect(contents(box)).toEqual([]);

    // The states the file may pass through in queue order: compaction changes no entries, then 'c'
    // is added, then all is gone. A file with only 'c' would mean the compaction lost 'a' and 'b'.
    const allowed = [
      [['a', int(3)], ['b', int(2)]],
      [['a', int(3)], ['b', int(2)], ['c', int(4)]],
      [],
    ];
    for (let crashAt = 0; crashAt <= steps; crashAt++) {
      const fs = new MemoryFileSystem();
      const b = await filledBox(fs);
      fs.crashAfter(crashAt);
      await Promise.allSettled([b.compact(), b.put('c', int(4)), b.clear()]);
      const after = await memoryEngine(fs.restart()).engine.openBox('q');
      expect(allowed).toContainEqual(contents(after));
    }
  });

  it('still compacts when the clear came first', async () => {
    const fs = new MemoryFileSystem();
    const box = await filledBox(fs);
    void box.clear();
    await box.put('c', int(4));
    await box.put('c', int(5));
    await box.compact();
    // The file is exactly one frame long, so the cleared entries and the older 'c' have left no
    // bytes.
    expect(fs.peek('/docs/q.quarn')!.length).toBe((box as unknown as { keystore: { get(k: string): { length: number } } }).keystore.get('c').length);
    expect(contents(await memoryEngine(fs.restart()).engine.openBox('q'))).toEqual([['c', int(5)]]);
  });
});
