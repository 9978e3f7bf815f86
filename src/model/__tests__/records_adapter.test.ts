/*
 * Checks how price snapshots, shops, notices, error entries and print settings are stored and read
 * back. Good records are encoded and compared with bytes spelled out through the helpers, or
 * decoded again and compared with the original. Spoiled bytes must be refused on reading, and
 * spoiled objects before their first byte is written. Most spoiled shops and print settings start
 * from the full field list of a new record, with a single field replaced or dropped, so that this
 * field alone causes the result. The registry is built once and shared, while the root is
 * installed before each test and torn down after it.
 */
import { describe, expect, it, beforeEach, afterEach } from 'vitest';
import { installTestRoot, type TestRoot } from '../../../tests/support/test_root';
import { DateTime, Int, Real, ValueMap, int, real } from '../../quarn';
import { BinaryWriterImpl } from '../../quarn/testing';
import { UnassignedFieldError } from '../fields';
import { Bug, BugAdapter } from '../bug';
import { Notice } from '../notice';
import { PriceHistory, PriceHistoryAdapter } from '../price_history';
import { PrintSettings, PrintSettingsAdapter, defaultShowMap } from '../print_settings';
import { Shop, ShopAdapter } from '../shop';
import { b, decode, encode, recordRegistry, storedFields } from './helpers';

let root: TestRoot;
beforeEach(async () => {
  root = await installTestRoot({ boxes: false });
});
// The arrow hands back what teardown returns, so if that is a promise it is awaited before the
// next root is installed.
afterEach(() => root.teardown());

const reg = recordRegistry();

/**
 * The cast checks nothing at run time. Callers compare with toStrictEqual, which also looks at the
 * class, so a plain object with the same fields would not pass.
 */
function roundTrip<T>(value: T): T {
  return decode(reg, encode(reg, value)) as T;
}

/**
 * An adapter has to check all fields before it writes the first one. If it stopped halfway, the
 * bytes already written would stay in the writer as a broken record, which is why the offset must
 * still be 0. The adapter is called directly, so no type id is written ahead of it.
 */
function expectRefusedBeforeWriting<T>(adapter: { write(w: BinaryWriterImpl, v: T): void }, value: T, error: ErrorConstructor | typeof UnassignedFieldError = TypeError): void {
  const writer = new BinaryWriterImpl(reg);
  expect(() => adapter.write(writer, value)).toThrow(error);
  expect(writer.offset).toBe(0);
}

describe('PriceHistoryAdapter', () => {
  const h = new PriceHistory({ date: DateTime.fromMillisecondsSinceEpoch(-1, true), cost: int(10), sale: real(12), sale2: null, sale3: int(3), sale4: real(4.5), sale5: null });
  // The record starts with 55 + 32 = 87 and the count 7. Null prices are written out as fields,
  // not left off, and the UTC flag of the date is its last byte, 1.
  const stored = b.record(55, [[0, b.date(-1, true)], [1, b.int(10)], [2, b.real(12)], [3, b.null], [4, b.int(3)], [5, b.real(4.5)], [6, b.null]]);

  it('writes seven fields with their kinds and reads them back', () => {
    expect([...encode(reg, h)]).toEqual(stored);
    expect(roundTrip(h)).toStrictEqual(h);
  });

  it.each([
    ['without a date', b.record(55, [[1, b.int(1)], [2, b.int(1)]])],
    ['with a text as cost', b.record(55, [[0, b.date(0)], [1, b.str('1')], [2, b.int(1)]])],
    ['with a null sale', b.record(55, [[0, b.date(0)], [1, b.int(1)], [2, b.null]])],
    ['with a text as fifth price', b.record(55, [[0, b.date(0)], [1, b.int(1)], [2, b.int(1)], [6, b.str('x')]])],
  ])('refuses a stored snapshot %s', (_what, bytes) => {
    // No value is converted: the text '1' does not pass as a cost. Prices 3 to 5 may be missing,
    // so in the last case it is the text in field 6 that fails.
    expect(() => decode(reg, bytes)).toThrow(TypeError);
  });

  it('refuses to write a snapshot with a bare number', () => {
    // The spread takes the valid values of h, and the cast gets a bare 5 past the compiler. Only
    // the check at write time can notice that it is neither an Int nor a Real.
    expectRefusedBeforeWriting(new PriceHistoryAdapter(), new PriceHistory({ ...h, sale2: 5 as unknown as Int }));
  });
});

