// Storage engine benchmarks against SQLite (better-sqlite3, WAL), on records
// shaped like wares: about 30 fields and a short price history, 500 to 800
// bytes each. Without SQLite (`install: false` and not installed, see
// ./sqlite.ts) the engine's side runs alone.
import { closeSync, fdatasyncSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BinaryReaderImpl, BinaryWriterImpl, Frame, stringList } from '../src/quarn/testing';
import { Crc32 } from '../src/platform/crc32';
import {
  DateTime,
  QuarnImpl,
  QuarnObject,
  TypeAdapter,
  int,
  real,
  type BinaryReader,
  type BinaryWriter,
  type Box,
} from '../src/quarn';
import { NodeFileSystem } from '../src/platform/node/node_file_system';
import { registerRecordAdapters } from '../src/model/adapters';
import { Ware } from '../src/model/ware';
import { installBenchRoot } from './bench_root';
import { seededListWares, shopWares } from './shop_wares';
import { loadSqlite } from './sqlite';

/**
 * Fields are held by position, without names: the index in `fields` is the field number that
 * FieldsAdapter writes.
 */
class BenchHistory extends QuarnObject {
  static readonly typeName = 'BenchHistory';
  constructor(public fields: unknown[]) {
    super();
  }
}

class BenchWare extends QuarnObject {
  static readonly typeName = 'BenchWare';
  constructor(public fields: unknown[]) {
    super();
  }
}

/** The record layout: a field count, then number and value of each field. */
abstract class FieldsAdapter<T extends { fields: unknown[] }> extends TypeAdapter<T> {
  abstract make(fields: unknown[]): T;
  /**
   * Each value goes to the index stored with it, so the pairs could come in another order and
   * still land right. Count and field number take one byte each, which caps a record at 255
   * fields; a ware has 31 and a history entry 7.
   */
  read(reader: BinaryReader): T {
    const count = reader.readByte();
    const fields: unknown[] = [];
    // The index expression is evaluated before the right-hand side, so the field number is read
    // ahead of its value, as write() lays them out.
    for (let i = 0; i < count; i++) fields[reader.readByte()] = reader.read();
    return this.make(fields);
  }
  write(writer: BinaryWriter, obj: T): void {
    writer.writeByte(obj.fields.length);
    for (let i = 0; i < obj.fields.length; i++) {
      writer.writeByte(i);
      writer.write(obj.fields[i]);
    }
  }
}

class BenchHistoryAdapter extends FieldsAdapter<BenchHistory> {
  readonly typeId = 55;
  readonly valueType = BenchHistory;
  make(fields: unknown[]): BenchHistory {
    return new BenchHistory(fields);
  }
}

class BenchWareAdapter extends FieldsAdapter<BenchWare> {
  /**
   * Must differ from the history adapter's id, as engineIn() registers both on one engine.
   */
  readonly typeId = 0;
  readonly valueType = BenchWare;
  make(fields: unknown[]): BenchWare {
    return new BenchWare(fields);
  }
}

/**
 * The content depends on `i` alone, so two calls with the same number give equal records in
 * separate objects. The rounds below use this to rebuild the same data without keeping it in
 * memory.
 */
export function makeWare(i: number): BenchWare {
  const now = DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000 + i * 1000);
  const history = Array.from({ length: 3 }, (_, h) =>
    new BenchHistory([now, int(1000 + h), int(1500 + h), int(1600), null, null, null]),
  );
  // Position is meaning here: the name is field 0 and the closing null is field 30. Inserting an
  // entry shifts the numbers of those after it.
  return new BenchWare([
    `کالای شماره ${i} با نام بلند`, 'عدد', `گروه ${i % 20}`, 'توضیحات کوتاهی دربارهٔ این کالا و کاربرد آن',
    int(12000 + i), int(15000 + i), int(i % 100), now, `ware-${i.toString(16).padStart(8, '0')}-0000-1000-8000-000000000000`,
    false, 'آبی', `SN${100000 + i}`, `/kerrow/wares/images/ware-${i}-1.jpg`, real(5), int(16000 + i), int(17000 + i),
    int(0), stringList([`/kerrow/wares/images/ware-${i}-2.jpg`]), int(i), history, stringList(['تخفیف', 'جدید']),
    real(1.5), 'kilogram', int(3), 'بسته', int(12), 'بزرگ', `M-${i}`, int(18000 + i), int(19000 + i), null,
  ]);
}

/**
 * Each call gives a new engine, so a box opened through it has to be loaded from its file; the
 * open timings depend on that. Both adapters are registered before a box can be opened, because a
 * ware nests history entries.
 */
function engineIn(dir: string): QuarnImpl {
  const engine = new QuarnImpl({ fileSystem: new NodeFileSystem(), debugLog: () => {} });
  engine.registerAdapter(new BenchWareAdapter());
  engine.registerAdapter(new BenchHistoryAdapter());
  engine.init(dir);
  return engine;
}

