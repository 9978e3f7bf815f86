/**
 * Timings of the ware list filter and of the ware JSON form.
 *
 * `benchWareTools` gives, per case, the median time of one call in
 * milliseconds. The filter cases run `WareTools.filterList` over generated
 * wares, once with a search text and a tag and once over the whole list (the
 * sort alone), for each sort name. The JSON cases convert a whole list of
 * 10,000 wares per call, to text and back.
 */
import { performance } from 'node:perf_hooks';
import { sortNames } from '../src/constants/sort_names';
import { PriceHistory } from '../src/model/price_history';
import { Ware } from '../src/model/ware';
import { DateTime, Int, Real } from '../src/quarn';
import { WareTools } from '../src/screens/ware_list/services/ware_tools';
import { at } from '../src/constants/checked_index';

export interface BenchResult {
  name: string;
  n: number;
  medianMs: number;
}

/** A small seeded random source, so that every run measures the same wares. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const syllables = ['چای', 'قند', 'برنج', 'روغن', 'پسته', 'نان', 'ab', 'cd', 'ef', 'Tea', 'سبز', 'ویژه', 'mini', 'max'];

export function generateWares(count: number, seed = 1): Ware[] {
  const random = seeded(seed);
  const pick = <T>(items: readonly T[]): T => at(items, Math.floor(random() * items.length));
  const base = DateTime.local(2023, 1, 1).ms;
  const day = 86_400_000;
  const wares: Ware[] = [];
  for (let i = 0; i < count; i++) {
    const w = new Ware();
    w.wareID = `ware-${i}`;
    w.wareName = `${pick(syllables)} ${pick(syllables)}${i % 97}`;
    w.unit = 'piece';
    w.category = `گروه ${i % 20}`;
    w.description = random() < 0.3 ? `${pick(syllables)} توضیح ${i}` : '';
    w.serial = random() < 0.5 ? `62${String(i).padStart(8, '0')}` : null;
    w.cost = new Int(Math.floor(random() * 1_000_000));
    w.sale = random() < 0.5 ? new Int(Math.floor(random() * 2_000_000)) : new Real(random() * 2_000_000);
    w.sale2 = random() < 0.5 ? new Int(Math.floor(random() * 2_000_000)) : null;
    w.saleIndex = random() < 0.9 ? new Int(random() < 0.8 ? 0 : 1) : null;
    w.discount = random() < 0.2 ? new Real(Math.floor(random() * 30)) : null;
    w.quantity = new Int(Math.floor(random() * 500));
    w.createdDate = DateTime.fromMillisecondsSinceEpoch(base + Math.floor(random() * 700) * day);
    w.modifiedDate = random() < 0.7 ? DateTime.fromMillisecondsSinceEpoch(base + Math.floor(random() * 700) * day) : null;
    w.sortIndex = random() < 0.8 ? new Int(i) : null;
    w.tags = random() < 0.6 ? [`tag-${i % 50}`, `tag-${(i * 7) % 50}`] : null;
    w.saleHistory = [
      new PriceHistory({ date: w.createdDate, cost: w.cost, sale: w.sale, sale2: w.sale2, sale3: null, sale4: null, sale5: null }),
    ];
    wares.push(w);
  }
  return wares;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? at(sorted, mid) : (at(sorted, mid - 1) + at(sorted, mid)) / 2;
}

/** Median time of one call, after a few untimed calls to warm up. */
function time(runs: number, call: () => unknown): number {
  for (let i = 0; i < Math.min(3, runs); i++) call();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    call();
    times.push(performance.now() - start);
  }
  return median(times);
}

export async function benchWareTools(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const [count, runs] of [[10_000, 21], [100_000, 7]] as const) {
    const wares = generateWares(count);
    for (const sortName of sortNames) {
      results.push({
        name: `filterList search "ab", tag "tag-7", sort "${sortName}"`,
        n: count,
        medianMs: time(runs, () => WareTools.filterList(wares, 'ab', sortName, 'همه', { tags: ['tag-7'] })),
      });
      results.push({
        name: `filterList all wares, sort "${sortName}"`,
        n: count,
        medianMs: time(runs, () => WareTools.filterList(wares, null, sortName, 'همه')),
      });
    }
    // Let the event loop breathe between the sizes.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  const count = 10_000;
  const wares = generateWares(count, 2);
  const texts = wares.map((w) => w.toJson());
  results.push({ name: 'Ware.toJson of every ware', n: count, medianMs: time(7, () => wares.map((w) => w.toJson())) });
  results.push({ name: 'Ware.fromJson of every ware', n: count, medianMs: time(7, () => texts.map((t) => Ware.fromJson(t))) });
  return results;
}
