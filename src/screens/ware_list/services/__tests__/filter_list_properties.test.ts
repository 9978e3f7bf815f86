/*
 * Runs generated lists of wares and queries through WareTools.filterList and through a plain
 * reference filter, and requires both to return the same objects in the same order. The generators
 * build texts, numbers and dates with many ties and edge values, makeWare turns their records into
 * wares, and same makes the comparison. Loose lists, box records between changes, a box of 3500
 * wares and hand-picked orders all end in same. One test root serves all the tests, so its clock,
 * user and ware box are reset after each.
 */
import fc from 'fast-check';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { installTestRoot } from '../../../../../tests/support/test_root';
import { SortName, sortNames } from '../../../../constants/sort_names';
import { Ware } from '../../../../model/ware';
import { DateTime, Int, Real, type Num } from '../../../../quarn';
import { QuarnBoxes } from '../../../../services/quarn_boxes';
import { WareTools } from '../ware_tools';
import { referenceFilterList } from './filter_list_reference';

const root = await installTestRoot();
afterAll(() => root.teardown());
afterEach(async () => {
  root.clock.set(null);
  Object.assign(root.user, { activeAlternativeCurrency: false, secondaryCurrency: 'IRR', currenciesValue: null });
  // Wares left in the shared box would be in the list that the next test reads from its values.
  await QuarnBoxes.getWares().clear();
});

// Texts a shop keeper types, and texts made to trip a comparison: Arabic
// yeh and kaf beside the Persian ones, the zero-width non-joiner, spaces
// and tabs, diacritics, three kinds of digits, Latin in both cases, letters
// whose lower case changes length or depends on what follows, a surrogate
// pair, U+0000 (the index's own separator) and the empty text.
const words = ['شیر', 'شیرین', 'چای', 'چاي', 'کره', 'كره', 'نان', 'پسته', 'وانیل', 'می‌گو', 'کم‌چرب', 'شکّر', 'Tea', 'tea', 'NESCAFE', 'x12', '۱.۵', '1.5', '٢', 'لیتری', ''];
/**
 * The double space and the tab test the rule that normal form drops plain spaces only.
 */
const units = [
  'ا', 'ب', 'پ', 'ن', 'و', 'ی', 'ي', 'ک', 'ك', 'ه', 'ة', '\u200c', ' ', '  ', '\t', '\u064b', '\u0651', '\u0652', '0', '9', '۰', '۹', '٠', '٩',
  'a', 'A', 'z', 'Z', 'İ', 'ß', 'Σ', 'ς', '\u{1F600}', '\u0000', '-', '.',
];
const adversarial = fc.string({ unit: fc.constantFrom(...units), maxLength: 8 });
/**
 * An empty word between two others leaves two spaces in a row, and an empty array gives the empty
 * text.
 */
const realistic = fc.array(fc.constantFrom(...words), { maxLength: 4 }).map((parts) => parts.join(' '));
const text = fc.oneof(realistic, adversarial);

/**
 * 'A' and 'a' are two groups, since the reference compares categories with ===. The last two names
 * differ only in the kind of digit.
 */
const groups = ['لبنیات', 'نوشیدنی', 'A', 'a', '', 'گروه 1', 'گروه ۱'];
const tagPool = ['پرفروش', 'جدید', 'x', 'X', ''];

/**
 * Small integers give many ties. The Real constants add the values that < alone does not order,
 * NaN and -0 beside 0, and a 5 that ties with an Int of 5.
 */
const number = fc.oneof(
  fc.integer({ min: -5, max: 5 }).map((v) => new Int(v) as Num),
  fc.integer({ min: -1e9, max: 1e9 }).map((v) => new Int(v) as Num),
  fc.constantFrom(0, -0, 0.5, 2.5, -2.5, NaN, Infinity, -Infinity, 1e300, -1e-300, 5).map((v) => new Real(v) as Num),
  fc.double().map((v) => new Real(v) as Num),
);
/** A few close instants: ties, and a clock that stands among the edits. */
const nearInstant = fc.tuple(fc.integer({ min: 0, max: 4 }), fc.integer({ min: 0, max: 2 })).map(([d, us]) => new DateTime(1_700_000_000_000 + d * 1000, us));
/**
 * The second branch covers the whole range of a JavaScript Date. At its ends the microseconds are
 * 0, since at the upper end any more would lie past the range.
 */
const instant = fc.oneof(
  nearInstant,
  fc.tuple(fc.integer({ min: -8.64e15, max: 8.64e15 }), fc.integer({ min: 0, max: 999 })).map(([ms, us]) => new DateTime(ms, Math.abs(ms) === 8.64e15 ? 0 : us)),
);

