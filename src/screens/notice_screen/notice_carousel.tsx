import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { useElementSize } from '../../components/widgets/use_element_size';
import { ScreenType } from '../../constants/enums';
import { screenType } from '../../constants/screen_type';
import { useNavigator, useScreenWidth } from '../../navigation/route_scope';
import { Routes } from '../../navigation/routes';
import {
  CarouselClock,
  dragTurn,
  firstPosition,
  loops,
  settledPosition,
  slideCurve,
  slideMs,
  trackShiftPercent,
  trackSlides,
  turned,
  viewportFraction,
} from './carousel_rules';
import { NoticeTile, noticeTileHeight } from './notice_tile';
import { useNotices } from './use_notices';

export interface NoticeCarouselProps {
  /** The widest the strip grows. */
  width?: number;
}

/** A pointer moved further than this is a drag, not a tap. */
const tapSlop = 6;

/**
 * The self-turning strip of the stored notices, in the box's key order,
 * seen ones too. Pages are 0.8 of its width and wrap around endlessly; it
 * turns every 3 s with an 800 ms slide and stands still while it is touched
 * or a pointer is held on it. With one notice it neither wraps nor turns. A
 * tap on a notice opens the notices screen.
 */
export function NoticeCarousel({ width = 600 }: NoticeCarouselProps) {
  const navigator = useNavigator();
  const notices = useNotices('keyOrder');
  const count = notices.length;
  const slides = useMemo(() => trackSlides(notices), [notices]);
  const [position, setPosition] = useState(() => firstPosition(count));
  const [animate, setAnimate] = useState(false);
  const [dragPx, setDragPx] = useState(0);
  const drag = useRef<{ id: number; x: number; moved: boolean } | null>(null);
  const wasDrag = useRef(false);
  const viewport = useRef<HTMLDivElement>(null);
  const size = useElementSize(viewport);
  const screenWidth = useScreenWidth();

  // A list that shrank or grew starts over at its first notice.
  useEffect(() => {
    setAnimate(false);
    setPosition(firstPosition(count));
  }, [count]);

  const clock = useMemo(
    () =>
      new CarouselClock(() => {
        setAnimate(true);
        setPosition((p) => turned(p, count, 1));
      }),
    [count],
  );
  useEffect(() => {
    if (!loops(count)) return undefined;
    clock.start();
    return () => clock.stop();
  }, [clock, count]);

  // Once a slide onto a copy at an end has run, the copy is swapped for the item it copies.
  useEffect(() => {
    const settled = settledPosition(position, count);
    if (settled === position) return undefined;
    const timer = setTimeout(() => {
      setAnimate(false);
      setPosition(settled);
    }, slideMs);
    return () => clearTimeout(timer);
  }, [position, count]);

  if (count === 0) return null;

  const stripWidth = size?.width ?? Math.min(width, screenWidth);
  const square = stripWidth < width && screenType(screenWidth) === ScreenType.mobile;

  const onPointerDown = (event: PointerEvent) => {
    clock.hold();
    wasDrag.current = false;
    if (!loops(count)) return;
    drag.current = { id: event.pointerId, x: event.clientX, moved: false };
    if (settledPosition(position, count) !== position) {
      setAnimate(false);
      setPosition(settledPosition(position, count));
    }
  };
  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (d === null || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    if (!d.moved && Math.abs(dx) < tapSlop) return;
    if (!d.moved) {
      d.moved = true;
      (event.currentTarget).setPointerCapture?.(event.pointerId);
    }
    setAnimate(false);
    setDragPx(dx);
  };
  const onPointerEnd = (event: PointerEvent) => {
    const d = drag.current;
    if (d !== null && d.id === event.pointerId) {
      drag.current = null;
      if (d.moved) {
        wasDrag.current = true;
        const step = dragTurn(event.clientX - d.x, stripWidth);
        setAnimate(true);
        setDragPx(0);
        if (step !== 0) setPosition((p) => turned(p, count, step));
      }
    }
    clock.release();
  };

  const openNotices = () => {
    if (wasDrag.current) return;
    void navigator.pushNamed(Routes.notification);
  };

  return (
    <div dir="rtl" style={{ display: 'flex', justifyContent: 'flex-start', width: '100%' }}>
      <div
        ref={viewport}
        data-notice-carousel=""
        data-position={position}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onPointerLeave={onPointerEnd}
        style={{
          width: '100%',
          maxWidth: width,
          height: noticeTileHeight + 10,
          overflow: 'hidden',
          touchAction: 'pan-y',
          // Physical corners: the strip stands at the right edge, its left side rounded.
          borderTopLeftRadius: square ? 0 : 15,
          borderBottomLeftRadius: square ? 0 : 15,
        }}
      >
        <div
          data-carousel-track=""
          style={{
            display: 'flex',
            direction: 'rtl',
            width: '100%',
            height: '100%',
            transform: `translateX(calc(${trackShiftPercent(position)}% + ${dragPx}px))`,
            transition: animate ? `transform ${slideMs}ms ${slideCurve}` : 'none',
          }}
        >
          {slides.map((slide, i) => (
            <div
              key={`${slide.clone ? 'copy' : 'item'}-${i}`}
              data-carousel-slide={slide.index}
              data-clone={slide.clone ? 'true' : undefined}
              aria-hidden={slide.clone || undefined}
              inert={slide.clone || undefined}
              style={{ flex: `0 0 ${viewportFraction * 100}%`, height: '100%', minWidth: 0 }}
            >
              <NoticeTile notice={slide.item} onTap={openNotices} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
