import { describe, expect, it } from 'vitest';
import { FormatError, Int, Real, TypedList, ValueMap, int, real } from '../../quarn';
import { maxJsonDepth, parseJson, toJsonText } from '../json';

describe('parseJson', () => {
  it.each([
    ['10', new Int(10)],
    ['-7', new Int(-7)],
    ['-0', new Int(0)],
    ['9007199254740992', new Int(9007199254740992)],
    ['1152921504606846976', new Int(2 ** 60)],
    ['10.0', new Real(10)],
    ['1e3', new Real(1000)],
    ['1E-2', new Real(0.01)],
    ['-1.5', new Real(-1.5)],
    ['0.0', new Real(0)],
    ['true', true],
    ['false', false],
    ['null', null],
    ['"x"', 'x'],
    [' \t\r\n 5 \n', new Int(5)],
  ])('%s keeps its kind', (text, expected) => {
    expect(parseJson(text)).toStrictEqual(expected);
  });

  it('gives objects as maps in text order; a repeated key keeps its place and takes the later value', () => {
    const value = parseJson('{"b":1,"a":[1,2.5,"s",null,{}],"b":2}') as Map<string, unknown>;
    expect(value).toBeInstanceOf(Map);
    expect([...value.keys()]).toEqual(['b', 'a']);
    expect(value.get('b')).toStrictEqual(int(2));
    expect(value.get('a')).toStrictEqual([int(1), real(2.5), 's', null, new Map()]);
  });

  it('keeps "__proto__" as an ordinary key and touches no prototype', () => {
    const value = parseJson('{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":2}}}') as Map<string, unknown>;
    expect([...value.keys()]).toEqual(['__proto__', 'constructor']);
    expect((value.get('__proto__') as Map<string, unknown>).get('polluted')).toStrictEqual(int(1));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(value)).toBe(Map.prototype);
  });

  it.each([
    [String.raw`"\u0041\n\t\/\\\"\b\f\r"`, 'A\n\t/\\"\b\f\r'],
    [String.raw`"\ud83d\ude00"`, '😀'],
    ['"چای سبز"', 'چای سبز'],
  ])('decodes the string %s', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

  it.each([
    '',
    '   ',
    '{',
    '[1,]',
    '{"a":1,}',
    '{a:1}',
    "{'a':1}",
    '[1 2]',
    '1 2',
    '01',
    '1.',
    '.5',
    '+1',
    '1e',
    '-',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    '"abc',
    '"a\tb"',
    String.raw`"\x41"`,
    String.raw`"\u12"`,
    '\uFEFF1',
    '// note\n1',
    '1e400',
    '9007199254740993',
    '-9007199254740993',
    '12345678901234567891',
  ])('refuses %j with a format error', (text) => {
    expect(() => parseJson(text)).toThrow(FormatError);
  });

  it('refuses nesting beyond the limit with a format error, not a stack overflow', () => {
    expect(() => parseJson('['.repeat(maxJsonDepth + 1) + ']'.repeat(maxJsonDepth + 1))).toThrow(FormatError);
    expect(() => parseJson('{"a":'.repeat(100_000))).toThrow(FormatError);
    expect(parseJson('['.repeat(maxJsonDepth) + ']'.repeat(maxJsonDepth))).toBeInstanceOf(Array);
  });
});

describe('toJsonText', () => {
  it.each([
    [int(10), '10'],
    [int(-3), '-3'],
    [real(10), '10.0'],
    [real(-0), '-0.0'],
    [real(12.5), '12.5'],
    [real(1e21), '1e+21'],
    [real(1.5e-7), '1.5e-7'],
    [int(1e21), '1000000000000000000000'],
    [null, 'null'],
    [true, 'true'],
    ['a"b\\c/d', String.raw`"a\"b\\c/d"`],
    ['\u0001\n\u001f', String.raw`"\u0001\n\u001f"`],
    ['\ud800x\udc00', String.raw`"\ud800x\udc00"`],
    ['😀 چای', '"😀 چای"'],
    [[int(1), real(1), 'x', null], '[1,1.0,"x",null]'],
    [new Map<string, unknown>([['b', int(1)], ['a', new Map()]]), '{"b":1,"a":{}}'],
    [new ValueMap<string, unknown>([['k', real(2)]]), '{"k":2.0}'],
    [new TypedList('double', [1, 2.5]), '[1.0,2.5]'],
    [new TypedList('string', ['a']), '["a"]'],
  ])('writes %o as %s', (value, text) => {
    expect(toJsonText(value)).toBe(text);
  });

  it('reads back every number in its own kind', () => {
    for (const value of [int(10), real(10), real(1e21), int(1e21), real(-0), real(5e-324), int(-(2 ** 53))]) {
      expect(parseJson(toJsonText(value))).toStrictEqual(value);
    }
  });

  it('gives back a nested value unchanged through text', () => {
    const value = new Map<string, unknown>([
      ['list', [int(1), real(2), [null, true, 'x']]],
      ['map', new Map([['__proto__', real(0.5)]])],
    ]);
    expect(parseJson(toJsonText(value))).toStrictEqual(value);
  });

  it.each([
    ['a real that is not a number', real(NaN)],
    ['an infinite real', real(Infinity)],
    ['a bare number', 1],
    ['undefined', undefined],
    ['a plain object', { a: int(1) }],
    ['a date', new Date(0)],
    ['a map with a key that is no text', new ValueMap([[int(1), int(2)]])],
  ])('refuses %s', (_what, value) => {
    expect(() => toJsonText(value)).toThrow(TypeError);
  });

  it('refuses a value that contains itself', () => {
    const list: unknown[] = [];
    list.push(list);
    expect(() => toJsonText(list)).toThrow(TypeError);
  });
});
