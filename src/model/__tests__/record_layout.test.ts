/*
 * Compares a record layout's read with a plain model of the same job. Random lists of numbered
 * values are encoded once, then read by the layout through two kinds of reader. The outcome must
 * match the model: the same values in definition order, or an error that names the same field.
 * Model and layout share the field kinds, so the test covers the collecting, ordering and checking
 * around them, not the kinds themselves. A second test reads a good record with a layout whose
 * previous read failed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime, ValueMap, int, real, type BinaryReader } from '../../quarn';
import { BinaryReaderImpl, BinaryWriterImpl, stringList } from '../../quarn/testing';
import { RecordLayout, anyMapKind, boolKind, dateKind, field, intKind, mismatch, numKind, realKind, textKind, textListKind, type FieldDef } from '../fields';
import { recordRegistry } from './helpers';

const reg = recordRegistry();

interface Sample {
  a: unknown;
  b: unknown;
  c: unknown;
  d: unknown;
  e: unknown;
  f: unknown;
  g: unknown;
  h: unknown;
  i: unknown;
}

/**
 * Number 4 is not used, so numbers and positions part there: "e" has number 5 but index 4 among
 * the values read. Only fields 0 and 2 are required.
 */
const defs: FieldDef<Sample>[] = [
  field(0, 'a', textKind, true),
  field(1, 'b', textKind),
  field(2, 'c', numKind, true),
  field(3, 'd', intKind),
  field(5, 'e', realKind),
  field(6, 'f', boolKind),
  field(7, 'g', dateKind),
  field(8, 'h', textListKind),
  field(9, 'i', anyMapKind),
];

/** What reading means: the pairs collected by number (the later one wins), then every field checked against its kind. */
function expectedRead(pairs: [number, unknown][]): { values: unknown[] } | { field: number } {
  const collected = new Map<number, unknown>();
  for (const [no, value] of pairs) collected.set(no, value);
  const values: unknown[] = [];
  // Definition order, not stored order, decides which field is reported: with bad values for 3 and
  // then 0 in the bytes, the answer is 0.
  for (const def of defs) {
    const value = collected.get(def.no) ?? null;
    // A field that is absent and one stored as null are the same from here on; false and an empty
    // text count as values.
    if (value === null) {
      if (def.required) return { field: def.no };
      values.push(null);
      continue;
    }
    const taken = def.kind.takeRead ? def.kind.takeRead(value) : def.kind.take(value);
    if (taken === mismatch) return { field: def.no };
    values.push(taken);
  }
  return { values };
}

/**
 * The body of a record without its leading type id: the pair count, then number and value of each
 * pair. [[1, null]] gives the bytes 1, 1, 0.
 */
function bytesOf(pairs: [number, unknown][]): Uint8Array {
  const w = new BinaryWriterImpl(reg);
  w.writeByte(pairs.length);
  for (const [no, value] of pairs) {
    w.writeByte(no);
    w.write(value);
  }
  return w.toBytes().slice();
}

/** A reader of the same bytes that does not tell the type ids. */
function untellingReader(bytes: Uint8Array): BinaryReader {
  const inner = new BinaryReaderImpl(bytes, reg);
  return {
    // A getter, because the position moves with each read; a number copied here would stay at the
    // start.
    get availableBytes() {
      return inner.availableBytes;
    },
    get usedBytes() {
      return inner.usedBytes;
    },
    readByte: () => inner.readByte(),
    readInt: () => inner.readInt(),
    readDouble: () => inner.readDouble(),
    readBool: () => inner.readBool(),
    readString: (n?: number) => inner.readString(n),
    readByteList: () => inner.readByteList(),
    readIntList: () => inner.readIntList(),
    readDoubleList: () => inner.readDoubleList(),
    readBoolList: () => inner.readBoolList(),
    readStringList: () => inner.readStringList(),
    readList: () => inner.readList(),
    readMap: () => inner.readMap(),
    readQuarnList: () => inner.readQuarnList(),
    read: () => inner.read(),
  };
}