describe('ShopAdapter', () => {
  // The fields of a new shop in the order they are written. Numbers run to 36, and 13, 18, 20 and
  // 27 are not used, which leaves 37 - 4 = 33 fields.
  const shopFields: [number, number[]][] = [
    [0, b.str('نام فروشگاه')],
    [1, b.str('آدرس فروشگاه')],
    [2, b.str('شماره تلفن اول')],
    [3, b.str('شماره تلفن دوم')],
    [4, b.str('توضیحات')],
    [5, b.null], [6, b.null], [7, b.null],
    [8, b.str('')],
    [9, b.str('ریال')],
    [10, b.bool(false)],
    [11, b.bool(true)],
    [12, b.null], [14, b.null], [15, b.null], [16, b.null], [17, b.null], [19, b.null],
    [21, b.list([])],
    [22, b.null], [23, b.null], [24, b.null], [25, b.null], [26, b.null],
    [28, b.null], [29, b.null], [30, b.null], [31, b.null], [32, b.null], [33, b.null], [34, b.null], [35, b.null], [36, b.null],
  ];

  function storedShop(changes: Record<number, number[] | undefined> = {}): number[] {
    // A number given with undefined is dropped, one given with bytes is replaced, and the rest
    // stay as they are. { 24: undefined } gives 32 fields, { 21: b.null } still 33. The count byte
    // follows the filtered list, and a number that is not among the shop's fields adds nothing.
    return b.record(6, shopFields.filter(([no]) => !(no in changes) || changes[no] !== undefined).map(([no, v]) => [no, changes[no] ?? v]));
  }

  it('writes a new record as 33 fields with gaps in the numbering', () => {
    expect(shopFields).toHaveLength(33);
    expect([...encode(reg, new Shop())]).toEqual(storedShop());
  });

  it('reads a new record back with its placeholders and an empty reserved list', () => {
    const back = roundTrip(new Shop());
    expect(back).toStrictEqual(new Shop());
    expect(back.reservedMaps).toEqual([]);
  });

  it('keeps the order and kinds of the currency values and the reserved maps', () => {
    const shop = new Shop();
    shop.currenciesValue = new ValueMap<unknown, unknown>([['USD', real(60000)], ['IRT', real(0.1)]]);
    // int(1) and real(1) are one number in two kinds and must remain two keys. Comparing keys by
    // number alone would merge them into a single entry.
    shop.reservedMaps = [new ValueMap<unknown, unknown>([[int(1), 'a'], [real(1), 'b']])];
    shop.activeWareFields = new ValueMap([['image', true], ['cost', false]]);
    shop.imageQuality = int(30);
    const back = roundTrip(shop);
    // Maps are spread into pairs so that the order of entries is compared too, not just their
    // content.
    expect([...back.currenciesValue!]).toStrictEqual([['USD', real(60000)], ['IRT', real(0.1)]]);
    expect([...back.reservedMaps![0]!]).toStrictEqual([[int(1), 'a'], [real(1), 'b']]);
    expect([...back.activeWareFields!]).toEqual([['image', true], ['cost', false]]);
    expect(back.imageQuality).toStrictEqual(int(30));
  });

  it('keeps a stored null in place of the new record\'s empty list', () => {
    expect(decode(reg, storedShop({ 21: b.null })) as Shop).toHaveProperty('reservedMaps', null);
  });

  it('reads a record without field 24 with no picture quality', () => {
    // Field 24 may be absent and then reads as null, whereas a record without field 9 is refused
    // in the cases below.
    expect((decode(reg, storedShop({ 24: undefined })) as Shop).imageQuality).toBeNull();
  });

  it.each([
    ['without field 9', { 9: undefined }],
    ['with a null shop name', { 0: b.null }],
    ['with a text as showCost', { 10: b.str('false') }],
    ['with a real picture quality', { 24: b.real(30) }],
    ['with a text among the reserved maps', { 21: b.list([b.str('x')]) }],
    ['with field switches that are no flags', { 33: b.map([[b.str('image'), b.int(1)]]) }],
    ['with field switches keyed by a number', { 33: b.map([[b.int(1), b.bool(true)]]) }],
  ])('refuses a stored record %s', (_what, changes) => {
    // The checks reach inside lists and maps. One text among the reserved maps, or int(1) where a
    // flag belongs, refuses the whole record; the bad entry is not skipped, and 1 does not count
    // as true.
    expect(() => decode(reg, storedShop(changes))).toThrow(TypeError);
  });

  it.each<[string, (s: Shop) => void]>([
    ['a field switch that is no flag', (s) => (s.activeWareFields = new ValueMap([['image', 1 as unknown as boolean]]))],
    ['a bare number among the currency values', (s) => (s.currenciesValue = new ValueMap([['USD', 0.5]]))],
    ['a plain object as reserved map', (s) => (s.reservedMaps = [{} as ValueMap])],
    ['a real picture quality', (s) => (s.imageQuality = real(3) as unknown as Int)],
    ['a null currency', (s) => (s.currency = null as unknown as string)],
  ])('refuses to write %s', (_what, spoil) => {
    const shop = new Shop();
    // A fresh shop can be written as it stands, so the refusal comes from the one field changed
    // here.
    spoil(shop);
    expectRefusedBeforeWriting(new ShopAdapter(), shop);
  });

  describe('copyWith', () => {
    const old = new Shop();
    old.reservedText1 = 'r1';
    old.reservedMaps = [new ValueMap([['k', 'v']])];
    old.activeWareFields = new ValueMap([['image', true]]);
    old.saleFieldLabel = 'label';

    it('changes only the given fields and copies the rest, the reserved ones included', () => {
      const copy = old.copyWith({ currency: 'USD', showCost: true });
      expect(copy).not.toBe(old);
      expect(copy.isInBox).toBe(false);
      // The two changed fields are set back to their old values, so any other difference between
      // copy and source shows up. Spreading both sides compares fields only, not classes.
      expect({ ...copy, currency: old.currency, showCost: old.showCost }).toStrictEqual({ ...old });
      expect(copy.currency).toBe('USD');
      expect(copy.showCost).toBe(true);
    });

    it('keeps the old value for a null argument', () => {
      // Null means "not given" here, so copyWith cannot clear a field; that takes an assignment on
      // the copy.
      expect(old.copyWith({ saleFieldLabel: null }).saleFieldLabel).toBe('label');
    });
  });
});