const ware = fc.record({
  name: text,
  serial: fc.option(text),
  description: text,
  category: fc.oneof(fc.constantFrom(...groups), text),
  tags: fc.option(fc.array(fc.constantFrom(...tagPool), { maxLength: 3 })),
  quantity: number,
  created: instant,
  modified: fc.option(instant),
  sortIndex: fc.option(fc.integer({ min: -3, max: 12 }).map((v) => new Int(v))),
  saleIndex: fc.option(fc.integer({ min: -1, max: 6 }).map((v) => new Int(v))),
  sale: number,
  sale2: fc.option(number),
  sale5: fc.option(number),
  discount: fc.option(fc.oneof(fc.constantFrom(0, 10, 50, 100, 150).map((v) => new Real(v)), fc.double().map((v) => new Real(v)))),
});

/**
 * Goes up over the whole file, so no ID is given twice and same can tell apart wares whose fields
 * are all equal.
 */
let made = 0;
/**
 * Derived from the generator, so a field added there is also demanded of the hand-written records
 * passed to makeWare.
 */
type WareFields = typeof ware extends fc.Arbitrary<infer T> ? T : never;

function makeWare(fields: WareFields): Ware {
  const w = new Ware();
  w.wareID = `w${made++}`;
  w.wareName = fields.name;
  w.unit = 'piece';
  w.serial = fields.serial;
  w.description = fields.description;
  w.category = fields.category;
  w.tags = fields.tags;
  w.quantity = fields.quantity;
  w.createdDate = fields.created;
  w.modifiedDate = fields.modified;
  w.sortIndex = fields.sortIndex;
  w.saleIndex = fields.saleIndex;
  w.sale = fields.sale;
  w.sale2 = fields.sale2;
  w.sale5 = fields.sale5;
  w.discount = fields.discount;
  return w;
}

/**
 * Takes the list so that searches can be cut from its texts. A sort name that matches no case of
 * the reference leaves the list order, and a group that no ware has gives an empty result.
 */
const query = (list: Ware[]) =>
  fc.record({
    search: fc.oneof(
      fc.constantFrom(null, undefined, '', '   ', '\t'),
      text,
      // A piece of a stored text, with its case and spaces shuffled: a search that finds something.
      fc.tuple(fc.nat(), fc.nat(), fc.nat(), fc.boolean()).map(([w, a, b, upper]) => {
        const source = list.length === 0 ? 'ab' : [list[w % list.length]!.wareName, list[w % list.length]!.description, list[w % list.length]!.category][a % 3]!;
        // The start may equal the length, which gives an empty piece. For 'Tea' with a = 5 and b =
        // 7, start is 5 % 4 = 1 and the piece has 1 + 7 % 6 = 2 units: 'ea'.
        const start = a % (source.length + 1);
        const piece = source.slice(start, start + 1 + (b % 6));
        // Normal form drops the added spaces and lowers the case again, so the piece usually still
        // matches its source. A letter such as ß does not come back: its upper case SS is lowered
        // to ss.
        return ` ${upper ? piece.toUpperCase() : piece} `.replace(/(.)/u, '$1 ');
      }),
    ),
    sortName: fc.constantFrom(...sortNames, 'قیمت ', 'other', ''),
    group: fc.constantFrom('همه', 'selected', ...groups, 'none of them'),
    tags: fc.option(fc.array(fc.constantFrom(...tagPool, 'absent'), { maxLength: 2 }), { nil: undefined }),
    reversed: fc.boolean(),
  });

const currency = fc.option(
  fc.record({ active: fc.boolean(), rate: fc.constantFrom(0.5, 3, 1e-3, 7.25, -1) }),
);

/**
 * Both branches write the switch and the rates, so a case without a currency clears what the case
 * before it set.
 */
function useCurrency(c: { active: boolean; rate: number } | null): void {
  Object.assign(root.user, c === null
    ? { activeAlternativeCurrency: false, currenciesValue: null }
    : { mainCurrency: 'IRR', secondaryCurrency: 'USD', activeAlternativeCurrency: c.active, currenciesValue: new Map([['USD', new Real(c.rate)]]) });
}

type Query = { search: string | null | undefined; sortName: string; group: string; tags?: string[] | null; reversed: boolean };

/**
 * Both filters get the very same array, which works only while neither reorders it; the reference
 * sorts a copy.
 */
