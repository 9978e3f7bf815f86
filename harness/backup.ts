// A bare page over the zip code on the browser platform's own layers, for the
// browser tests: compression streams for deflate, the origin-private files
// through the file worker, and downloads through the file picker.
import { composeAppRoot } from '../src/app/start_app';
import { createBrowserPlatform } from '../src/platform/browser/browser_platform';
import { OpfsFileSystem } from '../src/platform/browser/opfs_file_system';
import { installAppRoot } from '../src/services/app_root';
import { ZipArchive } from '../src/screens/backup_screen/services/zip/zip_reader';
import { ZipFileWriter } from '../src/screens/backup_screen/services/zip/zip_writer';

const platform = createBrowserPlatform(new OpfsFileSystem(), { onLaunchFileLost: () => {} });
installAppRoot(composeAppRoot({ platform }));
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
