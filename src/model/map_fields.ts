/**
 * Reading the records' JSON maps: a key holding null counts as absent, older
 * key names are tried before newer ones, and a value of another kind fails
 * the whole record with a type error.
 */
import { DateTime, FormatError, Int, Real, ValueMap, typeNameOf } from '../quarn';
import { isMismatch, type Kind } from './fields';

/** A map with text keys: a parsed JSON object, a record's own `toMap`, or a `ValueMap`. */
export interface MapLike {
  get(key: string): unknown;
}

export function isMapLike(value: unknown): value is MapLike {
  return value instanceof Map || value instanceof ValueMap;
}

/** The first of the keys that holds a value, with that value. */
export function firstPresent(map: MapLike, keys: readonly string[]): { key: string; value: unknown } | null {
  for (const key of keys) {
    const value = map.get(key);
    if (value !== null && value !== undefined) return { key, value };
  }
  return null;
}

/**
 * The value under the first key that holds one, as the kind; `fallback` when
 * none holds a value.
 */
export function mapValue<T, F>(record: string, map: MapLike, keys: readonly string[], kind: Kind<T>, fallback: () => F): T | F {
  const found = firstPresent(map, keys);
  if (found === null) return fallback();
  const taken = kind.take(found.value);
  if (isMismatch(taken)) {
    throw new TypeError(`${record}.fromMap: "${found.key}" must be ${kind.name}, not ${typeNameOf(found.value)}.`);
  }
  return taken;
}

/** Whether a flag value equals the number 1 (the integer 1 or the real 1.0). */
export function isOne(value: unknown): boolean {
  return (value instanceof Int || value instanceof Real) && value.value === 1;
}

/** The integer a flag is written as. */
export function flagToInt(flag: boolean | null | undefined): Int {
  return new Int(flag === true ? 1 : 0);
}

/** ISO-8601 text as a date-time, or null when it does not parse. */
export function tryParseDate(text: string): DateTime | null {
  try {
    return DateTime.parse(text);
  } catch {
    return null;
  }
}

/** ISO-8601 text as a date-time; a format error when it does not parse. */
export function parseDate(text: string): DateTime {
  const parsed = tryParseDate(text);
  if (parsed === null) throw new FormatError(`Invalid date format: ${text}`);
  return parsed;
}
