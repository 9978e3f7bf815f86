/**
 * The value model of the engine.
 *
 * Numbers keep their kind: an integer is an `Int`, a real is a `Real`, and
 * the two are never equal, even when they hold the same number. Both are
 * small immutable objects, so the type checker refuses arithmetic on them;
 * code that computes takes `.value` out on purpose and wraps the result in
 * the kind it means. A bare JavaScript number is no stored value at all.
 *
 * Lists of a declared element type are `TypedList`s; a plain array is a
 * general list of values that each carry their own kind. Maps are
 * `ValueMap`s, which keep insertion order and tell key kinds apart.
 */

export class Int {
  readonly kind = 'int' as const;
  readonly value: number;

  constructor(value: number) {
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new TypeError(`Not an integer: ${String(value)}`);
    }
    // -0 is no integer of its own.
    this.value = value === 0 ? 0 : value;
  }

  equals(other: unknown): boolean {
    return other instanceof Int && other.value === this.value;
  }

  toString(): string {
    return String(this.value);
  }

  toJSON(): number {
    return this.value;
  }
}

export class Real {
  readonly kind = 'real' as const;
  readonly value: number;

  constructor(value: number) {
    if (typeof value !== 'number') throw new TypeError(`Not a number: ${String(value)}`);
    this.value = value;
  }

  equals(other: unknown): boolean {
    return other instanceof Real && Object.is(other.value, this.value);
  }

  /** The text a real is written as: always with a decimal point ("10.0"). */
  toString(): string {
    return realToString(this.value);
  }

  toJSON(): number {
    return this.value;
  }
}

/** An integer or a real. */
export type Num = Int | Real;

export function int(value: number): Int {
  return new Int(value);
}

export function real(value: number): Real {
  return new Real(value);
}

export function isNum(value: unknown): value is Num {
  return value instanceof Int || value instanceof Real;
}

/** Writes a real the way the system shows one: "10.0", "12.5", "1e+21", "NaN", "Infinity". */
export function realToString(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export type ElementKind = 'int' | 'double' | 'bool' | 'string';

type ElementOf<K extends ElementKind> = K extends 'int' | 'double'
  ? number
  : K extends 'bool'
    ? boolean
    : string;

/**
 * A list with a declared element type. Integer and real lists hold plain
 * numbers: the list itself carries their kind. A nullable list may hold nulls
 * and is then always written as a general list.
 */
export class TypedList<K extends ElementKind = ElementKind> {
  readonly elementKind: K;
  readonly nullable: boolean;
  readonly items: (ElementOf<K> | (K extends never ? never : null))[];

  constructor(elementKind: K, items: Iterable<ElementOf<K> | null>, nullable = false) {
    this.elementKind = elementKind;
    this.nullable = nullable;
    this.items = (adopting ? items : Array.from(items)) as TypedList<K>['items'];
  }

  get length(): number {
    return this.items.length;
  }
}

let adopting = false;

/**
 * A typed list that takes the array itself instead of a copy: for the codec,
 * whose freshly read arrays nobody else holds.
 */
export function adoptTypedList<K extends ElementKind>(elementKind: K, items: ElementOf<K>[]): TypedList<K> {
  adopting = true;
  const list = new TypedList(elementKind, items);
  adopting = false;
  return list;
}

export function stringList(items: Iterable<string>): TypedList<'string'> {
  return new TypedList('string', items);
}

export function intList(items: Iterable<number>): TypedList<'int'> {
  return new TypedList('int', items);
}

export function doubleList(items: Iterable<number>): TypedList<'double'> {
  return new TypedList('double', items);
}

export function boolList(items: Iterable<boolean>): TypedList<'bool'> {
  return new TypedList('bool', items);
}

interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  weekday: number;
}

/** Kept beside the date-times, so that they stay plain immutable values. */
const dateParts = new WeakMap<DateTime, DateParts>();

function calendarParts(ms: number, isUtc: boolean): DateParts {
  const d = new Date(ms);
  return isUtc
    ? { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds(), millisecond: d.getUTCMilliseconds(), weekday: d.getUTCDay() }
    : { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds(), millisecond: d.getMilliseconds(), weekday: d.getDay() };
}

/**
 * A date-time with microsecond precision, in UTC or in local time.
 * `ms` is the whole milliseconds since 1970-01-01T00:00:00Z (rounded down),
 * `us` the further microseconds, 0 to 999.
 */
export class DateTime {
  /** The limit of a date-time, in milliseconds either side of the epoch. */
  static readonly maxMillis = 8.64e15;

