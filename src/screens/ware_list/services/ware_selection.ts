import type { Ware } from '../../../model/ware';
import { WareTools } from './ware_tools';

/**
 * The ware list's selection: the ids of the selected wares, in the order
 * they were added. The screen holds ids, never records: an edit stores a
 * new record under the same id, and a record held from before would show
 * (and, written back, restore) the old values.
 */
export type Selection = readonly string[];

/** Where the current records come from: the ware box. */
export interface WareLookup {
  get(id: string): Ware | null;
  readonly values: Iterable<Ware>;
}

/** The current record of each selected id still stored, in selection order. */
export function resolveSelection(selection: Selection, wares: WareLookup): Ware[] {
  const resolved: Ware[] = [];
  for (const id of selection) {
    const ware = wares.get(id);
    if (ware !== null) resolved.push(ware);
  }
  return resolved;
}

/** The selection without the ids that are no longer stored; the same list when none went. */
export function pruneSelection(selection: Selection, isStored: (id: string) => boolean): Selection {
  return selection.every(isStored) ? selection : selection.filter(isStored);
}

/** A long press: appends the id unless it is selected already (a long press never removes). */
export function selectByLongPress(selection: Selection, id: string): Selection {
  return selection.includes(id) ? selection : [...selection, id];
}

/** A tap while something is selected: removes the id, or appends it when it is not selected. */
export function toggleSelection(selection: Selection, id: string): Selection {
  return selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id];
}

/** Whether the group's button is ticked: the selection holds as many of its wares as the store. */
export function groupTicked(group: string, selected: readonly Ware[]): boolean {
  return WareTools.groupExist(group, selected);
}

/** Whether the tag's button is ticked: every stored ware with the tag is selected. */
export function tagTicked(tag: string, selected: readonly Ware[]): boolean {
  return WareTools.tagExist(selected, tag);
}

/**
 * A tap on a group or tag button of the selection bar. The wares it covers
 * leave the selection; when the button was not ticked, every stored ware it
 * covers is then appended in the store's order, so a partly selected group
 * fills up without duplicates.
 */
export function tapCoverButton(selection: Selection, wares: WareLookup, covers: (ware: Ware) => boolean, ticked: boolean): Selection {
  const kept = selection.filter((id) => {
    const ware = wares.get(id);
    return ware !== null && !covers(ware);
  });
  if (ticked) return kept;
  const added: string[] = [];
  for (const ware of wares.values) {
    const id = ware.wareID;
    if (id !== null && covers(ware)) added.push(id);
  }
  return [...kept, ...added];
}

export const inGroup = (group: string) => (ware: Ware) => ware.category === group;
export const withTag = (tag: string) => (ware: Ware) => ware.tags !== null && ware.tags.includes(tag);
