/*
 * Checks the text lookups in both languages, from a bare context object down to the label. A
 * context's language code picks the table, then unitTranslate and sortTranslate pick the entry,
 * falling back to "piece" and "modifiedDate" for keys they do not know. The expected labels are
 * written out here rather than read from the tables, so a changed label has to be changed here
 * too. Calls without a context depend on the root that is installed before each test and torn down
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestRoot, type TestRoot } from '../../../tests/support/test_root';
import { AppLocalizations, t, unitCodes } from '../app_localizations';
import { sortTranslate, unitTranslate } from '../../constants/translations';

const fa = { languageCode: 'fa' };
const en = { languageCode: 'en' };
/**
 * Written as an escape because the character is invisible: a label that lost it would look the
 * same in an editor but fail toBe.
 */
const ZWNJ = '\u200c';

let root: TestRoot;
beforeEach(async () => {
  root = await installTestRoot({ boxes: false });
});
afterEach(() => root.teardown());

describe('unitTranslate', () => {
  // An older Persian name is first turned into a code and then labelled, so it follows the
  // context's language: 'مگ' becomes megabyte, which gives 'مگابایت' in Persian. Codes match by
  // exact case, so 'Meter' is in neither table and ends at the label of piece.
  const cases: Array<[context: object, unit: string | null, label: string]> = [
    [fa, 'kilogram', 'کیلو گرم'],
    [fa, 'کیلو گرم', 'کیلو گرم'],
    [fa, 'مگ', 'مگابایت'],
    [fa, 'گیگ', 'گیگابایت'],
    [fa, 'megabyte', 'مگابایت'],
    [fa, 'square_meter', 'متر مربع'],
    [fa, 'millimeter', `میلی${ZWNJ} متر`],
    [fa, 'میلی متر', `میلی${ZWNJ} متر`],
    [fa, 'cc', `سی${ZWNJ}سی`],
    [fa, 'سیسی', `سی${ZWNJ}سی`],
    [fa, '', 'عدد'],
    [fa, null, 'عدد'],
    [fa, 'barrel', 'عدد'],
    [fa, 'Meter', 'عدد'],
    [fa, 'meter', 'متر'],
    [en, 'pound', 'Pound'],
    [en, 'عدد', 'piece'],
    [en, 'cubic_meter', 'cubic meter'],
    [en, 'میلی متر', 'millimeter'],
    [en, 'unknown', 'piece'],
  ];
  it.each(cases)('in %j, %j gives %j', (context, unit, label) => {
    expect(unitTranslate(context, unit)).toBe(label);
  });

  it('puts the zero-width non-joiner only into the millimetre and cc labels', () => {
    // filter keeps the order of unitCodes, so the expected list must name millimeter before cc.
    const withJoiner = unitCodes.filter((code) => t({ context: fa }).units[code].includes(ZWNJ));
    expect(withJoiner).toEqual(['millimeter', 'cc']);
    expect(unitCodes.filter((code) => t({ context: en }).units[code].includes(ZWNJ))).toEqual([]);
  });

  it('has a label in both languages for every code', () => {
    for (const code of unitCodes) {
      expect(t({ context: fa }).units[code]).not.toBe('');
      expect(t({ context: en }).units[code]).not.toBe('');
    }
  });
});

describe('sortTranslate', () => {
  // 'Name' differs from the key 'name' only in case and still gets the modifiedDate label.
  const cases: Array<[context: object, key: string | null, label: string]> = [
    [fa, 'name', 'نام'],
    [fa, 'createdDate', 'تاریخ ایجاد'],
    [fa, 'modifiedDate', 'تاریخ آخرین ویرایش'],
    [fa, 'quantity', 'مقدار'],
    [fa, 'price', 'قیمت'],
    [fa, 'custom', 'سفارشی'],
    [fa, 'colour', 'تاریخ آخرین ویرایش'],
    [fa, null, 'تاریخ آخرین ویرایش'],
    [en, 'createdDate', 'Created Date'],
    [en, 'modifiedDate', 'modified Date'],
    [en, 'Name', 'modified Date'],
  ];
  it.each(cases)('in %j, %j gives %j', (context, key, label) => {
    expect(sortTranslate(context, key)).toBe(label);
  });
});

describe('t', () => {
  it('gives the Persian table of the navigator when no context is given', () => {
    expect(t().localeName).toBe('fa');
    expect(t().all).toBe('همه');
    expect(unitTranslate(undefined, 'pound')).toBe('پوند');
    expect(sortTranslate(null, 'custom')).toBe('سفارشی');
  });

  it('fails for a context without a table', () => {
    // The context itself is not null, so t does not turn to the navigator's context; the null
    // language code yields no table and t throws.
    expect(() => t({ context: { languageCode: null } })).toThrow();
    expect(AppLocalizations.of({})).toBeNull();
  });

  it('has the delegate refuse other languages, naming the locale', () => {
    const delegate = AppLocalizations.delegate;
    expect(delegate.isSupported('fa')).toBe(true);
    expect(delegate.isSupported('en')).toBe(true);
    expect(delegate.isSupported('de')).toBe(false);
    // load throws at once instead of returning a rejected promise, hence the wrapping function.
    expect(() => delegate.load('de')).toThrow(/"de"/);
    expect(delegate.shouldReload()).toBe(false);
  });

  it('gives the currency screen texts in both columns', () => {
    // The const assertion keeps the keys as literal types, which lets them index the table without
    // a cast.
    const keys = ['showAlternativeCurrency', 'relativeCurrencyValue', 'dollar', 'lira', 'dirham', 'yuan', 'euro', 'rial', 'toman', 'to', 'price'] as const;
    expect(keys.map((k) => t({ context: fa })[k])).toEqual(['نمایش ارز جایگزین', 'ارزش نسبی ارز', 'دلار', 'لیر', 'درهم', 'یوان', 'یورو', 'ریال', 'تومن', 'به', 'قیمت']);
    expect(keys.map((k) => t({ context: en })[k])).toEqual(['Show Alternative Currency', 'Relative Currency Value', 'Dollar', 'Lira', 'Dirham', 'Yuan', 'Euro', 'Rial', 'Toman', 'to', 'Price']);
  });

  it('gives the custom order screen texts in both columns', () => {
    const keys = ['customSort', 'batchDisplay', 'save', 'all'] as const;
    expect(keys.map((k) => t({ context: fa })[k])).toEqual(['مرتبسازی سفارشی', 'نمایش دستهای', 'ذخیره', 'همه']);
    expect(keys.map((k) => t({ context: en })[k])).toEqual(['Custom Sort', 'Batch Display', 'Save', 'All']);
  });
});
