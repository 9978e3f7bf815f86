/**
 * Text that copies and searches as it was written. The writer lays a line
 * out as runs in visual order and draws the glyphs of a right-to-left run
 * reversed; readers (poppler, pdf.js) get the logical text back by
 * reversing right-to-left text one character at a time, without mirroring,
 * and read the runs of a line in the order the page holds them (pdf.js) or
 * guess their order from where they stand (poppler). So that both give
 * back the source text, with every glyph drawn exactly as before:
 *
 * - the runs of a line go into the page in logical order, each drawn at its
 *   own place;
 * - right-to-left runs are written in a font resource of their own (the
 *   same face and glyphs), whose glyph-to-text map holds the characters of
 *   a ligature (lam-alef) in reverse order and a bracket as its mirror, so
 *   that reversing gives the source characters; left-to-right runs keep the
 *   plain map, so a bracket glyph means one thing in each resource;
 * - a right-to-left run gets a glyph of no width and no ink, read as
 *   ARABIC LETTER MARK and a space, on each side where a left-to-right run
 *   stands beside it (on both sides when it has no letter, as a space or a
 *   bracket between a number and a Latin word), and around each of its
 *   words that holds no right-to-left character (a bracketed "$"): a strong
 *   right-to-left character there keeps readers from joining two
 *   left-to-right runs or moving punctuation across the boundary (the space
 *   keeps pdf.js from dropping the mark as a format character);
 * - an emoji's glyph is read without its presentation selector (U+FE0F):
 *   readers put a selector of a glyph in a right-to-left line on either
 *   side of the emoji, each as it likes.
 *
 * The writer reaches this module through two calls it makes on its drawing
 * context, `textLine` and `textRun`, added to it by the project's patch of
 * @react-pdf/render (patches/); `installTextOrder` puts them on the drawing
 * context's class.
 */
import bidiFactory from 'bidi-js';
import PDFDocument from 'pdfkit';

const bidi = bidiFactory();

/** A shaped glyph as the writer hands it over (a fontkit glyph, or one of ours). */
export interface RunGlyph {
  readonly id: number;
  readonly codePoints: readonly number[];
  readonly advanceWidth: number;
}

export interface RunPosition {
  readonly xAdvance: number;
  readonly yAdvance: number;
  readonly xOffset: number;
  readonly yOffset: number;
  readonly advanceWidth?: number;
}

/** The parts of a laid-out run read here. */
export interface LaidRun {
  readonly xAdvance?: number;
  readonly positions?: readonly RunPosition[] | null;
  readonly glyphs?: readonly RunGlyph[] | null;
  readonly attributes: { readonly bidiLevel?: number };
}

export interface LaidLine {
  readonly runs: readonly LaidRun[];
}

/** The writer's embedded font (pdfkit's): its subset, glyph widths and glyph-to-text map. */
interface EmbeddedFont {
  readonly id: string;
  readonly font: { glyphForCodePoint(codePoint: number): RunGlyph };
  readonly subset?: { includeGlyph(glyphId: number): number };
  readonly unicode: (readonly number[] | undefined | null)[];
  readonly widths: (number | undefined | null)[];
  readonly constructor: new (document: unknown, font: unknown, id: string) => EmbeddedFont;
}

/** The drawing context (pdfkit's document) as far as it is used here. */
interface DrawingContext {
  _font: EmbeddedFont | null;
  _fontCount: number;
  _fontFamilies: Record<string, EmbeddedFont>;
  _fontSize: number;
  save(): unknown;
  restore(): unknown;
  translate(x: number, y: number): unknown;
  textLine?: (line: LaidLine, drawRun: (run: LaidRun, last: boolean) => void) => void;
  textRun?: (run: LaidRun, glyphs: RunGlyph[], draw: Draw) => void;
}

type Draw = (glyphs: readonly RunGlyph[], positions: readonly RunPosition[], x?: number) => void;

const isOdd = (level: number | undefined) => (level ?? 0) % 2 === 1;

/**
 * The logical order of runs laid out in visual order: the visual order
 * (UAX #9, rule L2) undone, reversing from the lowest level up what L2
 * reversed from the highest down. Indices into `levels`, first run first.
 */
