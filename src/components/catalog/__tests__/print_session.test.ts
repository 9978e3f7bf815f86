/*
 * These tests drive a print session against stored boxes, in-memory platform services and a fake
 * producer. Settings changes are followed from the session's inputs into the store and, after a
 * reopen, back out of it. Document runs pass through a gate the test opens, so the state during a
 * run can be examined before it ends. The file tests offer picks to the session and check which
 * copies stay in the print folder. Many session actions save in the background, so the tests poll
 * for their result before going on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openStartBoxes } from '../../../app/start_app';
import { PrintSettings } from '../../../model/print_settings';
import { Int, Real } from '../../../quarn';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { documentsPath, withStoredBoxes } from '../../../services/__tests__/stored_boxes';
import { makeWare, putWares } from '../../../screens/ware_list/services/__tests__/ware_fixtures';
import type { PrintOutput } from '../../pdf/print_job';
import type { PrintRequest } from '../../pdf/prepare_print_job';
import { applyColumnInput } from '../print_rules';
import { generateErrorRoute, PrintSession, refusedPictureText, saveErrorRoute, shareErrorRoute, type PrintProducer } from '../print_session';
import * as texts from '../print_texts';

const boxes = withStoredBoxes();
const printFolder = `${documentsPath}/kerrow/print`;

/** A producer that counts its runs; `gate` holds each run until released. */
function countingProducer(options: { fail?: Error } = {}) {
  const runs: PrintRequest[] = [];
  const saved: string[] = [];
  let release: () => void = () => undefined;
  // The executor runs synchronously, so `release` already holds the real resolver when the
  // producer is returned. One gate serves every run: once opened, later runs pass straight
  // through.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const producer: PrintProducer = {
    async produce(request, onProgress) {
      runs.push(request);
      // Progress is reported before the wait, which lets a test see it while the run is held.
      onProgress({ phase: 'pictures', done: 1, total: 2 });
      await gate;
      if (options.fail) throw options.fail;
      return { document: { name: 'custom_ware_list.pdf', bytes: new Uint8Array([1]) }, merged: null, pageCount: 1 } satisfies PrintOutput;
    },
    async save(output) {
      const path = `${documentsPath}/${output.document.name}`;
      saved.push(path);
      return path;
    },
  };
  return { producer, runs, saved, release };
}

function session(wareIds: string[] = [], subGroup = 'همه', producer: PrintProducer = countingProducer().producer) {
  const user = boxes().root.providers.user;
  return new PrintSession({ wareIds, subGroup, producer, user, invertSort: () => false });
}

const stored = () => QuarnBoxes.getPrintSettings().get('settings');

/**
 * Closing the engine and opening the boxes again makes the next read come from what was written,
 * not from objects still in memory.
 */
async function reopen(): Promise<void> {
  const { root } = boxes().root;
  await root.engine.close();
  await openStartBoxes(root);
}

