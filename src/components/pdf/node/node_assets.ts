/** The document fonts and the placeholder picture read from the project's files, for Node (tests, benchmarks). */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fontFaceOf, MissingFontError, type FontBytesSource } from '../font_names';

const require = createRequire(import.meta.url);

/** The path of a document font's file in its package. */
export function nodeFontPath(name: string): string {
  const face = fontFaceOf(name);
  if (face === null) throw new MissingFontError(name);
  return join(dirname(require.resolve(`${face.packageName}/package.json`)), face.file);
}

export const nodeFonts: FontBytesSource = {
  async read(name: string): Promise<Uint8Array> {
    const path = nodeFontPath(name);
    try {
      return new Uint8Array(await readFile(path));
    } catch (error) {
      throw new MissingFontError(name, error);
    }
  },
};

/**
 * Relative to this module, not the working directory: three steps up is src.
 */
export const placeholderPath = fileURLToPath(new URL('../../../assets/images/empty-image.jpg', import.meta.url));

export async function nodePlaceholder(): Promise<Uint8Array> {
  return new Uint8Array(await readFile(placeholderPath));
}
