import { CurrencyFormat } from '../../../../constants/enums';
import { addSeparator } from '../../../../constants/number_helpers';
import { alternativeRate } from '../../../../model/sale_conversion';
import type { Num } from '../../../../quarn/values';
import { AppRegistry, type AppContext, type UserState } from '../../../../services/app_registry';

/** The Persian name and the symbol of a currency. */
interface _CurrencyInfo {
  readonly name: string;
  readonly symbol: string;
}

/** The known currencies by upper-case code. */
const _currencies: ReadonlyMap<string, _CurrencyInfo> = new Map<string, _CurrencyInfo>([
  ['USD', { name: 'دلار آمریکا', symbol: '$' }],
  ['EUR', { name: 'یورو', symbol: '€' }],
  ['GBP', { name: 'پوند انگلیس', symbol: '£' }],
  ['TRY', { name: 'لیره ترکیه', symbol: '₺' }],
  ['AED', { name: 'درهم امارات', symbol: 'د.إ' }],
  ['CNY', { name: 'یوآن چین', symbol: '¥' }],
  ['IRR', { name: 'ریال ایران', symbol: '﷼' }],
  ['IRT', { name: 'تومان ایران', symbol: 'تومان' }],
]);

/** Currency names and symbols, and prices in the alternative currency. */
export class CurrencyServices {
  private constructor() {}

  /**
   * The symbol of a currency, or its Persian name, a space and the symbol.
   * The code is looked up upper-cased; a code not in the table stands for
   * both its name and its symbol, as the caller wrote it.
   */
  static getCurrency(code: string, { format = CurrencyFormat.symbolOnly }: { format?: CurrencyFormat } = {}): string {
    const info = _currencies.get(code.toUpperCase()) ?? { name: code, symbol: code };
    return format === CurrencyFormat.nameAndSymbol ? `${info.name} ${info.symbol}` : info.symbol;
  }

  /**
   * The "equivalent" text of a price in the alternative currency,
   * " معادل 617.00 $ " in Persian digits, or null while the alternative
   * currency is off or no currency values are stored. The user state is the
   * given provider's, else the context's, else the application's.
   */
  static alternativeCurrency(
    context: AppContext | null | undefined,
    price: Num | number,
    { provider }: { provider?: UserState | null } = {},
  ): string | null {
    const user = provider ?? context?.user ?? AppRegistry.user;
    if (user.activeAlternativeCurrency !== true || user.currenciesValue === null) return null;
    const amount = (typeof price === 'number' ? price : price.value) * alternativeRate(user);
    const text = addSeparator(amount, { currency: user.currency });
    return ` معادل ${text} ${CurrencyServices.getCurrency(user.secondaryCurrency)} `;
  }
}
