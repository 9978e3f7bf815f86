// A bare page over the zip code on the browser platform's own layers, for the
// browser tests: compression streams for deflate, the origin-private files
// through the file worker, and downloads through the file picker.
import { composeAppRoot, openStartBoxes, startApplication } from '../src/app/start_app';
import { Ware } from '../src/model/ware';
import { DateTime } from '../src/quarn';
import { backupStamp } from '../src/screens/backup_screen/services/ware_list_file';
import { createBrowserPlatform } from '../src/platform/browser/browser_platform';
import { OpfsFileSystem } from '../src/platform/browser/opfs_file_system';
import { installAppRoot } from '../src/services/app_root';
import { QuarnBoxes } from '../src/services/quarn_boxes';
import { readPreviewWares, tickAll, tickedWares } from '../src/screens/backup_screen/services/backup_preview';
import { BackupTools, backupEntriesOf } from '../src/screens/backup_screen/services/backup_tools';
import { ZipArchive } from '../src/screens/backup_screen/services/zip/zip_reader';
import { ZipFileWriter } from '../src/screens/backup_screen/services/zip/zip_writer';

const platform = createBrowserPlatform(new OpfsFileSystem(), { onLaunchFileLost: () => {} });
const root = composeAppRoot({ platform });
installAppRoot(root);
const fs = platform.fileSystem;
const codec = platform.deflate;
const picker = platform.filePicker;

async function* pieces(bytes: Uint8Array, size: number): AsyncIterable<Uint8Array> {
  for (let i = 0; i < bytes.length; i += size) yield bytes.subarray(i, i + size);
}