describe('the settings record', () => {
  it('starts from a new record that is not stored until the first change', async () => {
    const s = session();
    expect(s.settings).toEqual(new PrintSettings());
    expect(s.textScale.text).toBe('1.0');
    expect(stored()).toBeNull();
    s.change((x) => (x.printType = 'اتیکت'));
    // `change` is not awaited, and its save finishes later, so the store is polled.
    await vi.waitFor(() => expect(stored()?.printType).toBe('اتیکت'));
  });

  it('stores the inputs with every change, as reals, and reads them back from the file', async () => {
    const s = session();
    s.textScale.text = '5';
    // An emptied size field is stored as zero rather than refused, as the check for a height of 0
    // shows.
    s.height.text = '';
    s.width.text = '20';
    s.fileName.text = ' x ';
    applyColumnInput(s.settings.columnWidths, 0, '100');
    expect(await s.saveSettings()).toBe(true);
    await reopen();
    const back = stored()!;
    expect(back.textScale).toEqual(new Real(5));
    expect(back.containerHeight).toEqual(new Real(0));
    expect(back.containerWidth).toEqual(new Real(20));
    expect(back.fileName).toBe(' x ');
    expect(back.columnWidths.get(new Int(0))).toEqual(new Real(100));
  });

  it('resets to a new record, keeps the group and tags, and the next change saves scale 1', async () => {
    const s = session([], 'B');
    s.textScale.text = '2.5';
    s.height.text = '30';
    s.selectedTags = ['t1'];
    s.change((x) => (x.printType = 'اتیکت'));
    await vi.waitFor(() => expect(stored()?.printType).toBe('اتیکت'));
    await s.resetSettings();
    // The reset record is really stored, unlike the new record of a first session, which stays out
    // of the store until something changes.
    expect(stored()!.toJson()).toEqual(new PrintSettings().toJson());
    expect(stored()!.reservedSwitch).toBe(true);
    expect([s.fileName.text, s.height.text, s.width.text, s.textScale.text]).toEqual(['', '', '', '1.0']);
    expect(s.subGroup).toBe('B');
    expect(s.selectedTags).toEqual(['t1']);
    // Only the footer is touched here, yet scale 1 is stored too, because each change also saves
    // the text inputs and the reset left '1.0' in that field.
    s.change((x) => (x.showFooter = false));
    await vi.waitFor(() => expect(stored()?.showFooter).toBe(false));
    await reopen();
    expect(stored()!.textScale).toEqual(new Real(1));
    expect(stored()!.showFooter).toBe(false);
  });

  it('records a save the store refuses, once, and does not report it as saved', async () => {
    const s = session();
    const box = QuarnBoxes.getPrintSettings();
    // Only the next `put` rejects. The spy works because the session writes through this same box
    // object.
    vi.spyOn(box, 'put').mockRejectedValueOnce(new Error('disk full'));
    expect(await s.saveSettings()).toBe(false);
    const errors = boxes().root.errors;
    expect(errors.map((e) => e.route)).toEqual([saveErrorRoute]);
  });
});

describe('the list to print', () => {
  it('reads the current records of the ids: a custom order prints at once, deleted wares drop out', async () => {
    const wares = QuarnBoxes.getWares();
    await putWares(wares, [makeWare('a', { sortIndex: new Int(0) }), makeWare('b', { sortIndex: new Int(1) }), makeWare('c', { sortIndex: new Int(2) })]);
    const s = session(['a', 'b', 'c']);
    s.settings.sortItem = 'ترتیب شخصی';
    expect(s.filteredWares().map((w) => w.wareID)).toEqual(['a', 'b', 'c']);
    // The same session is asked again after the store changes. With c at 0 and a at 2, the order
    // turns to c, a, which shows that records are looked up by id at each call.
    await putWares(wares, [makeWare('a', { sortIndex: new Int(2) }), makeWare('c', { sortIndex: new Int(0) })]);
    await wares.delete('b');
    expect(s.filteredWares().map((w) => w.wareID)).toEqual(['c', 'a']);
  });
});

describe('the tag chips', () => {
  it('offer every stored ware’s tags once, in first-seen order', async () => {
    // The null tags add nothing, and the second 'a' is skipped, so b, a, c remain.
    await putWares(QuarnBoxes.getWares(), [makeWare('1', { tags: ['b', 'a'] }), makeWare('2', { tags: null }), makeWare('3', { tags: ['a', 'c'] })]);
    expect(QuarnBoxes.getAllWaresTags()).toEqual(['b', 'a', 'c']);
  });
});

