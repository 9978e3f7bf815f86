/*
 * Checks the size arithmetic first, then runs compression sessions against the test root's file
 * system and picture codec. A session test normally puts a picked file in place, awaits start()
 * and then moves controls, confirms or goes through the editor. The setters return before the
 * compression they start has ended, so the tests wait on the session's state and the codec's
 * recorded calls. The test root is installed before each test and torn down after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../quarn';
import { flooredSize } from '../../../../platform/picture_codec';
import { installTestRoot, type TestRoot } from '../../../../../tests/support/test_root';
import { CompressionSession, compressionTexts, formatFileSize } from '../compression_session';

let t: TestRoot;
/**
 * Names of working files carry this clock's milliseconds, which is why exact names such as
 * temp_work_1700000000000.jpg can be expected below.
 */
const now = DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000);
beforeEach(async () => (t = await installTestRoot({ now })));
afterEach(() => t.teardown());

const source = '/tmp/picked/1/photo.jpg';
const sourceBytes = new Uint8Array([0xff, 0xd8, 1, 2, 3, 4, 0xff, 0xd9]);

async function pick(): Promise<void> {
  await t.fileSystem.createDir('/tmp/picked/1');
  await t.fileSystem.writeAll(source, sourceBytes);
}

const files = async () => (await t.fileSystem.list('/tmp/picked/1')).map((e) => e.name).sort();
const codec = () => t.platform.pictureCodec;

describe('sizes', () => {
  // The unit is chosen from the raw byte count, before rounding: 1048575 is still under 1048576,
  // and 1048575 / 1024 = 1023.999 prints as 1024.00 kilobytes.
  it.each([
    [0, '0 بایت'],
    [1023, '1023 بایت'],
    [1024, '1.00 کیلوبایت'],
    [1536, '1.50 کیلوبایت'],
    [1048575, '1024.00 کیلوبایت'],
    [1048576, '1.00 مگابایت'],
    [5 * 1048576 + 524288, '5.50 مگابایت'],
  ])('%d bytes read "%s"', (n, text) => {
    expect(formatFileSize(n)).toBe(text);
  });

  // Both sides shrink by the smaller of width/800 and height/600: 3000×4000 divides by 3.75,
  // giving 800×1067. For 1000×200 that ratio is 200/600, below 1, so the size stays.
  it.each([
    [4000, 3000, 800, 600],
    [3000, 4000, 800, 1067],
    [640, 480, 640, 480],
    [1000, 200, 1000, 200],
  ])('%d×%d under the floor 800×600 becomes %d×%d', (w, h, ww, wh) => {
    expect(flooredSize(w, h, 800, 600)).toEqual({ width: ww, height: wh });
  });
});

