import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { minAutoFontSize, pickFontSize } from './text_rules';

export interface CTextProps {
  /** None shows an empty text. */
  text?: string | null;
  maxFontSize?: number;
  maxLines?: number;
  color?: string;
  textDirection?: 'rtl' | 'ltr';
  textAlign?: CSSProperties['textAlign'];
  /** One text shadow, as CSS ("1px 1px 2px black"). */
  shadow?: string;
  fontWeight?: CSSProperties['fontWeight'];
  fontFamily?: string;
  style?: CSSProperties;
}

function overflows(el: HTMLElement): boolean {
  return el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5;
}

/**
 * An auto-sizing text: the largest font size from `maxFontSize` down to 9 at
 * which the text fits the room it is given, words kept whole; what still
 * does not fit at 9 ends in an ellipsis.
 */
export function CText({
  text,
  maxFontSize = 12,
  maxLines,
  color,
  textDirection,
  textAlign,
  shadow,
  fontWeight,
  fontFamily,
  style,
}: CTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(maxFontSize);
  const [room, setRoom] = useState(0);
  const shown = text ?? '';

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const chosen = pickFontSize(maxFontSize, (size) => {
      el.style.fontSize = `${size}px`;
      return !overflows(el);
    });
    el.style.fontSize = `${chosen}px`;
    setFontSize(chosen);
  }, [shown, maxFontSize, maxLines, fontWeight, fontFamily, room]);

  useLayoutEffect(() => {
    const parent = ref.current?.parentElement;
    if (!parent || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1]?.contentRect.width ?? 0;
      setRoom(Math.round(width));
    });
    observer.observe(parent);
    return () => observer.disconnect();
  }, []);

  const lines: CSSProperties =
    maxLines === 1
      ? { whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
      : maxLines != null
        ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines }
        : {};
  return (
    <span
      ref={ref}
      dir={textDirection}
      style={{
        display: 'block',
        overflow: 'hidden',
        overflowWrap: 'normal',
        wordBreak: 'keep-all',
        minWidth: 0,
        maxWidth: '100%',
        textOverflow: 'ellipsis',
        lineHeight: 1.5,
        color,
        textAlign,
        textShadow: shadow,
        fontWeight,
        fontFamily,
        ...lines,
        ...style,
        fontSize: Math.max(Math.min(fontSize, maxFontSize), Math.min(minAutoFontSize, maxFontSize)),
      }}
    >
      {shown}
    </span>
  );
}
