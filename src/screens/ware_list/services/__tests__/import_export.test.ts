/*
 * Tests how WareTools picks and copies wares for export, picks incoming wares for import, and
 * gives level 0 to stored wares without one. A test root is installed before each test and torn
 * down after it. The export tests compare snapshots in plain data, which show both the blanked
 * fields of a copy and any change to its source. The import and level tests fill the ware box
 * first, because those methods read the stored wares themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestRoot, type TestRoot } from '../../../../../tests/support/test_root';
import { WareTools } from '../ware_tools';
import { PriceHistory } from '../../../../model/price_history';
import { Ware } from '../../../../model/ware';
import { WareBool, type WareBoolSwitch } from '../../../../model/ware_bool';
import { DateTime, Int, Real, int, real, type Key } from '../../../../quarn';
import { QuarnBoxes } from '../../../../services/quarn_boxes';
import { at, ids, makeWare } from './ware_fixtures';

let root: TestRoot;
beforeEach(async () => {
  root = await installTestRoot();
});
afterEach(() => root.teardown());

/**
 * The rest array holds sale2 to sale5 in order. A null, or a missing entry in a shorter array,
 * leaves that price null: [850, null, 800, null] sets sale2 and sale4 only.
 */
function history(day: number, cost: number, sale: number, rest: Array<number | null> = [null, null, null, null]): PriceHistory {
  const [sale2 = null, sale3 = null, sale4 = null, sale5 = null] = rest.map((v) => (v === null ? null : int(v)));
  return new PriceHistory({ date: at(day), cost: int(cost), sale: int(sale), sale2, sale3, sale4, sale5 });
}

/**
 * Builds new objects on each call, so a test can change one ware into its expected result while
 * another serves as the source.
 */
function fullWare(): Ware {
  return makeWare('w', {
    description: 'شرح',
    cost: int(700),
    sale: int(1000),
    sale2: real(950.5),
    sale3: int(900),
    sale4: int(850),
    sale5: null,
    quantity: int(12),
    serial: '6260001',
    subUnit: 'pack',
    subQuantity: int(3),
    weight: real(1.5),
    weightUnit: 'kilogram',
    size: 'XL',
    model: 'M-2',
    color: 'قرمز',
    tags: ['t'],
    images: ['/a.jpg'],
    saleHistory: [history(1, 600, 900, [850, null, 800, null]), history(2, 700, 1000, [950, 900, 850, null])],
    modifiedDate: at(10),
  });
}

