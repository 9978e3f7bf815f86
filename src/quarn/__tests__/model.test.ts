/*
 * Runs the same random writes against a box and against a plain map, and expects both to hold the
 * same entries. One suite does this on the memory and the Node file layer, with bursts of writes
 * and occasional reopening; the other brings a memory file system down during a write and compares
 * what a new engine finds. The seeded generator drives both the writes and the engine.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Key } from '../binary/frame';
import { QuarnImpl } from '../quarn_impl';
import type { FileSystem } from '../../platform/files';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { NodeFileSystem } from '../../platform/node/node_file_system';
import { applyToBox, applyToModel, randomOp, rng, snapshot, sortedModel } from './model_ops';

/**
 * A number from 0 to 39 becomes an integer key or a text key, so up to 80 keys exist; so few make
 * overwrites and deletes of present keys common.
 */
const opShape = { keys: 40, batch: 5 };

const tempDirs: string[] = [];
afterAll(() => {
  for (const d of tempDirs) rmSync(d, { recursive: true, force: true });
});

const layers: [string, () => { fs: FileSystem; dir: string }][] = [
  ['memory', () => ({ fs: new MemoryFileSystem(), dir: '/docs' })],
  [
    'node',
    () => {
      const dir = mkdtempSync(join(tmpdir(), 'quarn-model-'));
      tempDirs.push(dir);
      return { fs: new NodeFileSystem(), dir };
    },
  ],
];

describe.each(layers)('long mixed sequences on the %s layer', (_layer, makeLayer) => {
  it.each([1, 2, 3])('agree with a plain model (seed %i)', async (seed) => {
    const r = rng(seed * 7919);
    const { fs, dir } = makeLayer();
    const open = async () => {
      const engine = new QuarnImpl({ fileSystem: fs, debugLog: () => {}, random: r });
      engine.init(dir);
      return engine.openBox('model');
    };
    let box = await open();
    const model = new Map<Key, number>();
    const counter = { n: 0 };
    for (let round = 0; round < 60; round++) {
      // A burst of writes issued without waiting, then the reads.
      const burst = 1 + Math.floor(r() * 12);
      const pending: Promise<unknown>[] = [];
      for (let i = 0; i < burst; i++) {
        const op = randomOp(r, counter, opShape);
        applyToModel(model, op);
        pending.push(applyToBox(box, op));
        // Checked before the write is awaited: a box must show a write to its readers as soon as
        // the call returns.
        expect(snapshot(box)).toEqual(sortedModel(model));
      }
      await Promise.all(pending);
      expect(snapshot(box)).toEqual(sortedModel(model));
      if (r() < 0.15) {
        await box.close();
        box = await open();
        expect(snapshot(box)).toEqual(sortedModel(model));
      }
    }
    await box.close();
    box = await open();
    expect(snapshot(box)).toEqual(sortedModel(model));
    await box.close();
  });
});

describe('crashes at random steps', () => {
  it.each([11, 12, 13, 14, 15, 16])('lose at most the operation in flight (seed %i)', async (seed) => {
    const r = rng(seed * 104729);
    let fs = new MemoryFileSystem();
    const open = async () => {
      const engine = new QuarnImpl({ fileSystem: fs, debugLog: () => {}, random: r });
      engine.init('/docs');
      return engine.openBox('crash');
    };
    let box = await open();
    const model = new Map<Key, number>();
    const counter = { n: 0 };
    for (let crash = 0; crash < 8; crash++) {
      fs.crashAfter(5 + Math.floor(r() * 120));
      for (;;) {
        const op = randomOp(r, counter, opShape);
        // The crash may strike before or after the write reached the file, so the state before it
        // is kept as a second valid outcome.
        const before = new Map(model);
        applyToModel(model, op);
        try {
          await applyToBox(box, op);
        } catch {
          // The machine went down during this operation.
          fs = fs.restart();
          box = await open();
          const got = snapshot(box);
          // A batch applied in part matches neither state and fails.
          const outcomes = [sortedModel(before), sortedModel(model)];
          expect(outcomes).toContainEqual(got);
          // The next crash is judged from what survived; otherwise a lost last write would count
          // as missing again.
          model.clear();
          for (const [k, v] of got) model.set(k, v);
          break;
        }
      }
    }
  });
});
