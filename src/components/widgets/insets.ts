/**
 * Space around or inside a control: one number for every side, or the
 * sides one by one (missing sides are 0). Left and right are physical sides.
 */
export type Insets = number | { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number };

/** Symmetric insets: `horizontal` left and right, `vertical` above and below. */
export function symmetric(horizontal: number, vertical: number): Insets {
  return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
}

/** The CSS text of insets, top right bottom left, in pixels. */
export function insetsCss(insets: Insets | null | undefined): string | undefined {
  if (insets == null) return undefined;
  if (typeof insets === 'number') return `${insets}px`;
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}
