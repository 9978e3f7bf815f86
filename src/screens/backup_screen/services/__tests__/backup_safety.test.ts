/*
 * Feeds BackupTools.readZipFile archives it must refuse, or restores that break half-way, and
 * checks that the app's files and ware box end up as they began. Before each test a fresh memory
 * app gets two wares with their pictures; the test puts an archive under /in, takes a snapshot,
 * restores, and compares. The refused archives sit in one table, built while the module loads
 * under a root of its own that is torn down before any test starts. The last tests read the file
 * system's log instead, to see that pictures and archives are handled piece by piece.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryFileSystem } from '../../../../platform/memory/memory_file_system';
import { QuarnBoxes } from '../../../../services/quarn_boxes';
import { BackupTools, backupErrorTitles, type RestoreOutcome } from '../backup_tools';
import { defaultZipLimits, type ZipLimits } from '../zip/zip_limits';
import { installTestRoot } from '../../../../../tests/support/test_root';
import { dataEntry, fullWare, pressedAt, putWares, rawZip, recordedErrors, startTestApp, stopTestApp, utf8, type RawEntry, type TestApp } from './backup_fixtures';

let app: TestApp;
/**
 * The same object as `app.fs`, kept apart for the calls that steer or inspect the memory files:
 * `peek`, `inject`, `capacity`, `log`.
 */
let mem: MemoryFileSystem;

/**
 * Small enough for tiny archives to cross: six pictures plus the data entry make 7 entries against
 * 6, and 1 << 20 is the 1048576 that the picture limit's error text names.
 */
const smallLimits: ZipLimits = { ...defaultZipLimits, maxEntries: 6, maxPictureBytes: 1 << 20, maxDataEntryBytes: 1 << 20, maxTotalBytes: 3 << 20 };

beforeEach(async () => {
  app = await startTestApp();
  mem = app.fs;
  // Two stored wares whose pictures are in place, so a re-basing has nothing to change.
  await app.fs.createDir(app.pictures);
  await app.fs.writeAll(`${app.pictures}/a-0.jpg`, utf8('picture a'));
  await app.fs.writeAll(`${app.pictures}/b-0.jpg`, utf8('picture b'));
  const a = fullWare('a');
  a.imagePath = `${app.pictures}/a-0.jpg`;
  a.images = [`${app.pictures}/a-0.jpg`];
  const b = fullWare('b');
  b.imagePath = `${app.pictures}/b-0.jpg`;
  b.images = [`${app.pictures}/b-0.jpg`];
  await putWares(a, b);
  await app.fs.createDir('/in');
});

afterEach(stopTestApp);

/** Every file but the error list, with its bytes. */
function snapshot(): Map<string, string> {
  // The error list is left out because a refused restore adds to it, and /in/ because the tests
  // put their archives there. Contents become base64 text, so a changed byte shows up as a changed
  // string.
  const out = new Map<string, string>();
  for (const path of mem.paths()) {
    if (path.endsWith('/bug_db.quarn') || path.startsWith('/in/')) continue;
    out.set(path, Buffer.from(mem.peek(path)!).toString('base64'));
  }
  return out;
}

// The corpus below is made as the file is read, and its wares read the clock:
// the file has a root of its own while it is built.
const corpusRoot = await installTestRoot({ boxes: false, now: pressedAt });

/**
 * Has the id of a stored ware but another name, so a restore that wrongly went through would
 * overwrite 'a' and show in its name.
 */
const incomingWare = () => {
  const w = fullWare('a');
  w.wareName = 'from the file';
  return w;
};
/**
 * Bears the name of a picture already in place, with other bytes: moving it into the folder would
 * change the snapshot.
 */
const newPicture: RawEntry = { name: 'images/a-0.jpg', data: utf8('replacement a') };
const goodData: RawEntry = { name: 'data-file.orv', data: dataEntry(incomingWare()) };

/**
 * Changes only the declared size. rawZip still packs all the data and takes the checksum from it,
 * so ten bytes declared as 3 really unpack to ten.
 */
function withLyingSize(entry: RawEntry, size: number): RawEntry {
  return { ...entry, size };
}

/**
 * The end record written by rawZip is 22 bytes long, so cutting 30 removes it whole, along with
 * the last 8 bytes of the directory.
 */
