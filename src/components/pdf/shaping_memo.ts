/**
 * Each distinct run of text shaped once per document. The writer shapes
 * every run of every text anew, and shaping is the largest part of its
 * work; a document repeats many runs (the captions and the header on every
 * page, units, the words before a number in similar names). The writer's
 * font objects of the document fonts get a shaping step that remembers its
 * results until the document is done.
 */
import { Font } from '@react-pdf/renderer';
import type * as fontkit from 'fontkit';

/** What the writer's font object offers for shaping (a fontkit font). */
export interface ShapingFont {
  layout(text: string, features?: unknown, script?: unknown, language?: unknown, direction?: unknown): ShapedRun;
}

export interface ShapedRun {
  glyphs: unknown[];
}

const memos = new Set<Map<string, ShapedRun>>();
const wrapped = new WeakSet<object>();
/** A bound on the runs remembered, so that one huge document cannot grow it without end. */
const limit = 50_000;

/** Makes one font object remember its shaping until `forgetShaping`. */
export function rememberShapingOf(font: ShapingFont): void {
  if (wrapped.has(font)) return;
  wrapped.add(font);
  const memo = new Map<string, ShapedRun>();
  memos.add(memo);
  const shape = font.layout.bind(font);
  font.layout = (text, features, script, language, direction) => {
    // No features and an empty list of them shape alike.
    const wanted = features === undefined || (Array.isArray(features) && features.length === 0) ? '' : JSON.stringify(features);
    const key = `${String(direction)}|${String(script)}|${String(language)}|${wanted}|${text}`;
    let run = memo.get(key);
    if (run === undefined) {
      run = shape(text, features, script, language, direction);
      if (memo.size >= limit) memo.clear();
      memo.set(key, run);
    }
    // The run is shared; its list of glyphs is the caller's own, as the writer may change it in place.
    return Object.assign(Object.create(Object.getPrototypeOf(run) as object) as ShapedRun, run, { glyphs: run.glyphs.slice() });
  };
}

/**
 * Loads the writer's fonts of the families (regular and bold) and makes
 * them remember their shaping; resolves to the regular font of each family,
 * in order, for measuring texts with the very shaping the writer uses.
 */
export async function rememberShaping(families: readonly string[]): Promise<fontkit.Font[]> {
  const regular: fontkit.Font[] = [];
  for (const fontFamily of families) {
    for (const fontWeight of [400, 700]) {
      await Font.load({ fontFamily, fontWeight });
      const source = Font.getFont({ fontFamily, fontWeight }) as { data?: unknown } | null;
      const font = source?.data as (ShapingFont & fontkit.Font) | null | undefined;
      if (font === null || font === undefined || typeof font.layout !== 'function') throw new Error(`The writer has no font ${fontFamily}.`);
      rememberShapingOf(font);
      if (fontWeight === 400) regular.push(font);
    }
  }
  return regular;
}

/** Forgets the runs shaped for the last document. */
export function forgetShaping(): void {
  for (const memo of memos) memo.clear();
}
