import type { CSSProperties, MouseEvent, ReactNode } from 'react';

/** Elements that take a tap themselves; a tap on them keeps the focus where it goes. */
const tapTakers = 'input, textarea, select, button, a[href], label, [contenteditable="true"], [role="button"], [role="checkbox"], [role="switch"], [role="option"], [role="menuitem"], [role="slider"], [role="combobox"]';

/** Whether a tap at the target is left to the page around the controls. */
function isBareTap(target: EventTarget | null, container: Element): boolean {
  if (!(target instanceof Element)) return true;
  const taker = target.closest(tapTakers);
  return taker === null || !container.contains(taker);
}

/**
 * A wrapper whose content drops the keyboard focus when the user taps a part
 * of it that no inner control takes, which hides the keyboard.
 */
export function HideKeyboard({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!isBareTap(event.target, event.currentTarget)) return;
    const active = event.currentTarget.ownerDocument.activeElement;
    if (active instanceof HTMLElement && active !== event.currentTarget.ownerDocument.body) active.blur();
  };
  return (
    <div onClick={onClick} style={{ display: 'contents', ...style }}>
      {children}
    </div>
  );
}
