import { recordFailure } from '../../../constants/error_handler';
import { allGroups, selectedGroup, SortName } from '../../../constants/sort_names';
import { PriceHistory } from '../../../model/price_history';
import { convertSale as convertToDisplayCurrency } from '../../../model/sale_conversion';
import { Ware } from '../../../model/ware';
import type { WareBool } from '../../../model/ware_bool';
import { DateTime, Int, type Key, type Num } from '../../../quarn';
import { WareListIndex, searchNormalForm, type IndexOrder } from './ware_list_index';
import { AppRegistry, type AppContext } from '../../../services/app_registry';
import { QuarnBoxes } from '../../../services/quarn_boxes';

/** The ware field switches, in the order the switch lists show them, with their defaults. */
export const defaultWareFields: ReadonlyArray<readonly [string, boolean]> = [
  ['image', true],
  ['category', true],
  ['serial', true],
  ['model', false],
  ['unit', true],
  ['subUnit', false],
  ['color', false],
  ['weight', false],
  ['size', false],
  ['cost', true],
  ['sale', true],
  ['sale2', true],
  ['sale3', true],
  ['sale4', false],
  ['sale5', false],
  ['discount', true],
  ['description', true],
  ['priceHistory', true],
];

export interface FilterOptions {
  /** Wanted tags: a ware passes with at least one of them. None or empty: no tag test. */
  tags?: readonly string[] | null;
  /** Reverse the sorted (or unsorted) result. */
  reversed?: boolean;
}

export { searchNormalForm } from './ware_list_index';

function passesGroup(ware: Ware, group: string): boolean {
  return group === allGroups || group === selectedGroup || ware.category === group;
}

/** The index order of each of the six sort names. */
const indexOrders = new Map<string, IndexOrder>([
  [SortName.alphabetical, 'name'],
  [SortName.quantity, 'quantity'],
  [SortName.createdDate, 'created'],
  [SortName.modifiedDate, 'modified'],
  [SortName.custom, 'custom'],
  [SortName.price, 'price'],
]);

const zero = new Int(0);

type SalePrice = 'sale2' | 'sale3' | 'sale4' | 'sale5';
const optionalSalePrices: readonly SalePrice[] = ['sale2', 'sale3', 'sale4', 'sale5'];

/**
 * Blanks, on an export copy, every field whose switch is off. A price that is
 * switched off is blanked in the price history too, so that it cannot be read
 * back from the snapshots.
 */
function blankSwitchedOff(ware: Ware, flags: WareBool): void {
  const history = ware.saleHistory ?? [];
  if (!flags.cost) {
    ware.cost = zero;
    for (const h of history) h.cost = zero;
  }
  if (!flags.sale) {
    ware.sale = zero;
    for (const h of history) h.sale = zero;
  }
  for (const price of optionalSalePrices) {
    if (flags[price]) continue;
    ware[price] = zero;
    for (const h of history) if (h[price] !== null) h[price] = zero;
  }
  if (!flags.quantity) ware.quantity = zero;
  if (!flags.description) ware.description = '';
  if (!flags.serial) ware.serial = null;
  if (!flags.subUnit) {
    ware.subUnit = null;
    ware.subQuantity = null;
  }
  if (!flags.weight) {
    ware.weight = null;
    ware.weightUnit = null;
  }
  if (!flags.size) ware.size = null;
  if (!flags.model) ware.model = null;
}

/** The six prices a price-history entry keeps, in the order they are compared. */
const historyPrices = ['cost', 'sale', 'sale2', 'sale3', 'sale4', 'sale5'] as const;

/** Equal when both are absent, or both are numbers of the same value whatever their kind (5 equals 5.0). */
function samePrice(a: Num | null, b: Num | null): boolean {
  if (a === null || b === null) return a === b;
  return a.value === b.value;
}

