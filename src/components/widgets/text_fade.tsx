import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** Whether an element's content runs past its box. */
export function overflows(el: HTMLElement): boolean {
  return el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5;
}

/**
 * The look of a line that does not fit and fades out instead of being cut
 * with an ellipsis: it turns transparent over the width of about one
 * character at the end of the line (the left in right-to-left text).
 */
export function fadeOutStyle(direction: 'rtl' | 'ltr'): CSSProperties {
  const mask = `linear-gradient(to ${direction === 'rtl' ? 'left' : 'right'}, #000 calc(100% - 1em), transparent)`;
  return { textOverflow: 'clip', maskImage: mask, WebkitMaskImage: mask };
}

/** The direction an element's text runs in: that of the nearest marked direction, else as laid out. */
export function textDirectionOf(el: HTMLElement): 'rtl' | 'ltr' {
  const marked = el.closest('[dir]')?.getAttribute('dir')?.toLowerCase();
  const direction = marked === 'rtl' || marked === 'ltr' ? marked : el.ownerDocument.defaultView?.getComputedStyle(el).direction;
  return direction === 'rtl' ? 'rtl' : 'ltr';
}

/**
 * One line of text that fades out at its end when it is too long for its
 * box. It is checked again whenever its box is resized or the text changes.
 */
export function FadingLine({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fade, setFade] = useState<'rtl' | 'ltr' | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const check = () => setFade(overflows(el) ? textDirectionOf(el) : null);
    check();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(check);
    observer.observe(el);
    return () => observer.disconnect();
  }, [children]);

  return (
    <span
      ref={ref}
      data-fading={fade === null ? undefined : ''}
      style={{ whiteSpace: 'nowrap', overflow: 'hidden', minWidth: 0, ...style, ...(fade === null ? {} : fadeOutStyle(fade)) }}
    >
      {children}
    </span>
  );
}
