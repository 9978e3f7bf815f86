/**
 * The document fonts. Every font name the print screen offers, and the
 * fallback and italic names the documents ask for, is drawn with a weight of
 * Vazirmatn (TrueType: the subsetter of the writer cannot read WOFF2).
 * Fonts reach the writer as data addresses; bytes are never fetched from the
 * network.
 */
import { Font } from '@react-pdf/renderer';
import * as fontkit from 'fontkit';

/** The font names of the print screen's font menu, in its order. */
export const documentFontNames: readonly string[] = [
  'mitra', 'sahel', 'sahel-Bold', 'koodak', 'roya', 'royab', 'terafik', 'terafikb', 'elham', 'titr', 'lalezar', 'arial', 'arialbd',
];

/** The fallback fonts: a character missing from the main font is drawn from the first of these that has it. */
export const fallbackFontNames: readonly string[] = ['tahoma', 'tahomabd'];

export type VazirmatnWeight = 'Regular' | 'Bold' | 'ExtraBold' | 'Black';

const weights: ReadonlyMap<string, VazirmatnWeight> = new Map<string, VazirmatnWeight>([
  ...documentFontNames.map((name) => [name, 'Regular'] as [string, VazirmatnWeight]),
  ['tahoma', 'Regular'],
  ['tahomabd', 'Bold'],
  ['ariali', 'Regular'],
  ['arialbi', 'Regular'],
  ['sahel-Bold', 'Bold'],
  ['royab', 'Bold'],
  ['terafikb', 'Bold'],
  ['arialbd', 'Bold'],
  ['titr', 'Black'],
  ['lalezar', 'ExtraBold'],
]);

/** The Vazirmatn weight that stands for a document font name, or null for a name the app does not ship. */
export function vazirmatnWeightOf(name: string): VazirmatnWeight | null {
  return weights.get(name) ?? null;
}

/** The file name of a Vazirmatn weight. */
export function vazirmatnFileOf(weight: VazirmatnWeight): string {
  return `Vazirmatn-${weight}.ttf`;
}

/** The font families of a document, main font first, each named once. */
export function fontChain(pdfFont: string): string[] {
  return [...new Set([pdfFont, ...fallbackFontNames])];
}

/** Where the bytes of a document font come from (the app's assets); rejects when the font is missing. */
export interface FontBytesSource {
  read(name: string): Promise<Uint8Array>;
}

export class MissingFontError extends Error {
  constructor(name: string, cause?: unknown) {
    super(`The document font "${name}" is missing.`, cause === undefined ? undefined : { cause });
    this.name = 'MissingFontError';
  }
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(text);
}

const registered = new Set<string>();
let hyphenationSet = false;

/**
 * Makes a font family known to the writer, once per name for the life of
 * the process (or worker). Bold texts use the same file as regular ones.
 */
export function registerFontFamily(name: string, bytes: Uint8Array): void {
  if (!hyphenationSet) {
    // Words are never split: the default splits Latin words and leaves Persian ones whole.
    Font.registerHyphenationCallback((word) => [word]);
    hyphenationSet = true;
  }
  if (registered.has(name)) return;
  const src = `data:font/ttf;base64,${base64Of(bytes)}`;
  Font.register({ family: name, fonts: [{ src }, { src, fontWeight: 'bold' }] });
  registered.add(name);
}

interface MeasureFont {
  readonly font: fontkit.Font;
  readonly scale: number;
}

/**
 * Widths of texts as the writer sets them: advances of the shaped glyphs
 * times the size over the font's units per em, each character taken from the
 * first font of the chain that has it.
 */
export class TextMeasure {
  private readonly fonts: MeasureFont[];
  private readonly cache = new Map<string, number>();
  /** Line height per point of font size. */
  readonly lineHeightPerPt: number;

  constructor(fontBytes: readonly Uint8Array[]) {
    this.fonts = fontBytes.map((bytes) => {
      const font = fontkit.create(bytes) as fontkit.Font;
      return { font, scale: 1 / font.unitsPerEm };
    });
    this.lineHeightPerPt = Math.max(
      ...this.fonts.map(({ font, scale }) => (font.ascent - font.descent + font.lineGap) * scale),
    );
  }

  /** The width of the text at size 1, on one line. */
  private unitWidth(text: string): number {
    const cached = this.cache.get(text);
    if (cached !== undefined) return cached;
    let width = 0;
    let run = '';
    let runFont = -1;
    const flush = () => {
      if (run === '') return;
      const { font, scale } = this.fonts[runFont];
      width += font.layout(run).advanceWidth * scale;
      run = '';
    };
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      let index = this.fonts.findIndex(({ font }) => font.hasGlyphForCodePoint(cp));
      if (index < 0) index = 0;
      if (index !== runFont) {
        flush();
        runFont = index;
      }
      run += ch;
    }
    flush();
    if (this.cache.size > 50_000) this.cache.clear();
    this.cache.set(text, width);
    return width;
  }

  /** The width of the text on one line at the size. */
  width(text: string, size: number): number {
    return this.unitWidth(text) * size;
  }

  /** How many lines the text takes in the width at the size, words kept whole. */
  lineCount(text: string, size: number, width: number): number {
    if (text === '') return 1;
    let lines = 0;
    for (const paragraph of text.split('\n')) {
      lines++;
      const space = this.width(' ', size);
      let used = 0;
      for (const word of paragraph.split(' ')) {
        const w = this.width(word, size);
        if (used === 0) used = w;
        else if (used + space + w <= width) used += space + w;
        else {
          lines++;
          used = w;
        }
      }
    }
    return lines;
  }

  /** The height of the given number of lines at the size. */
  linesHeight(lines: number, size: number): number {
    return lines * size * this.lineHeightPerPt;
  }
}