describe('NoticeAdapter', () => {
  // Built anew at each call because tests alter the result, as the one that sets noticeDate to
  // null does.
  function notice(): Notice {
    const n = new Notice();
    n.title = 't';
    n.content = 'c';
    n.noticeDate = DateTime.fromMillisecondsSinceEpoch(86_400_000);
    n.important = true;
    n.noticeId = '42';
    return n;
  }

  it('writes nine fields in order and reads them back', () => {
    // Field 6 is false although notice() does not set it, so the starting value of the seen flag
    // is part of the expected bytes. The date is one day after the epoch, in local time.
    expect([...encode(reg, notice())]).toEqual(
      b.record(9, [[0, b.str('t')], [1, b.str('c')], [2, b.null], [3, b.null], [4, b.null], [5, b.date(86_400_000)], [6, b.bool(false)], [7, b.bool(true)], [8, b.str('42')]]),
    );
    expect(roundTrip(notice())).toStrictEqual(notice());
  });

  it('keeps a stored null date null', () => {
    const n = notice();
    n.noticeDate = null;
    expect(roundTrip(n).noticeDate).toBeNull();
  });

  it.each([
    ['without its seen flag', [[0, b.str('t')], [7, b.bool(false)], [8, b.str('1')]]],
    ['with a number as id', [[0, b.str('t')], [6, b.bool(false)], [7, b.bool(false)], [8, b.int(1)]]],
    ['with a text as date', [[0, b.str('t')], [5, b.str('2024-01-01')], [6, b.bool(false)], [7, b.bool(false)], [8, b.str('1')]]],
  ] as [string, [number, number[]][]][])('refuses a stored notice %s', (_what, fields) => {
    // A date must be stored as a date: the text '2024-01-01' is not parsed, and a number is not
    // turned into an id text.
    expect(() => decode(reg, b.record(9, fields))).toThrow(TypeError);
  });

  it('copyWith gives an unstored copy marked seen', () => {
    const copy = notice().copyWith();
    // The second notice() is equal to the first in every field, so the seen flag is the only
    // difference allowed.
    expect(copy).toStrictEqual(Object.assign(notice(), { seen: true }));
  });
});

