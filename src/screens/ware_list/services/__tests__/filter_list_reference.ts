/**
 * The ware list filter as it was written before it had an index: every
 * step over the records themselves, texts brought into normal form per
 * call, and the built-in (stable) sort with a comparison per order. The
 * property tests hold the indexed filter to exactly its results.
 */
import { allGroups, selectedGroup, SortName } from '../../../../constants/sort_names';
import type { Ware } from '../../../../model/ware';
import type { DateTime } from '../../../../quarn';
import { AppRegistry } from '../../../../services/app_registry';

/**
 * Only the plain space is dropped; tabs and non-joiners stay and count in searches and sorting.
 */
function normalForm(text: string): string {
  return text.toLowerCase().replaceAll(' ', '');
}

/**
 * The query must already be in normal form. Fields are tested one by one, so no match can run from
 * the end of one into the next.
 */
function matchesSearch(ware: Ware, query: string): boolean {
  return (
    normalForm(ware.wareName).includes(query) ||
    (ware.serial !== null && normalForm(ware.serial).includes(query)) ||
    normalForm(ware.description).includes(query) ||
    normalForm(ware.category).includes(query)
  );
}

/** Numbers in the order of the platform's number comparison: NaN after everything, -0 before 0. */
export function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) {
    // Equal numbers other than zero are done here; 0 === -0 holds, so zeros still need their signs
    // compared.
    if (a !== 0) return 0;
    const aNegative = Object.is(a, -0);
    return aNegative === Object.is(b, -0) ? 0 : aNegative ? -1 : 1;
  }
  // Reached only with a NaN on at least one side, since all the comparisons above are then false.
  const aNaN = Number.isNaN(a);
  return aNaN === Number.isNaN(b) ? 0 : aNaN ? 1 : -1;
}

function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Reads each key once before sorting, then writes the order back into the list it was given, so
 * the caller must own that array.
 */
function sortByKey<K>(list: Ware[], keyOf: (ware: Ware) => K, compare: (a: K, b: K) => number): void {
  const keyed = list.map((ware) => ({ ware, key: keyOf(ware) }));
  keyed.sort((a, b) => compare(a.key, b.key));
  for (let i = 0; i < keyed.length; i++) list[i] = keyed[i]!.ware;
}

/**
 * Swapping the arguments, unlike reversing the result, keeps ties in list order. NaN comes first
 * here.
 */
const descendingNumbers = (a: number, b: number) => compareNumbers(b, a);
const newestFirst = (a: DateTime, b: DateTime) => b.compareTo(a);

function sortBy(list: Ware[], sortName: string): void {
  switch (sortName) {
    case SortName.alphabetical:
      return sortByKey(list, (ware) => normalForm(ware.wareName), compareTexts);
    case SortName.quantity:
      return sortByKey(list, (ware) => ware.quantity.value, descendingNumbers);
    case SortName.createdDate:
      return sortByKey(list, (ware) => ware.createdDate, newestFirst);
    case SortName.modifiedDate: {
      // Read once, so all wares without an edit date tie and keep their order.
      const now = AppRegistry.now();
      return sortByKey(list, (ware) => ware.modifiedDate ?? now, newestFirst);
    }
    case SortName.custom:
      return sortByKey(list, (ware) => ware.sortIndex?.value ?? -Infinity, compareNumbers);
    case SortName.price:
      return sortByKey(list, (ware) => ware.saleConverted.value, descendingNumbers);
    default:
      return;
  }
}

export function referenceFilterList(
  list: readonly Ware[],
  search: string | null | undefined,
  sortName: string,
  group: string,
  { tags = null, reversed = false }: { tags?: readonly string[] | null; reversed?: boolean } = {},
): Ware[] {
  // Both branches give a new array, so the sort and the reversal below leave the caller's list
  // alone.
  let result = group === allGroups || group === selectedGroup ? list.slice() : list.filter((w) => w.category === group);
  if (tags != null && tags.length > 0) {
    const wanted = new Set(tags);
    result = result.filter((w) => w.tags !== null && w.tags.some((tag) => wanted.has(tag)));
  }
  // trim also removes tabs, so a search of one tab filters nothing, while a tab inside a search
  // has to match.
  if (search != null && search.trim() !== '') {
    const query = normalForm(search);
    result = result.filter((w) => matchesSearch(w, query));
  }
  sortBy(result, sortName);
  if (reversed) result.reverse();
  return result;
}
