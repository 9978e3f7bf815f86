/*
 * Checks how text laid out for drawing is turned back into text a PDF reader can extract in the
 * right order. Hand-made runs and glyphs, listed from left to right as they stand on the line, go
 * through the functions for run order, glyph text and direction marks. A final test writes a real
 * document and watches that the renderer passes through the text calls those functions depend on.
 */
import { Document, Page, Text } from '@react-pdf/renderer';
import PDFDocument from 'pdfkit';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nodeFonts } from '../node/node_assets';
import { registerFontFamily } from '../fonts';
import { writeDocument } from '../document_bytes';
import { glyphText, isLetterless, logicalOrder, markPlaces, markedRuns, type LaidRun, type RunGlyph } from '../text_order';

/**
 * Spreading the string splits it by code point, so an emoji outside the basic plane stays one
 * value. A text of several code points makes a single glyph that stands for all of them, as a
 * ligature does.
 */
const glyph = (text: string, id = 1): RunGlyph => ({ id, codePoints: [...text].map((c) => c.codePointAt(0) ?? 0), advanceWidth: 500 });
/**
 * One glyph for each code point, in visual order, so right-to-left words are typed backwards in
 * the tests. An odd bidi level means right-to-left, an even one left-to-right.
 */
const run = (level: number, text: string): LaidRun => ({ attributes: { bidiLevel: level }, glyphs: [...text].map((c) => glyph(c)) });

describe('logical order of the runs of a line', () => {
  it.each([
    [[0, 0, 0], [0, 1, 2]],
    [[1, 1], [1, 0]],
    // "مدل ۲۰۲۱ 5G" laid out: 5G, space, ۲۰۲۱, space and مدل from the left.
    [[2, 1, 2, 1], [3, 2, 1, 0]],
    // A Latin run with a number inside a right-to-left line.
    [[1, 2, 2, 1], [3, 1, 2, 0]],
    [[], []],
  ])('levels %j in visual order are read as %j', (levels, order) => {
    // For levels 1, 2, 2, 1, reversing the inner pair gives 0, 2, 1, 3, and reversing the whole
    // line then gives 3, 1, 2, 0: the Latin runs keep their own order inside the right-to-left
    // line.
    expect(logicalOrder(levels)).toEqual(order);
  });
});

describe('the text of a glyph', () => {
  it.each([
    ['lam-alef in a right-to-left run, reversed', 'لا', true, 'ال'],
    ['an opening bracket in a right-to-left run, mirrored', '(', true, ')'],
    ['a guillemet in a right-to-left run, mirrored', '«', true, '»'],
    ['a letter of a right-to-left run, its own', 'ب', true, null],
    ['a bracket of a left-to-right run, its own', '(', false, null],
    ['a Latin ligature, its own', 'fi', false, null],
    ['an emoji, without its presentation selector', '🕯️', false, '🕯'],
  ])('%s', (_name, text, rightToLeft, read) => {
    const out = glyphText(glyph(text), rightToLeft);
    // Null means the glyph keeps its own code points, so only glyphs whose text must differ return
    // a list.
    expect(out === null ? null : String.fromCodePoint(...out)).toBe(read);
  });
});

describe('marks', () => {
  it('tells runs with no letter, digit or emoji', () => {
    expect(isLetterless([glyph(' '), glyph('(')])).toBe(true);
    expect(isLetterless([glyph('۲')])).toBe(false);
    expect(isLetterless([glyph('🔥')])).toBe(false);
  });

  it('marks right-to-left runs where they meet left-to-right ones, and left-to-right runs that end in punctuation there', () => {
    // "کابل USB (Type-C) دو" laid out from the left: " دو", "USB (Type-C)", " کابل".
    const line = { runs: [run(1, 'ود '), run(2, 'USB (Type-C)'), run(1, ' لباک')] };
    // Keys are run indexes from the left, and only sides that touch a run of the other direction
    // are marked, never the line's outer edges. The Latin run gets a mark on its right, where it
    // ends in a bracket, but none on its left, where it starts with a letter.
    expect([...markedRuns(line)]).toEqual([
      [0, { left: false, right: true }],
      [1, { left: false, right: true }],
      [2, { left: true, right: false }],
    ]);
    // A space between two numbers gets marks on both sides.
    expect(markedRuns({ runs: [run(2, '5G'), run(1, ' '), run(2, '۲۰۲۱')] }).get(1)).toEqual({ left: true, right: true });
    // Nothing to mark in a line of one direction.
    expect(markedRuns({ runs: [run(1, 'الاک'), run(1, ' ')] }).size).toBe(0);
  });

  it('marks the words of a right-to-left run that hold no right-to-left letter', () => {
    // "قیمت ($)" laid out: ")$(", space, "تمیق".
    const glyphs = [...')$( تمیق'].map((c) => glyph(c));
    // Positions count glyphs: ")$(" fills 0 to 2, so its marks go before glyph 0 and before the
    // space at 3, while the four letters need none. With both sides asked for, the left mark
    // coincides with the one at 0 and is not doubled, and the right one lands at 8, after the last
    // glyph.
    expect(markPlaces(glyphs, { left: false, right: false }).map((p) => p.at)).toEqual([0, 3]);
    expect(markPlaces(glyphs, { left: true, right: true }).map((p) => p.at)).toEqual([0, 3, 8]);
  });
});

describe('the writer', () => {
  // The spies sit on the shared PDFDocument prototype and have to be taken off again.
  afterEach(() => vi.restoreAllMocks());

  it('draws every line and run through the text calls of the patched renderer', async () => {
    registerFontFamily('arial', await nodeFonts.read('arial'));
    const proto = PDFDocument.prototype as { textLine?: unknown; textRun?: unknown };
    expect(typeof proto.textLine).toBe('function');
    expect(typeof proto.textRun).toBe('function');
    // The spies still call the real methods, so the document is drawn as usual. They notice calls
    // only if the renderer draws with this same PDFDocument class.
    const lines = vi.spyOn(proto as { textLine: () => void }, 'textLine');
    const runs = vi.spyOn(proto as { textRun: () => void }, 'textRun');
    const page = createElement(Page, { size: 'A6' }, createElement(Text, { style: { fontFamily: 'arial', direction: 'rtl' } }, 'کالا USB'));
    const bytes = await writeDocument({ element: createElement(Document, null, page) });
    expect(bytes.length).toBeGreaterThan(0);
    // Without the patch of @react-pdf/render (patches/, applied by the install step) the writer never calls them.
    expect(lines).toHaveBeenCalled();
    // One right-to-left run for the Persian word and one left-to-right run for "USB".
    expect(runs).toHaveBeenCalledTimes(2);
  });
});