function truncated(bytes: Uint8Array): Uint8Array {
  return bytes.subarray(0, bytes.length - 30);
}

/**
 * 8 MiB that deflate to a tiny fraction of that. One row declares them as 1000 bytes and fails on
 * the declared size; the other declares them truly and fails on the picture limit.
 */
const zeros = new Uint8Array(8 << 20);

/**
 * Each row holds the title, the archive, the expected outcome and a piece of the error text. That
 * last part is compared for 'failed' rows only; a 'noWareList' row leaves it blank.
 */
const corpus: [string, Uint8Array, RestoreOutcome, string][] = [
  ['a parent step', rawZip([newPicture, { name: '../x.jpg', data: utf8('x') }, goodData]), 'failed', 'parent step in name'],
  ['an absolute name', rawZip([{ name: '/a.jpg', data: utf8('x') }, goodData]), 'failed', 'absolute name'],
  ['a backslash', rawZip([{ name: 'images\\..\\x.jpg', data: utf8('x') }, goodData]), 'failed', 'backslash in name'],
  ['a drive letter', rawZip([{ name: 'C:/x.jpg', data: utf8('x') }, goodData]), 'failed', 'drive letter in name'],
  ['a NUL in a name', rawZip([{ name: 'images/a\u0000.jpg', data: utf8('x') }, goodData]), 'failed', 'control character in name'],
  ['an empty segment', rawZip([{ name: 'images//a.jpg', data: utf8('x') }, goodData]), 'failed', 'empty segment in name'],
  ['a box file', rawZip([{ name: 'ware_db.quarn', data: utf8('not a box') }]), 'noWareList', ''],
  ['a data entry in a folder', rawZip([{ name: 'x/data-file.orv', data: dataEntry(incomingWare()) }]), 'noWareList', ''],
  ['a duplicate name', rawZip([newPicture, newPicture, goodData]), 'failed', 'duplicate name'],
  ['a name both file and folder', rawZip([{ name: 'images/a', data: utf8('x') }, { name: 'images/a/b.jpg', data: utf8('y') }, goodData]), 'failed', 'name used for a file and a folder'],
  ['two data entries', rawZip([goodData, { name: 'DATA-FILE.orv', data: dataEntry(incomingWare()) }]), 'failed', 'a second data entry'],
  ['too many entries', rawZip([...['1', '2', '3', '4', '5', '6'].map((n) => ({ name: `images/${n}.jpg`, data: utf8(n) })), goodData]), 'failed', 'more than 6 entries'],
  ['a lying size', rawZip([newPicture, withLyingSize({ name: 'images/l.jpg', data: utf8('ten bytes!') }, 3), goodData]), 'failed', 'output past the declared size'],
  ['a bomb of zeros under a small size', rawZip([withLyingSize({ name: 'images/bomb.jpg', data: zeros }, 1000), goodData]), 'failed', 'output past the declared size'],
  ['a bomb of zeros over the picture limit', rawZip([{ name: 'images/bomb.jpg', data: zeros }, goodData]), 'failed', 'larger than 1048576 bytes'],
  ['a bad CRC', rawZip([newPicture, { name: 'images/c.jpg', data: utf8('checked'), crc: 1234 }, goodData]), 'failed', 'wrong CRC'],
  ['a truncated file', truncated(rawZip([newPicture, goodData])), 'failed', 'not a zip file or cut short'],
  ['an encrypted entry', rawZip([{ name: 'images/e.jpg', data: utf8('x'), flags: 1 }, goodData]), 'failed', 'encrypted entry'],
  ['an unknown method', rawZip([{ name: 'images/m.jpg', data: utf8('x'), method: 14 }, goodData]), 'failed', 'unknown compression method 14'],
  ['a zip64 archive', rawZip([newPicture, goodData], { zip64Locator: true }), 'failed', 'zip64 archive'],
  ['a zip64 entry', rawZip([{ name: 'images/z.jpg', data: utf8('x'), extra: new Uint8Array([1, 0, 0, 0]) }, goodData]), 'failed', 'zip64 entry'],
  ['the data entry {}', rawZip([newPicture, { name: 'data-file.orv', data: utf8('{}') }]), 'failed', 'not a JSON array'],
  ['the data entry [1]', rawZip([newPicture, { name: 'data-file.orv', data: utf8('[1]') }]), 'failed', 'not a string'],
  ['an integer discount', rawZip([newPicture, { name: 'data-file.orv', data: utf8('["{\\"discount\\":10}"]') }]), 'failed', 'discount'],
  ['deep nesting', rawZip([newPicture, { name: 'data-file.orv', data: utf8('['.repeat(100_000) + ']'.repeat(100_000)) }]), 'failed', 'Nesting too deep'],
  ['a 300-byte id', rawZip([newPicture, { name: 'data-file.orv', data: dataEntry(fullWare('x'.repeat(300))) }]), 'failed', 'at most 255 bytes'],
  ['data that is not UTF-8', rawZip([newPicture, { name: 'data-file.orv', data: new Uint8Array([0x5b, 0xff, 0x5d]) }]), 'failed', 'not UTF-8'],
];

