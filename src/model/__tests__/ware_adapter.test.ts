/*
 * Checks the stored bytes of a Ware record in both directions. `sampleWare` builds the object and
 * `sampleFields` lists the same values as bytes, so writing is compared with bytes and reading
 * with the object. `storedWare` derives altered records from that list for the cases that must be
 * refused or tolerated. A change to a sample value has to be made in both places, or the
 * comparison fails.
 */
import { describe, expect, it, beforeEach, afterEach } from 'vitest';
import { installTestRoot, type TestRoot } from '../../../tests/support/test_root';
import { DateTime, Int, Real, int, real } from '../../quarn';
import { BinaryWriterImpl, stringList } from '../../quarn/testing';
import { UnassignedFieldError } from '../fields';
import { PriceHistory } from '../price_history';
import { Ware, WareAdapter } from '../ware';
import { b, decode, encode, recordRegistry } from './helpers';

let root: TestRoot;
beforeEach(async () => {
  root = await installTestRoot({ boxes: false });
});
afterEach(() => root.teardown());

const created = DateTime.fromMillisecondsSinceEpoch(1_700_000_000_123);
const modified = DateTime.fromMillisecondsSinceEpoch(1_700_000_100_000, true);

function snapshot(ms: number, cost: Int | Real): PriceHistory {
  return new PriceHistory({ date: DateTime.fromMillisecondsSinceEpoch(ms), cost, sale: real(1500.5), sale2: null, sale3: int(7), sale4: null, sale5: null });
}

/**
 * The bytes of what `snapshot` gives for the same values, with its nulls written out as fields 3,
 * 5 and 6. The cost arrives already encoded, so the caller chooses its kind.
 */
function snapshotBytes(ms: number, cost: number[]): number[] {
  return b.record(55, [[0, b.date(ms)], [1, cost], [2, b.real(1500.5)], [3, b.null], [4, b.int(7)], [5, b.null], [6, b.null]]);
}

/**
 * Gives a new ware with new snapshots at each call, because the refusal cases spoil the object
 * they get, in some cases inside a snapshot.
 */
function sampleWare(): Ware {
  const w = new Ware();
  w.wareName = 'چای سبز';
  w.unit = 'kg';
  w.category = 'نوشیدنی';
  w.description = 'desc';
  w.cost = int(1000);
  w.sale = real(1500.5);
  w.quantity = int(3);
  w.createdDate = created;
  w.wareID = 'w-1';
  w.isChecked = true;
  w.color = null;
  w.modifiedDate = modified;
  w.serial = '123';
  w.imagePath = '/p/1.jpg';
  w.discount = real(10);
  w.sale2 = int(2000);
  w.sale3 = null;
  w.saleIndex = int(1);
  w.images = ['/p/2.jpg'];
  w.sortIndex = int(4);
  w.saleHistory = [snapshot(1, int(900)), snapshot(2, real(950)), snapshot(3, int(1000))];
  w.tags = ['a', 'b'];
  w.weight = real(0.5);
  w.weightUnit = 'gram';
  w.size = null;
  w.sale4 = null;
  w.sale5 = int(5);
  w.model = 'M';
  w.subUnit = null;
  w.subQuantity = null;
  w.categorySortIndex = int(2);
  return w;
}

/**
 * One entry for each field number from 0 to 30, in the order the bytes are written. A null has its
 * own entry, since it is stored and not left out.
 */
const sampleFields: [number, number[]][] = [
  [0, b.str('چای سبز')],
  [1, b.str('kg')],
  [2, b.str('نوشیدنی')],
  [3, b.str('desc')],
  [4, b.int(1000)],
  [5, b.real(1500.5)],
  [6, b.int(3)],
  [7, b.date(1_700_000_000_123)],
  [8, b.str('w-1')],
  [9, b.bool(true)],
  [10, b.null],
  [11, b.date(1_700_000_100_000, true)],
  [12, b.str('123')],
  [13, b.str('/p/1.jpg')],
  [14, b.real(10)],
  [15, b.int(2000)],
  [16, b.null],
  [17, b.int(1)],
  [18, b.strList(['/p/2.jpg'])],
  [19, b.int(4)],
  [20, b.list([snapshotBytes(1, b.int(900)), snapshotBytes(2, b.real(950)), snapshotBytes(3, b.int(1000))])],
  [21, b.strList(['a', 'b'])],
  [22, b.real(0.5)],
  [23, b.str('gram')],
  [24, b.null],
  [25, b.null],
  [26, b.int(5)],
  [27, b.str('M')],
  [28, b.null],
  [29, b.null],
  [30, b.int(2)],
];