  readonly ms: number;
  readonly us: number;
  readonly isUtc: boolean;

  constructor(ms: number, us = 0, isUtc = false) {
    if (!Number.isInteger(ms) || !Number.isInteger(us) || us < 0 || us > 999) {
      throw new RangeError(`Invalid date-time: ${ms} ms, ${us} µs`);
    }
    if (Math.abs(ms) > DateTime.maxMillis || (Math.abs(ms) === DateTime.maxMillis && us !== 0)) {
      throw new RangeError(`Date-time out of range: ${ms} ms`);
    }
    this.ms = ms === 0 ? 0 : ms;
    this.us = us;
    this.isUtc = isUtc;
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    return new DateTime(ms, 0, isUtc);
  }

  static fromMicrosecondsSinceEpoch(us: number, isUtc = false): DateTime {
    const ms = Math.floor(us / 1000);
    return new DateTime(ms, us - ms * 1000, isUtc);
  }

  /** The current time, local, with the clock's own sub-millisecond part. */
  static now(clock: () => number = Date.now): DateTime {
    return new DateTime(Math.floor(clock()), 0, false);
  }

  /** A local date-time from its calendar fields (month 1 to 12). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return DateTime.fromMicrosecondsParts(d.getTime(), microsecond, false);
  }

  /** A UTC date-time from its calendar fields (month 1 to 12). */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return DateTime.fromMicrosecondsParts(d.getTime(), microsecond, true);
  }

  private static fromMicrosecondsParts(ms: number, microsecond: number, isUtc: boolean): DateTime {
    if (Number.isNaN(ms)) throw new RangeError('Date-time out of range');
    const extraMs = Math.floor(microsecond / 1000);
    return new DateTime(ms + extraMs, microsecond - extraMs * 1000, isUtc);
  }

  get millisecondsSinceEpoch(): number {
    return this.ms;
  }

  get microsecondsSinceEpoch(): number {
    return this.ms * 1000 + this.us;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, this.us, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, this.us, false) : this;
  }

  /** A platform date at the same instant (milliseconds only). */
  toDate(): Date {
    return new Date(this.ms);
  }

  /** The calendar fields in the date-time's own zone, worked out once per date-time. */
  private get parts(): DateParts {
    let parts = dateParts.get(this);
    if (parts === undefined) {
      parts = calendarParts(this.ms, this.isUtc);
      dateParts.set(this, parts);
    }
    return parts;
  }

  get year(): number { return this.parts.year; }
  get month(): number { return this.parts.month; }
  get day(): number { return this.parts.day; }
  get hour(): number { return this.parts.hour; }
  get minute(): number { return this.parts.minute; }
  get second(): number { return this.parts.second; }
  get millisecond(): number { return this.parts.millisecond; }
  get microsecond(): number { return this.us; }
  /** 1 Monday to 7 Sunday. */
  get weekday(): number { const w = this.parts.weekday; return w === 0 ? 7 : w; }

  compareTo(other: DateTime): number {
    return this.ms !== other.ms ? (this.ms < other.ms ? -1 : 1) : this.us - other.us;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  addMicroseconds(us: number): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(this.microsecondsSinceEpoch + us, this.isUtc);
  }

  /** Same instant and same zone flag; the sub-class does not matter. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && other.ms === this.ms && other.us === this.us && other.isUtc === this.isUtc;
  }

  /**
   * ISO-8601 text: "2024-03-05T14:07:09.123456" for a local time, with "Z"
   * for UTC. The microseconds are left out when they are 0.
   */
  toIso8601String(): string {
    const p = this.parts;
    const y = p.year;
    const year = y >= -9999 && y <= 9999 ? (y < 0 ? '-' + pad(-y, 4) : pad(y, 4)) : (y < 0 ? '-' + pad(-y, 6) : '+' + pad(y, 6));
    const us = this.us === 0 ? '' : pad(this.us, 3);
    return `${year}-${pad(p.month, 2)}-${pad(p.day, 2)}T${pad(p.hour, 2)}:${pad(p.minute, 2)}:${pad(p.second, 2)}.${pad(p.millisecond, 3)}${us}${this.isUtc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIso8601String().replace('T', ' ');
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  /**
   * Reads ISO-8601 text: a date, optionally "T" or " " and a time with up to
   * six fraction digits (more are cut), optionally "Z" or an offset. Without
   * a zone it is local time; with one it is UTC.
   */
  static parse(text: string): DateTime {
    const m = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/.exec(text);
    if (!m) throw new SyntaxError(`Invalid date format: ${text}`);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    const fraction = m[7] ? (m[7] + '000000').slice(0, 6) : '000000';
    const millisecond = Number(fraction.slice(0, 3));
    const microsecond = Number(fraction.slice(3, 6));
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
      throw new SyntaxError(`Invalid date format: ${text}`);
    }
    const zone = m[8];
    if (zone === undefined) return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
    let result = DateTime.utc(year, month, day, hour, minute, second, millisecond, microsecond);
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2, 4)) : 0);
      result = result.addMicroseconds(-sign * offsetMinutes * 60_000_000);
    }
    return result;
  }
}

/** A date-time read back from the older local-time form; written again in that form. */
export class DateTimeWithoutTZ extends DateTime {
  constructor(ms: number, us = 0) {
    super(ms, us, false);
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * An insertion-ordered map whose keys compare by value and kind: the integer
 * 1, the real 1.0 and the text "1" are three keys. Keys of other kinds (lists,
 * maps, records) compare by identity.
 */
export class ValueMap<K = unknown, V = unknown> implements Iterable<[K, V]> {
  private readonly entriesByKey = new Map<unknown, [K, V]>();

  constructor(entries?: Iterable<readonly [K, V]>) {
    if (entries) for (const [k, v] of entries) this.set(k, v);
  }

  get size(): number {
    return this.entriesByKey.size;
  }

  get(key: K): V | undefined {
    return this.entriesByKey.get(mapKeyOf(key))?.[1];
  }

  has(key: K): boolean {
    return this.entriesByKey.has(mapKeyOf(key));
  }

  /** A key already present keeps its place and takes the new value. */
  set(key: K, value: V): this {
    const canonical = mapKeyOf(key);
    const present = this.entriesByKey.get(canonical);
    if (present) present[1] = value;
    else this.entriesByKey.set(canonical, [key, value]);
    return this;
  }

  delete(key: K): boolean {
    return this.entriesByKey.delete(mapKeyOf(key));
  }

  clear(): void {
    this.entriesByKey.clear();
  }

  *entries(): IterableIterator<[K, V]> {
    for (const entry of this.entriesByKey.values()) yield [entry[0], entry[1]];
  }

  *keys(): IterableIterator<K> {
    for (const entry of this.entriesByKey.values()) yield entry[0];
  }

  *values(): IterableIterator<V> {
    for (const entry of this.entriesByKey.values()) yield entry[1];
  }

  [Symbol.iterator](): IterableIterator<[K, V]> {
    return this.entries();
  }
}

function mapKeyOf(key: unknown): unknown {
  if (key === null || key === undefined) return 'n';
  switch (typeof key) {
    case 'string':
      return 's' + key;
    case 'boolean':
      return key ? 'bt' : 'bf';
    case 'bigint':
      return 'g' + key.toString();
    case 'number':
      // A bare number is no value of the model; keep it apart from both kinds.
      return 'x' + String(key);
    default:
      if (key instanceof Int) return 'i' + key.value;
      if (key instanceof Real) return 'r' + (Object.is(key.value, -0) ? '-0' : String(key.value));
      if (key instanceof DateTime) return `d${key.ms}.${key.us}.${key.isUtc ? 1 : 0}`;
      return key;
  }
}

/** Equality of two values as the engine compares frames and events. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Int || a instanceof Real || a instanceof DateTime) return a.equals(b);
  return false;
}

/** A small, stable hash for values compared by `valueEquals`. */
export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof Int) return hashString('i' + value.value);
  if (value instanceof Real) return hashString('r' + value.value);
  if (value instanceof DateTime) return hashString(`d${value.ms}.${value.us}.${value.isUtc}`);
  switch (typeof value) {
    case 'string':
      return hashString('s' + value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'bigint':
      return hashString('g' + value.toString());
    case 'number':
      return hashString('x' + value);
    default:
      return identityHash(value);
  }
}

export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function identityHash(value: object): number {
  let h = identityHashes.get(value);
  if (h === undefined) {
    h = Math.imul(nextIdentityHash++, 0x9e3779b1) >>> 0;
    identityHashes.set(value, h);
  }
  return h;
}

/** The name of a value's type as error texts show it. */
export function typeNameOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  switch (typeof value) {
    case 'number':
      return 'number';
    case 'string':
      return 'String';
    case 'boolean':
      return 'bool';
    case 'bigint':
      return 'BigInt';
    case 'function':
      return 'Function';
    case 'symbol':
      return 'Symbol';
    default: {
      const ctor = (value as { constructor?: { typeName?: string; name?: string } }).constructor;
      return ctor?.typeName ?? ctor?.name ?? 'Object';
    }
  }
}
