import { at } from '../../constants/checked_index';

/** The value a drop-down list shows: `value` when it is among the items, else the first item (none for no items). */
export function shownDropValue<T>(items: readonly T[], value: T | null | undefined): T | null {
  if (value != null && items.includes(value)) return value;
  return items.length > 0 ? at(items, 0) : null;
}

/** The text of an item's row: its label at the same position when labels are given, else the item. */
export function dropItemLabel<T>(items: readonly T[], labels: readonly string[] | null | undefined, index: number): string {
  return labels?.[index] ?? String(items[index]);
}