/** The stored bytes of the sample ware with some fields replaced, left out (undefined) or added. */
function storedWare(changes: Record<number, number[] | undefined> = {}, extra: [number, number[]][] = []): number[] {
  // A key present with the value undefined drops the field, unlike a key that is absent: `{ 0:
  // undefined }` leaves 30 fields, `{ 0: b.null }` keeps 31 with a null name, and `{}` keeps all
  // as they are.
  const fields = sampleFields
    .filter(([no]) => !(no in changes) || changes[no] !== undefined)
    .map(([no, v]): [number, number[]] => [no, changes[no] ?? v]);
  // The extra fields go last even when their number is low, so an extra field 0 is read after the
  // first one.
  return b.record(0, [...fields, ...extra]);
}

describe('WareAdapter', () => {
  const reg = recordRegistry();

  it('writes the count 31, then every field by number in ascending order with its own kind', () => {
    expect([...encode(reg, sampleWare())]).toEqual(storedWare());
  });

  it('reads back the written ware field by field, every number in its own kind', () => {
    const back = decode(reg, encode(reg, sampleWare())) as Ware;
    expect(back).toBeInstanceOf(Ware);
    expect(back).toStrictEqual(sampleWare());
    expect(back.sale).toBeInstanceOf(Real);
    expect(back.cost).toBeInstanceOf(Int);
    expect(back.saleHistory!.map((h) => h.cost)).toStrictEqual([int(900), real(950), int(1000)]);
  });

  it('writes nulls as the null value and keeps them null when read, defaults not applied', () => {
    const w = new Ware();
    w.wareName = 'n';
    w.unit = 'u';
    w.category = 'c';
    w.wareID = null;
    w.color = null;
    w.isChecked = null;
    w.createdDate = created;
    const bytes = [...encode(reg, w)];
    // The second byte is the field count, still 31 although several fields are null.
    expect(bytes.slice(0, 2)).toEqual([32, 31]);
    const back = decode(reg, bytes) as Ware;
    expect(back.wareID).toBeNull();
    expect(back.color).toBeNull();
    expect(back.isChecked).toBeNull();
    expect(back.description).toBe('');
    expect(back.saleIndex).toBeNull();
  });

  describe('refuses to write a ware its reader would refuse, before writing a byte', () => {
    // Each case spoils one field of a fresh sample. The casts get wrong values past the type
    // checker, and the unassigned cases clear the private field behind the accessor, so that
    // reading the property throws.
    const cases: [string, (w: Ware) => void, ErrorConstructor | typeof UnassignedFieldError][] = [
      ['an unassigned name', (w) => Object.assign(w, { _wareName: undefined }), UnassignedFieldError],
      ['an unassigned id', (w) => Object.assign(w, { _wareID: undefined }), UnassignedFieldError],
      ['a null name', (w) => (w.wareName = null as unknown as string), TypeError],
      ['a null description', (w) => (w.description = null as unknown as string), TypeError],
      ['a null created date', (w) => (w.createdDate = null as unknown as DateTime), TypeError],
      ['a bare number as cost', (w) => (w.cost = 5 as unknown as Int), TypeError],
      ['an integer discount', (w) => (w.discount = int(10) as unknown as Real), TypeError],
      ['a real sale index', (w) => (w.saleIndex = real(1) as unknown as Int), TypeError],
      ['a real sort index', (w) => (w.sortIndex = real(1) as unknown as Int), TypeError],
      ['a number among the tags', (w) => (w.tags = ['a', int(1)] as unknown as string[]), TypeError],
      ['a text as images', (w) => (w.images = 'a.jpg' as unknown as string[]), TypeError],
      ['a text in the price history', (w) => (w.saleHistory = ['x'] as unknown as PriceHistory[]), TypeError],
      ['a snapshot with a bare number', (w) => (w.saleHistory![1]!.sale = 3 as unknown as Int), TypeError],
      ['a snapshot without a date', (w) => (w.saleHistory![0]!.date = null as unknown as DateTime), TypeError],
      ['a number as weight unit', (w) => (w.weightUnit = int(1) as unknown as string), TypeError],
    ];
    it.each(cases)('%s', (_what, spoil, error) => {
      const w = sampleWare();
      spoil(w);
      // The adapter is called directly on a writer the test holds, so its offset can be read after
      // the throw. An offset other than 0 would mean that part of a record was left in the output.
      const writer = new BinaryWriterImpl(reg);
      expect(() => new WareAdapter().write(writer, w)).toThrow(error);
      expect(writer.offset).toBe(0);
    });
  });

  describe('refuses to read', () => {
    // The keys are field numbers. Null and missing are separate cases, as a required field has to
    // refuse both. In the last case the nested snapshot lacks field 1, its cost, and that fails
    // the whole ware.
    it.each([
      ['a null name', { 0: b.null }],
      ['a missing name', { 0: undefined }],
      ['a missing created date', { 7: undefined }],
      ['a null description', { 3: b.null }],
      ['a text as cost', { 4: b.str('5') }],
      ['an integer as created date', { 7: b.int(5) }],
      ['an integer discount', { 14: b.int(10) }],
      ['a real sale index', { 17: b.real(1) }],
      ['a number as id', { 8: b.int(1) }],
      ['a text as the mark', { 9: b.str('true') }],
      ['a null among the tags', { 21: b.list([b.str('a'), b.null]) }],
      ['a number among the images', { 18: b.list([b.int(1)]) }],
      ['a text in the price history', { 20: b.list([b.str('x')]) }],
      ['a snapshot without its cost', { 20: b.list([b.record(55, [[0, b.date(1)], [2, b.int(1)]])]) }],
    ])('%s with a type error', (_what, changes) => {
      expect(() => decode(reg, storedWare(changes))).toThrow(TypeError);
    });

    it('a value cut short with "Not enough bytes available."', () => {
      const bytes = storedWare();
      expect(() => decode(reg, bytes.slice(0, bytes.length - 3))).toThrow(new RangeError('Not enough bytes available.'));
    });
  });

  describe('tolerates', () => {
    it('unknown field numbers, which are read and ignored', () => {
      // Field 40 holds a whole map, which has to be read to its end, or the next field number
      // would be taken from the middle of it.
      const back = decode(reg, storedWare({}, [[40, b.map([[b.str('x'), b.int(1)]])], [200, b.str('later')]])) as Ware;
      expect(back).toStrictEqual(sampleWare());
    });

    it('a field number twice: the later value wins', () => {
      // The sample already holds fields 0 and 4, so each occurs twice. The cost changes from an
      // integer to a real, so its kind has to follow the later value too.
      const back = decode(reg, storedWare({}, [[0, b.str('second')], [4, b.real(1.5)]])) as Ware;
      expect(back.wareName).toBe('second');
      expect(back.cost).toStrictEqual(real(1.5));
    });

    it('missing nullable fields, which read as null', () => {
      // Indexes 0 to 22 become the field numbers 8 to 30, so only fields 0 to 7 stay in the
      // record.
      const changes = Object.fromEntries(Array.from({ length: 23 }, (_, i) => [i + 8, undefined]));
      const back = decode(reg, storedWare(changes)) as Ware;
      expect(back.wareID).toBeNull();
      expect(back.isChecked).toBeNull();
      expect(back.categorySortIndex).toBeNull();
      expect(back.wareName).toBe('چای سبز');
    });

    it('texts lists in either stored form, held as plain arrays', () => {
      const back = decode(reg, storedWare({ 18: b.list([b.str('x.jpg')]), 21: b.strList([]) })) as Ware;
      expect(back.images).toEqual(['x.jpg']);
      expect(back.tags).toEqual([]);
      expect(Array.isArray(back.images)).toBe(true);
    });

    it('a created date in the older local-only form', () => {
      // A date field is checked by the class of the value read and not by its type id, so more
      // than one stored form can pass.
      const back = decode(reg, storedWare({ 7: [16, ...b.f64(5)] })) as Ware;
      expect(back.createdDate.ms).toBe(5);
    });
  });

  it('accepts a list of texts given as a typed list, and writes it as a string list', () => {
    const w = sampleWare();
    // `textListKind` copies the items out of a typed list and wraps them again for writing, so the
    // bytes match those of a plain array.
    w.tags = stringList(['a', 'b']) as unknown as string[];
    expect([...encode(reg, w)]).toEqual(storedWare());
  });
});