/**
 * Gives SQLite the same value encoding that the box uses, so the comparison is between stores and
 * not between formats. The slice() makes the result a copy independent of the writer.
 */
function encodeValue(engine: QuarnImpl, value: unknown): Uint8Array {
  const w = new BinaryWriterImpl(engine);
  w.write(value);
  return w.toBytes().slice();
}

/** A full collection between timed runs, when node runs with --expose-gc. */
function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** The median, or NaN for no values (a table's SQLite side without SQLite). */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

async function timeMs(fn: () => unknown): Promise<number> {
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

/**
 * The SQLite side of a table: a file in WAL mode with full syncs holding the
 * encoded records by id, and the statement that stores one; nulls without
 * SQLite.
 */
function sqliteWares(Database: ReturnType<typeof loadSqlite>, file: string) {
  if (Database === null) return { db: null, insert: null };
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE wares (id TEXT PRIMARY KEY, data BLOB NOT NULL)');
  return { db, insert: db.prepare('INSERT OR REPLACE INTO wares (id, data) VALUES (?, ?)') };
}

/**
 * `sqliteMs` is NaN where SQLite has no counterpart to the task; bench/index.ts then prints a dash
 * and no ratio.
 */
export interface EngineRow {
  records: number;
  task: string;
  oursMs: number;
  sqliteMs: number;
  note?: string;
}

/**
 * Padding to eight hex digits keeps the keys in numeric order when sorted as text: 10 becomes
 * `ware-0000000a` and sorts before 16, `ware-00000010`.
 */
function keyOf(i: number): string {
  return `ware-${i.toString(16).padStart(8, '0')}`;
}

export async function benchEngine(
  sizes = [10_000, 100_000],
  { installSqlite = true }: { installSqlite?: boolean } = {},
): Promise<{ rows: EngineRow[]; crcMBps: number; recordBytes: number; sqlite: boolean }> {
  const Database = loadSqlite({ install: installSqlite });
  const rows: EngineRow[] = [];
  const root = mkdtempSync(join(tmpdir(), 'quarn-bench-'));
  let crcMBps = 0;
  let recordBytes = 0;
  try {
    for (const n of sizes) {
      const dir = join(root, `n${n}`);
      const engine = engineIn(dir);
      let wares: BenchWare[] | null = Array.from({ length: n }, (_, i) => makeWare(i));
      recordBytes = encodeValue(engine, wares[1]!).length;

      // Fill both stores.
      let box: Box = await engine.openBox('ware_db', BenchWare);
      for (let i = 0; i < n; i += 10_000) {
        await box.putAll(wares.slice(i, i + 10_000).map((w, j) => [keyOf(i + j), w] as [string, BenchWare]));
      }
      const { db, insert } = sqliteWares(Database, join(dir, 'bench.sqlite'));
      db?.transaction(() => {
        for (let i = 0; i < n; i++) insert?.run(keyOf(i), encodeValue(engine, wares![i]!));
      })();
      // The records written are garbage now: keep them out of the timings.
      wares = null;
      await box.close();
      collectGarbage();

      // Open: read, verify and replay the whole file. The two stores take
      // turns, so that both see the same state of the machine.
      const fileBytes = statSync(join(dir, 'ware_db.quarn')).size;
      const opens: number[] = [];
      const loads: number[] = [];
      const select = db?.prepare('SELECT id, data FROM wares') ?? null;
      for (let r = 0; r < 7; r++) {
        collectGarbage();
        const e = engineIn(dir);
        opens.push(await timeMs(async () => (box = await e.openBox('ware_db', BenchWare))));
        await box.close();
        collectGarbage();
        if (select === null) continue;
        loads.push(
          await timeMs(() => {
            const map = new Map<string, unknown>();
            for (const row of select.iterate() as Iterable<{ id: string; data: Buffer }>) {
              map.set(row.id, new BinaryReaderImpl(row.data, engine).read());
            }
            return map;
          }),
        );
      }
      const openMs = median(opens);
      rows.push({
        records: n,
        task: 'open (read, verify, replay)',
        oursMs: openMs,
        sqliteMs: median(loads),
        note: `${(fileBytes / 1e6 / (openMs / 1000)).toFixed(0)} MB/s of ${(fileBytes / 1e6).toFixed(1)} MB; ${((openMs * 1000) / n).toFixed(1)} µs a record`,
      });

      // CRC-32 speed over the same bytes, the ceiling of replay.
      const content = await new NodeFileSystem().readAll(join(dir, 'ware_db.quarn'));
      const crcMs = median([0, 1, 2].map(() => {
        const t = process.hrtime.bigint();
        Crc32.compute(content, 0, content.length);
        return Number(process.hrtime.bigint() - t) / 1e6;
      }));
      crcMBps = content.length / 1e6 / (crcMs / 1000);

      // What replay is bounded by: the values alone, decoded from the same
      // bytes in memory, without checksums, frames or key store.
      const decodes: number[] = [];
      const contentView = new DataView(content.buffer, content.byteOffset, content.byteLength);
      for (let r = 0; r < 5; r++) {
        collectGarbage();
        decodes.push(
          await timeMs(() => {
            const values = new Map<unknown, unknown>();
            for (let p = 0; p < content.length; ) {
              const length = contentView.getUint32(p, true);
              const reader = new BinaryReaderImpl(content.subarray(p + 4, p + length - 4), engine);
              values.set(reader.readKey(), reader.read());
              p += length;
            }
            return values;
          }),
        );
      }
      const decodeMs = median(decodes);
      rows.push({
        records: n,
        task: 'values decoded alone (no replay)',
        oursMs: decodeMs,
        sqliteMs: Number.NaN,
        note: `${(fileBytes / 1e6 / (decodeMs / 1000)).toFixed(0)} MB/s; ${((decodeMs * 1000) / n).toFixed(1)} µs a record; open spends ${(((openMs - decodeMs) * 1000) / n).toFixed(1)} µs a record beyond it`,
      });

      // One durable put, one durable insert, and the floor under both: the
      // same frame bytes appended to a file on the same disk with one write
      // and one fdatasync. The three take turns; the values exist beforehand.
      box = await engineIn(dir).openBox('ware_db', BenchWare);
      const durableRounds = 201;
      const putWares = Array.from({ length: durableRounds }, (_, r) => makeWare(r));
      const insertWares = Array.from({ length: durableRounds }, (_, r) => makeWare(r));
      const floorFrames = putWares.map((w, r) => {
        const fw = new BinaryWriterImpl(engine);
        fw.writeFrame(new Frame(keyOf(r), w));
        return fw.toBytes().slice();
      });
      const floorFd = openSync(join(dir, 'floor.bin'), 'w+');
      let floorEnd = 0;
      const puts: number[] = [];
      const inserts: number[] = [];
      const floors: number[] = [];
      for (let r = 0; r < durableRounds; r++) {
        puts.push(await timeMs(() => box.put(keyOf(r), putWares[r]!)));
        if (insert !== null) inserts.push(await timeMs(() => insert.run(keyOf(r), encodeValue(engine, insertWares[r]!))));
        floors.push(
          await timeMs(() => {
            const bytes = floorFrames[r]!;
            writeSync(floorFd, bytes, 0, bytes.length, floorEnd);
            floorEnd += bytes.length;
            fdatasyncSync(floorFd);
          }),
        );
      }
      closeSync(floorFd);
      const floorMs = median(floors);
      rows.push({ records: n, task: 'floor: one write + fdatasync', oursMs: floorMs, sqliteMs: Number.NaN, note: `${floorFrames[0]!.length} bytes appended` });
      rows.push({ records: n, task: 'one put (durable)', oursMs: median(puts), sqliteMs: median(inserts), note: `${(median(puts) / floorMs).toFixed(2)}× the floor` });

      // A putAll of 10,000, and one transaction of 10,000 inserts.
      const batch = Array.from({ length: 10_000 }, (_, i) => [keyOf(i), makeWare(i)] as [string, BenchWare]);
      const putAllMs = await timeMs(() => box.putAll(batch));
      const txMs =
        db === null || insert === null
          ? Number.NaN
          : await timeMs(() =>
              db.transaction(() => {
                for (const [k, w] of batch) insert.run(k, encodeValue(engine, w));
              })(),
            );
      rows.push({ records: n, task: 'putAll of 10,000', oursMs: putAllMs, sqliteMs: txMs });
      await box.close();

      // Compaction of a box with half its frames dead, and VACUUM after the
      // same number of replaced rows.
      // The file is laid out directly: writes through the box would compact
      // it on the way.
      const halfDir = join(dir, 'half');
      const layout = new BinaryWriterImpl(engine);
      for (let round = 0; round < 2; round++) for (let i = 0; i < n; i++) layout.writeFrame(new Frame(keyOf(i), makeWare(i)));
      const halfBytes = layout.toBytes();
      const nfs = new NodeFileSystem();
      await nfs.createDir(halfDir);
      const compactions: number[] = [];
      const vacuums: number[] = [];
      for (let r = 0; r < 3; r++) {
        await nfs.writeAll(join(halfDir, 'ware_db.quarn'), halfBytes);
        const hb = await engineIn(halfDir).openBox('ware_db', BenchWare);
        collectGarbage();
        compactions.push(await timeMs(() => hb.compact()));
        await hb.close();
        if (db === null || insert === null) continue;
        db.transaction(() => {
          for (let i = 0; i < n; i++) insert.run(keyOf(i), encodeValue(engine, makeWare(i)));
        })();
        collectGarbage();
        vacuums.push(await timeMs(() => db.exec('VACUUM')));
      }
      const compacted = await engineIn(halfDir).openBox('ware_db', BenchWare);
      if (compacted.length !== n) throw new Error(`compaction lost records: ${compacted.length} of ${n}`);
      await compacted.close();
      rows.push({ records: n, task: 'compaction, half the frames dead', oursMs: median(compactions), sqliteMs: median(vacuums), note: 'SQLite: VACUUM' });
      db?.close();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
  return { rows, crcMBps, recordBytes, sqlite: Database !== null };
}

function appEngineIn(dir: string): QuarnImpl {
  const engine = new QuarnImpl({ fileSystem: new NodeFileSystem(), debugLog: () => {} });
  registerRecordAdapters(engine);
  engine.init(dir);
  return engine;
}

/**
 * Opening "ware_db" as the app stores it: the app's own `Ware` records
 * through their own adapters, against reading the same encoded records
 * from SQLite and decoding them with the same codec. The stores take turns,
 * seven times, after two untimed rounds; the medians are given with the
 * range of the timed rounds. Without SQLite, the engine's side alone.
 */
export async function benchAppWareOpen(sizes = [10_000, 100_000], { installSqlite = true }: { installSqlite?: boolean } = {}): Promise<EngineRow[]> {
  const Database = loadSqlite({ install: installSqlite });
  const rows: EngineRow[] = [];
  const root = mkdtempSync(join(tmpdir(), 'quarn-bench-app-'));
  const benchRoot = installBenchRoot();
  try {
    for (const [n, shape] of sizes.flatMap((size) => [[size, 'list'], [size, 'shop']] as const)) {
      const dir = join(root, `${shape}${n}`);
      const engine = appEngineIn(dir);
      let wares: Ware[] | null = shape === 'list' ? seededListWares(n) : shopWares(n, 7);
      const box: Box<Ware> = await engine.openBox('ware_db', Ware);
      for (let i = 0; i < n; i += 10_000) {
        await box.putAll(wares.slice(i, i + 10_000).map((w) => [w.wareID!, w] as [string, Ware]));
      }
      const { db, insert } = sqliteWares(Database, join(dir, 'bench.sqlite'));
      db?.transaction(() => {
        for (const w of wares!) insert?.run(w.wareID, encodeValue(engine, w));
      })();
      wares = null;
      await box.close();
      const fileBytes = statSync(join(dir, 'ware_db.quarn')).size;
      const select = db?.prepare('SELECT id, data FROM wares') ?? null;
      const opens: number[] = [];
      const loads: number[] = [];
      for (let r = 0; r < 9; r++) {
        collectGarbage();
        const e = appEngineIn(dir);
        let opened: Box<Ware> | null = null;
        const openMs = await timeMs(async () => (opened = await e.openBox('ware_db', Ware)));
        if (opened!.length !== n) throw new Error(`the box opened with ${opened!.length} of ${n} wares`);
        await opened!.close();
        opened = null;
        collectGarbage();
        const loadMs =
          select === null
            ? null
            : await timeMs(() => {
                const map = new Map<string, unknown>();
                for (const row of select.iterate() as Iterable<{ id: string; data: Buffer }>) {
                  map.set(row.id, new BinaryReaderImpl(row.data, engine).read());
                }
                return map;
              });
        // Two untimed rounds first.
        if (r < 2) continue;
        opens.push(openMs);
        if (loadMs !== null) loads.push(loadMs);
      }
      const openMs = median(opens);
      const loadMs = median(loads);
      const range = (values: number[]) => `${((Math.min(...values) * 1000) / n).toFixed(1)}–${((Math.max(...values) * 1000) / n).toFixed(1)}`;
      rows.push({
        records: n,
        task: shape === 'list' ? 'open: wares as the list table seeds' : 'open: realistic shop wares',
        oursMs: openMs,
        sqliteMs: loadMs,
        note:
          `${Math.round(fileBytes / n)} bytes a ware; µs a record: ours ${((openMs * 1000) / n).toFixed(2)} (${range(opens)})` +
          (loads.length === 0 ? '' : `, SQLite ${((loadMs * 1000) / n).toFixed(2)} (${range(loads)})`),
      });
      db?.close();
    }
  } finally {
    await benchRoot.uninstall();
    rmSync(root, { recursive: true, force: true });
  }
  return rows;
}

/**
 * Makes new instances on each call. Both are needed to read a ware, because its history entries
 * are objects with an adapter of their own.
 */
export function benchAdapters(): TypeAdapter<unknown>[] {
  return [new BenchWareAdapter(), new BenchHistoryAdapter()] as TypeAdapter<unknown>[];
}
