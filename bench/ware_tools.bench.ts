/**
 * Timings of the ware list filter and of the ware JSON form.
 *
 * The filter runs as the list screen runs it: over the records of the ware
 * box (realistic shop wares, `shop_wares.ts`), read out in key order once
 * per change of the box. Each case gives the median time of one call in
 * milliseconds after untimed calls, and the range of the timed calls: every
 * sort over all wares, searches with and without a tag, and the first call
 * after one ware was changed (which indexes the list anew). The JSON cases
 * convert a whole list of 10,000 wares per call, to text and back.
 */
import { performance } from 'node:perf_hooks';
import { SortName, sortNames } from '../src/constants/sort_names';
import { Ware } from '../src/model/ware';
import { Int } from '../src/quarn';
import { QuarnBoxes } from '../src/services/quarn_boxes';
import { WareTools } from '../src/screens/ware_list/services/ware_tools';
import { installBenchRoot } from './bench_root';
import { shopWares } from './shop_wares';

export interface BenchResult {
  name: string;
  n: number;
  medianMs: number;
  minMs: number;
  maxMs: number;
  /** The most a call may take, where there is an aim. */
  aimMs?: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** The median and the range of the times. */
function summary(times: number[]): { medianMs: number; minMs: number; maxMs: number } {
  return { medianMs: median(times), minMs: Math.min(...times), maxMs: Math.max(...times) };
}

/** Median and range of one call, after a few untimed calls to warm up. */
function time(runs: number, call: () => unknown): { medianMs: number; minMs: number; maxMs: number } {
  for (let i = 0; i < 5; i++) call();
  collectGarbage();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    call();
    times.push(performance.now() - start);
  }
  return summary(times);
}

/** Sorts of 10,000 wares should take at most this. */
const sortAimMs = 1;
/** A search over 100,000 wares without a tag should take at most this. */
const searchAimMs = 5;
/** The cost of 100,000 wares should be at most this many times that of 10,000. */
export const ratioAim = 12;

export async function benchWareTools(sizes: readonly number[] = [10_000, 100_000]): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const benchRoot = installBenchRoot();
  try {
    await benchRoot.root.engine.openBox(QuarnBoxes.wareBoxName, Ware);
    const box = QuarnBoxes.getWares();
    for (const count of sizes) {
      await box.clear();
      const wares = shopWares(count, 11);
      await box.putAll(wares.map((w) => [w.wareID!, w] as const));
      const runs = count > 10_000 ? 21 : 51;
      // As the list screen reads them: once per change, frozen.
      let stored: readonly Ware[] = Object.freeze(Array.from(box.values));
      const add = (name: string, call: () => unknown, aimMs?: number) => results.push({ name, n: count, ...time(runs, call), aimMs });
      for (const sortName of sortNames) {
        add(`sort "${sortName}", all wares`, () => WareTools.filterList(stored, null, sortName, 'همه'), count === 10_000 ? sortAimMs : undefined);
      }
      for (const search of ['شیر', 'nes']) {
        add(`search "${search}", no tag, sort "${SortName.modifiedDate}"`, () => WareTools.filterList(stored, search, SortName.modifiedDate, 'همه'), count === 100_000 ? searchAimMs : undefined);
      }
      add(`search "شیر", tag "پرفروش", sort "${SortName.modifiedDate}"`, () =>
        WareTools.filterList(stored, 'شیر', SortName.modifiedDate, 'همه', { tags: ['پرفروش'] }),
      );
      add(`group "لبنیات", sort "${SortName.alphabetical}"`, () => WareTools.filterList(stored, null, SortName.alphabetical, 'لبنیات'));

      // The first search after a save: one ware changed, the list read out
      // again and indexed anew.
      const times: number[] = [];
      for (let r = 0; r < 9; r++) {
        const changed = stored[(r * 7919) % stored.length]!.copy();
        changed.quantity = new Int(r);
        await box.put(changed.wareID!, changed);
        stored = Object.freeze(Array.from(box.values));
        collectGarbage();
        const start = performance.now();
        WareTools.filterList(stored, 'شیر', SortName.modifiedDate, 'همه');
        times.push(performance.now() - start);
      }
      results.push({ name: 'first search after one ware changed', n: count, ...summary(times) });
      stored = [];
      // Let the event loop breathe between the sizes.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await box.clear();

    const count = 10_000;
    const wares = shopWares(count, 2);
    const texts = wares.map((w) => w.toJson());
    results.push({ name: 'Ware.toJson of every ware', n: count, ...time(7, () => wares.map((w) => w.toJson())) });
    results.push({ name: 'Ware.fromJson of every ware', n: count, ...time(7, () => texts.map((t) => Ware.fromJson(t))) });
  } finally {
    await benchRoot.uninstall();
  }
  return results;
}
