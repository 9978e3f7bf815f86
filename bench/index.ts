// Runs every benchmark and prints their tables. Not part of the test run,
// except `--smoke` (./smoke.ts): the tables once at small sizes, no timing
// judged (it says which browser steps it leaves out).
// --quick: 10,000 records only; --engine: the storage engine's table only;
// --open: only the opening of the app's own ware box beside SQLite;
// --tools: the ware list filter's table only;
// --pdf: the documents' table only; --print: the print screen in Chromium only;
// --preview: the document preview in Chromium only; --restore-memory: the peak
// memory of restoring 200,000 wares, under Node and in Chromium, only.
import { benchBackup } from './backup.bench';
import { benchRestoreMemory, benchRestoreMemoryBrowser } from './restore_memory.bench';
import { benchAppWareOpen, benchEngine } from './engine.bench';
import { benchWareTools, ratioAim, type BenchResult } from './ware_tools.bench';
import { printWareListBench } from './ware_list.bench';
import { pdfBenchCaseIds, preparePdfBench, runPdfCaseInChild, type PdfBenchRow } from './pdf.bench';

/** Each document runs in a child process of its own, so that its peak memory is its own. */
function benchPdf(quick: boolean): PdfBenchRow[] {
  preparePdfBench();
  return pdfBenchCaseIds(quick).map((id) => runPdfCaseInChild(id, quick));
}
import { printWareEditorBench } from './ware_editor.bench';
import { printPrintScreenBench } from './print_screen.bench';
import { printPdfPreviewBench } from './pdf_preview.bench';
import { runSmoke } from './smoke';

function pad(text: string, width: number, right = false): string {
  return right ? text.padStart(width) : text.padEnd(width);
}

function ms(value: number): string {
  return value < 1 ? value.toFixed(3) : value < 100 ? value.toFixed(2) : value.toFixed(0);
}

function printPdfBench(): void {
  console.log('PDF documents, from call to bytes (each in a process of its own; peak = its VmHWM)');
  console.log(`${pad('case', 52)}  ${pad('ms', 9, true)}  ${pad('pages', 6, true)}  ${pad('peak MB', 8, true)}  aim`);
  for (const row of benchPdf(process.argv.includes('--quick'))) {
    const aims: string[] = [];
    if (row.aimMs !== null) aims.push(`${row.ms <= row.aimMs ? 'met' : 'missed'} (≤ ${row.aimMs} ms)`);
    if (row.aimMb !== null) aims.push(`${row.peakMb <= row.aimMb ? 'met' : 'missed'} (≤ ${row.aimMb} MB)`);
    console.log(
      `${pad(row.name, 52)}  ${pad(ms(row.ms), 9, true)}  ${pad(String(row.pages), 6, true)}  ${pad(row.peakMb.toFixed(0), 8, true)}  ${aims.join(', ')}`,
    );
  }
}

/** The peak memory of restoring 200,000 wares: each road in a process of its own under Node, and in a tab of its own in Chromium. */
async function printRestoreMemory(): Promise<void> {
  const node = await benchRestoreMemory();
  console.log(`Restore of a database backup of 200,000 wares (a ware list of ${node.listMb.toFixed(0)} MB); peak = the process's VmHWM, aim ≤ 1000 MB`);
  console.log(`${pad('where', 40)}  ${pad('ms', 9, true)}  ${pad('peak MB', 8, true)}  ${pad('start MB', 8, true)}  aim`);
  const start = node.rows.find((r) => r.road === 'start')?.peakMb ?? 0;
  for (const row of node.rows.filter((r) => r.road !== 'start')) {
    console.log(`${pad(`Node, the ${row.road} road (${row.outcome})`, 40)}  ${pad(ms(row.ms), 9, true)}  ${pad(row.peakMb.toFixed(0), 8, true)}  ${pad(start.toFixed(0), 8, true)}  ${row.peakMb <= 1000 ? 'met' : 'missed'}`);
  }
  const browser = await benchRestoreMemoryBrowser();
  for (const row of browser.rows) {
    console.log(`${pad(`Chromium tab, the ${row.road} road (${row.outcome})`, 40)}  ${pad(ms(row.ms), 9, true)}  ${pad(row.peakMb.toFixed(0), 8, true)}  ${pad(row.startMb.toFixed(0), 8, true)}  ${row.peakMb <= 1000 ? 'met' : 'missed'}`);
  }
}

