/**
 * The document font names and the Vazirmatn weight each is drawn with,
 * apart from the writer: the page gathers a job's font files by these names
 * without loading the document writer.
 */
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
