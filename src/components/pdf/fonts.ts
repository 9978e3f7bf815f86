/**
 * The document fonts. Every font name the print screen offers, and the
 * fallback names the documents ask for, is drawn with a bundled face of its
 * own (font_names.ts). Fonts reach the writer as data addresses; bytes are
 * never fetched from the network.
 */
import { Font } from '@react-pdf/renderer';
import { bidi, fontSubstitution, fromFragments, linebreaker, scriptItemizer, type AttributedString, type Fragment, type Run } from '@react-pdf/textkit';
import * as fontkit from 'fontkit';
import { at } from '../../constants/checked_index';
import { installTextOrder } from './text_order';

export {
  documentFontNames,
  fallbackFontNames,
  fontChain,
  fontFaceOf,
  fontFaces,
  MissingFontError,
  type FontBytesSource,
  type FontFace,
} from './font_names';

/** Base64 of bytes: the browser's own encoder where it has one (a chain of faces is megabytes), else by hand. */
export function base64Of(bytes: Uint8Array): string {
  const own = bytes as Uint8Array & { toBase64?: (this: Uint8Array) => string };
  if (typeof own.toBase64 === 'function') return own.toBase64();
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(text);
}

const registered = new Set<string>();
let hyphenationSet = false;

/** The writer's source of a registered face: its font object, parsed from the address when first loaded. */
interface FaceSource {
  data: unknown;
  loadResultPromise: Promise<void> | null;
}

/**
 * Makes a font family known to the writer, once per name for the life of
 * the process (or worker). Bold texts use the same file as regular ones,
 * and the same font object, `parsed` (the file's own, parsed once): the
 * writer would decode the address and parse the file again for each
 * weight, which for a chain of large faces is a good part of a short
 * document's time and memory, and embed the face once for each weight.
 */
export function registerFontFamily(name: string, bytes: Uint8Array, parsed: fontkit.Font = fontkit.create(bytes) as fontkit.Font): void {
  if (!hyphenationSet) {
    // Words are never split: the default splits Latin words and leaves Persian ones whole. Where the
    // writer itself parts a word (where its script or direction changes) the break takes no hyphen.
    Font.registerHyphenationCallback((word) => [{ string: word, hyphen: null }]);
    // Lines and runs go into the page so that readers copy the text as written.
    installTextOrder();
    hyphenationSet = true;
  }
  if (registered.has(name)) return;
  const src = `data:font/ttf;base64,${base64Of(bytes)}`;
  Font.register({ family: name, fonts: [{ src }, { src, fontWeight: 'bold' }] });
  for (const fontWeight of [400, 700]) {
    const source = Font.getFont({ fontFamily: name, fontWeight }) as FaceSource | null;
    if (source === null || source.data !== null || source.loadResultPromise !== null) continue;
    source.data = parsed;
    source.loadResultPromise = Promise.resolve();
  }
  registered.add(name);
}

/**
 * Loads the writer's fonts of the family (regular and bold) and hands each
 * font object to `patch` once for the life of the process: `done` holds the
 * objects already patched (both weights share one). Throws when the writer
 * has no font of the family, or one without `method`.
 */
async function patchWriterFonts<F extends object>(fontFamily: string, method: keyof F, done: WeakSet<object>, patch: (font: F) => void): Promise<void> {
  for (const fontWeight of [400, 700]) {
    await Font.load({ fontFamily, fontWeight });
    const source = Font.getFont({ fontFamily, fontWeight }) as { data?: unknown } | null;
    const font = source?.data as F | null | undefined;
    if (font === null || font === undefined || typeof font[method] !== 'function') throw new Error(`The writer has no font ${fontFamily}.`);
    if (done.has(font)) continue;
    done.add(font);
    patch(font);
  }
}

/** What the writer's font object offers for choosing a font per character (a fontkit font). */
interface CharacterFont {
  hasGlyphForCodePoint(codePoint: number): boolean;
}

const claiming = new WeakSet<object>();

