/*
 * Checks the font faces declared in fonts.css against the names used by the theme and the document
 * fonts. The stylesheet is read once as text and turned into a map from family to files. The tests
 * then look names up in that map, so a rule that the pattern does not match counts as no face at
 * all.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { fontFaceOf } from '../components/pdf/font_names';
import { bundledFont, interfaceFonts, messageFont } from '../theme';

const cssPath = resolve(dirname(fileURLToPath(import.meta.url)), '../fonts.css');
const css = readFileSync(cssPath, 'utf8');

/** The files each family of fonts.css is drawn with. */
const faces = new Map<string, string[]>();
// The pattern wants font-family first, src right after it and both values in single quotes. A
// family declared more than once collects the files of all its rules.
for (const m of css.matchAll(/@font-face\s*\{\s*font-family:\s*'([^']+)';\s*src:\s*url\('([^']+)'\)/g)) {
  const family = m[1] ?? '';
  faces.set(family, [...(faces.get(family) ?? []), m[2] ?? '']);
}

describe('interface fonts', () => {
  it.each([...interfaceFonts, messageFont, bundledFont])('%s is drawn with files of the app', (family) => {
    const files = faces.get(family) ?? [];
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      expect(file).not.toMatch(/^(https?:)?\/\//);
      expect(existsSync(join(dirname(cssPath), file)), file).toBe(true);
    }
  });

  it.each([
    ['Sahel', 'sahel'],
    ['Mitra', 'mitra'],
    ['Koodak', 'koodak'],
    ['Roya', 'roya'],
    ['Terafik', 'terafik'],
    ['Elham', 'elham'],
    ['Titr', 'titr'],
    ['Lalezar', 'lalezar'],
  ])('%s is the family of the document font %s', (family, documentFont) => {
    const face = fontFaceOf(documentFont);
    const families = (faces.get(family) ?? []).map((file) => file.split('/node_modules/')[1]?.split('/').slice(0, face?.packageName.startsWith('@') ? 2 : 1).join('/'));
    expect(families).toContain(face?.packageName);
  });

  it('gives the ten names nine looks: the default and "Vazir" keep Vazirmatn', () => {
    const looks = new Set(interfaceFonts.map((f) => (faces.get(f) ?? []).join(' ')));
    expect(looks.size).toBe(9);
  });
});