describe('BugAdapter', () => {
  it('writes an entry with only its date and id as nine fields, skipping number 8', () => {
    const bug = new Bug();
    bug.bugDate = DateTime.fromMillisecondsSinceEpoch(1000);
    bug.bugId = 'id-1';
    const bytes = [...encode(reg, bug)];
    // The count is 1 without being set. The record begins with 10 + 32 = 42 and the count 9, and
    // the numbering goes from 7 straight to 9.
    expect(bytes).toEqual(
      b.record(10, [[0, b.null], [1, b.null], [2, b.int(1)], [3, b.null], [4, b.date(1000)], [5, b.str('id-1')], [6, b.null], [7, b.null], [9, b.null]]),
    );
    const back = decode(reg, bytes) as Bug;
    expect(back.count).toStrictEqual(int(1));
    expect([back.title, back.errorText, back.directory, back.stacktrace, back.device, back.appVersion]).toEqual([null, null, null, null, null, null]);
  });

  it.each<[string, (b: Bug) => void]>([
    ['without its date', (x) => (x.bugId = 'id')],
    ['without its id', (x) => (x.bugDate = DateTime.now())],
  ])('refuses to write an entry %s', (_what, assign) => {
    const bug = new Bug();
    assign(bug);
    // Date and id have no starting value. Leaving one unassigned gives an error class of its own,
    // and nothing is stored in its place.
    expectRefusedBeforeWriting(new BugAdapter(), bug, UnassignedFieldError);
  });

  it('refuses to write a real count', () => {
    const bug = Object.assign(new Bug(), { bugDate: DateTime.now(), bugId: 'x', count: real(1) });
    expectRefusedBeforeWriting(new BugAdapter(), bug);
  });

  it.each([
    ['without its id', [[2, b.int(1)], [4, b.date(0)]]],
    ['with a real count', [[2, b.real(1)], [4, b.date(0)], [5, b.str('x')]]],
    ['with a number as title', [[0, b.int(1)], [2, b.int(1)], [4, b.date(0)], [5, b.str('x')]]],
  ] as [string, [number, number[]][]][])('refuses a stored entry %s', (_what, fields) => {
    expect(() => decode(reg, b.record(10, fields))).toThrow(TypeError);
  });

  it('ignores a stored field 8', () => {
    // A number the layout does not know is read past: the text 'old' ends up in no field, and the
    // known fields keep their values.
    const back = decode(reg, b.record(10, [[2, b.int(1)], [4, b.date(0)], [5, b.str('x')], [8, b.str('old')]])) as Bug;
    expect(back.bugId).toBe('x');
  });
});