function pattern(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

const harness = {
  /** Writes a right-to-left workbook through the platform's workbook worker, and reads it back there. */
  async workbook(): Promise<{ kind: string; bytes: number; value: unknown; rightToLeft: boolean }> {
    const sheets = platform.spreadsheets;
    const bytes = await sheets.write({
      name: 'لیست کالاها',
      rightToLeft: true,
      columnWidths: [7.29, 29.29],
      formats: [{ range: 'A1:B1', format: { bold: true } }],
      validations: [],
      rows: [['ردیف', 'نام کالا'], [1, 'قلم']],
    });
    const path = '/harness/book.xlsx';
    await fs.createDir('/harness');
    await fs.writeAll(path, bytes);
    const archive = await ZipArchive.open(fs, path);
    const sheetXml = new TextDecoder().decode(await archive.bytes(archive.find('xl/worksheets/sheet1.xml')!, codec));
    await archive.close();
    const [read] = await sheets.read(bytes);
    return { kind: sheets.kind, bytes: bytes.length, value: read?.rows[1]?.[1] ?? null, rightToLeft: /<sheetView [^>]*rightToLeft="1"/.test(sheetXml) };
  },
  /** Deflates and inflates back through the compression streams; gives sizes and whether the bytes came back. */
  async roundTrip(length: number): Promise<{ kind: string; packed: number; same: boolean; truncatedFails: boolean }> {
    const input = new TextEncoder().encode('["{\\"wareName\\":\\"قلم\\"}"]'.repeat(Math.ceil(length / 24))).subarray(0, length);
    const packed = await codec.deflateRaw(input);
    const parts: Uint8Array[] = [];
    for await (const part of codec.inflateRaw(pieces(packed, 1000))) parts.push(part.slice());
    const back = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      back.set(p, at);
      at += p.length;
    }
    let truncatedFails = false;
    try {
      for await (const _ of codec.inflateRaw(pieces(packed.subarray(0, packed.length - 8), 1000)));
    } catch {
      truncatedFails = true;
    }
    return { kind: codec.kind, packed: packed.length, same: back.length === input.length && back.every((b, i) => b === input[i]), truncatedFails };
  },
  /** What stat tells of a file and a folder in the origin-private files. */
  async stat(): Promise<unknown> {
    await fs.createDir('/harness/pics');
    await fs.writeAll('/harness/pics/a.jpg', pattern(12345, 1));
    return { file: await fs.stat('/harness/pics/a.jpg'), folder: await fs.stat('/harness/pics'), free: await fs.freeSpace('/harness'), missing: await fs.stat('/harness/none').then(() => 'found', (e: Error) => e.name) };
  },
  /** Fetches a file of the server into the origin-private files a piece at a time (never whole in memory); gives its size. */
  async fetchInto(url: string, path: string): Promise<number> {
    const reply = await fetch(url);
    if (!reply.ok || reply.body === null) throw new Error(`${url}: ${reply.status}`);
    await fs.createDir(path.slice(0, path.lastIndexOf('/')));
    const out = await fs.open(path, 'write');
    let at = 0;
    const reader = reply.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await out.write(value, at);
      at += value.length;
    }
    await out.flush();
    await out.close();
    return at;
  },
  /**
   * Whether a preview of the zip at the path is still told the same while
   * the restore has the file open (so that the restore takes its wares).
   */
  async previewHolds(path: string): Promise<boolean> {
    const preview = await readPreviewWares(path);
    const archive = await ZipArchive.open(fs, path);
    try {
      const { data } = backupEntriesOf(archive.entries);
      return preview !== null && data !== null && preview.stamp === (await backupStamp(fs, path, data));
    } finally {
      await archive.close();
    }
  },
  /**
   * A scene for a restore that the page closing cuts off: `count` stored
   * wares with their pictures ("old …"), and a backup at "/downloads/scene.korv"
   * that replaces them and adds as many again ("new …"). The boxes are closed
   * afterwards, as a closed page leaves them.
   */
  async makeScene(count: number): Promise<number> {
    await this.forget();
    await openStartBoxes(root);
    const pictures = '/documents/kerrow/wares/images';
    await fs.createDir(pictures);
    const ware = (i: number, kind: string) => {
      const w = new Ware();
      w.wareID = `w${i}`;
      w.wareName = `${kind} ${i}`;
      w.unit = 'piece';
      w.category = 'A';
      w.createdDate = DateTime.local(2024, 1, 1);
      w.imagePath = `${kind === 'old' ? pictures : '/other/phone'}/w${i}-0.jpg`;
      w.images = [w.imagePath];
      return w;
    };
    const stored = new Map<string, Ware>();
    for (let i = 0; i < count; i++) {
      await fs.writeAll(`${pictures}/w${i}-0.jpg`, new TextEncoder().encode(`old ${i}`.padEnd(20_000, 'o')));
      stored.set(`w${i}`, ware(i, 'old'));
    }
    await QuarnBoxes.getWares().putAll(stored);
    await fs.createDir('/downloads');
    const writer = await ZipFileWriter.create(fs, '/downloads/scene.korv', codec);
    const incoming: string[] = [];
    for (let i = 0; i < 2 * count; i++) {
      await writer.addFile(`images/w${i}-0.jpg`, pattern(20_000, i + 1).map((b, j) => (j < 3 ? 'new'.charCodeAt(j) : b)), Date.now());
      incoming.push(ware(i, 'new').toJson());
    }
    await writer.addFile('data-file.orv', new TextEncoder().encode(JSON.stringify(incoming)), Date.now());
    await writer.finish();
    await root.engine.close();
    return (await fs.stat('/downloads/scene.korv')).size;
  },
  /** Program start on this page, then what it shows: "old", "new", or what is wrong. */
  async startAndLook(count: number): Promise<string> {
    const started = await startApplication(root);
    if (started.kind !== 'ready') return `a box did not open: ${String(started.error)}`;
    if (await fs.dirExists('/tmp/restore-staging')) return 'the staging is still there';
    const wares = [...QuarnBoxes.getWares().values];
    const pictures = '/documents/kerrow/wares/images';
    const kind = wares.every((w) => w.wareName.startsWith('old ')) ? 'old' : wares.every((w) => w.wareName.startsWith('new ')) ? 'new' : 'mixed';
    if (kind === 'mixed') return 'wares of both states';
    if (wares.length !== (kind === 'old' ? count : 2 * count)) return `${wares.length} ${kind} wares`;
    if (!wares.every((w) => w.imagePath === `${pictures}/${w.wareID}-0.jpg`)) return `${kind} wares whose pictures are not re-based`;
    const names = (await fs.list(pictures)).map((e) => e.name);
    if (names.length !== wares.length) return `${names.length} pictures with ${wares.length} ${kind} wares`;
    for (const name of names) {
      const head = new TextDecoder().decode((await fs.readAll(`${pictures}/${name}`)).subarray(0, 3));
      if (head !== kind) return `the ${kind} wares with the picture ${name} of the other state`;
    }
    return kind;
  },
  /** Empties the app's documents and temporary folders (no box is open yet). */
  async forget(): Promise<void> {
    await fs.deleteDir('/documents');
    await fs.deleteDir('/tmp');
  },
  /** Opens the app's boxes and restores the backup by the drive's road (no preview) or the restore screen's (preview, then the ticked wares). */
  async restore(path: string, road: 'drive' | 'screen'): Promise<{ outcome: string; wares: number; ms: number }> {
    await openStartBoxes(root);
    const started = performance.now();
    let outcome: string;
    if (road === 'drive') {
      outcome = await new BackupTools().readZipFile(null, path);
    } else {
      const preview = await readPreviewWares(path);
      if (preview === null) throw new Error('No ware list to preview.');
      outcome = await new BackupTools().readZipFile(null, path, { selectedWares: tickedWares(preview.wares, tickAll(preview.wares)), preview });
    }
    const ms = performance.now() - started;
    return { outcome, wares: QuarnBoxes.getWares().length, ms };
  },
  /** Writes a zip in the origin-private files, reads it back, and hands it to the downloads a piece at a time. */
  async writeZipAndDownload(): Promise<{ names: string[]; size: number; checked: boolean }> {
    await fs.createDir('/harness/out');
    const path = '/harness/out/browser.korv';
    const content = pattern(300_000, 2);
    const writer = await ZipFileWriter.create(fs, path, codec);
    const when = new Date(2024, 2, 5, 0, 7, 9).getTime();
    await writer.addDirectory('images/زیر/', when);
    await writer.addFile('images/زیر/قلم-0.jpg', content, when);
    await writer.addFile('data-file.orv', new TextEncoder().encode('[]'), when);
    await writer.finish();
    const archive = await ZipArchive.open(fs, path);
    const picture = await archive.bytes(archive.find('images/زیر/قلم-0.jpg')!, codec);
    const checked = picture.length === content.length && picture.every((b, i) => b === content[i]);
    const names = archive.entries.map((e) => e.name);
    await archive.close();
    const downloads = picker.userDownloads();
    if (downloads === null) throw new Error('The browser platform names no downloads folder of the user.');
    await picker.exportFile(path, downloads, 'browser.korv');
    return { names, size: (await fs.stat(path)).size, checked };
  },
};

(window as unknown as { backupHarness: typeof harness }).backupHarness = harness;
document.getElementById('status')!.textContent = 'ready';
