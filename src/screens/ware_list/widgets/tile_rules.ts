import { DoubleFormatting } from '../../../constants/extensions';
import { addSeparator, toPersianDigits } from '../../../constants/number_helpers';
import type { Ware } from '../../../model/ware';
import { Real, realToString, type Num } from '../../../quarn';
import type { UserState } from '../../../services/app_registry';
import { CurrencyServices } from '../../setting/currency_screen/services/currency_services';

/** The sizes of the modern tile at a width: compact below 400, narrow (no picture, no figures) below 250. */
export interface ModernTileLayout {
  readonly narrow: boolean;
  readonly compact: boolean;
  readonly spacing: number;
  readonly picture: number;
  readonly pictureColumn: number;
  readonly groupFont: number;
  readonly gapAfterPicture: number;
  readonly nameFont: number;
  readonly descriptionFont: number;
  readonly labelFont: number;
  readonly valueFont: number;
  readonly figuresWidth: number;
}

export const modernCompactBelow = 400;
export const modernNarrowBelow = 250;
/** The row tile shows stock, discount and sale price only from this width on. */
export const rowTrailingFrom = 300;

export function modernTileLayout(width: number): ModernTileLayout {
  const compact = width < modernCompactBelow;
  return {
    narrow: width < modernNarrowBelow,
    compact,
    spacing: compact ? 10 : 12,
    picture: compact ? 50 : 60,
    pictureColumn: compact ? 55 : 70,
    groupFont: compact ? 8 : 9,
    gapAfterPicture: compact ? 8 : 12,
    nameFont: compact ? 13 : 15,
    descriptionFont: compact ? 10 : 11,
    labelFont: compact ? 9 : 10,
    valueFont: compact ? 10 : 11,
    figuresWidth: compact ? 85 : 105,
  };
}

export function rowShowsTrailing(width: number): boolean {
  return width >= rowTrailingFrom;
}

/** A number in its plain form: an integer without a fraction, a real always with one ("5.0"). */
export function plainNumberText(value: Num): string {
  return value instanceof Real ? realToString(value.value) : String(value.value);
}

/** The row tile's stock text: the plain quantity and two blanks in Persian digits, then the unit as stored. */
export function rowQuantityText(ware: Ware): string {
  return `${toPersianDigits(`${plainNumberText(ware.quantity)}  `)}${ware.unit}`;
}

/** The modern tile's stock text: the quantity without trailing zeros, in Persian digits. */
export function modernQuantityText(ware: Ware): string {
  return `موجودی: ${toPersianDigits(DoubleFormatting.withoutTrailingZeros(ware.quantity))}`;
}

export function costText(ware: Ware): string {
  return addSeparator(ware.cost);
}

/** The texts of the price box. */
export interface PriceBoxTexts {
  /** The discount badge ("۱۲.۵ %"), or null without a discount above 0. */
  readonly discount: string | null;
  /** The undiscounted selected price, struck through; null without a discount. */
  readonly struck: string | null;
  /** The selected price less the discount. */
  readonly price: string;
  /** The symbol of the display currency. */
  readonly symbol: string;
}

export function hasDiscount(ware: Ware): boolean {
  return ware.discount !== null && ware.discount.value > 0;
}

export function discountBadgeText(ware: Ware): string {
  return toPersianDigits(DoubleFormatting.percentage(ware.discount ?? 0));
}

export function displayCurrency(user: UserState): string {
  return user.activeAlternativeCurrency ? user.secondaryCurrency : user.mainCurrency;
}

export function priceBoxTexts(ware: Ware, user: UserState): PriceBoxTexts {
  const discounted = hasDiscount(ware);
  return {
    discount: discounted ? discountBadgeText(ware) : null,
    struck: discounted ? addSeparator(ware.selectedSale) : null,
    price: addSeparator(ware.saleConverted),
    symbol: CurrencyServices.getCurrency(displayCurrency(user)),
  };
}