/**
 * Makes the writer's fonts of the family (regular and bold) take every
 * character that no font before them in a text's list has: the writer
 * gives such a character to its standard Helvetica, which it cannot embed
 * and which has no Persian; the family draws its box glyph for it instead.
 */
export async function drawRestWith(fontFamily: string): Promise<void> {
  await patchWriterFonts<CharacterFont>(fontFamily, 'hasGlyphForCodePoint', claiming, (font) => {
    font.hasGlyphForCodePoint = () => true;
  });
}

/** What the writer's font object offers for shaping a run (a fontkit font). */
interface ShapingFace {
  hasGlyphForCodePoint(codePoint: number): boolean;
  glyphForCodePoint(codePoint: number): { codePoints: readonly number[] };
  layout(text: string, ...rest: unknown[]): { glyphs: { codePoints: readonly number[] }[]; positions: { xAdvance: number; yAdvance: number }[] };
}

const lineFeed = 0x0a;
const blanking = new WeakSet<object>();

/**
 * Makes the writer's fonts of the main family (regular and bold) draw a
 * line break as nothing. The writer keeps the break that ends a paragraph
 * in the paragraph's last line and takes it out again only where that line
 * runs left to right; no face has a glyph for it, so it went to the last
 * face of the list (`drawRestWith`), which drew its box glyph, as wide as
 * a letter and with that face's ascent: a box after a word cut over two
 * lines, a last line pushed onto a line of its own, a baseline out of step
 * with its neighbours. The main face now takes the break, so that it stays
 * in the run of the text before it, and shapes it as the shaper shapes an
 * invisible format character: the face's space, of no width.
 */
export async function blankLineBreaks(fontFamily: string): Promise<void> {
  await patchWriterFonts<ShapingFace>(fontFamily, 'layout', blanking, (font) => {
    const has = font.hasGlyphForCodePoint.bind(font);
    font.hasGlyphForCodePoint = (cp) => cp === lineFeed || has(cp);
    const shape = font.layout.bind(font);
    font.layout = (text, ...rest) => {
      const run = shape(text, ...rest);
      if (!text.includes('\n')) return run;
      const space = font.glyphForCodePoint(0x20);
      run.glyphs.forEach((glyph, i) => {
        const position = run.positions[i];
        if (glyph.codePoints.length !== 1 || glyph.codePoints[0] !== lineFeed || position === undefined) return;
        run.glyphs[i] = space;
        position.xAdvance = 0;
        position.yAdvance = 0;
      });
      return run;
    };
  });
}

interface MeasureFont {
  readonly font: fontkit.Font;
  readonly scale: number;
}