/** A value as plain data for comparing copies: numbers keep their kind, the box links are left out. */
function plain(value: unknown): unknown {
  // The class checks have to come before the object branch, which would otherwise take these
  // values apart field by field.
  if (value instanceof Int) return `int ${value.value}`;
  if (value instanceof Real) return `real ${value.value}`;
  if (value instanceof DateTime) return value.toIso8601String();
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') {
    // The same filter applies at every depth, so the entries of a price history lose their box
    // links too.
    return Object.fromEntries(Object.entries(value).filter(([k]) => !['_box', '_key', '_links'].includes(k)).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

function snapshot(w: Ware): unknown {
  return plain(w);
}

describe('filterForExport blanking', () => {
  type Changes = Partial<Record<keyof Ware, unknown>>;
  type HistoryChanges = Array<Partial<Record<'cost' | 'sale' | 'sale2' | 'sale3' | 'sale4' | 'sale5', unknown>>>;
  // The second column goes onto the ware, the third by position onto its two history entries,
  // where {} means unchanged. A price that is null in the history stays null, as sale3 does in the
  // first entry, while the ware's own null sale5 becomes 0.
  const cases: Array<[off: WareBoolSwitch, changes: Changes, historyChanges: HistoryChanges]> = [
    ['cost', { cost: int(0) }, [{ cost: int(0) }, { cost: int(0) }]],
    ['sale', { sale: int(0) }, [{ sale: int(0) }, { sale: int(0) }]],
    ['sale2', { sale2: int(0) }, [{ sale2: int(0) }, { sale2: int(0) }]],
    ['sale3', { sale3: int(0) }, [{}, { sale3: int(0) }]],
    ['sale4', { sale4: int(0) }, [{ sale4: int(0) }, { sale4: int(0) }]],
    ['sale5', { sale5: int(0) }, [{}, {}]],
    ['quantity', { quantity: int(0) }, [{}, {}]],
    ['description', { description: '' }, [{}, {}]],
    ['serial', { serial: null }, [{}, {}]],
    ['subUnit', { subUnit: null, subQuantity: null }, [{}, {}]],
    ['weight', { weight: null, weightUnit: null }, [{}, {}]],
    ['size', { size: null }, [{}, {}]],
    ['model', { model: null }, [{}, {}]],
  ];
  it.each(cases)('with %s off the copy changes only in %j', (off, changes, historyChanges) => {
    const original = fullWare();
    // Taken before the call, because a snapshot is plain data and does not follow later changes to
    // the ware.
    const before = snapshot(original);
    // All groups and no date limits let the ware through, so the one switch that is off accounts
    // for every difference.
    const [copy] = WareTools.filterForExport([original], 'همه', null, new WareBool({ [off]: false }), null) as [Ware];

    const expected = fullWare();
    Object.assign(expected, changes);
    expected.saleHistory!.forEach((h, i) => Object.assign(h, historyChanges[i]));
    expect(snapshot(copy)).toEqual(snapshot(expected));
    expect(snapshot(original)).toEqual(before);
  });

  it('with every switch on gives equal copies of the wares of the group, in order', () => {
    const list = [makeWare('1', { category: 'A' }), fullWare(), makeWare('2', { category: 'B' }), makeWare('3', { category: 'A', saleHistory: [] })];
    const result = WareTools.filterForExport(list, 'A', null, new WareBool(), null);
    expect(ids(result)).toEqual(['1', 'w', '3']);
    result.forEach((copy, i) => {
      // The ID check above has fixed the order, so the i-th copy belongs to the i-th ware of the
      // group.
      const source = list.filter((w) => w.category === 'A')[i]!;
      expect(copy).not.toBe(source);
      expect(snapshot(copy)).toEqual(snapshot(source));
    });
  });

  it('keeps the real costs in the store and gives them again once the switch is back on', async () => {
    const stored = fullWare();
    await QuarnBoxes.getWares().put('w', stored);
    const hidden = WareTools.filterForExport([...QuarnBoxes.getWares().values], 'همه', null, new WareBool({ cost: false }), null);
    expect(hidden[0]!.cost).toEqual(int(0));
    expect(hidden[0]!.saleHistory!.map((h) => h.cost.value)).toEqual([0, 0]);
    const shown = WareTools.filterForExport([...QuarnBoxes.getWares().values], 'همه', null, new WareBool(), null);
    expect(shown[0]!.cost).toEqual(int(700));
    expect(shown[0]!.saleHistory!.map((h) => h.cost.value)).toEqual([600, 700]);
    // Compares by identity: the stored ware must still hold its own history entry, not a blanked
    // one put in its place.
    expect(QuarnBoxes.getWares().get('w')!.saleHistory![0]).toBe(stored.saleHistory![0]);
  });
});

describe('filterForExport limits', () => {
  // A function, so each case filters newly made wares.
  const list = () => [
    makeWare('never-edited', { createdDate: at(20), modifiedDate: null }),
    makeWare('edited-early', { createdDate: at(1), modifiedDate: at(5) }),
    makeWare('edited-at-limit', { createdDate: at(1), modifiedDate: at(10) }),
    makeWare('edited-late', { createdDate: at(1), modifiedDate: at(15) }),
    makeWare('created-at-limit', { createdDate: at(10), modifiedDate: at(15) }),
    makeWare('created-late', { createdDate: at(12), modifiedDate: at(15) }),
  ];
  // Both limits are strict, so a date of exactly at(10) is dropped, and a ware must pass both when
  // both are given. A ware that was never edited fails any edit limit, even though it was created
  // on day 20.
  const cases: Array<[createdAfter: DateTime | null, modifiedAfter: DateTime | null, kept: string[]]> = [
    [null, null, ['never-edited', 'edited-early', 'edited-at-limit', 'edited-late', 'created-at-limit', 'created-late']],
    [null, at(10), ['edited-late', 'created-at-limit', 'created-late']],
    [at(10), null, ['never-edited', 'created-late']],
    [at(10), at(10), ['created-late']],
    [at(30), null, []],
  ];
  it.each(cases)('recorded after %s and edited after %s keeps %j', (createdAfter, modifiedAfter, kept) => {
    expect(ids(WareTools.filterForExport(list(), 'selected', createdAfter, new WareBool(), modifiedAfter))).toEqual(kept);
  });
});

describe('filterForImport', () => {
  // Gives an incoming edit date three things to meet: a past date, no date, and a date in 2999
  // that lies ahead of the time of the run.
  async function storeWares(): Promise<void> {
    const box = QuarnBoxes.getWares();
    await box.put('old-edit', makeWare('old-edit', { modifiedDate: at(10) }));
    await box.put('no-edit', makeWare('no-edit', { modifiedDate: null }));
    await box.put('late-edit', makeWare('late-edit', { modifiedDate: DateTime.local(2999, 1, 1) }));
  }
  // One ID comes three times with different dates, which shows that each incoming ware is decided
  // alone and repeats are not merged.
  const incoming = () => [
    makeWare('new', { modifiedDate: null }),
    makeWare('old-edit', { modifiedDate: at(10) }),
    makeWare('old-edit', { modifiedDate: at(11) }),
    makeWare('no-edit', { modifiedDate: at(1) }),
    makeWare('late-edit', { modifiedDate: null }),
    makeWare('old-edit', { modifiedDate: null }),
  ];
  // With latest alone, at(11) beats the stored at(10) but an equal date does not, and at(1) beats
  // a stored ware without a date. An incoming ware without a date passes against at(10) but not
  // against 2999. Only new overrides latest when both are on.
  const cases: Array<[latest: boolean, onlyNew: boolean, kept: Array<[string, DateTime | null]>]> = [
    [false, true, [['new', null]]],
    [true, true, [['new', null]]],
    [true, false, [['new', null], ['old-edit', at(11)], ['no-edit', at(1)], ['old-edit', null]]],
  ];
  it.each(cases)('latest %s, only new %s', async (latest, onlyNew, kept) => {
    await storeWares();
    const result = WareTools.filterForImport(incoming(), latest, onlyNew);
    // The date is compared along with the ID because an ID alone would not tell which of the three
    // old-edit wares was kept.
    expect(result.map((w) => [w.wareID, w.modifiedDate])).toEqual(kept);
  });

  it('returns the incoming list itself with neither option', async () => {
    await storeWares();
    const list = incoming();
    // Checks for the same array, not an equal one, so a caller must not count on getting a copy.
    expect(WareTools.filterForImport(list, false, false)).toBe(list);
  });

  it('returns nothing of a backup whose wares are all stored, for only new wares', async () => {
    await storeWares();
    // New wares that share only their IDs with the stored ones, so the ID alone has to mark them
    // as known.
    const list = [...QuarnBoxes.getWares().values].map((w) => makeWare(w.wareID!));
    expect(WareTools.filterForImport(list, false, true)).toEqual([]);
  });

  it('tests every incoming ware against the store as it was read at the start', async () => {
    await storeWares();
    // Spies on the getter, so it counts reads of the box's values. One read for each of the six
    // incoming wares would give 6.
    const reads = vi.spyOn(QuarnBoxes.getWares(), 'values', 'get');
    WareTools.filterForImport(incoming(), true, false);
    expect(reads).toHaveBeenCalledTimes(1);
  });
});

describe('wareNullFixer', () => {
  /** Stores the wares and notes the keys written from then on. */
  async function install(wares: Ware[]): Promise<Key[]> {
    const box = QuarnBoxes.getWares();
    for (const ware of wares) await box.put(ware.wareID!, ware);
    const puts: Key[] = [];
    // Bound before the spy takes its place; calling box.put inside the mock would call the mock
    // again without end.
    const put = box.put.bind(box);
    // Notes the key, then returns the real put's promise, so the ware is still stored and a failed
    // write still rejects.
    vi.spyOn(box, 'put').mockImplementation((key, value) => (puts.push(key), put(key, value)));
    return puts;
  }

  it('gives level 0 to the wares without one and writes only those', async () => {
    const puts = await install([makeWare('a', { saleIndex: null }), makeWare('b', { saleIndex: int(2) }), makeWare('c', { saleIndex: null })]);
    WareTools.wareNullFixer();
    // Checked straight after the call with no await, so the puts have to be started before
    // wareNullFixer returns.
    expect(puts).toEqual(['a', 'c']);
    expect([...QuarnBoxes.getWares().values].map((w) => w.saleIndex)).toEqual([int(0), int(2), int(0)]);
  });

  it('writes nothing when every ware has a level', async () => {
    const puts = await install([makeWare('a', { saleIndex: int(0) }), makeWare('b', { saleIndex: int(4) })]);
    WareTools.wareNullFixer();
    expect(puts).toEqual([]);
  });

  it('records writes that fail later instead of leaving them unhandled', async () => {
    await install([makeWare('a', { saleIndex: null }), makeWare('b', { saleIndex: null })]);
    // Set after install, so the setup writes succeed and the fault meets only the writes of
    // wareNullFixer.
    root.fileSystem.inject({ op: 'write', path: 'ware_db.quarn', sticky: true });
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', listener);
    try {
      WareTools.wareNullFixer();
      // The writes fail after wareNullFixer has returned. Without this wait both lists would be
      // read before the rejections arrive.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      // In finally, so a failing test does not leave its listener on the process for the tests
      // that follow.
      process.off('unhandledRejection', listener);
    }
    expect(unhandled).toEqual([]);
    // One entry for each failed write: two wares without a level give two.
    expect(root.errors.map((r) => [r.title, (r.error as Error).name])).toEqual([
      ['WareTools wareNullFixer error', 'InjectedFault'],
      ['WareTools wareNullFixer error', 'InjectedFault'],
    ]);
  });

  it('passes on a failure to reach the box', async () => {
    // With the box closed the lookup itself fails, and that error is thrown to the caller, unlike
    // a failed write, which is only recorded.
    await QuarnBoxes.getWares().close();
    expect(() => WareTools.wareNullFixer()).toThrow('Box not found.');
  });
});