/** One line per case: the median and range at each size, the ratio of the largest to the smallest, and the aims. */
function printWareToolsBench(results: BenchResult[]): void {
  const sizes = [...new Set(results.map((r) => r.n))].sort((a, b) => a - b);
  const cases = [...new Set(results.map((r) => r.name))];
  console.log('Ware list filter over the ware box (realistic Persian wares) and the JSON form; ms per call: median (min–max of the timed calls)');
  console.log(`${pad('case', 58)}  ${sizes.map((n) => pad(`${n / 1000}k wares`, 22, true)).join('  ')}  ${pad('ratio', 6, true)}  aim`);
  const range = (r: BenchResult) => `${ms(r.medianMs)} (${ms(r.minMs)}–${ms(r.maxMs)})`;
  for (const name of cases) {
    const bySize = sizes.map((n) => results.find((r) => r.name === name && r.n === n));
    const first = bySize[0];
    const last = bySize[bySize.length - 1];
    const ratio = first !== undefined && last !== undefined && first !== last ? last.medianMs / first.medianMs : null;
    const aims: string[] = [];
    for (const r of bySize) {
      if (r?.aimMs !== undefined) aims.push(`${r.medianMs <= r.aimMs ? 'met' : 'missed'} (≤ ${r.aimMs} ms at ${r.n / 1000}k)`);
    }
    if (ratio !== null && !name.startsWith('first search')) aims.push(`ratio ${ratio <= ratioAim ? 'met' : 'missed'} (≤ ${ratioAim})`);
    console.log(
      `${pad(name, 58)}  ${bySize.map((r) => pad(r === undefined ? '' : range(r), 22, true)).join('  ')}  ${pad(ratio === null ? '' : ratio.toFixed(1), 6, true)}  ${aims.join(', ')}`,
    );
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('--smoke')) return runSmoke();
  // `--restore-memory`: only the peak memory of a large restore, under Node and in Chromium.
  if (process.argv.includes('--restore-memory')) return printRestoreMemory();
  // `--browser`: only the ware list in Chromium (it builds the app itself).
  if (process.argv.includes('--browser')) {
    await printWareListBench();
    return;
  }
  if (process.argv.includes('--pdf')) return printPdfBench();
  // `--print`: only the print screen's documents in Chromium.
  if (process.argv.includes('--print')) return printPrintScreenBench(process.argv.includes('--quick'));
  // `--preview`: only opening a document in the preview (it builds the app itself).
  if (process.argv.includes('--preview')) return printPdfPreviewBench();
  const sizes = process.argv.includes('--quick') ? [10_000] : [10_000, 100_000];
  // `--tools`: only the ware list filter.
  if (process.argv.includes('--tools')) return printWareToolsBench(await benchWareTools(sizes));
  console.log('Storage engine against SQLite (WAL, synchronous FULL); times in ms, ratio = ours / SQLite');
  // `--open`: only the opening of the app's own ware box.
  const openOnly = process.argv.includes('--open');
  const { rows: benchRows, crcMBps, recordBytes } = openOnly ? { rows: [], crcMBps: Number.NaN, recordBytes: Number.NaN } : await benchEngine(sizes);
  const rows = [...benchRows, ...(await benchAppWareOpen(sizes))];
  if (!openOnly) console.log(`record size ${recordBytes} bytes; CRC-32 on this machine: ${crcMBps.toFixed(0)} MB/s`);
  console.log(`${pad('records', 8)}  ${pad('task', 34)}  ${pad('ours', 9, true)}  ${pad('SQLite', 9, true)}  ${pad('ratio', 6, true)}  note`);
  for (const row of rows) {
    console.log(
      `${pad(String(row.records), 8)}  ${pad(row.task, 34)}  ${pad(ms(row.oursMs), 9, true)}  ${pad(Number.isNaN(row.sqliteMs) ? '—' : ms(row.sqliteMs), 9, true)}  ${pad(Number.isNaN(row.sqliteMs) ? '' : (row.oursMs / row.sqliteMs).toFixed(2), 6, true)}  ${row.note ?? ''}`,
    );
  }

  if (process.argv.includes('--engine') || openOnly) return;
  console.log('');
  printWareToolsBench(await benchWareTools(sizes));

  console.log('');
  console.log('Zip backup, restore and spreadsheets on the Node file layer; median ms of 3 runs where repeated');
  for (const row of await benchBackup({ runs: process.argv.includes('--quick') ? 1 : 3 })) {
    console.log(`${pad(row.task, 52)}  ${pad(Number.isNaN(row.ms) ? '' : ms(row.ms), 9, true)}  ${row.note}`);
  }

  if (!process.argv.includes('--quick')) {
    console.log('');
    await printRestoreMemory();
  }

  console.log('');
  printPdfBench();
  await printWareListBench();
  console.log('');
  await printWareEditorBench();
  console.log('');
  await printPrintScreenBench(process.argv.includes('--quick'));
  console.log('');
  await printPdfPreviewBench();
}

await main();
