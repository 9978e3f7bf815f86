/** The document fonts and the placeholder picture read from the project's files, for Node (tests, benchmarks). */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MissingFontError, vazirmatnFileOf, vazirmatnWeightOf, type FontBytesSource } from '../fonts';

/**
 * Resolved from the installed package's own package.json, wherever it lies; this runs on import,
 * so without the package the import itself throws.
 */
const fontFolder = join(dirname(createRequire(import.meta.url).resolve('vazirmatn/package.json')), 'fonts', 'ttf');

export const nodeFonts: FontBytesSource = {
  async read(name: string): Promise<Uint8Array> {
    // Several names share a file: "mitra" and "arial" both give Vazirmatn-Regular.ttf, "titr"
    // gives Vazirmatn-Black.ttf.
    const weight = vazirmatnWeightOf(name);
    if (weight === null) throw new MissingFontError(name);
    // Copies Node's Buffer into a plain Uint8Array.
    return new Uint8Array(await readFile(join(fontFolder, vazirmatnFileOf(weight))));
  },
};

/**
 * Relative to this module, not the working directory: three steps up is src.
 */
export const placeholderPath = fileURLToPath(new URL('../../../assets/images/empty-image.jpg', import.meta.url));

export async function nodePlaceholder(): Promise<Uint8Array> {
  return new Uint8Array(await readFile(placeholderPath));
}
