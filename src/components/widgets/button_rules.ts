/** Layout and press rules of the buttons, apart from their drawing. */

/** Below this offered width a `DynamicButton` leaves its title out. */
const dynamicButtonTitleMinWidth = 100;

/**
 * Whether a `DynamicButton` shows its title at the width offered to it. An
 * unknown (not yet measured or unbounded) width shows it.
 */
export function dynamicButtonShowsTitle(offeredWidth: number | null | undefined): boolean {
  if (offeredWidth == null || Number.isNaN(offeredWidth)) return true;
  return offeredWidth >= dynamicButtonTitleMinWidth;
}

/**
 * What a press on option `index` of a toggle row reports: null when that
 * option is the selected one (the caller clears the choice), else the index.
 */
export function toggleResult(items: readonly string[], selected: string | null | undefined, index: number): number | null {
  return selected != null && items[index] === selected ? null : index;
}
