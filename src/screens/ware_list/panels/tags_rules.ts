/**
 * The rules of a tag list being edited. A tag is a text; two tags are the
 * same only when their texts are equal exactly (letter case and inner
 * blanks count). Every function gives a new list and never changes the
 * one it is given.
 */

/** The text typed into the new-tag field as a tag: without leading and trailing blanks. */
export function typedTag(text: string): string {
  return text.trim();
}

/** The list with the tag appended; the same content when the tag is empty or already there. */
export function addTag(tags: readonly string[], tag: string): string[] {
  if (tag === '' || tags.includes(tag)) return [...tags];
  return [...tags, tag];
}

/** The list without the first occurrence of the tag. */
export function removeTag(tags: readonly string[], tag: string): string[] {
  const i = tags.indexOf(tag);
  if (i < 0) return [...tags];
  return [...tags.slice(0, i), ...tags.slice(i + 1)];
}

/** The suggestions still to offer: every known tag not in the list, in the order known. */
export function suggestionsFor(known: readonly string[], tags: readonly string[]): string[] {
  const taken = new Set(tags);
  return known.filter((tag) => !taken.has(tag));
}
