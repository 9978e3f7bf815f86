import { allGroups } from '../../../constants/sort_names';

export type SliderEntryKind = 'all' | 'tag' | 'group';

export interface SliderEntry {
  readonly name: string;
  readonly kind: SliderEntryKind;
}

/** Whether a name matches the drop-down's search text: case-insensitive, anywhere in the name. */
export function matchesSliderSearch(name: string, search: string): boolean {
  return name.toLowerCase().includes(search.toLowerCase());
}

/**
 * The drop-down entries of the chip slider: the matching tags, then the
 * matching groups ("همه" first); a group that is also a matching tag is
 * listed once, as the tag.
 */
export function sliderEntries(tags: readonly string[], groups: readonly string[], search: string): SliderEntry[] {
  const matchingTags = tags.filter((t) => matchesSliderSearch(t, search));
  const tagSet = new Set(matchingTags);
  const entries: SliderEntry[] = matchingTags.map((name) => ({ name, kind: 'tag' }));
  for (const name of groups) {
    if (!matchesSliderSearch(name, search) || tagSet.has(name)) continue;
    entries.push({ name, kind: name === allGroups ? 'all' : 'group' });
  }
  return entries;
}
