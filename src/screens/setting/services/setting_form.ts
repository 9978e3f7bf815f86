import { toLatinDigits } from '../../../constants/number_helpers';
import type { Shop } from '../../../model/shop';
import { int } from '../../../quarn/values';
import type { ShopFieldChanges } from '../../../services/store_info_shop';

/** The interface fonts offered, by the family names the theme is given. */
export { interfaceFonts } from '../../../theme';

/** The document fonts offered: the base names of the document font files. */
export const documentFonts: readonly string[] = [
  'mitra',
  'sahel',
  'sahel-Bold',
  'koodak',
  'roya',
  'royab',
  'terafik',
  'terafikb',
  'elham',
  'titr',
  'lalezar',
  'arial',
  'arialbd',
];

/** The picture quality taken for a text that is not a whole number. */
export const fallbackQuality = 30;
/** The range of the quality counter. */
export const qualityRange = { min: 1, max: 100 } as const;

/** What the settings screen shows when it opens. */
export interface SettingValues {
  readonly fontFamily: string;
  readonly pdfFont: string;
  readonly qualityText: string;
}

/** The values of the settings state, standing in for what the record does not hold. */
export interface SettingDefaults {
  readonly fontFamily: string;
  readonly pdfFont: string;
  readonly imageQuality: number;
}

/**
 * The screen's start: the fonts and the quality of the stored record where
 * it has them, else the settings state's (which holds its own defaults when
 * the start-up load has not filled it).
 */
export function settingStart(shop: Shop | null, fallback: SettingDefaults): SettingValues {
  return {
    fontFamily: shop?.fontFamily ?? fallback.fontFamily,
    pdfFont: shop?.pdfFont ?? fallback.pdfFont,
    qualityText: String(shop?.imageQuality?.value ?? fallback.imageQuality),
  };
}

const wholeNumber = /^[+-]?\d+$/;

/**
 * The picture quality in a text: a whole number (Persian digits allowed)
 * brought into 1 to 100, the counter's own range; 30 for any other text.
 */
export function qualityFromText(text: string): number {
  const cleaned = toLatinDigits(text.trim());
  if (!wholeNumber.test(cleaned)) return fallbackQuality;
  const value = Number(cleaned);
  return Math.min(qualityRange.max, Math.max(qualityRange.min, value));
}

/** The fields to write: only those that differ from what the screen showed at opening. */
export function settingChanges(start: SettingValues, now: SettingValues): ShopFieldChanges {
  const changes: ShopFieldChanges = {};
  if (now.fontFamily !== start.fontFamily) changes.fontFamily = now.fontFamily;
  if (now.pdfFont !== start.pdfFont) changes.pdfFont = now.pdfFont;
  if (now.qualityText !== start.qualityText) changes.imageQuality = int(qualityFromText(now.qualityText));
  return changes;
}