export function logicalOrder(levels: readonly number[]): number[] {
  const order = levels.map((_, i) => i);
  const max = Math.max(0, ...levels);
  const levelAt = (i: number) => levels[order[i] ?? 0] ?? 0;
  for (let level = 1; level <= max; level++) {
    let start = 0;
    while (start < order.length) {
      if (levelAt(start) < level) {
        start++;
        continue;
      }
      let end = start + 1;
      while (end < order.length && levelAt(end) >= level) end++;
      order.splice(start, end - start, ...order.slice(start, end).reverse());
      start = end;
    }
  }
  return order;
}

/** Letters written right to left (Hebrew and Arabic scripts) and their marks. */
const rtlCharacter = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/u;
const pictographic = /\p{Extended_Pictographic}/u;
/** A character that makes a run a run of text of its own: a letter, a digit or an emoji. */
const wordCharacter = /[\p{L}\p{N}\p{Extended_Pictographic}]/u;

const textOf = (glyph: RunGlyph) => String.fromCodePoint(...glyph.codePoints);

/**
 * The text a glyph of a run is read as: in a right-to-left run a glyph of
 * several right-to-left characters (a ligature) holds them reversed and a
 * bracket holds its mirror; an emoji never holds its presentation
 * selector; null where the glyph's own characters are right.
 */
export function glyphText(glyph: RunGlyph, rightToLeft: boolean): number[] | null {
  const cps = glyph.codePoints;
  if (cps.some((cp) => pictographic.test(String.fromCodePoint(cp))) && cps.includes(0xfe0f)) {
    return cps.filter((cp) => cp !== 0xfe0f);
  }
  if (!rightToLeft) return null;
  if (cps.length > 1) {
    return cps.every((cp) => rtlCharacter.test(String.fromCodePoint(cp))) ? [...cps].reverse() : null;
  }
  const [only] = cps;
  if (only === undefined) return null;
  const mirror = bidi.getMirroredCharacter(String.fromCodePoint(only));
  return mirror === null || mirror === undefined ? null : [mirror.codePointAt(0) ?? only];
}

/** Whether a run holds no letter, digit or emoji (spaces, brackets and other punctuation only). */
export function isLetterless(glyphs: readonly RunGlyph[]): boolean {
  return !glyphs.some((g) => wordCharacter.test(textOf(g)));
}

/** The sides of a run that get marks. */
export interface MarkSides {
  readonly left: boolean;
  readonly right: boolean;
}

/**
 * The runs of a line that get marks at their ends, by visual index: a
 * right-to-left run gets one on each side where a left-to-right run stands
 * beside it, and a run with no letter on both sides when it stands beside
 * one. A strong right-to-left character there keeps readers from moving
 * punctuation or a number across the boundary.
 */
export function markedRuns(line: LaidLine): Map<number, MarkSides> {
  const out = new Map<number, MarkSides>();
  const { runs } = line;
  const leftToRight = (run: LaidRun | undefined) => run !== undefined && !isOdd(run.attributes.bidiLevel);
  const rightToLeft = (run: LaidRun | undefined) => run !== undefined && isOdd(run.attributes.bidiLevel);
  runs.forEach((run, i) => {
    const glyphs = run.glyphs ?? [];
    if (isOdd(run.attributes.bidiLevel)) {
      const left = leftToRight(runs[i - 1]);
      const right = leftToRight(runs[i + 1]);
      if (!left && !right) return;
      out.set(i, isLetterless(glyphs) ? { left: true, right: true } : { left, right });
      return;
    }
    // A left-to-right run that ends in punctuation beside a right-to-left run keeps it with a mark of its own.
    const first = glyphs[0];
    const last = glyphs.at(-1);
    const left = rightToLeft(runs[i - 1]) && first !== undefined && isLetterless([first]);
    const right = rightToLeft(runs[i + 1]) && last !== undefined && isLetterless([last]);
    if (left || right) out.set(i, { left, right });
  });
  return out;
}

/** The text of the mark glyph: ARABIC LETTER MARK, then a space. */
export const markText: readonly number[] = [0x061c, 0x20];
/** The text of the mark glyph in a left-to-right run: LEFT-TO-RIGHT MARK, then a space. */
export const leftToRightMarkText: readonly number[] = [0x200e, 0x20];