describe('record layout', () => {
  const value = fc.oneof(
    fc.constantFrom<unknown>(null, '', 'متن', true, false, int(3), int(5000), real(2.5), real(-0), DateTime.fromMillisecondsSinceEpoch(5), ['x', 'y'], ['x', int(1)], [], new ValueMap([['k', int(1)]])),
    fc.string().map((s) => stringList([s])),
  );
  /** Values of each field's own kind, most of the time. */
  const own: Record<number, fc.Arbitrary<unknown>> = {
    0: fc.string(),
    1: fc.option(fc.string()),
    2: fc.oneof(fc.integer().map((n) => int(n)), fc.double().map((n) => real(n))),
    3: fc.option(fc.integer({ min: -2000, max: 2000 }).map((n) => int(n))),
    5: fc.option(fc.double().map((n) => real(n))),
    6: fc.option(fc.boolean()),
    7: fc.option(fc.integer({ min: -1e12, max: 1e12 }).map((ms) => DateTime.fromMillisecondsSinceEpoch(ms))),
    8: fc.option(fc.array(fc.string(), { maxLength: 3 }).map((items) => stringList(items))),
    9: fc.constantFrom(null, new ValueMap([['k', int(1)]])),
  };
  // A pair takes a value of its field's own kind about eight times in nine, so roughly a third of
  // full nine-field lists hold no foreign value and both outcomes occur often.
  const fieldPair = (def: FieldDef<Sample>) =>
    fc.tuple(fc.constant(def.no), fc.oneof({ weight: 8, arbitrary: own[def.no]! }, { weight: 1, arbitrary: value }));
  // Every field, now and then one left out, then a few pairs more (duplicates, unknown numbers) before or after.
  const pairs = fc
    .tuple(
      fc.tuple(...defs.map((def) => fc.option(fieldPair(def), { freq: 12, nil: null }))),
      fc.array(fc.tuple(fc.integer({ min: 0, max: 11 }), value), { maxLength: 3 }),
      fc.boolean(),
    )
    .map(([fields, extra, extraFirst]) => {
      const present = fields.filter((pair): pair is [number, unknown] => pair !== null);
      // The order settles duplicates: with an own pair [1, 'y'] and an extra [1, 'x'], extras
      // first reads 'y', extras last reads 'x'. Numbers 4, 10 and 11 match no field.
      return extraFirst ? [...extra, ...present] : [...present, ...extra];
    });

  it('gives what collecting the pairs and checking every field gives, from readers that tell type ids and from others', () => {
    // One layout serves every run and both readers, so anything left over from one read would
    // spoil a later one.
    const layout = new RecordLayout<Sample>('Sample', defs);
    fc.assert(
      fc.property(pairs, (list) => {
        const expected = expectedRead(list);
        const bytes = bytesOf(list);
        for (const reader of [new BinaryReaderImpl(bytes, reg), untellingReader(bytes)]) {
          if ('values' in expected) {
            // Strict equality tells an Int from a Real and -0 from 0, so a value that changed kind
            // on the way fails.
            expect([...layout.read(reader)]).toStrictEqual(expected.values);
          } else {
            expect(() => layout.read(reader)).toThrow(new RegExp(`^Cannot read Sample: field ${expected.field} \\(`));
          }
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('reads a record of every field right after one that failed', () => {
    const layout = new RecordLayout<Sample>('Sample', defs);
    const bad = bytesOf([[0, int(1)]]);
    expect(() => layout.read(new BinaryReaderImpl(bad, reg))).toThrow(TypeError);
    const good: [number, unknown][] = [[0, 'n'], [1, null], [2, real(1)], [3, int(2)], [5, real(3)], [6, true], [7, null], [8, stringList(['p'])], [9, null]];
    expect([...layout.read(new BinaryReaderImpl(bytesOf(good), reg))]).toStrictEqual(['n', null, real(1), int(2), real(3), true, null, ['p'], null]);
  });
});
