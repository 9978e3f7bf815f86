import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The laid-out size of an element (or, with `ofParent`, of its parent's
 * content box), followed as it changes. Null until it has been laid out
 * with a size, or where the page cannot follow sizes.
 */
export function useElementSize(ref: RefObject<HTMLElement | SVGElement | null>, { ofParent = false } = {}): ElementSize | null {
  const [size, setSize] = useState<ElementSize | null>(null);
  useLayoutEffect(() => {
    const own = ref.current;
    const target = ofParent ? own?.parentElement : own;
    if (!target || typeof ResizeObserver === 'undefined') return undefined;
    const update = (width: number, height: number) => {
      setSize((old) => {
        if (width <= 0 && height <= 0) return null;
        return old && old.width === width && old.height === height ? old : { width, height };
      });
    };
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) update(box.width, box.height);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [ref, ofParent]);
  return size;
}