interface Resources {
  rightToLeft?: EmbeddedFont;
  mark?: EmbeddedFont;
  leftToRightMark?: EmbeddedFont;
}

const resources = new WeakMap<EmbeddedFont, Resources>();
const marked = new WeakMap<LaidRun, MarkSides>();

/** A further font resource of the same face in the document, written out with the others. */
function resourceOf(ctx: DrawingContext, font: EmbeddedFont, kind: keyof Resources): EmbeddedFont {
  let own = resources.get(font);
  if (own === undefined) {
    own = {};
    resources.set(font, own);
  }
  let resource = own[kind];
  if (resource === undefined) {
    const id = `F${++ctx._fontCount}`;
    resource = new font.constructor(ctx, font.font, id);
    ctx._fontFamilies[id] = resource;
    own[kind] = resource;
  }
  return resource;
}

/** Sets the text of a glyph in a font resource, unless an earlier use has set it. */
function setText(font: EmbeddedFont, glyph: RunGlyph, text: readonly number[], width?: number): void {
  const subset = font.subset;
  if (subset === undefined) return;
  const gid = subset.includeGlyph(glyph.id);
  if (font.unicode[gid] === undefined || font.unicode[gid] === null) font.unicode[gid] = text;
  if (width !== undefined && (font.widths[gid] === undefined || font.widths[gid] === null)) font.widths[gid] = width;
}

const noAdvance: RunPosition = { xAdvance: 0, yAdvance: 0, xOffset: 0, yOffset: 0, advanceWidth: 0 };
/**
 * How far a mark stands inside the run or word it marks, in thousandths of
 * the font size: poppler breaks a line where a mark stands on the very edge
 * of the next run's word when the runs come in logical order.
 */
const markInset = 30;

function textLine(this: DrawingContext, line: LaidLine, drawRun: (run: LaidRun, last: boolean) => void): void {
  const { runs } = line;
  const last = runs.length - 1;
  if (runs.length < 2) {
    runs.forEach((run, i) => drawRun(run, i === last));
    return;
  }
  const offsets: number[] = [];
  let x = 0;
  for (const run of runs) {
    offsets.push(x);
    x += run.xAdvance ?? 0;
  }
  for (const [i, sides] of markedRuns(line)) {
    const run = runs[i];
    if (run !== undefined) marked.set(run, sides);
  }
  for (const i of logicalOrder(runs.map((run) => run.attributes.bidiLevel ?? 0))) {
    const run = runs[i];
    if (run === undefined) continue;
    this.save();
    this.translate(offsets[i] ?? 0, 0);
    drawRun(run, i === last);
    this.restore();
  }
}

/** The glyph a face draws marks with: a format character of no width and no ink, or null when it has none. */
const markGlyphs = new WeakMap<object, RunGlyph | null>();
const markCandidates = [0x200f, 0x200e, 0x061c, 0x200b, 0xfeff, 0x2060];

interface FaceGlyph extends RunGlyph {
  readonly path?: { readonly commands: readonly unknown[] };
}

function markGlyphOf(font: EmbeddedFont): RunGlyph | null {
  const face = font.font as EmbeddedFont['font'] & { hasGlyphForCodePoint?(cp: number): boolean };
  const known = markGlyphs.get(face);
  if (known !== undefined) return known;
  let found: RunGlyph | null = null;
  for (const cp of markCandidates) {
    if (face.hasGlyphForCodePoint?.(cp) !== true) continue;
    const glyph = face.glyphForCodePoint(cp) as FaceGlyph;
    if (glyph.id !== 0 && glyph.advanceWidth === 0 && (glyph.path?.commands.length ?? 1) === 0) {
      found = glyph;
      break;
    }
  }
  markGlyphs.set(face, found);
  return found;
}

/** A mark's place: the glyph index it goes before, and its shift into its word, in thousandths of the font size. */
export interface MarkPlace {
  readonly at: number;
  readonly shift: number;
}

/**
 * Where a right-to-left run gets marks, as glyph indices a mark goes before
 * (the run's length for its end), each with the side its word lies on: at
 * the ends `markedRuns` gives the run, and at both ends of every word
 * of the run that holds no right-to-left character (a bracketed "$", a
 * dash), which poppler would otherwise read left to right.
 */
