/**
 * The writes of the random model tests, their effect on a plain map, and
 * what a box holds, in the terms of that map.
 */
import type { Key } from '../binary/frame';
import type { Box } from '../box/box';
import { Int, int, stringList } from '../values';

/** A small seeded generator, so that a failing run can be repeated. */
export function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}

export type Op =
  | { kind: 'put'; key: Key; value: number }
  | { kind: 'putAll'; entries: [Key, number][] }
  | { kind: 'delete'; key: Key }
  | { kind: 'deleteAll'; keys: Key[] }
  | { kind: 'clear' }
  | { kind: 'compact' };

/** The shape of random writes: how many distinct keys (half integers, half texts), and the largest batch. */
export interface RandomOps {
  keys: number;
  batch: number;
}

function randomKey(r: () => number, { keys }: RandomOps): Key {
  const n = Math.floor(r() * keys);
  return r() < 0.5 ? n : `k${n}`;
}

/** A random write; `counter` numbers the values, so that every write stores values not stored before. */
export function randomOp(r: () => number, counter: { n: number }, shape: RandomOps): Op {
  const x = r();
  const value = counter.n++;
  const batch = () => 1 + Math.floor(r() * shape.batch);
  if (x < 0.45) return { kind: 'put', key: randomKey(r, shape), value };
  if (x < 0.6) return { kind: 'putAll', entries: Array.from({ length: batch() }, (_, i) => [randomKey(r, shape), value * 10 + i]) };
  if (x < 0.8) return { kind: 'delete', key: randomKey(r, shape) };
  if (x < 0.88) return { kind: 'deleteAll', keys: Array.from({ length: batch() }, () => randomKey(r, shape)) };
  if (x < 0.92) return { kind: 'clear' };
  return { kind: 'compact' };
}

/** The value stored for a number: a list, so values have some size and kind. */
export function stored(n: number): unknown {
  return [int(n), stringList(['x'.repeat(n % 17)])];
}

export function numberOf(value: unknown): number {
  return ((value as unknown[])[0] as Int).value;
}

export function applyToModel(model: Map<Key, number>, op: Op): void {
  switch (op.kind) {
    case 'put':
      model.set(op.key, op.value);
      break;
    case 'putAll':
      for (const [k, v] of op.entries) model.set(k, v);
      break;
    case 'delete':
      model.delete(op.key);
      break;
    case 'deleteAll':
      for (const k of op.keys) model.delete(k);
      break;
    case 'clear':
      model.clear();
      break;
    case 'compact':
      break;
  }
}

export function applyToBox(box: Box, op: Op): Promise<unknown> {
  switch (op.kind) {
    case 'put':
      return box.put(op.key, stored(op.value));
    case 'putAll':
      return box.putAll(op.entries.map(([k, v]) => [k, stored(v)] as [Key, unknown]));
    case 'delete':
      return box.delete(op.key);
    case 'deleteAll':
      return box.deleteAll(op.keys);
    case 'clear':
      return box.clear();
    case 'compact':
      return box.compact();
  }
}

/** What the box holds, in its key order. */
export function snapshot(box: Box): [Key, number][] {
  return [...box.toMap()].map(([k, v]) => [k, numberOf(v)]);
}

/** The model in the box's key order: integer keys numerically, then text keys. */
export function sortedModel(model: Map<Key, number>): [Key, number][] {
  const num = [...model].filter(([k]) => typeof k === 'number').sort((a, b) => (a[0] as number) - (b[0] as number));
  const str = [...model].filter(([k]) => typeof k === 'string').sort((a, b) => ((a[0] as string) < (b[0] as string) ? -1 : 1));
  return [...num, ...str];
}