function same(list: Ware[], q: Query): void {
  const options = { tags: q.tags, reversed: q.reversed };
  const expected = referenceFilterList(list, q.search, q.sortName, q.group, options);
  const actual = WareTools.filterList(list, q.search, q.sortName, q.group, options);
  // The same records in the same order, equal keys included.
  expect(actual.map((w) => w.wareID)).toEqual(expected.map((w) => w.wareID));
  // Identity, not equality: the filter must hand back the list's own records. A result that is too
  // short would pass this line, so the ID check before it has to stand first.
  expect(actual.every((w, i) => w === expected[i])).toBe(true);
}

describe('the indexed filter gives what the filter over the records gave', () => {
  it('for loose wares: every search, group, tag, sort and direction', () => {
    fc.assert(
      fc.property(
        fc.array(ware, { maxLength: 40 }).chain((fields) => {
          // Wares are made once per generated case, so the queries are cut from the same objects
          // that the filters later get.
          const list = fields.map(makeWare);
          return fc.tuple(fc.constant(list), fc.array(query(list), { minLength: 1, maxLength: 6 }), currency, fc.option(nearInstant));
        }),
        ([list, queries, c, now]) => {
          useCurrency(c);
          // A ware without an edit date sorts as edited now, so this instant decides its place
          // among the dated ones.
          root.clock.set(now);
          for (const q of queries) same(list, q);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('for the records of the ware box, kept across calls and brought up to date by every change', async () => {
    const box = QuarnBoxes.getWares();
    const change = fc.oneof(
      fc.record({ kind: fc.constant('put' as const), at: fc.nat(), fields: ware }),
      fc.record({ kind: fc.constant('edit in place' as const), at: fc.nat(), name: text, quantity: number }),
      fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }),
    );
    // The queries are generated before the box has any records, so query gets an empty list and
    // cuts its pieces from 'ab'.
    await fc.assert(
      fc.asyncProperty(fc.array(ware, { maxLength: 30 }), fc.array(fc.tuple(change, fc.array(query([]), { minLength: 1, maxLength: 3 })), { maxLength: 6 }), async (initial, steps) => {
        // The hook after each test does not run between generated cases, so each case has to empty
        // the box itself.
        await box.clear();
        await box.putAll(initial.map((f) => { const w = makeWare(f); return [w.wareID!, w] as const; }));
        for (const [step, queries] of steps) {
          // The array holds the records themselves, so an edit in place below also shows in this
          // older list.
          const list = Array.from(box.values);
          // The same list twice: the second call reads the index kept from the first.
          for (const q of queries) {
            same(list, q);
            same(list, q);
          }
          const keys = Array.from(box.keys);
          // With an empty box there is no key: a put then adds its ware under the ware's own ID,
          // and the other two changes do nothing.
          const key = keys.length === 0 ? null : keys[step.at % keys.length]!;
          if (step.kind === 'put') {
            const w = makeWare(step.fields);
            // Under an existing key the new ware keeps its own wareID, so box key and wareID may
            // differ from here on.
            await box.put(key ?? w.wareID!, w);
          } else if (key !== null && step.kind === 'edit in place') {
            // The same object goes back into the box, so an index that only compared references
            // would miss this change.
            const stored = box.get(key)!;
            stored.wareName = step.name;
            stored.quantity = step.quantity;
            await box.put(key, stored);
          } else if (key !== null) {
            await box.delete(key);
          }
          // The list read before the change, and the records now.
          for (const q of queries) {
            // After a put or a delete this list still holds a record that has left the box, and
            // the filter must still return it.
            same(list, q);
            same(Array.from(box.values), q);
          }
        }
      }),
      { numRuns: 60 },
    );
  });
});

describe('a large box after single changes', () => {
  // Enough wares for several pieces of the search text.
  const plain = (i: number) => ({ name: `کالا ${i}`, serial: null, description: '', category: groups[i % groups.length]!, tags: i % 3 === 0 ? ['x'] : null, quantity: new Int(i % 17), created: new DateTime(i * 1000), modified: i % 4 === 0 ? null : new DateTime(5_000_000 - i * 7), sortIndex: i % 5 === 0 ? null : new Int(i % 11), saleIndex: new Int(0), sale: new Int(i % 23), sale2: null, sale5: null, discount: null });
  // The first search finds nothing until a ware is renamed below. The second finds 12, 120 to 129
  // and 1200 to 1299, and the tag then keeps multiples of 3: 12 and 123 stay, 121 goes.
  const queries: Query[] = [
    { search: 'یگانه', sortName: SortName.modifiedDate, group: 'همه', reversed: false },
    { search: 'کالا 12', sortName: SortName.alphabetical, group: 'همه', tags: ['x'], reversed: false },
    ...sortNames.map((sortName) => ({ search: null, sortName, group: 'همه', reversed: false })),
  ];

  it('finds a changed, an added and a removed ware at once, in every order', async () => {
    const box = QuarnBoxes.getWares();
    const wares = Array.from({ length: 3500 }, (_, i) => makeWare(plain(i)));
    await box.putAll(wares.map((w) => [w.wareID!, w] as const));
    const check = () => {
      const list = Array.from(box.values);
      for (const q of queries) same(list, q);
    };
    // Runs before any change, so the later checks meet an index already in use and not one built
    // fresh.
    check();
    const keys = Array.from(box.keys);
    // A new record for a ware in the second piece, with a name of its own.
    const edited = box.get(keys[1500]!)!.copy();
    edited.wareName = 'یگانه';
    edited.quantity = new Int(99);
    await box.put(keys[1500]!, edited);
    check();
    // A ware added near the start shifts every piece after it; one removed shifts them back.
    const added = makeWare({ ...plain(9), name: 'یگانه دوم' });
    // The tilde makes a key that no other ware has, so this put adds a record and replaces none.
    await box.put(`${String(keys[3])}~`, added);
    check();
    await box.delete(keys[10]!);
    check();
    // Records replaced one after another, each moving in every order, up and down.
    for (let round = 0; round < 24; round++) {
      // Steps of 631 modulo 3000 spread the changes: 0, 631, 1262, 1893, 2524, 155 and so on. In
      // 24 rounds no position repeats and none is 10, whose ware was deleted above, so the get
      // below finds a record.
      const at = keys[(round * 631) % 3000]!;
      const next = box.get(at)!.copy();
      // By code unit آ comes before the ک that starts the plain names and ی comes after it, so the
      // moves alternate between the two ends.
      next.wareName = `${round % 2 === 0 ? 'آ' : 'ی'}${round}`;
      // The plain wares have 0 to 16: round 3 gives -3, below them, and round 4 gives 20, above
      // them.
      next.quantity = new Int(round % 3 === 0 ? -round : round * 5);
      next.createdDate = new DateTime(round % 2 === 0 ? 0 : 9e12);
      next.modifiedDate = round % 4 === 1 ? null : new DateTime(round % 2 === 0 ? 1 : 8e12);
      // The plain wares have 0 to 10 or no index. In ascending order -1 comes before those numbers
      // but after a missing index, which counts as -Infinity, and 50 comes last.
      next.sortIndex = round % 5 === 0 ? null : new Int(round % 2 === 0 ? -1 : 50);
      next.sale = new Int(round % 2 === 0 ? 0 : 1000);
      next.tags = round % 2 === 0 ? ['x'] : null;
      await box.put(at, next);
      check();
    }
    // The same record changed and put again.
    const stored = box.get(keys[2000]!)!;
    stored.wareName = 'یگانه سوم';
    await box.put(keys[2000]!, stored);
    check();
  });
});

describe('orders that are easy to get wrong', () => {
  // Expected orders come from the reference, so a row only says what is at stake. In the first, پ
  // is U+067E, above ن (U+0646) and و (U+0648), so پسته comes last.
  const cases: Array<[what: string, names: string[]]> = [
    ['pe after nun and vav, by code unit', ['پسته', 'نان', 'وانیل']],
    ['Arabic yeh and kaf before the Persian ones', ['چای', 'چاي', 'کره', 'كره']],
    ['a zero-width non-joiner against a space (spaces dropped)', ['می‌گو', 'می گو', 'میگو']],
    ['diacritics after their letter', ['شکر', 'شکّر', 'شکَر']],
    ['digits: Latin, Arabic-Indic, Persian', ['1', '٢', '۳', '10', '۱۰']],
    ['case folded, the empty name first', ['b', 'A', 'a', '', 'B']],
  ];
  it.each(cases)('%s', (_what, names) => {
    const list = names.map((name, i) => makeWare({ name, serial: null, description: '', category: 'A', tags: null, quantity: new Int(i), created: new DateTime(i), modified: null, sortIndex: null, saleIndex: null, sale: new Int(0), sale2: null, sale5: null, discount: null }));
    // Reversing turns ties round too: the last case gives '', 'A', 'a', 'b', 'B' forwards and 'B',
    // 'b', 'a', 'A', '' reversed.
    for (const reversed of [false, true]) same(list, { search: null, sortName: SortName.alphabetical, group: 'همه', reversed });
  });
});
