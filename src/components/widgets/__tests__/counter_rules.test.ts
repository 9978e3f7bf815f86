/*
 * Checks the number rules of the counter field by tables, without rendering anything. A text is
 * first read as a number or null; stepping adds or takes away the range's step, and settling
 * brings a typed text into the range. Both give back plain text without grouping.
 */
import { describe, expect, it } from 'vitest';
import { readCounterValue, settleCounterText, stepDown, stepUp, type CounterRange } from '../counter_rules';

/**
 * The four ranges differ in what they strain: whole numbers, a fractional step with a minimum
 * above zero, a very large maximum, and a step greater than one.
 */
const whole: CounterRange = { min: 0, max: 100, step: 1, isDecimal: false };
const scale: CounterRange = { min: 0.5, max: 3, step: 0.1, isDecimal: true };
const stock: CounterRange = { min: 0, max: 99999999, step: 1, isDecimal: true };
const size: CounterRange = { min: 0, max: 1000, step: 10, isDecimal: false };

describe('readCounterValue', () => {
  const cases: Array<[text: string, value: number | null]> = [
    ['42', 42],
    ['  7.5 ', 7.5],
    ['-3', -3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['۱۲۳', 123],
    ['٤٥', 45],
    ['۳٫۵', 3.5],
    ['1,234,567', 1234567],
    ['۱٬۲۳۴', 1234],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e400', null],
    ['-1e400', null],
  ];
  it.each(cases)('%j reads as %s', (text, value) => {
    // Text that overflows a number, such as 1e400, gives null and not Infinity.
    expect(readCounterValue(text)).toBe(value);
  });
});

describe('counter steps', () => {
  const cases: Array<[range: CounterRange, text: string, up: string, down: string]> = [
    [whole, '99', '100', '98'],
    [whole, '98.5', '99', '97'],
    [whole, '1', '2', '0'],
    [whole, '0.5', '1', '0'],
    [whole, '', '1', '0'],
    [whole, 'x', '1', '0'],
    [whole, '1e999', '1', '0'],
    [whole, '۵۰', '51', '49'],
    [whole, '100', '100', '99'],
    [whole, '150', '100', '149'],
    [scale, '3', '3', '2.9'],
    [scale, '1', '1.1', '0.9'],
    [scale, '0.55', '0.65', '0.5'],
    [stock, '99999998', '99999999', '99999997'],
    [stock, '1,234', '1235', '1233'],
    [stock, '12.345', '13.35', '11.35'],
    [size, '995', '1000', '985'],
    [size, '5', '15', '0'],
  ];
  it.each(cases)('%o at %j: up %j, down %j', (range, text, up, down) => {
    // Unreadable text counts as 0. Whole ranges drop the fraction after the step: 98.5 goes up to
    // 99.5 and gives 99. A step down is not held to the maximum, so 150 gives 149.
    expect(stepUp(text, range)).toBe(up);
    expect(stepDown(text, range)).toBe(down);
  });

  it('writes the bounds without grouping', () => {
    expect(stepUp('99999999', stock)).toBe('99999999');
    expect(stepUp('5000', { min: 0, max: 1000000, step: 1, isDecimal: true })).toBe('5001');
    // 1000000.5 is above the maximum, so the bound itself is written.
    expect(stepUp('999999.5', { min: 0, max: 1000000, step: 1, isDecimal: true })).toBe('1000000');
  });
});

describe('settleCounterText', () => {
  const cases: Array<[range: CounterRange, text: string, settled: string]> = [
    [scale, '5', '3'],
    [scale, '0.1', '0.5'],
    [scale, '2.456', '2.46'],
    [scale, '', '0.5'],
    [whole, '7.9', '7'],
    [whole, '-4', '0'],
    [whole, '۹۹', '99'],
    [whole, 'Infinity', '0'],
    [stock, '1,500', '1500'],
    [stock, '-0.001', '0'],
  ];
  it.each(cases)('%o settles %j to %j', (range, text, settled) => {
    // Decimal ranges round to two places, so 2.456 gives 2.46, while whole ones cut 7.9 to 7.
    // Unreadable text ends at the minimum here, and -0.001 must not come out as "-0".
    expect(settleCounterText(text, range)).toBe(settled);
  });
});
