/*
 * Checks the Node file layer's locking and durability against real files, partly with a second
 * process that can be killed. A spawned writer reports over its standard output when the box is
 * open and which writes are acknowledged; the tests wait for that, kill it, and then open the same
 * box here. Temporary directories and child processes are collected in two shared arrays for the
 * cleanup at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { QuarnImpl } from '../quarn_impl';
import { Int } from '../values';
import { NodeFileSystem } from '../../platform/node/node_file_system';
import { LockHeldError } from '../../platform/files';

const dirs: string[] = [];
const children: ChildProcess[] = [];
afterAll(() => {
  for (const c of children) c.kill('SIGKILL');
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'quarn-node-'));
  dirs.push(d);
  return d;
}

/**
 * Two calls for one directory give separate engines and file systems, which is how the tests get
 * two holders inside one process.
 */
function engineIn(dir: string): QuarnImpl {
  const engine = new QuarnImpl({ fileSystem: new NodeFileSystem(), debugLog: () => {} });
  engine.init(dir);
  return engine;
}

/** Starts the writer process; resolves once it has the box open. */
function startWriter(dir: string, mode: 'hold' | 'write'): Promise<{ child: ChildProcess; acks: number[] }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'fixtures', 'writer_process.ts'), dir, mode], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const acks: number[] = [];
  return new Promise((resolve, reject) => {
    let buffered = '';
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      // A chunk can end inside a line, so the piece after the last newline waits for more: "ack
      // 1\nac" yields "ack 1" and keeps "ac".
      buffered = lines.pop()!;
      for (const line of lines) {
        if (line === 'open') resolve({ child, acks });
        else if (line.startsWith('ack ')) acks.push(Number(line.slice(4)));
      }
    });
    // Rejects when the writer ends before opening the box; once the promise is resolved, a later
    // exit changes nothing.
    child.on('exit', (code) => reject(new Error(`writer exited with ${code}`)));
  });
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // The exit must be awaited: a lock whose process still runs would make the next open fail.
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

describe('the Node file layer', () => {
  it('refuses a box that another process holds, and takes it over once that process died', async () => {
    const dir = tempDir();
    const { child } = await startWriter(dir, 'hold');
    const engine = engineIn(dir);
    await expect(engine.openBox('shared')).rejects.toBeInstanceOf(LockHeldError);
    expect(readdirSync(dir).sort()).toEqual(['shared.lock', 'shared.quarn']);
    await killed(child);
    const box = await engine.openBox('shared');
    expect(box.length).toBe(0);
    await box.close();
    expect(readdirSync(dir)).toEqual(['shared.quarn']);
  }, 30_000);

  it('refuses a second holder in the same process', async () => {
    const dir = tempDir();
    const first = await engineIn(dir).openBox('one');
    await expect(engineIn(dir).openBox('one')).rejects.toBeInstanceOf(LockHeldError);
    await first.close();
    const again = await engineIn(dir).openBox('one');
    await again.close();
  });

  it('takes over a lock file whose process is gone', async () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'stale.lock'), `2147483646\n${(await import('node:os')).hostname()}\nx\n`);
    const box = await engineIn(dir).openBox('stale');
    await box.close();
  });

  it('keeps every acknowledged write of a process killed while writing', async () => {
    for (const wait of [150, 400]) {
      const dir = tempDir();
      const { child, acks } = await startWriter(dir, 'write');
      await new Promise((r) => setTimeout(r, wait));
      await killed(child);
      const box = await engineIn(dir).openBox('shared');
      const last = acks.at(-1) ?? -1;
      expect(last).toBeGreaterThan(0);
      // Every key holds its last acknowledged write, or the write in flight.
      const inFlight = last + 1;
      for (let key = 0; key < 50; key++) {
        // The formula finds the highest number up to `last` that is congruent to `key` modulo 50.
        // With last 123, key 30 gives 80 and key 24 gives 74, where 124 in flight is allowed too.
        // With last 10, key 20 gives -30, so the key must be absent.
        const acked = last - ((last - key) % 50 + 50) % 50;
        const value = box.get(key) as unknown[] | null;
        const got = value === null ? -1 : (value[0] as Int).value;
        const allowed = [acked >= 0 && acked <= last ? acked : -1];
        if (inFlight % 50 === key) allowed.push(inFlight);
        expect(allowed).toContain(got);
      }
      await box.close();
    }
  }, 60_000);
});
