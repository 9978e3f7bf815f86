import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { minAutoFontSize, pickFontSize } from './text_rules';
import { fadeOutStyle, overflows, textDirectionOf } from './text_fade';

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
  /** Smallest font size tried; 9 unless a control needs larger text. */
  minFontSize?: number;
  /** What a text that does not fit at the smallest size does: ends in an ellipsis, or fades out. */
  overflow?: 'ellipsis' | 'fade';
  style?: CSSProperties;
}

/**
 * An auto-sizing text: the largest font size from `maxFontSize` down to 9
 * (or `minFontSize`) at which the text fits the room it is given, words kept
 * whole; what still does not fit at the smallest size ends in an ellipsis,
 * or fades out with `overflow` "fade".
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
  minFontSize = minAutoFontSize,
  overflow = 'ellipsis',
  style,
}: CTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(maxFontSize);
  const [room, setRoom] = useState(0);
  const [fade, setFade] = useState<'rtl' | 'ltr' | null>(null);
  const shown = text ?? '';

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const chosen = pickFontSize(
      maxFontSize,
      (size) => {
        el.style.fontSize = `${size}px`;
        return !overflows(el);
      },
      minFontSize,
    );
    el.style.fontSize = `${chosen}px`;
    setFontSize(chosen);
    setFade(overflow === 'fade' && overflows(el) ? textDirectionOf(el) : null);
  }, [shown, maxFontSize, minFontSize, overflow, maxLines, fontWeight, fontFamily, room]);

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
        ...(fade === null ? {} : fadeOutStyle(fade)),
        ...style,
        fontSize: Math.max(Math.min(fontSize, maxFontSize), Math.min(minFontSize, maxFontSize)),
      }}
    >
      {shown}
    </span>
  );
}