describe('the compression dialog', () => {
  it('works on a "temp_work_" copy beside the picked file and compresses it at quality 70 with the floor 800×600', async () => {
    await pick();
    const session = new CompressionSession(source);
    await session.start();
    expect(session.isReady).toBe(true);
    expect(session.workingPath).toBe('/tmp/picked/1/temp_work_1700000000000.jpg');
    expect(session.workingSize).toBe(sourceBytes.length);
    expect(codec().calls.map((c) => c.request)).toEqual([{ minWidth: 800, minHeight: 600, quality: 70 }]);
    expect(session.canConfirm).toBe(true);
    const final = await session.confirm();
    expect(final).toBe('/tmp/picked/1/final_1700000000000.jpg');
    expect(await files()).toEqual(['final_1700000000000.jpg', 'photo.jpg']);
    expect(await t.fileSystem.readAll(source)).toEqual(sourceBytes);
  });

  it('without a compressor disables "تأیید"; switched off it writes the copy\'s bytes unchanged', async () => {
    await pick();
    // The codec's failure is caught inside compress(), so start() still resolves, but no bytes
    // exist to confirm. Switching compression off below starts a new run that takes the copy's
    // bytes as they are.
    codec().available = false;
    const session = new CompressionSession(source);
    await session.start();
    expect(session.compressedBytes).toBeNull();
    expect(session.canConfirm).toBe(false);
    expect(await session.confirm()).toBeNull();
    session.setCompressionEnabled(false);
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(session.canConfirm).toBe(true);
    const final = await session.confirm();
    expect(final).toMatch(/\/final_\d+\.jpg$/);
    expect(await t.fileSystem.readAll(final!)).toEqual(sourceBytes);
  });

  it('two slider moves during a run lead to exactly one more run, with the last value; "تأیید" waits for it', async () => {
    await pick();
    const session = new CompressionSession(source);
    await session.start();
    codec().hold();
    session.setQuality(40);
    expect(session.isCompressing).toBe(true);
    // isCompressing turns true at once, but the quality is read only after the working copy has
    // been loaded. Without this wait the held call would carry 20 instead of 40.
    await until(() => codec().waiting === 1);
    // Both moves only mark another run as due. That run reads the quality when it starts, so 30
    // never reaches the codec.
    session.setQuality(30);
    session.setQuality(20);
    expect(session.canConfirm).toBe(false);
    expect(codec().calls).toHaveLength(2);
    codec().release();
    await until(() => !session.isCompressing && codec().calls.length === 3);
    await until(() => session.canConfirm);
    expect(codec().calls.map((c) => c.request.quality)).toEqual([70, 40, 20]);
    expect(session.compressedBytes![2]).toBe(20);
    await new Promise((r) => setTimeout(r, 0));
    expect(codec().calls).toHaveLength(3);
  });

  it('takes only whole sizes above 0, in Persian or Latin digits', async () => {
    await pick();
    const session = new CompressionSession(source);
    await session.start();
    // '0' and '-5' parse as whole numbers but fail the above-zero check; the others fail the digit
    // pattern. The old width stays in each case.
    for (const text of ['0', '-5', '', 'ab', '12.5']) session.setMinWidthText(text);
    expect(session.minWidth).toBe(800);
    expect(codec().calls).toHaveLength(1);
    session.setMinWidthText('۱۲۰۰');
    session.setMinHeightText('900');
    await until(() => session.canConfirm);
    expect(session.minWidth).toBe(1200);
    expect(codec().calls.at(-1)!.request).toEqual({ minWidth: 1200, minHeight: 900, quality: 70 });
  });

  it('a picked file that cannot be copied is recorded and shown, and leaves no working copy', async () => {
    // Reading the source fails before anything is written and before workingPath is set, so the
    // cleanup has no file to delete.
    const session = new CompressionSession('/tmp/picked/1/gone.jpg');
    await t.fileSystem.createDir('/tmp/picked/1');
    await expect(session.start()).rejects.toThrow();
    expect(t.errors.map((e) => e.title)).toEqual([compressionTexts.prepareFailed]);
    expect(t.messages.map((m) => m.text)).toEqual([compressionTexts.prepareFailed]);
    expect(await files()).toEqual([]);
  });

  it('a failed final write is recorded and shown, and the dialog can try again', async () => {
    await pick();
    const session = new CompressionSession(source);
    await session.start();
    // The session closes only after a successful write. This failure therefore keeps the working
    // copy and the compressed bytes, and the second confirm() can use them.
    t.fileSystem.inject({ op: 'writeAll', path: '.jpg' });
    expect(await session.confirm()).toBeNull();
    expect(t.errors.map((e) => e.title)).toEqual([compressionTexts.finalWriteFailed]);
    expect(t.messages.map((m) => m.text)).toEqual([compressionTexts.finalWriteFailed]);
    expect(await session.confirm()).toMatch(/final_/);
  });

  it('hands the editor the preview\'s bytes, and takes its file as the new working copy', async () => {
    await pick();
    const session = new CompressionSession(source);
    await session.start();
    const working = (await session.prepareEdit())!;
    expect(await t.fileSystem.readAll(working)).toEqual(session.compressedBytes);
    const edited = '/tmp/picked/1/edited_1700000000005.jpg';
    await t.fileSystem.writeAll(edited, new Uint8Array([0xff, 0xd8, 9, 9, 0xff, 0xd9]));
    await session.editReturned(edited);
    await until(() => session.canConfirm && codec().calls.length === 2);
    expect(session.workingPath).toBe(edited);
    expect(await t.fileSystem.exists(working)).toBe(false);
    // The edited file is the working copy by now, so closing deletes it and leaves just the picked
    // file.
    await session.close();
    expect(await files()).toEqual(['photo.jpg']);
  });
});

/**
 * Gives pending file and codec work up to 100 timer turns to finish; the final expect makes a
 * condition that never comes true fail the test.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(test()).toBe(true);
}
