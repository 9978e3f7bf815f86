import { toLatinDigits } from '../../constants/number_helpers';

/** Bounds and step of a counter field. */
export interface CounterRange {
  readonly step: number;
  readonly min: number;
  readonly max: number;
  /** Decimal values; when false the field holds whole numbers. */
  readonly isDecimal: boolean;
}

const numberText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The number in a counter's text, or null when it holds none. Blanks around
 * it are allowed; Persian and Arabic-Indic digits read as Latin ones, the
 * Arabic decimal separator as a point, and thousands separators are
 * dropped. A value too large to hold (or a written infinity) is unreadable.
 */
export function readCounterValue(text: string): number | null {
  const cleaned = toLatinDigits(text.trim())
    .replaceAll('\u066b', '.')
    .replace(/[,\u066c\u060c]/g, '');
  if (!numberText.test(cleaned)) return null;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : null;
}

const ungroupedTwoDecimals = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
  useGrouping: false,
});

const ungroupedWhole = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 0,
  useGrouping: false,
});

/** Drops the sign of a zero, which the formats would write as "-0". */
function unsignedZero(text: string): string {
  return /^-0(?:\.0*)?$/.test(text) ? '0' : text;
}

/** A bound as the counter writes it: at most two decimals, no trailing zeros, no grouping. */
function boundText(value: number): string {
  return unsignedZero(ungroupedTwoDecimals.format(value));
}

/** A value as the counter writes it: as a bound for decimals, else cut to a whole number. */
function counterText(value: number, isDecimal: boolean): string {
  return isDecimal ? boundText(value) : unsignedZero(ungroupedWhole.format(Math.trunc(value)));
}

function valueOf(text: string, range: CounterRange): number {
  return readCounterValue(text) ?? range.min;
}

/** The text after the up button. */
export function stepUp(text: string, range: CounterRange): string {
  const v = valueOf(text, range);
  return v < range.max - range.step ? counterText(v + range.step, range.isDecimal) : boundText(range.max);
}

/** The text after the down button. */
export function stepDown(text: string, range: CounterRange): string {
  const v = valueOf(text, range);
  return v > range.min + range.step ? counterText(v - range.step, range.isDecimal) : boundText(range.min);
}

/** The text after the field loses the focus: reread and kept within the bounds. */
export function settleCounterText(text: string, range: CounterRange): string {
  const v = valueOf(text, range);
  if (v < range.min) return boundText(range.min);
  if (v > range.max) return boundText(range.max);
  return counterText(v, range.isDecimal);
}