describe('PrintSettingsAdapter', () => {
  const adapter = new PrintSettingsAdapter();

  function storedSettings(changes: Record<number, number[] | undefined>): number[] {
    // The starting fields come from the writer itself, split up again by storedFields, so these
    // cases test reading. The bytes are checked against the helpers in the test of the 29 fields.
    const fields = storedFields(reg, encode(reg, new PrintSettings()));
    return b.record(101, fields.filter(([no]) => !(no in changes) || changes[no] !== undefined).map(([no, v]) => [no, changes[no] ?? v]));
  }

  it('starts with the fourteen-entry field map in order and no column widths', () => {
    const s = new PrintSettings();
    expect([...s.showMap.keys()]).toEqual(['des', 'cost', 'sale', 'sale2', 'sale3', 'sale4', 'sale5', 'count', 'subUnit', 'serial', 'model', 'color', 'weight', 'size']);
    // One true value, which the next line shows to be "sale", means that the other thirteen
    // entries are off.
    expect([...s.showMap.values()].filter(Boolean)).toHaveLength(1);
    expect(s.showMap.get('sale')).toBe(true);
    expect(s.columnWidths.size).toBe(0);
  });

  it('replaces a field map without "color" whole, and keeps one with it', () => {
    // The given map is not merged into the default one: its "cost" was true, and in the default
    // map it is false.
    expect(new PrintSettings({ showMap: new ValueMap([['sale', true], ['cost', true]]) }).showMap).toStrictEqual(defaultShowMap());
    const own = new ValueMap([['color', false]]);
    // The presence of the key "color" decides, not its value, so false is enough. The map is kept
    // as the same object, not copied.
    expect(new PrintSettings({ showMap: own }).showMap).toBe(own);
  });

  it('takes a null argument as null, and a left-out one as its default', () => {
    const s = new PrintSettings({ alternateRowColor: null, showCurrentDate: null });
    expect(s.alternateRowColor).toBeNull();
    expect(s.showCurrentDate).toBeNull();
    expect(new PrintSettings().alternateRowColor).toStrictEqual(int(0xffd0deff));
  });

  it('writes 29 fields with their kinds and reads a new record back equal, field 28 true', () => {
    const s = new PrintSettings();
    const bytes = [...encode(reg, s)];
    // The type id gives 101 + 32 = 133, followed by the field count.
    expect(bytes.slice(0, 2)).toEqual([133, 29]);
    const fields = storedFields(reg, new Uint8Array(bytes));
    // The numbers run from 0 to 28 without a gap, so a field's index equals its number; the three
    // lines below rely on that.
    expect(fields.map(([no]) => no)).toEqual(Array.from({ length: 29 }, (_, i) => i));
    expect(fields[7]![1]).toEqual(b.real(1));
    // An int is stored as an eight-byte float, so 0xff000000 stays 4278190080 and does not turn
    // negative as it would in a signed 32-bit form.
    expect(fields[9]![1]).toEqual(b.int(0xff000000));
    expect(fields[14]![1]).toEqual(b.map([]));
    const back = decode(reg, bytes) as PrintSettings;
    expect(back).toStrictEqual(s);
    expect(back.reservedSwitch).toBe(true);
  });

  it('keeps integer keys and real widths of the columns', () => {
    // real(20) is a whole number and must still come back as a Real, not as int(20); the keys must
    // stay Int.
    const s = new PrintSettings({ columnWidths: new ValueMap([[int(0), real(20)], [int(3), real(12.5)]]) });
    expect([...roundTrip(s).columnWidths]).toStrictEqual([[int(0), real(20)], [int(3), real(12.5)]]);
  });

  it.each([
    ['field 18 null', { 18: b.null }, (s: PrintSettings) => expect(s.showCurrentDate).toBeNull()],
    ['field 17 null', { 17: b.null }, (s: PrintSettings) => expect(s.alternateRowColor).toBeNull()],
    ['field 14 null', { 14: b.null }, (s: PrintSettings) => expect(s.columnWidths.size).toBe(0)],
    ['field 0 null', { 0: b.null }, (s: PrintSettings) => expect(s.showMap).toStrictEqual(defaultShowMap())],
    ['no field 28', { 28: undefined }, (s: PrintSettings) => expect(s.reservedSwitch).toBeNull()],
  ])('reads a stored record with %s', (_what, changes, check) => {
    // Null is treated field by field: in 17 and 18 it stays null, while in 14 and 0 it gives the
    // default map. An absent field 28 reads as null, not as the true of a new record.
    check(decode(reg, storedSettings(changes)) as PrintSettings);
  });

  it.each([
    ['without field 7', { 7: undefined }],
    ['with an integer text scale', { 7: b.int(1) }],
    ['with a real border colour', { 9: b.real(1) }],
    ['with integer column widths', { 14: b.map([[b.int(0), b.int(20)]]) }],
    ['with a text as item width', { 24: b.str('10') }],
  ])('refuses a stored record %s', (_what, changes) => {
    // A whole number is not widened to a Real, nor is a Real accepted as an Int, even when the
    // value is exactly 1.
    expect(() => decode(reg, storedSettings(changes))).toThrow(TypeError);
  });

  it.each<[string, PrintSettingsInit]>([
    ['an integer text scale', { textScale: int(1) as unknown as Real }],
    ['an integer column width', { columnWidths: new ValueMap([[int(0), int(20) as unknown as Real]]) }],
    ['a real colour', { tableBackgroundColor: real(1) as unknown as Int }],
  ])('refuses to write %s', (_what, init) => {
    // The settings are built before the expectation starts, so the constructor has to accept the
    // wrong kind; the refusal belongs to the write.
    expectRefusedBeforeWriting(adapter, new PrintSettings(init));
  });
});

/**
 * The constructor's argument can be left out, so its type includes undefined; the intersection
 * with object removes that.
 */
type PrintSettingsInit = ConstructorParameters<typeof PrintSettings>[0] & object;