export function markPlaces(glyphs: readonly RunGlyph[], sides: MarkSides): MarkPlace[] {
  const out = new Map<number, number>();
  if (sides.left) out.set(0, markInset);
  if (sides.right) out.set(glyphs.length, -markInset);
  let start = 0;
  const wordEnd = (end: number) => {
    const word = glyphs.slice(start, end);
    if (word.length > 0 && !word.some((g) => rtlCharacter.test(textOf(g)))) {
      if (!out.has(start)) out.set(start, markInset);
      if (!out.has(end)) out.set(end, -markInset);
    }
  };
  glyphs.forEach((g, i) => {
    if (g.codePoints.length === 1 && g.codePoints[0] === 0x20) {
      wordEnd(i);
      start = i + 1;
    }
  });
  wordEnd(glyphs.length);
  return [...out].sort((a, b) => a[0] - b[0]).map(([at, shift]) => ({ at, shift }));
}

/** The places of the marks at the ends of a run only. */
function edgePlaces(glyphs: readonly RunGlyph[], sides: MarkSides): MarkPlace[] {
  const out: MarkPlace[] = [];
  if (sides.left) out.push({ at: 0, shift: markInset });
  if (sides.right) out.push({ at: glyphs.length, shift: -markInset });
  return out;
}

function textRun(this: DrawingContext, run: LaidRun, glyphs: RunGlyph[], draw: Draw): void {
  const font = this._font;
  const positions = run.positions ?? [];
  if (font === null || font.subset === undefined) {
    draw(glyphs, positions);
    return;
  }
  const rightToLeft = isOdd(run.attributes.bidiLevel);
  const resource = rightToLeft ? resourceOf(this, font, 'rightToLeft') : font;
  for (const glyph of glyphs) {
    const text = glyphText(glyph, rightToLeft);
    if (text !== null) setText(resource, glyph, text);
  }
  const sides = marked.get(run) ?? { left: false, right: false };
  const places = rightToLeft ? markPlaces(glyphs, sides) : edgePlaces(glyphs, sides);
  const text = rightToLeft ? markText : leftToRightMarkText;
  try {
    this._font = resource;
    if (places.length === 0) {
      draw(glyphs, positions);
      return;
    }
    const own = markGlyphOf(font);
    if (own !== null) {
      setText(resource, own, text);
      const withMarks: RunGlyph[] = [];
      const withPlaces: RunPosition[] = [];
      let next = 0;
      glyphs.forEach((glyph, i) => {
        for (; next < places.length && (places[next]?.at ?? 0) === i; next++) {
          withMarks.push(own);
          withPlaces.push({ ...noAdvance, xOffset: places[next]?.shift ?? 0 });
        }
        withMarks.push(glyph);
        withPlaces.push(positions[i] ?? noAdvance);
      });
      for (; next < places.length; next++) {
        withMarks.push(own);
        withPlaces.push({ ...noAdvance, xOffset: places[next]?.shift ?? 0 });
      }
      draw(withMarks, withPlaces);
      return;
    }
    // A face without such a glyph marks with its space, of no width, in a resource of its own.
    const space = font.font.glyphForCodePoint(0x20);
    draw(glyphs, positions);
    if (space.id === 0) return;
    const mark: RunGlyph = { id: space.id, codePoints: [0x20], advanceWidth: 0 };
    const markFont = resourceOf(this, font, rightToLeft ? 'mark' : 'leftToRightMark');
    setText(markFont, mark, text, 0);
    this._font = markFont;
    const lefts: number[] = [0];
    for (const p of positions) lefts.push((lefts.at(-1) ?? 0) + p.xAdvance);
    for (const { at, shift } of places) draw([mark], [noAdvance], (lefts[at] ?? 0) + (shift / 1000) * this._fontSize);
  } finally {
    this._font = font;
  }
}

let installed = false;

/** Makes the writer draw lines and runs as described above; once per process (or worker). */
export function installTextOrder(): void {
  if (installed) return;
  const proto = (PDFDocument as unknown as { prototype: DrawingContext }).prototype;
  proto.textLine = textLine;
  proto.textRun = textRun;
  installed = true;
}
