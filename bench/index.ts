// Runs every benchmark and prints their tables. Not part of the test run.
import { benchEngine } from './engine.bench';
import { benchWareTools } from './ware_tools.bench';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

interface PdfBenchResult {
  rows: { name: string; ms: number; pages: number; aimMs: number | null }[];
  peakMb: number;
}

/** The document benchmark runs in a child process, so that its peak memory is its own. */
function benchPdf(quick: boolean): PdfBenchResult {
  const script = fileURLToPath(new URL('./pdf.bench.ts', import.meta.url));
  const out = execFileSync(process.execPath, ['--import', 'tsx', script, ...(quick ? ['--quick'] : [])], {
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
    env: { ...process.env, FORCE_COLOR: '0' },
  });
  return JSON.parse(out.trim().split('\n').pop()!) as PdfBenchResult;
}

function pad(text: string, width: number, right = false): string {
  return right ? text.padStart(width) : text.padEnd(width);
}

function ms(value: number): string {
  return value < 1 ? value.toFixed(3) : value < 100 ? value.toFixed(2) : value.toFixed(0);
}

async function main(): Promise<void> {
  const sizes = process.argv.includes('--quick') ? [10_000] : [10_000, 100_000];
  console.log('Storage engine against SQLite (WAL, synchronous FULL); times in ms, ratio = ours / SQLite');
  const { rows, crcMBps, recordBytes } = await benchEngine(sizes);
  console.log(`record size ${recordBytes} bytes; CRC-32 on this machine: ${crcMBps.toFixed(0)} MB/s`);
  console.log(`${pad('records', 8)}  ${pad('task', 34)}  ${pad('ours', 9, true)}  ${pad('SQLite', 9, true)}  ${pad('ratio', 6, true)}  note`);
  for (const row of rows) {
    console.log(
      `${pad(String(row.records), 8)}  ${pad(row.task, 34)}  ${pad(ms(row.oursMs), 9, true)}  ${pad(ms(row.sqliteMs), 9, true)}  ${pad((row.oursMs / row.sqliteMs).toFixed(2), 6, true)}  ${row.note ?? ''}`,
    );
  }

  console.log('');
  console.log('Ware list filter and JSON form; median ms per call (one frame is 16 ms)');
  console.log(`${pad('wares', 8)}  ${pad('case', 52)}  ${pad('median', 9, true)}`);
  for (const row of await benchWareTools()) {
    console.log(`${pad(String(row.n), 8)}  ${pad(row.name, 52)}  ${pad(ms(row.medianMs), 9, true)}`);
  }

  console.log('');
  console.log('PDF documents, from call to bytes (one run each, in a process of their own)');
  const pdf = benchPdf(process.argv.includes('--quick'));
  console.log(`${pad('case', 52)}  ${pad('ms', 9, true)}  ${pad('pages', 6, true)}  aim`);
  for (const row of pdf.rows) {
    const aim = row.aimMs === null ? '' : `${row.ms <= row.aimMs ? 'met' : 'missed'} (≤ ${row.aimMs} ms)`;
    console.log(`${pad(row.name, 52)}  ${pad(ms(row.ms), 9, true)}  ${pad(String(row.pages), 6, true)}  ${aim}`);
  }
  console.log(`peak memory of the document process (VmHWM): ${pdf.peakMb.toFixed(0)} MB (aim ≤ 500 MB with catalogue 1)`);
}

await main();
