import { useEffect, useMemo, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { TileGestureRecognizer, type GestureHandlers } from '../services/tile_gestures';

/** The attribute a tile's wrapper carries its ware id in. */
export const wareIdAttribute = 'data-ware-id';

function wareIdAt(target: EventTarget | null): string | null {
  if (!(target instanceof Element)) return null;
  return target.closest(`[${wareIdAttribute}]`)?.getAttribute(wareIdAttribute) ?? null;
}

export interface TileGestureProps {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(event: PointerEvent): void;
  onContextMenu(event: MouseEvent): void;
  onKeyDown(event: KeyboardEvent): void;
}

/**
 * The one gesture recogniser of a list's tiles, as event handlers for the
 * element that holds them: every tile inside it with a ware id answers tap,
 * double tap and long press. A long press opens no context menu.
 */
export function useTileGestures(handlers: GestureHandlers): { props: TileGestureProps; cancel: () => void } {
  const latest = useRef(handlers);
  latest.current = handlers;
  const recognizer = useMemo(
    () =>
      new TileGestureRecognizer({
        onTap: (id) => latest.current.onTap(id),
        onDoubleTap: (id) => latest.current.onDoubleTap(id),
        onLongPress: (id) => {
          navigator.vibrate?.(15);
          latest.current.onLongPress(id);
        },
      }),
    [],
  );
  useEffect(() => () => recognizer.dispose(), [recognizer]);
  const props = useMemo<TileGestureProps>(
    () => ({
      onPointerDown(event) {
        if (event.button !== 0 || !event.isPrimary) return;
        const id = wareIdAt(event.target);
        if (id !== null) recognizer.down(id, event.pointerId, event.clientX, event.clientY);
      },
      onPointerMove(event) {
        recognizer.move(event.pointerId, event.clientX, event.clientY);
      },
      onPointerUp(event) {
        recognizer.up(event.pointerId);
      },
      onPointerCancel() {
        recognizer.cancel();
      },
      onContextMenu(event) {
        if (wareIdAt(event.target) !== null) event.preventDefault();
      },
      onKeyDown(event) {
        // A focused tile: Enter taps it, Shift+Enter long-presses it.
        if (event.key !== 'Enter' || event.target !== (event.target as Element).closest(`[${wareIdAttribute}]`)) return;
        const id = wareIdAt(event.target);
        if (id === null) return;
        event.preventDefault();
        if (event.shiftKey) latest.current.onLongPress(id);
        else latest.current.onTap(id);
      },
    }),
    [recognizer],
  );
  return useMemo(() => ({ props, cancel: () => recognizer.cancel() }), [props, recognizer]);
}

/** The style of a tile's wrapper: no text selection, no call-out, no double-tap zoom. */
export const tileWrapperStyle = {
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
  touchAction: 'manipulation',
  outline: 'none',
} as const;
