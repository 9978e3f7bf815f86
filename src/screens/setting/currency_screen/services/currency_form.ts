import { stringToDouble, toPersianDigits } from '../../../../constants/number_helpers';
import type { Shop } from '../../../../model/shop';
import { Int, Real, ValueMap, realToString } from '../../../../quarn/values';
import type { ShopFieldChanges } from '../../../../services/store_info_shop';
import { at } from '../../../../constants/checked_index';

/** The currencies both lists offer, in their order. */
export const listedCurrencies = ['IRR', 'IRT', 'USD', 'TRY', 'AED', 'CNY', 'EUR'] as const;

/** The currencies whose relative values the screen edits, in the order of the rows and of the stored map. */
export const rateCurrencies = ['USD', 'TRY', 'AED', 'CNY', 'EUR', 'IRR', 'IRT'] as const;
export type RateCurrency = (typeof rateCurrencies)[number];

/** The field captions of the five sale prices, shown while a caption is unset. */
export const defaultSaleCaptions = ['قیمت فروش 1', 'قیمت فروش 2', 'قیمت فروش 3', 'قیمت فروش 4', 'قیمت فروش 5'] as const;

/** The shop record's caption fields of sale prices 1 to 5. */
export const saleCaptionFields = ['saleFieldLabel', 'sale2FieldLabel', 'sale3FieldLabel', 'sale4FieldLabel', 'sale5FieldLabel'] as const;

/** The main currency a screen shows without a shop record. */
const defaultMainCurrency = 'IRR';

/** The values the screen shows and edits. */
export interface CurrencyFields {
  readonly captions: readonly string[];
  /** Texts of the relative values, in the order of `rateCurrencies`. */
  readonly rates: readonly string[];
  readonly mainCurrency: string;
  readonly alternativeCurrency: string;
  readonly alternativeOn: boolean;
  readonly showCost: boolean;
  readonly showQuantity: boolean;
}

/** What the screen showed when it opened, and the stored currencies it came from. */
export interface CurrencyStart extends CurrencyFields {
  /** The stored currencies (none without a record, or when unset), against which a pick is weighed. */
  readonly storedMainCurrency: string | null;
  readonly storedAlternativeCurrency: string | null;
}

/** The screen's values at leave. A currency counts only when the user picked one. */
export interface CurrencyValues extends CurrencyFields {
  readonly pickedMainCurrency: boolean;
  readonly pickedAlternativeCurrency: boolean;
}

/** The text form of a stored relative value: a real as "1500.0", a whole number as "1500"; "" for none. */
export function rateText(value: unknown): string {
  if (value instanceof Real) return realToString(value.value);
  if (value instanceof Int) return String(value.value);
  if (typeof value === 'number' && Number.isFinite(value)) return realToString(value);
  return '';
}

/** The switch states the screen starts from when there is no record. */
export interface SwitchDefaults {
  readonly showCost: boolean;
  readonly showQuantity: boolean;
}

/**
 * The screen's start from the stored record. The switches come from the
 * record too: its values are the truth the settings state was loaded from,
 * and they stand whether or not that load has run. Without a record the
 * switches come from `fallback` and the currency is the rial.
 */
export function currencyStart(shop: Shop | null, fallback: SwitchDefaults): CurrencyStart {
  const main = shop?.currency ?? defaultMainCurrency;
  const rates = shop?.currenciesValue ?? null;
  return {
    captions: saleCaptionFields.map((name, i) => shop?.[name] ?? at(defaultSaleCaptions, i)),
    // Shown in Persian digits, as they are typed.
    rates: rateCurrencies.map((code) => (rates === null ? '' : toPersianDigits(rateText(rates.get(code))))),
    mainCurrency: main,
    alternativeCurrency: shop?.alternativeCurrency ?? main,
    alternativeOn: shop?.activeAlternativeCurrency ?? false,
    showCost: shop?.showCost ?? fallback.showCost,
    showQuantity: shop?.showQuantity ?? fallback.showQuantity,
    storedMainCurrency: shop?.currency ?? null,
    storedAlternativeCurrency: shop?.alternativeCurrency ?? null,
  };
}

/** The relative values of the seven currencies as the record stores them: reals, in the rows' order. */
export function rateMap(texts: readonly string[]): ValueMap<string, Real> {
  return new ValueMap<string, Real>(rateCurrencies.map((code, i) => [code, stringToDouble(texts[i] ?? '')]));
}

/**
 * The fields to write: only those the user changed. A caption or a switch
 * differs from what the screen showed at opening; a currency was picked and
 * differs from the stored one (so a record that names its currency "ریال"
 * keeps it until the user picks one); the relative values are written, all
 * seven, once any of their texts changed.
 */
export function currencyChanges(start: CurrencyStart, now: CurrencyValues): ShopFieldChanges {
  const changes: Record<string, unknown> = {};
  saleCaptionFields.forEach((name, i) => {
    if (now.captions[i] !== start.captions[i]) changes[name] = now.captions[i];
  });
  if (now.rates.some((text, i) => text !== start.rates[i])) changes.currenciesValue = rateMap(now.rates);
  if (now.pickedMainCurrency && now.mainCurrency !== start.storedMainCurrency) changes.currency = now.mainCurrency;
  if (now.pickedAlternativeCurrency && now.alternativeCurrency !== start.storedAlternativeCurrency) {
    changes.alternativeCurrency = now.alternativeCurrency;
  }
  if (now.alternativeOn !== start.alternativeOn) changes.activeAlternativeCurrency = now.alternativeOn;
  if (now.showCost !== start.showCost) changes.showCost = now.showCost;
  if (now.showQuantity !== start.showQuantity) changes.showQuantity = now.showQuantity;
  return changes;
}

/**
 * What the screen counts as stored once `changes`, made from `now` against
 * `start`, are written: the values as they are now, and the currencies that
 * were written. The next leave is weighed against it, so a value changed back
 * after a write is written back too.
 */
export function currencyWritten(start: CurrencyStart, now: CurrencyValues, changes: ShopFieldChanges): CurrencyStart {
  return {
    captions: [...now.captions],
    rates: [...now.rates],
    mainCurrency: now.mainCurrency,
    alternativeCurrency: now.alternativeCurrency,
    alternativeOn: now.alternativeOn,
    showCost: now.showCost,
    showQuantity: now.showQuantity,
    storedMainCurrency: changes.currency ?? start.storedMainCurrency,
    storedAlternativeCurrency: changes.alternativeCurrency ?? start.storedAlternativeCurrency,
  };
}