/** Letters written right to left (Arabic script, Persian included), a run of their own in the writer. */
const rtlLetter = /[\u0620-\u064a\u066e-\u06d3\u06d5\u06fa-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/u;
/** Letters and digits written left to right (digits in any script), a run of their own in the writer. */
const ltrLetter = /[\p{L}\p{Nd}]/u;

/** The advance of a run as the writer shapes it (left to right: the writer orders runs itself). */
function shaped(font: fontkit.Font, run: string): number {
  return font.layout(run, undefined, undefined, undefined, 'ltr').advanceWidth;
}

/** A stand-in font for the line breaker, which asks for a hyphen glyph where it breaks a word; only the count of lines is read. */
const hyphenFont = { unitsPerEm: 1, glyphForCodePoint: (cp: number) => ({ id: 0, codePoints: [cp], advanceWidth: 0 }) };

/** A piece of a word the writer may end a line after, and its width at size 1. */
interface Syllable {
  readonly string: string;
  readonly width: number;
}

/**
 * Widths and lines of texts as the writer sets them. The width of a line is
 * that of the runs the writer shapes it in (cut where the script, the font
 * or the direction level changes), each the advances of its shaped glyphs
 * times the size over the font's units per em. For breaking lines a text is
 * cut into words at its spaces, and a word into the pieces the writer may
 * break between (where right-to-left letters meet left-to-right letters or
 * digits, and where the font changes); lines are broken by the writer's own
 * line breaker, so the count of lines is the one the document will have.
 */
export class TextMeasure {
  private readonly fonts: MeasureFont[];
  private readonly words = new Map<string, readonly Syllable[]>();
  private readonly lines = new Map<string, number>();
  /** Line height per point of font size of the main font. */
  private readonly mainLineHeight: number;
  private readonly heights = new Map<string, number>();
  /** Width of a space at size 1. */
  private readonly space: number;

  /** `fonts` are the chain's fonts, main font first; the writer's own, so that shaping them is shared with it. */
  constructor(fonts: readonly fontkit.Font[]) {
    this.fonts = fonts.map((font) => ({ font, scale: 1 / font.unitsPerEm }));
    this.mainLineHeight = this.heightOfFont(0);
    const { font, scale } = at(this.fonts, this.fontIndexOf(0x20));
    this.space = shaped(font, ' ') * scale;
  }

  private fontIndexOf(cp: number): number {
    const index = this.fonts.findIndex(({ font }) => font.hasGlyphForCodePoint(cp));
    return index < 0 ? 0 : index;
  }

  /** The pieces of one word (no spaces), each with its width at size 1. */
  private syllablesOf(word: string): readonly Syllable[] {
    const cached = this.words.get(word);
    if (cached !== undefined) return cached;
    const out: Syllable[] = [];
    let run = '';
    let runFont = -1;
    let runRtl: boolean | null = null;
    const flush = () => {
      if (run === '') return;
      const { font, scale } = at(this.fonts, runFont);
      out.push({ string: run, width: shaped(font, run) * scale });
      run = '';
      runRtl = null;
    };
    for (const ch of word) {
      const index = this.fontIndexOf(ch.codePointAt(0)!);
      // Marks, joiners and punctuation stay in the run they stand in.
      const rtl = rtlLetter.test(ch) ? true : ltrLetter.test(ch) ? false : null;
      if (run !== '' && (index !== runFont || (rtl !== null && runRtl !== null && rtl !== runRtl))) flush();
      runFont = index;
      if (rtl !== null) runRtl = rtl;
      run += ch;
    }
    flush();
    if (this.words.size > 100_000) this.words.clear();
    this.words.set(word, out);
    return out;
  }

  /** The width of the text on one line at the size. */
  width(text: string, size: number): number {
    let width = this.lines.get(text);
    if (width === undefined) {
      width = 0;
      for (const { run, font } of this.runsOf(text)) width += shaped(font.font, run) * font.scale;
      if (this.lines.size > 100_000) this.lines.clear();
      this.lines.set(text, width);
    }
    return width * size;
  }

  /**
   * The runs the writer cuts a line of text into before shaping it: where
   * the script, the font (the first of the chain that has the character) or
   * the direction level changes. Shaping the same runs lets the writer take
   * the shapes made here.
   */
  private runsOf(text: string): { run: string; font: MeasureFont }[] {
    if (text === '') return [];
    const stack = this.fonts.map((f) => f.font);
    const attributed = fromFragments([{ string: text, attributes: { font: stack, fontSize: 1, direction: 'rtl' } } as unknown as Fragment]);
    const cuts = new Set([0, text.length]);
    const fonts: { start: number; font: unknown }[] = [];
    for (const run of scriptItemizer()(attributed).runs) cuts.add(run.start).add(run.end);
    for (const run of bidi()(attributed).runs) cuts.add(run.start).add(run.end);
    for (const run of fontSubstitution()(attributed).runs) {
      cuts.add(run.start).add(run.end);
      fonts.push({ start: run.start, font: (run.attributes.font as unknown[] | undefined)?.[0] });
    }
    const at = [...cuts].sort((a, b) => a - b);
    const out: { run: string; font: MeasureFont }[] = [];
    // Both cuts are inside the list; the chain has its main font (the constructor reads it).
    for (let i = 0; i + 1 < at.length; i++) {
      const chosen = fonts.filter((f) => f.start <= at[i]!).at(-1)?.font;
      out.push({ run: text.slice(at[i], at[i + 1]), font: this.fonts.find((f) => f.font === chosen) ?? this.fonts[0]! });
    }
    return out;
  }

  /** How many lines the text takes in the width at the size, words kept whole; an empty text takes none. */
  lineCount(text: string, size: number, width: number): number {
    if (text === '') return 0;
    let lines = 0;
    for (const paragraph of text.split('\n')) {
      lines += this.width(paragraph, size) <= width ? 1 : this.brokenLines(paragraph, size, width);
    }
    return lines;
  }

  /**
   * The lines of a paragraph too wide for one line, as the writer's line
   * breaker makes them. It reads the pieces' widths from glyph positions,
   * so each piece is handed over as one position carrying its width.
   */
  private brokenLines(paragraph: string, size: number, width: number): number {
    let string = '';
    const runs: Run[] = [];
    const syllables: { string: string; hyphen: '-' | null }[] = [];
    const add = (piece: string, pieceWidth: number) => {
      const start = string.length;
      string += piece;
      const n = piece.length;
      const indices = Array.from({ length: n }, (_, i) => i);
      runs.push({
        start,
        end: start + n,
        attributes: { fontSize: size, font: [hyphenFont] },
        glyphs: Array.from({ length: n }, (_, i) => ({ id: 0, codePoints: [piece.charCodeAt(i)], advanceWidth: 0 })),
        positions: indices.map((i) => ({ xAdvance: i === 0 ? pieceWidth : 0, yAdvance: 0, xOffset: 0, yOffset: 0, advanceWidth: 0 })),
        glyphIndices: indices,
        stringIndices: indices,
      } as unknown as Run);
      // Like the writer, a break between two pieces of one word takes no hyphen (the words' own parts, above).
      syllables.push({ string: piece, hyphen: null });
    };
    for (const token of paragraph.split(/([ ]+)/g)) {
      if (token === '') continue;
      if (token.startsWith(' ')) add(token, token.length * this.space * size);
      else for (const s of this.syllablesOf(token)) add(s.string, s.width * size);
    }
    const attributed = { string, runs, syllables } as unknown as AttributedString;
    return linebreaker({ shrinkWhitespaceFactor: { before: -0.5, after: -0.5 } })(attributed, [width]).length;
  }

  /**
   * Line height per point of font size of a text: the writer makes each
   * line as tall as the tallest of the fonts its runs are drawn with, so a
   * text takes the heights of the fonts its characters come from (the main
   * font for no text).
   */
  lineHeightOf(text?: string): number {
    if (text === undefined || text === '') return this.mainLineHeight;
    let height = this.heights.get(text);
    if (height === undefined) {
      const used = new Set<number>([0]);
      for (const ch of text) {
        const cp = ch.codePointAt(0) ?? 0;
        // Like the writer, variation selectors and soft hyphens stay with the font before them.
        if (cp === 0xad || (cp >= 0xfe00 && cp <= 0xfe0f)) continue;
        if (cp === 0x20) continue;
        used.add(this.fontIndexOf(cp));
      }
      height = Math.max(...[...used].map((i) => this.heightOfFont(i)));
      if (this.heights.size > 100_000) this.heights.clear();
      this.heights.set(text, height);
    }
    return height;
  }

  private heightOfFont(index: number): number {
    const f = this.fonts[index] ?? this.fonts[0];
    return f === undefined ? 0 : (f.font.ascent - f.font.descent + f.font.lineGap) * f.scale;
  }

  /** The height of the given number of lines at the size, of the text's fonts (the main font's without a text). */
  linesHeight(lines: number, size: number, text?: string): number {
    return lines * size * this.lineHeightOf(text);
  }

  /** The height of a text of the size laid in the width, at most `maxLines` lines; none for an empty text. */
  textHeight(text: string, size: number, width: number, maxLines = Number.POSITIVE_INFINITY): number {
    return this.linesHeight(Math.min(maxLines, this.lineCount(text, size, width)), size, text);
  }
}