describe('making documents', () => {
  it('runs one generation for two presses, and takes the settings at the press', async () => {
    const counting = countingProducer();
    const s = session([], 'همه', counting.producer);
    const push = vi.fn();
    const first = s.preview(push);
    // Neither call is awaited, so the share arrives while the preview is still held at the gate.
    // It is dropped rather than queued: one run, and no share call afterwards.
    const second = s.share();
    // Changing the live settings after the press must not reach the run, which still holds the
    // print type from before.
    s.settings.printType = 'اتیکت';
    counting.release();
    await Promise.all([first, second]);
    expect(counting.runs).toHaveLength(1);
    expect(counting.runs[0]!.settings.printType).toBe('کاستوم');
    expect(push).toHaveBeenCalledWith(`${documentsPath}/custom_ware_list.pdf`);
    expect(boxes().platform.share.calls).toEqual([]);
    expect(s.running).toBeNull();
  });

  it('shows how far the pictures have come while a document is made', async () => {
    const counting = countingProducer();
    const s = session([], 'همه', counting.producer);
    const run = s.printPdf(async () => undefined);
    // The gate is still shut, so this progress stays in place until the release below.
    await vi.waitFor(() => expect(s.progress).toEqual({ phase: 'pictures', done: 1, total: 2 }));
    expect(s.running).toBe('open');
    counting.release();
    await run;
    expect(s.progress).toBeNull();
  });

  it('records a failing writer once and opens, shares and previews nothing', async () => {
    const counting = countingProducer({ fail: new Error('layout broke') });
    // Opening the gate first lets each run fail at once, without a release in between.
    counting.release();
    const s = session([], 'همه', counting.producer);
    const open = vi.fn(async () => undefined);
    const push = vi.fn();
    await s.printPdf(open);
    await s.share();
    await s.preview(push);
    const errors = boxes().root.errors;
    // Three actions give three records, one each. A second record for the same failure would break
    // this check.
    expect(errors.map((e) => [e.title, e.route])).toEqual([
      [texts.pdfErrorTitle, generateErrorRoute],
      [texts.pdfErrorTitle, generateErrorRoute],
      [texts.pdfErrorTitle, generateErrorRoute],
    ]);
    expect(open).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(boxes().platform.share.calls).toEqual([]);
    expect(counting.saved).toEqual([]);
  });

  it('keeps a dismissed share silent and records a failing one', async () => {
    const counting = countingProducer();
    counting.release();
    const s = session([], 'همه', counting.producer);
    const share = boxes().platform.share;
    // A dismissed share is an ordinary outcome and not a rejection, so no error is recorded.
    share.outcome = 'dismissed';
    await s.share();
    expect(boxes().root.errors).toEqual([]);
    vi.spyOn(share, 'shareFiles').mockRejectedValueOnce(new Error('no share target'));
    await s.share();
    expect(boxes().root.errors.map((e) => [e.title, e.route])).toEqual([[texts.shareErrorTitle, shareErrorRoute]]);
  });
});

