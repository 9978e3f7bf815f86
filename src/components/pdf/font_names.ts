/**
 * The document font names and the bundled face each is drawn with, apart
 * from the writer: the page gathers a job's font files by these names
 * without loading the document writer. Every face is an open-licensed
 * TrueType file of an npm package (the writer's subsetter cannot read
 * WOFF2); README.md lists them with their licences.
 */
/** The font names of the print screen's font menu, in its order. */
export const documentFontNames: readonly string[] = [
  'mitra', 'sahel', 'sahel-Bold', 'koodak', 'roya', 'royab', 'terafik', 'terafikb', 'elham', 'titr', 'lalezar', 'arial', 'arialbd',
];

/**
 * The fallback fonts, in order: a character missing from the main font is
 * drawn from the first of these that has it; the last one draws every
 * character none of the others has (its box glyph where it lacks one too),
 * so that no text ever falls to a standard font the document cannot embed.
 */
export const fallbackFontNames: readonly string[] = ['tahoma', 'tahomabd', 'notosans', 'notoemoji'];

/** A bundled face: a TrueType file of a package, with the look it gives. */
export interface FontFace {
  readonly packageName: string;
  /** The file's path inside the package. */
  readonly file: string;
  /** What the face is, for the font list of the README. */
  readonly face: string;
}

const expo = (family: string, weight: string, file: string, face: string): FontFace => ({
  packageName: `@expo-google-fonts/${family}`,
  file: `${weight}/${file}.ttf`,
  face,
});
const vazirmatn = (weight: string): FontFace => ({
  packageName: 'vazirmatn',
  file: `fonts/ttf/Vazirmatn-${weight}.ttf`,
  face: `Vazirmatn ${weight}`,
});
const sahel = (file: string, face: string): FontFace => ({ packageName: 'sahel-font', file: `dist/${file}.ttf`, face });

/** The face of every document font name and fallback name. */
export const fontFaces: ReadonlyMap<string, FontFace> = new Map<string, FontFace>([
  ['mitra', expo('markazi-text', '400Regular', 'MarkaziText_400Regular', 'Markazi Text Regular')],
  ['sahel', sahel('Sahel', 'Sahel Regular')],
  ['sahel-Bold', sahel('Sahel-Bold', 'Sahel Bold')],
  ['koodak', expo('baloo-bhaijaan-2', '800ExtraBold', 'BalooBhaijaan2_800ExtraBold', 'Baloo Bhaijaan 2 ExtraBold')],
  ['roya', expo('amiri', '400Regular', 'Amiri_400Regular', 'Amiri Regular')],
  ['royab', expo('amiri', '700Bold', 'Amiri_700Bold', 'Amiri Bold')],
  ['terafik', expo('ibm-plex-sans-arabic', '400Regular', 'IBMPlexSansArabic_400Regular', 'IBM Plex Sans Arabic Regular')],
  ['terafikb', expo('ibm-plex-sans-arabic', '700Bold', 'IBMPlexSansArabic_700Bold', 'IBM Plex Sans Arabic Bold')],
  ['elham', expo('el-messiri', '400Regular', 'ElMessiri_400Regular', 'El Messiri Regular')],
  ['titr', expo('cairo', '900Black', 'Cairo_900Black', 'Cairo Black')],
  ['lalezar', { packageName: '@expo-google-fonts/lalezar', file: 'Lalezar_400Regular.ttf', face: 'Lalezar Regular' }],
  ['arial', vazirmatn('Regular')],
  ['arialbd', vazirmatn('Bold')],
  ['tahoma', vazirmatn('Regular')],
  ['tahomabd', vazirmatn('Bold')],
  ['notosans', expo('noto-sans', '400Regular', 'NotoSans_400Regular', 'Noto Sans Regular')],
  ['notoemoji', expo('noto-emoji', '400Regular', 'NotoEmoji_400Regular', 'Noto Emoji Regular')],
]);

/** The face of a document font name, or null for a name the app does not ship. */
export function fontFaceOf(name: string): FontFace | null {
  return fontFaces.get(name) ?? null;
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
