/**
 * `npm run bench -- --smoke`: the test run's check that every benchmark
 * still runs, with no timing judged. Each Node table runs once at a small
 * size and prints its rows: the engine over 1,000 records (against SQLite
 * only when bench/sqlite/ has it installed: the smoke run installs nothing),
 * the ware list filter over 1,000 wares, a backup of 20 wares with its
 * restore and spreadsheets, and the first document of the quick table. In
 * Chromium, over the app with its test hooks (the test run's own build when
 * BENCH_APP_DIR names it, as scripts/test.sh does): 20 wares seeded through
 * the hooks and drawn after a reload, the custom order and batch edit steps
 * of the ware list's table over them, one save of the editor's table and
 * one opening of a 5-page document in the preview. Not run: the ware list's
 * start and keystroke timings over 10,000 wares, and the print screen's
 * table.
 */
import { markGuidanceHandled } from '../e2e/fixtures';
import { benchBackup } from './backup.bench';
import { withBuiltApp } from './browser_app';
import { benchAppWareOpen, benchEngine } from './engine.bench';
import { pdfBenchCaseIds, runPdfCase } from './pdf.bench';
import { benchPdfPreview } from './pdf_preview.bench';
import { benchWareEditor } from './ware_editor.bench';
import { benchBatchSave, benchCustomOrder, reachWareList } from './ware_list.bench';
import { benchWareTools } from './ware_tools.bench';

type Shell = { seedWares(seeds: unknown[]): Promise<void> };

/** The ware list with `wares` seeded wares, and its custom order and batch edit steps over them. */
async function wareListSteps(wares: number): Promise<string[]> {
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
    await page.locator('[data-ware-id]').first().waitFor({ timeout: 60_000 });
    const tiles = await page.locator('[data-ware-id]').count();
    const order = await benchCustomOrder(page);
    const batchMs = await benchBatchSave(page);
    return [`${tiles} ware tiles drawn (the list draws those in view)`, `custom order opened in ${order.openMs.toFixed(0)} ms, saved in ${order.saveMs.toFixed(0)} ms`, `batch edit of every ware ${batchMs.toFixed(0)} ms`];
  });
}

/** Runs each table, prints a line a table, and fails (after the others ran) when any failed. */
export async function runSmoke(): Promise<void> {
  const tables: [string, () => Promise<string[]>][] = [
    ['storage engine, 1,000 records', async () => {
      const { rows: engineRows, sqlite } = await benchEngine([1_000], { installSqlite: false });
      const rows = [...engineRows, ...(await benchAppWareOpen([1_000], { installSqlite: false }))];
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
    ['ware list in Chromium, 20 wares: custom order and batch edit', () => wareListSteps(20)],
    ['saving a ware with three pictures in Chromium, once', async () => [`${(await benchWareEditor()).medianMs.toFixed(0)} ms`]],
    ['a 5-page document opened in the preview in Chromium, once', async () => [`${(await benchPdfPreview()).medianMs.toFixed(0)} ms`]],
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