describe('picking pictures and covers', () => {
  // The first eight bytes are the PNG signature, and the last two are filler. The content lets the
  // session recognise the format whatever the file is called.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
  const webp = new Uint8Array([...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...'WEBP'].map((c) => c.charCodeAt(0))));
  const pdf = new Uint8Array([...'%PDF-1.7'].map((c) => c.charCodeAt(0)));
  let picked = 0;

  async function offer(name: string, bytes: Uint8Array | null): Promise<string> {
    // The running number gives each pick its own path, even when two picks share a name.
    const path = `/tmp/picked/${++picked}-${name}`;
    const { fs, platform } = boxes();
    // Null bytes stand for a cancelled dialog: no file is written, and the returned path leads to
    // nothing.
    if (bytes === null) {
      platform.filePicker.answerFiles(null);
      return path;
    }
    if (!(await fs.dirExists('/tmp/picked'))) await fs.createDir('/tmp/picked');
    await fs.writeAll(path, bytes);
    platform.filePicker.answerFiles([{ path, name, temporary: true }]);
    return path;
  }

  // A folder that was never created counts as empty, and sorting makes the result independent of
  // listing order.
  const folderFiles = async () => {
    const fs = boxes().fs;
    return (await fs.dirExists(printFolder)) ? (await fs.list(printFolder)).map((e) => e.name).sort() : [];
  };

  beforeEach(() => {
    picked = 0;
  });

  it('moves the pick into the print folder under a fresh lower-case name and sweeps copies no longer named', async () => {
    const s = session();
    const first = await offer('Logo.PNG', png);
    const a = await s.pickFile('headerImagePath');
    expect(a).toMatch(new RegExp(`^${printFolder}/headerImagePath_\\d+_\\d+\\.png$`));
    // The picked file is gone from its temporary place, so the session leaves no second copy
    // behind.
    expect(await boxes().fs.exists(first)).toBe(false);
    expect(stored()?.headerImagePath).toBe(a);
    await offer('other.png', png);
    const b = await s.pickFile('headerImagePath');
    expect(b).not.toBe(a);
    // Only the newer copy is left: replacing the header made the first one unnamed by the
    // settings, and the save swept it.
    expect(await folderFiles()).toEqual([b!.slice(printFolder.length + 1)]);
    s.removeFile('headerImagePath');
    await vi.waitFor(async () => expect(await folderFiles()).toEqual([]));
  });

  it('converts a WebP picture to PNG and refuses one that cannot be decoded', async () => {
    const s = session();
    await offer('p.webp', webp);
    const path = await s.pickFile('watermarkImagePath');
    expect(path).toMatch(/\.png$/);
    const bytes = await boxes().fs.readAll(path!);
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

    // A codec answer of null means the picture cannot be decoded. The pick then returns null, the
    // setting stays null and the user gets a message.
    boxes().platform.pictureCodec.pngAnswer = () => null;
    const broken = await offer('broken.jpg', new Uint8Array([1, 2, 3]));
    expect(await s.pickFile('backgroundImagePath')).toBeNull();
    expect(boxes().root.messages.map((m) => m.text)).toContain(refusedPictureText);
    expect(stored()?.backgroundImagePath).toBeNull();
    expect(await boxes().fs.exists(broken)).toBe(false);
    // The refused picture added no copy, and the earlier watermark is still named by the settings,
    // so it survives.
    expect(await folderFiles()).toEqual([path!.slice(printFolder.length + 1)]);
  });

  it('keeps a ".PDF" cover as a PDF, and refuses a ".pdf" that is no PDF', async () => {
    const s = session();
    await offer('Cover.PDF', pdf);
    const path = await s.pickFile('coverPagePath');
    expect(path).toMatch(/\.pdf$/);
    expect(boxes().platform.filePicker.fileRequests.at(-1)).toEqual({ extensions: ['jpg', 'jpeg', 'png', 'pdf'] });
    // PNG bytes under a PDF name are refused, so the content has to agree with the extension. The
    // earlier cover stays in the settings.
    await offer('fake.pdf', png);
    expect(await s.pickFile('coverPagePath')).toBeNull();
    expect(s.settings.coverPagePath).toBe(path);
  });

  it('keeps a copy the document being made still reads until it is written', async () => {
    const counting = countingProducer();
    const s = session([], 'همه', counting.producer);
    await offer('h.png', png);
    const header = (await s.pickFile('headerImagePath'))!;
    const run = s.preview(() => undefined);
    s.removeFile('headerImagePath');
    await vi.waitFor(() => expect(stored()?.headerImagePath).toBeNull());
    // This save would normally sweep the header, which the settings no longer name. The held run
    // still needs it, so it must outlive the save and go only with the one after the run.
    await s.saveSettings();
    expect(await boxes().fs.exists(header)).toBe(true);
    counting.release();
    await run;
    await s.saveSettings();
    expect(await boxes().fs.exists(header)).toBe(false);
  });

  it('changes nothing on a cancel', async () => {
    const s = session();
    // This change alters nothing, but it gets a record stored, so the checks after the cancel have
    // one to read.
    s.change((x) => (x.headerImagePath = null));
    await vi.waitFor(() => expect(stored()).not.toBeNull());
    await offer('none', null);
    expect(await s.pickFile('headerImagePath')).toBeNull();
    expect(stored()!.headerImagePath).toBeNull();
    expect(boxes().root.messages).toEqual([]);
    expect(boxes().platform.filePicker.fileRequests.at(-1)).toEqual({ picturesOnly: true });
  });
});