// Must come after the last row is built and before the tests run, since `beforeEach` installs a
// root of its own.
await corpusRoot.teardown();

describe('a hostile or damaged archive changes nothing', () => {
  it.each(corpus)('%s', async (_name, zip, outcome, rule) => {
    await app.fs.writeAll('/in/hostile.korv', zip);
    // Flushed before both snapshots, so that a write of the ware box still pending from the setup
    // can't pass for a change made by the restore.
    await QuarnBoxes.getWares().flush();
    const before = snapshot();
    const stagingSeen: string[] = [];
    const rename = mem.rename.bind(mem);
    // Wraps the real rename, which still does the work, to note where files are moved from and to.
    mem.rename = async (from, to) => {
      stagingSeen.push(`${from} -> ${to}`);
      return rename(from, to);
    };

    expect(await new BackupTools({ limits: smallLimits }).readZipFile(app.context, '/in/hostile.korv')).toBe(outcome);
    await QuarnBoxes.getWares().flush();

    expect(snapshot()).toEqual(before);
    // The snapshot covers the box's file; this covers the ware as the open box gives it.
    expect(QuarnBoxes.getWares().get('a')!.wareName).toBe('کالای a');
    expect(await app.fs.dirExists('/tmp/restore-staging')).toBe(false);
    // Each move made must have the staging folder or the picture folder at one of its ends; what
    // the filter leaves over is a move elsewhere.
    expect(stagingSeen.filter((r) => !r.includes('/tmp/restore-staging/') && !r.includes('/kerrow/wares/images/'))).toEqual([]);
    if (outcome === 'failed') {
      const last = recordedErrors().at(-1)!;
      // Which title is stored depends on the step that refused: the archive itself, or the ware
      // list inside it.
      expect([backupErrorTitles.readZipFile, backupErrorTitles.restoreJsonData]).toContain(last.title);
      expect(last.text).toContain(rule);
    }
  });

  it('refuses an archive larger than the free storage before extracting anything', async () => {
    // The capacity ends up at the bytes stored so far plus 100 plus 4500. The picture alone
    // unpacks to 4000, the data entry comes on top, and the archive takes room too. Default limits
    // apply here, so the refusal can't come from `smallLimits`.
    mem.capacity = mem.paths().reduce((n, p) => n + mem.peek(p)!.length, 0) + 100;
    await app.fs.writeAll('/in/big.korv', rawZip([{ name: 'images/big.jpg', data: new Uint8Array(4000) }, goodData]));
    mem.capacity += 4000 + 500;
    expect(await new BackupTools().readZipFile(app.context, '/in/big.korv')).toBe('failed');
    expect(recordedErrors().at(-1)!.text).toContain('not enough free storage');
    expect(await app.fs.exists(`${app.pictures}/big.jpg`)).toBe(false);
  });
});

