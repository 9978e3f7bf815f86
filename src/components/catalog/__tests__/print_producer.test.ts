/*
 * These tests check how files are read ahead of a print job and how one costly thing is started
 * before it is needed. The in-memory file system parks its reads until the test pumps them, so
 * overlap and order can be observed without real delays. Counters handed to the helper show how
 * often something was started and which ones were ended.
 */
import { describe, expect, it } from 'vitest';
import { readAheadFiles, startedAhead } from '../print_producer';

/** Files in memory whose reads wait until the test lets them go, counting the reads running at once. */
function slowFiles(files: Record<string, number>) {
  let running = 0;
  let most = 0;
  const reads: string[] = [];
  const waiting: (() => void)[] = [];
  const fs = {
    async exists(path: string) {
      return path in files;
    },
    async readAll(path: string) {
      reads.push(path);
      running++;
      most = Math.max(most, running);
      // A read stays counted as running until the pump calls its resolver, so overlapping reads
      // show up in the peak.
      await new Promise<void>((go) => waiting.push(go));
      running--;
      // A size of -1 marks a file that exists but fails, and it fails only after its slot has been
      // given back.
      if (files[path] === -1) throw new Error('unreadable');
      return new Uint8Array([files[path]!]);
    },
  };
  const pump = async () => {
    // Reads released in one round can start others, so the rounds repeat with a timer turn between
    // them.
    for (let i = 0; i < 50; i++) {
      waiting.splice(0).forEach((go) => go());
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { fs, reads, most: () => most, pump };
}

describe('reading a job’s pictures ahead', () => {
  it('reads several at once, in order, and answers missing and unreadable files as missing', async () => {
    const slow = slowFiles({ a: 1, b: 2, c: 3, d: -1, e: 5 });
    const files = readAheadFiles(slow.fs, ['a', 'b', 'c', 'd', 'gone', 'e'], 2);
    const answers = (async () => {
      const out: (number | null)[] = [];
      for (const path of ['a', 'b', 'c', 'd', 'gone', 'e', 'extra']) out.push((await files.exists(path)) ? (await files.readAll(path))[0]! : null);
      return out;
    })();
    await slow.pump();
    expect(await answers).toEqual([1, 2, 3, null, null, 5, null]);
    expect(slow.most()).toBe(2);
    // Neither 'gone' nor 'extra' appears, because a path is checked for existence before its bytes
    // are read.
    expect(slow.reads).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('reading through blobs', () => {
  it('takes a file system’s blobs where it hands them out, and its own reads where a blob fails', async () => {
    const viaBlob: string[] = [];
    const fs = {
      exists: async (path: string) => path !== 'gone',
      readAll: async (path: string) => new Uint8Array([path === 'held' ? 7 : 0]),
      fileBlob: async (path: string) => {
        viaBlob.push(path);
        if (path !== 'a') throw new Error('held by a writer');
        return new Blob([new Uint8Array([1])]);
      },
    };
    const files = readAheadFiles(fs, ['a', 'held', 'gone']);
    expect([...(await files.readAll('a'))]).toEqual([1]);
    expect([...(await files.readAll('held'))]).toEqual([7]);
    expect(await files.exists('gone')).toBe(false);
    // One entry per path shows that asking for a file again reuses the read started ahead.
    expect(viaBlob).toEqual(['a', 'held', 'gone']);
  });
});

describe('started ahead', () => {
  function counted(fail = 0) {
    const started: number[] = [];
    const ended: number[] = [];
    let n = 0;
    const ahead = startedAhead(
      async () => {
        const id = ++n;
        started.push(id);
        // Ids up to `fail` reject, so with 1 the first start fails and the second succeeds.
        if (id <= fail) throw new Error(`start ${id} failed`);
        return id;
      },
      (id: number) => ended.push(id),
    );
    return { ahead, started, ended };
  }

  it('hands the thing started ahead to the first taker only, and starts it once however often asked', async () => {
    const { ahead, started, ended } = counted();
    ahead.prepare();
    ahead.prepare();
    expect(await ahead.take()).toBe(1);
    expect(await ahead.take()).toBe(2);
    // Both things already belong to takers, so this release finds nothing to end.
    ahead.release();
    await Promise.resolve();
    expect(started).toEqual([1, 2]);
    expect(ended).toEqual([]);
  });

  it('ends what no one took on release, and a later taker gets a new one', async () => {
    const { ahead, ended } = counted();
    ahead.prepare();
    ahead.release();
    await new Promise((r) => setTimeout(r, 0));
    expect(ended).toEqual([1]);
    expect(await ahead.take()).toBe(2);
  });

  it('tries a start that failed ahead anew for its taker', async () => {
    const { ahead, started } = counted(1);
    ahead.prepare();
    // The timer turn lets start 1 reject before anyone takes it; the take then runs start 2.
    await new Promise((r) => setTimeout(r, 0));
    expect(await ahead.take()).toBe(2);
    expect(started).toEqual([1, 2]);
  });
});
