// Runs every benchmark and prints their tables. Not part of the test run.
import { benchBackup } from './backup.bench';
import { benchEngine } from './engine.bench';
import { benchWareTools } from './ware_tools.bench';
import { printWareListBench } from './ware_list.bench';
import { printWareEditorBench } from './ware_editor.bench';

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
  console.log('Zip backup, restore and spreadsheets on the Node file layer; median ms of 3 runs where repeated');
  for (const row of await benchBackup({ runs: process.argv.includes('--quick') ? 1 : 3 })) {
    console.log(`${pad(row.task, 52)}  ${pad(Number.isNaN(row.ms) ? '' : ms(row.ms), 9, true)}  ${row.note}`);
  }
  await printWareListBench();
  console.log('');
  await printWareEditorBench();
}

await main();
