/**
 * Prices in the display currency. The ware's price getters and the ware list
 * run this for every price they show, so it reads only the in-memory user
 * state, never a box.
 */
import { AppRegistry, type UserState } from '../services/app_registry';
import { Int, Real, type Num } from '../quarn';

/** Currency name or code to its ISO 4217 code; "IRT" stands for the toman. */
export const currencyCodes: ReadonlyMap<string, string> = new Map([
  ['ریال', 'IRR'],
  ['تومان', 'IRT'],
  ['دلار', 'USD'],
  ['لیر', 'TRY'],
  ['درهم', 'AED'],
  ['یوان', 'CNY'],
  ['یورو', 'EUR'],
  ['IRR', 'IRR'],
  ['IRT', 'IRT'],
  ['USD', 'USD'],
  ['TRY', 'TRY'],
  ['AED', 'AED'],
  ['CNY', 'CNY'],
  ['EUR', 'EUR'],
]);

/** The rate stored for the alternative currency; 0 when there is none. */
export function alternativeRate(user: UserState): number {
  const code = currencyCodes.get(user.secondaryCurrency);
  if (code === undefined || user.currenciesValue === null) return 0;
  const rate = user.currenciesValue.get(code);
  if (rate instanceof Real || rate instanceof Int) return rate.value;
  return typeof rate === 'number' && Number.isFinite(rate) ? rate : 0;
}

/**
 * The price in the display currency: unchanged (kind kept) while the
 * alternative currency is off or no rates are stored, otherwise the price
 * times the alternative currency's rate, a real.
 */
export function convertSale(price: Num, user: UserState = AppRegistry.user): Num {
  if (user.currenciesValue === null || user.activeAlternativeCurrency !== true) return price;
  return new Real(price.value * alternativeRate(user));
}
