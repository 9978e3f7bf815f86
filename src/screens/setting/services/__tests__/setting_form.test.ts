/*
 * Checks the pure functions behind the settings screen: choosing the values it opens with, reading
 * a picture quality out of typed text, and working out which fields need writing. Records and
 * values are passed in directly, so no storage or rendering is set up.
 */
import { describe, expect, it } from 'vitest';
import { Shop } from '../../../../model/shop';
import { int } from '../../../../quarn';
import { qualityFromText, settingChanges, settingStart } from '../setting_form';

const holderDefaults = { fontFamily: 'Shabnam', pdfFont: 'mitra', imageQuality: 30 };

describe('settingStart', () => {
  it('takes the stored fonts and quality over the holder\'s defaults', () => {
    const shop = new Shop();
    shop.fontFamily = 'Titr';
    shop.pdfFont = 'lalezar';
    shop.imageQuality = int(70);
    expect(settingStart(shop, holderDefaults)).toEqual({ fontFamily: 'Titr', pdfFont: 'lalezar', qualityText: '70' });
  });

  it('takes the holder\'s values where the record has none', () => {
    expect(settingStart(new Shop(), { fontFamily: 'Sahel', pdfFont: 'roya', imageQuality: 55 })).toEqual({ fontFamily: 'Sahel', pdfFont: 'roya', qualityText: '55' });
    // A null record and an empty one take the same path, and the numeric default 30 comes out as
    // the text '30'.
    expect(settingStart(null, holderDefaults)).toEqual({ fontFamily: 'Shabnam', pdfFont: 'mitra', qualityText: '30' });
  });
});

describe('qualityFromText', () => {
  // Text failing the whole-number pattern, such as '12.5', falls back to 30, while '150' and '-5'
  // pass it and are clamped to 100 and 1.
  it.each([
    ['45', 45],
    ['12.5', 30],
    ['', 30],
    ['abc', 30],
    ['150', 100],
    ['0', 1],
    ['-5', 1],
    ['۷۵', 75],
    [' 60 ', 60],
  ])('"%s" gives %d', (text, quality) => {
    expect(qualityFromText(text)).toBe(quality);
  });
});

describe('settingChanges', () => {
  const start = { fontFamily: 'Titr', pdfFont: 'mitra', qualityText: '45' };

  it('is empty when nothing changed', () => {
    expect(settingChanges(start, { ...start })).toEqual({});
  });

  it('writes only what changed, the quality as a whole number in range', () => {
    const changes = settingChanges(start, { ...start, fontFamily: 'Vazir', qualityText: '150' });
    // Checking the keys proves that the unchanged pdfFont is absent, not merely undefined.
    expect(Object.keys(changes)).toEqual(['fontFamily', 'imageQuality']);
    expect([changes.fontFamily, changes.imageQuality?.value]).toEqual(['Vazir', 100]);
  });
});
