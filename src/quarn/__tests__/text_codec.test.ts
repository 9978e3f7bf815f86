/*
 * Checks the binary codec's text handling against the platform's own TextEncoder and TextDecoder,
 * which serve as the reference for both bytes and refusals. The writer tests go through
 * BinaryWriterImpl and read the result back with the shared engine, while the last two tests call
 * utf8Decode directly on raw bytes. Inputs are random or built from chosen edge cases, so an
 * expected result is computed for each input rather than listed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BinaryReaderImpl } from '../binary/binary_reader';
import { BinaryWriterImpl } from '../binary/binary_writer';
import { Frame } from '../binary/frame';
import { utf8Decode } from '../binary/utf8';
import { decode, hex, memoryEngine, u32 } from './helpers';
import { rng } from './model_ops';

const { engine } = memoryEngine();
const platformEncoder = new TextEncoder();

/** Texts of every UTF-8 width, with surrogate pairs and lone surrogates. */
function randomText(r: () => number, length: number): string {
  const pieces = ['a', 'Z', '~', '\u0000', '\u007f', '\u0080', 'ب', 'ی', '\u07ff', '\u0800', '€', '\uffff', '\u{1f600}', '\ud800', '\udfff', '\udbff\udc00'];
  let text = '';
  while (text.length < length) text += pieces[Math.floor(r() * pieces.length)]!;
  // A piece can be two code units long, so the loop may overshoot by one; cutting there can split
  // a pair and leave a lone high surrogate at the end.
  return text.slice(0, length);
}

describe('texts in the codec', () => {
  it('writes every text as the platform encoder does, around the length where the platform takes over', () => {
    const r = rng(11);
    for (let round = 0; round < 400; round++) {
      const text = randomText(r, Math.floor(r() * 80));
      const expected = platformEncoder.encode(text);
      const w = new BinaryWriterImpl(engine);
      w.write(text);
      // The length counts UTF-8 bytes, not code units: a lone '€' gives 4, then 3 0 0 0 on a
      // little-endian machine, then e2 82 ac.
      expect(hex(w.toBytes())).toBe(hex(new Uint8Array([4, ...new Uint8Array(new Uint32Array([expected.length]).buffer), ...expected])));
      const bare = new BinaryWriterImpl(engine);
      bare.writeString(text, false);
      expect(hex(bare.toBytes())).toBe(hex(expected));
      // Lone surrogates come back as U+FFFD, as from any UTF-8 decoder.
      expect(decode(engine, w.toBytes().slice())).toBe(new TextDecoder().decode(expected));
    }
  });

  it('writes a text near the end of the buffer exactly as anywhere else', () => {
    for (const text of ['ب'.repeat(60), 'a'.repeat(64), '€'.repeat(20)]) {
      // The fills run from 4000 to 4091. The 64 letters take 69 bytes with their header, so they
      // end at 4090 for fill 4021 but cross 4096 from fill 4028 on; at 4091 the header ends
      // exactly at 4096.
      for (let fill = 4000; fill < 4096; fill += 7) {
        const w = new BinaryWriterImpl(engine);
        for (let i = 0; i < fill; i++) w.writeByte(0);
        w.write(text);
        const bytes = w.toBytes();
        expect(hex(bytes.subarray(fill, fill + 5))).toBe(`04 ${u32(platformEncoder.encode(text).length)}`);
        expect(new BinaryReaderImpl(bytes.slice(fill), engine).read()).toBe(text);
      }
    }
  });

  it('keeps the bytes of every writer its own', () => {
    // All writers are filled before the first one is read, since bytes shared between them would
    // only show once a later writer had overwritten an earlier one's.
    const writers = Array.from({ length: 200 }, (_, i) => {
      const w = new BinaryWriterImpl(engine);
      w.writeFrame(new Frame(i, `value ${i}`));
      return w;
    });
    writers.forEach((w, i) => {
      const frame = new BinaryReaderImpl(w.toBytes(), engine).readFrame(0)!;
      expect([frame.key, frame.value]).toEqual([i, `value ${i}`]);
    });
  });

  it('reads back what the platform decoder reads, and refuses what it refuses', () => {
    const r = rng(3);
    // With ignoreBOM set, a leading ef bb bf stays in the text as U+FEFF instead of being dropped.
    const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    for (let round = 0; round < 2000; round++) {
      const bytes = new Uint8Array(Math.floor(r() * 12)).map(() => {
        const x = r();
        // About 40% ASCII, 30% continuation bytes and 30% from 0xc0 up, so that both sound and
        // broken sequences turn up often.
        return x < 0.4 ? Math.floor(r() * 0x80) : x < 0.7 ? 0x80 + Math.floor(r() * 0x40) : 0xc0 + Math.floor(r() * 0x40);
      });
      let expected: string | null;
      try {
        expected = strict.decode(bytes);
      } catch {
        expected = null;
      }
      if (expected === null) expect(() => utf8Decode(bytes, 0, bytes.length)).toThrow('Invalid UTF-8 byte sequence.');
      else expect(utf8Decode(bytes, 0, bytes.length)).toBe(expected);
    }
  });

  it('decodes short texts of every kind of sequence, sound or not, as the platform decoder does', () => {
    const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // Pieces of UTF-8: sound ones of each width, the byte order mark, and the
    // unsound ones: overlong forms, surrogates, stray and missing continuations.
    const piece = fc.oneof(
      fc.constantFrom([0x61], [0x00], [0x7f], [0xd8, 0xa7], [0xdb, 0x8c], [0xc2, 0x80], [0xdf, 0xbf], [0xe2, 0x80, 0x8c], [0xef, 0xbb, 0xbf], [0xe0, 0xa0, 0x80], [0xed, 0x9f, 0xbf], [0xee, 0x80, 0x80], [0xf0, 0x9f, 0x98, 0x80]),
      fc.constantFrom([0xc0, 0x80], [0xc1, 0xbf], [0xe0, 0x80, 0x80], [0xe0, 0x9f, 0xbf], [0xed, 0xa0, 0x80], [0xed, 0xbf, 0xbf], [0xf8, 0x80], [0x80], [0xbf], [0xd8], [0xe2, 0x80], [0xf4, 0x90, 0x80, 0x80]),
      fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 1, maxLength: 3 }),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 60 }), (pieces) => {
        // The cut at 140 bytes can fall inside a sequence, which adds texts that end too early.
        const bytes = new Uint8Array(pieces.flat().slice(0, 140));
        let expected: string | null;
        try {
          expected = strict.decode(bytes);
        } catch {
          expected = null;
        }
        // Twice: the second read may come from the kept texts.
        for (let round = 0; round < 2; round++) {
          if (expected === null) expect(() => utf8Decode(bytes, 0, bytes.length)).toThrow('Invalid UTF-8 byte sequence.');
          else expect(utf8Decode(bytes, 0, bytes.length)).toBe(expected);
        }
      }),
      { numRuns: 5000 },
    );
  });
});