describe('a restore that fails part-way', () => {
  // A function, because its wares read the clock and so need the running app. Of the three
  // pictures, a-0 and b-0 replace existing files and c-0 is new; of the wares, 'a' is replaced and
  // 'c' added.
  const replacing = () =>
    rawZip([
      { name: 'images/a-0.jpg', data: utf8('new a') },
      { name: 'images/c-0.jpg', data: utf8('new c') },
      { name: 'images/b-0.jpg', data: utf8('new b') },
      { name: 'data-file.orv', data: dataEntry(incomingWare(), fullWare('c')) },
    ]);

  // `skip` is the number of renames let through before one fails. All five values must end in
  // 'failed', so the restore makes at least five renames, and a break at each of them has to be
  // undone.
  it.each([0, 1, 2, 3, 4])('puts every picture back and writes no ware when move %i fails', async (skip) => {
    await app.fs.writeAll('/in/r.korv', replacing());
    await QuarnBoxes.getWares().flush();
    const before = snapshot();
    mem.inject({ op: 'rename', skip });
    expect(await new BackupTools().readZipFile(app.context, '/in/r.korv')).toBe('failed');
    expect(snapshot()).toEqual(before);
    expect(QuarnBoxes.getWares().containsKey('c')).toBe(false);
    expect(await app.fs.dirExists('/tmp/restore-staging')).toBe(false);
  });

  it('puts every picture back when the ware write fails', async () => {
    await app.fs.writeAll('/in/r.korv', replacing());
    await QuarnBoxes.getWares().flush();
    const before = snapshot();
    // Fails at the box file rather than at a picture, so pictures already moved have to be
    // returned and the open box must not keep the new wares.
    mem.inject({ op: 'write', path: 'ware_db.quarn' });
    expect(await new BackupTools().readZipFile(app.context, '/in/r.korv')).toBe('failed');
    expect(snapshot()).toEqual(before);
    expect(QuarnBoxes.getWares().get('a')!.wareName).toBe('کالای a');
    expect(QuarnBoxes.getWares().containsKey('c')).toBe(false);
    expect(recordedErrors().at(-1)!.title).toBe(backupErrorTitles.readZipFile);
  });

  // The same archive without a fault, which shows that the failures above come from the injected
  // errors and not from the archive.
  it('replaces the pictures and writes the wares when nothing fails', async () => {
    await app.fs.writeAll('/in/r.korv', replacing());
    expect(await new BackupTools().readZipFile(app.context, '/in/r.korv')).toBe('restored');
    expect(new TextDecoder().decode(await app.fs.readAll(`${app.pictures}/a-0.jpg`))).toBe('new a');
    expect(QuarnBoxes.getWares().get('a')!.wareName).toBe('from the file');
    expect(QuarnBoxes.getWares().get('c')!.imagePath).toBe(`${app.pictures}/c-0.jpg`);
  });
});

describe('streaming', () => {
  it('writes each picture into the zip before it reads the next', async () => {
    for (const n of [1, 2, 3]) await app.fs.writeAll(`${app.pictures}/s-${n}.jpg`, new Uint8Array(50_000).fill(n));
    // Switched on after the pictures are stored, so the log starts with the backup itself.
    mem.logging = true;
    const path = await new BackupTools().createBackup(app.context, '/out');
    expect(path).not.toBeNull();
    const log = mem.log;
    const readOf = (name: string) => log.findIndex((l) => l === `readAll ${app.pictures}/${name}`);
    // The names are taken from the folder's listing, because the backup reads the pictures in that
    // order. The writes to the .part file are then looked for between the first two reads.
    const order = (await app.fs.list(app.pictures)).map((e) => e.name);
    const second = readOf(order[1]!);
    const firstRead = readOf(order[0]!);
    const writesBetween = log.slice(firstRead, second).filter((l) => l.startsWith('write /out/') && l.endsWith('.part'));
    expect(writesBetween.length).toBeGreaterThan(0);
  });

  it('reads the backup in pieces, never whole', async () => {
    // Neighbouring bytes differ, so misplaced data shows in the final comparison: byte 9 is 279 &
    // 0xff, which is 23.
    const big = new Uint8Array(900_000).map((_, i) => (i * 31) & 0xff);
    await app.fs.writeAll('/in/s.korv', rawZip([{ name: 'images/big.jpg', data: big }, goodData]));
    mem.logging = true;
    expect(await new BackupTools().readZipFile(app.context, '/in/s.korv')).toBe('restored');
    // Only lines starting with open, read or close may name the archive. The space after 'read'
    // matters: a 'readAll' line doesn't match it and would be left over.
    expect(mem.log.filter((l) => l.includes('/in/s.korv') && !l.startsWith('read ') && !l.startsWith('open ') && !l.startsWith('close '))).toEqual([]);
    expect(mem.log.filter((l) => l === 'read /in/s.korv').length).toBeGreaterThan(3);
    expect(Buffer.from(await app.fs.readAll(`${app.pictures}/big.jpg`)).equals(big)).toBe(true);
  });
});

