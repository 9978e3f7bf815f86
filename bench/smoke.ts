/**
 * `npm run bench -- --smoke`: the test run's check that every benchmark
 * still runs, with no timing judged. Each Node table runs once at a small
 * size and prints its rows: the engine over 1,000 records (against SQLite
 * only when bench/sqlite/ has it installed: the smoke run installs nothing),
 * the ware list filter over 1,000 wares, a backup of 20 wares with its
 * restore and spreadsheets, and the first document of the quick table. The
 * browser tables run their shared set-up only: the app with its test hooks
 * (the test run's own build when BENCH_APP_DIR names it, as scripts/test.sh
 * does), served on the loopback, Chromium on a fresh persistent profile,
 * wares seeded through the hooks and the ware list drawing them after a
 * reload.
 */
import type { Page } from '@playwright/test';
import { markGuidanceHandled } from '../e2e/fixtures';
import { benchBackup } from './backup.bench';
import { withBuiltApp } from './browser_app';
import { benchEngine } from './engine.bench';
import { pdfBenchCaseIds, runPdfCase } from './pdf.bench';
import { benchWareTools } from './ware_tools.bench';

type Shell = { routes(): unknown[]; seedWares(seeds: unknown[]): Promise<void> };

const reachWareList = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { shell?: Shell }).shell?.routes().join() === '/wareListScreen', null, { timeout: 60_000 });

/** The browser benchmarks' set-up, and the count of ware tiles the list draws. */
async function browserSetUp(wares: number): Promise<number> {
  return withBuiltApp('bench-smoke-', async (page) => {
    await markGuidanceHandled(page.context());
    await page.goto('/');
    await reachWareList(page);
    await page.evaluate(
      (count) => (window as unknown as { shell: Shell }).shell.seedWares(Array.from({ length: count }, (_, i) => ({ id: `s${i}`, name: `کالای ${i}`, sale: 1000 + i }))),
      wares,
    );
    await page.reload();
    await reachWareList(page);
    await page.locator('[data-ware-id]').nth(wares - 1).waitFor({ timeout: 60_000 });
    return page.locator('[data-ware-id]').count();
  });
}

/** Runs each table, prints a line a table, and fails (after the others ran) when any failed. */
export async function runSmoke(): Promise<void> {
  const tables: [string, () => Promise<string[]>][] = [
    ['storage engine, 1,000 records', async () => {
      const { rows, sqlite } = await benchEngine([1_000], { installSqlite: false });
      const lines = rows.map((r) => `${r.task}: ${r.oursMs.toFixed(2)} ms${Number.isNaN(r.sqliteMs) ? '' : `, SQLite ${r.sqliteMs.toFixed(2)} ms`}`);
      return sqlite ? lines : [...lines, 'SQLite not installed: not compared (`npm run bench:sqlite` installs it; a run without --smoke installs it itself)'];
    }],
    ['ware list filter, 1,000 wares', async () => (await benchWareTools([1_000])).map((r) => `${r.n} ${r.name}: ${r.medianMs.toFixed(3)} ms`)],
    ['backup, restore and spreadsheets, 20 wares', async () => (await benchBackup({ runs: 1, wares: 20 })).map((r) => `${r.task}: ${Number.isNaN(r.ms) ? '' : `${r.ms.toFixed(0)} ms `}${r.note}`)],
    // Last of the Node tables: it leaves the document worker's root installed.
    ['documents, the first case of the quick table', async () => {
      const id = pdfBenchCaseIds(true)[0];
      if (id === undefined) throw new Error('The documents table has no case.');
      const row = await runPdfCase(id, true);
      return [`${row.name}: ${row.ms.toFixed(0)} ms, ${row.pages} pages`];
    }],
    ['browser set-up: app served, Chromium, 5 wares seeded and drawn', async () => [`${await browserSetUp(5)} ware tiles drawn`]],
  ];
  const failed: string[] = [];
  for (const [name, run] of tables) {
    const start = performance.now();
    try {
      const lines = await run();
      console.log(`ok    ${name} (${((performance.now() - start) / 1000).toFixed(1)} s)`);
      for (const line of lines) console.log(`        ${line}`);
    } catch (error) {
      failed.push(name);
      console.log(`FAIL  ${name}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
  }
  console.log(`bench smoke: ${tables.length - failed.length} of ${tables.length} tables ran`);
  if (failed.length > 0) throw new Error(`bench smoke: failed: ${failed.join(', ')}`);
}