function sameLocalDay(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** The shared operations on ware lists. All static; the class has no instances. */
export class WareTools {
  private constructor() {}

  /**
   * The wares to show, in order: those of the group (all for "همه" and for
   * a hand-made selection), then those matching the search text in normal
   * form by name, serial, description or group, then those carrying one of
   * the wanted tags; sorted by the sort name and reversed when asked. The
   * input list is not changed.
   */
  static filterList(
    list: readonly Ware[],
    search: string | null | undefined,
    sortName: string,
    group: string,
    { tags = null, reversed = false }: FilterOptions = {},
  ): Ware[] {
    const order = indexOrders.get(sortName) ?? null;
    return WareListIndex.of(list).query({
      group: group === allGroups || group === selectedGroup ? null : group,
      tags: tags != null && tags.length > 0 ? tags : null,
      search: search != null && search.trim() !== '' ? searchNormalForm(search) : null,
      order,
      reversed,
      // A ware never edited counts as edited now, so it comes first; prices are in the display currency.
      now: order === 'modified' ? AppRegistry.now() : undefined,
      user: order === 'price' ? AppRegistry.user : undefined,
    });
  }

  /** The same wares with each group's wares brought together, groups in order of first appearance. */
  static sortGroups(list: readonly Ware[]): Ware[] {
    const groups = new Map<string, Ware[]>();
    for (const ware of list) {
      const members = groups.get(ware.category);
      if (members) members.push(ware);
      else groups.set(ware.category, [ware]);
    }
    return Array.from(groups.values()).flat();
  }

  /** Whether the selection holds as many wares of the group as the store does. */
  static groupExist(group: string, selection: readonly Ware[]): boolean {
    let stored = 0;
    for (const ware of QuarnBoxes.getWares().values) if (ware.category === group) stored++;
    let selected = 0;
    for (const ware of selection) if (ware.category === group) selected++;
    return stored === selected;
  }

  /** Whether every stored ware that carries the tag is in the selection; false for a tag no stored ware carries. */
  static tagExist(selection: readonly Ware[], tag: string): boolean {
    const idsWithTag = (wares: Iterable<Ware>): Set<string | null> => {
      const ids = new Set<string | null>();
      for (const ware of wares) if (ware.tags !== null && ware.tags.includes(tag)) ids.add(ware.wareID);
      return ids;
    };
    const stored = idsWithTag(QuarnBoxes.getWares().values);
    if (stored.size === 0) return false;
    return idsWithTag(selection).size === stored.size;
  }

  /**
   * The ware field switches: the stored map of the shop record when it has
   * one that is not empty (taken whole, not merged with the defaults), else
   * the defaults. A stored map that cannot be read is recorded, with a
   * message in the given context, and the defaults are given.
   */
  static getActiveWareFields({ context = null }: { context?: AppContext | null } = {}): Map<string, boolean> {
    try {
      const shops = QuarnBoxes.getShopInfo();
      if (shops.isNotEmpty) {
        const stored = shops.getAt(0).activeWareFields;
        if (stored !== null && stored.size > 0) {
          const fields = new Map<string, boolean>();
          for (const [key, shown] of stored.entries()) {
            if (typeof key !== 'string' || typeof shown !== 'boolean') {
              throw new TypeError(`A ware field switch must map a text to a flag, not ${String(key)} to ${String(shown)}.`);
            }
            fields.set(key, shown);
          }
          return fields;
        }
      }
    } catch (error) {
      recordFailure(context, error, {
        title: 'خطا در بارگذاری تنظیمات فیلدها:',
        route: 'AddWareScreen initState error',
        showSnackbar: true,
      });
    }
    return new Map(defaultWareFields);
  }

  /**
   * The price history of a ware about to be saved over `oldWare` (none for a
   * new ware, which starts without history). Unchanged prices give the old
   * entries; a change on the same local day as the last entry replaces that
   * entry, else a new entry is appended. The result is always a new list,
   * and a replaced entry is a new record, so the old ware's history is never
   * changed.
   */
  static calculatePriceHistory(oldWare: Ware | null, newWare: Ware): PriceHistory[] {
    const list = oldWare?.saleHistory ? [...oldWare.saleHistory] : [];
    if (oldWare === null) return [];
    if (historyPrices.every((price) => samePrice(oldWare[price], newWare[price]))) return list;
    const now = AppRegistry.now();
    const entry = new PriceHistory({
      date: now,
      cost: newWare.cost,
      sale: newWare.sale,
      sale2: newWare.sale2,
      sale3: newWare.sale3,
      sale4: newWare.sale4,
      sale5: newWare.sale5,
    });
    const last = list.length > 0 ? list[list.length - 1]! : null;
    if (last !== null && sameLocalDay(last.date, now)) list[list.length - 1] = entry;
    else list.push(entry);
    return list;
  }

  /** The caption of a sale price level 0 to 4 as the shop record stores it; null for other levels, an unset caption or no record. */
  static getSaleFieldLabel(index: number | Int): string | null {
    const level = typeof index === 'number' ? index : index.value;
    const shops = QuarnBoxes.getShopInfo();
    if (shops.isEmpty) return null;
    const shop = shops.getAt(0);
    switch (level) {
      case 0: return shop.saleFieldLabel;
      case 1: return shop.sale2FieldLabel;
      case 2: return shop.sale3FieldLabel;
      case 3: return shop.sale4FieldLabel;
      case 4: return shop.sale5FieldLabel;
      default: return null;
    }
  }

  /**
   * A price in the display currency: unchanged while the alternative
   * currency is off or no currency values are stored, else times the value
   * stored for the alternative currency. Reads only the in-memory user state.
   */
  static convertSale(price: Num): Num {
    return convertToDisplayCurrency(price, AppRegistry.user);
  }

  /**
   * The wares of a backup: those of the group, edited after the edit-date
   * limit and recorded after the record-date limit (each limit only when
   * given, both strict), as copies with the fields of the switches that are
   * off blanked. Neither the given wares nor the stored ones change.
   */
  static filterForExport(
    list: readonly Ware[],
    group: string,
    createdAfter: DateTime | null,
    flags: WareBool,
    modifiedAfter: DateTime | null,
  ): Ware[] {
    const result: Ware[] = [];
    for (const ware of list) {
      if (!passesGroup(ware, group)) continue;
      if (modifiedAfter !== null && (ware.modifiedDate === null || !ware.modifiedDate.isAfter(modifiedAfter))) continue;
      if (createdAfter !== null && !ware.createdDate.isAfter(createdAfter)) continue;
      const copy = ware.copy();
      blankSwitchedOff(copy, flags);
      result.push(copy);
    }
    return result;
  }

  /**
   * The incoming wares of a restore to write. Only new ones (ids not stored)
   * with `justImportNewWares`; new ones and those edited after the stored
   * copy with `justImportLatestWares` (an incoming ware without edit date
   * counts as edited now; a stored copy without one is always replaced);
   * the incoming list itself with neither. `justImportNewWares` wins when
   * both are on. The store is read once, before any test.
   */
  static filterForImport(incoming: Ware[], justImportLatestWares: boolean, justImportNewWares: boolean): Ware[] {
    if (!justImportNewWares && !justImportLatestWares) return incoming;
    const storedEdits = new Map<string | null, DateTime | null>();
    for (const ware of QuarnBoxes.getWares().values) {
      if (!storedEdits.has(ware.wareID)) storedEdits.set(ware.wareID, ware.modifiedDate);
    }
    if (justImportNewWares) return incoming.filter((w) => !storedEdits.has(w.wareID));
    const now = AppRegistry.now();
    return incoming.filter((w) => {
      if (!storedEdits.has(w.wareID)) return true;
      const storedEdit = storedEdits.get(w.wareID) ?? null;
      return storedEdit === null || storedEdit.isBefore(w.modifiedDate ?? now);
    });
  }

  /**
   * Gives every stored ware without a selected sale level the level 0 and
   * puts it back under its id. The writes are issued one after the other
   * without waiting; a write that fails later is recorded in the error list.
   */
  static wareNullFixer(): void {
    const box = QuarnBoxes.getWares();
    for (const ware of Array.from(box.values)) {
      if (ware.saleIndex !== null) continue;
      ware.saleIndex = zero;
      box.put(ware.wareID as Key, ware).catch((error: unknown) => {
        recordFailure(null, error, {
          title: 'WareTools wareNullFixer error',
          route: 'WareTools.wareNullFixer',
        });
      });
    }
  }
}
