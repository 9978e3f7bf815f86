import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { toPersianDigits } from '../../../constants/number_helpers';
import type { Ware } from '../../../model/ware';
import { columnCountFor, masonryLayout, tilesInBand, type MasonryLayout } from '../services/masonry_layout';
import { CatalogTile, catalogTileMargin } from './catalog_tile';
import { CustomTile } from './custom_tile';
import { tileWrapperStyle, wareIdAttribute, type TileGestureProps } from './tile_gestures_hook';
import { hasDiscount } from './tile_rules';
import { tileColors } from './ware_colors';
import { WareTileModern } from './ware_tile_modern';
import { at } from '../../../constants/checked_index';

export interface WareViewProps {
  wares: readonly Ware[];
  selectedIds: ReadonlySet<string>;
  focusedId: string | null;
  /** The width of the list area. */
  width: number;
  scrollRef: RefObject<HTMLElement | null>;
  /** Where the view's top lies inside the scrolling element. */
  scrollMargin: number;
  gestures: TileGestureProps;
}

/** Empty room under the last tile, so it scrolls clear of the bottom bar and the add button. */
const bottomRoom = 100;

const idOf = (ware: Ware, index: number) => ware.wareID ?? `#${index}`;

function TileWrapper({
  id,
  children,
  style,
  measureRef,
  index,
  focused,
}: {
  id: string;
  focused: boolean;
  children: ReactNode;
  style: React.CSSProperties;
  measureRef?: (el: HTMLElement | null) => void | (() => void);
  index: number;
}) {
  // A block of its own, so the tile's margins count in the measured height.
  return (
    <div ref={measureRef} data-index={index} data-focused={focused ? 'true' : undefined} {...{ [wareIdAttribute]: id }} tabIndex={0} role="button" style={{ ...tileWrapperStyle, display: 'flow-root', ...style }}>
      {children}
    </div>
  );
}

/** A lazily built vertical list of tiles of their own heights. */
function VirtualList({ wares, focusedId, scrollRef, scrollMargin, gestures, estimate, tile, view }: WareViewProps & { estimate: number; tile: (ware: Ware, index: number) => ReactNode; view: string }) {
  const virtualizer = useVirtualizer({
    count: wares.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimate,
    overscan: 6,
    scrollMargin,
    getItemKey: (i) => idOf(at(wares, i), i),
    // A new tile's height comes from the resize observer once it is laid
    // out; reading it at once would force a layout per tile.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimate;
    },
  });
  const items = virtualizer.getVirtualItems();
  return (
    <div data-view={view} {...gestures} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() + bottomRoom }}>
      {items.map((item) => {
        const ware = at(wares, item.index);
        return (
          <TileWrapper
            key={item.key}
            id={idOf(ware, item.index)}
            focused={idOf(ware, item.index) === focusedId}
            index={item.index}
            measureRef={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - scrollMargin}px)` }}
          >
            {tile(ware, item.index)}
          </TileWrapper>
        );
      })}
    </div>
  );
}

/** The modern view: a lazily built list of modern tiles. */
export function ModernView(props: WareViewProps) {
  const { selectedIds, focusedId, width } = props;
  const tile = (ware: Ware, i: number) => {
    const id = idOf(ware, i);
    const colors = tileColors(id === focusedId);
    return <WareTileModern ware={ware} accent={colors.accent} focus={colors.focus} selected={selectedIds.has(id)} width={width} />;
  };
  return <VirtualList {...props} estimate={93} tile={tile} view="modern" />;
}

/** The row view: a lazily built list of row tiles, numbered from 1. */
export function RowView(props: WareViewProps) {
  const { selectedIds, focusedId, width } = props;
  const tile = (ware: Ware, i: number) => {
    const id = idOf(ware, i);
    const colors = tileColors(id === focusedId);
    return <CustomTile ware={ware} accent={colors.accent} focus={colors.focus} rowNumber={toPersianDigits(String(i + 1))} selected={selectedIds.has(id)} width={width} />;
  };
  return <VirtualList {...props} estimate={66} tile={tile} view="list" />;
}

/** Grid columns are at most this wide. */
export const gridMaxColumnWidth = 150;
/** How far beyond the visible part of the grid tiles are built. */
const gridOverscan = 400;

/** Roughly how many lines a text takes at a font size in a width (Persian letters average about half the size). */
function lineCount(text: string, fontSize: number, width: number, maxLines: number): number {
  if (text === '' || width <= 0) return 0;
  return Math.min(maxLines, Math.max(1, Math.ceil((text.length * fontSize * 0.52) / width)));
}

/** A first guess of a grid tile's height, until the tile has been drawn and measured. */
export function estimateCatalogHeight(ware: Ware, columnWidth: number): number {
  const inner = Math.max(0, columnWidth - 2 * catalogTileMargin - 4 - 12);
  const name = Math.max(1, lineCount(ware.wareName, 13, inner, 4)) * 19.5;
  const description = lineCount(ware.description, 10, inner, 4) * 15;
  const price = 28 + (hasDiscount(ware) ? 22 : 0);
  const content = inner + 6 + name + 10 + description + 10 + price + 12 + 4;
  return Math.max(150 + 4, content) + 2 * catalogTileMargin;
}

/**
 * The grid view: a staggered grid of columns at most 150 wide, each tile in
 * turn in the shortest column. Only the tiles near the visible part of the
 * page are built; each tile's height is measured once drawn, and guessed
 * until then.
 */
export function GridView({ wares, selectedIds, focusedId, width, scrollRef, scrollMargin, gestures }: WareViewProps) {
  const columnCount = columnCountFor(width, gridMaxColumnWidth);
  const columnWidth = width > 0 ? width / columnCount : gridMaxColumnWidth;
  const measured = useRef(new Map<string, number>());
  const estimates = useRef(new WeakMap<Ware, number>());
  const measuredWidth = useRef(columnWidth);
  if (measuredWidth.current !== columnWidth) {
    measuredWidth.current = columnWidth;
    measured.current.clear();
    estimates.current = new WeakMap();
  }
  // The measured heights as the layout reads them: each round of new
  // measurements hands over a new holder, so the layout is built again.
  const [measures, setMeasures] = useState<TileMeasures>(() => ({ heights: measured.current }));

  const layout = useMemo(() => {
    const heights = new Float64Array(wares.length);
    wares.forEach((ware, i) => {
      const known = measures.heights.get(idOf(ware, i));
      if (known !== undefined) {
        heights[i] = known;
        return;
      }
      let guess = estimates.current.get(ware);
      if (guess === undefined) {
        guess = estimateCatalogHeight(ware, columnWidth);
        estimates.current.set(ware, guess);
      }
      heights[i] = guess;
    });
    return masonryLayout(heights, columnCount);
  }, [wares, columnCount, columnWidth, measures]);

  const band = useScrollBand(scrollRef, scrollMargin);
  const shown = tilesInBand(layout, band.from - gridOverscan, band.to + gridOverscan);

  // Keeps the tile at the top of the view in place when heights above it change.
  const previous = useRef<{ layout: MasonryLayout; wares: readonly Ware[] } | null>(null);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = { layout, wares };
    const scroller = scrollRef.current;
    if (before === null || before.wares !== wares || scroller === null) return;
    const viewTop = scroller.scrollTop - scrollMargin;
    if (viewTop <= 0) return;
    let anchor = -1;
    for (const i of tilesInBand(before.layout, viewTop, viewTop + 1)) if (anchor < 0 || at(before.layout.top, i) > at(before.layout.top, anchor)) anchor = i;
    if (anchor < 0) return;
    const shift = at(layout.top, anchor) - at(before.layout.top, anchor);
    if (Math.abs(shift) > 0.5) scroller.scrollTop += shift;
  }, [layout, wares, scrollRef, scrollMargin]);

  const observer = useTileHeights(measured, setMeasures);

  return (
    <div data-view="grid" {...gestures} style={{ position: 'relative', width: '100%', height: layout.totalHeight + bottomRoom }}>
      {shown.map((i) => {
        const ware = at(wares, i);
        const id = idOf(ware, i);
        const colors = tileColors(id === focusedId);
        return (
          <TileWrapper
            key={id}
            id={id}
            focused={id === focusedId}
            index={i}
            measureRef={observer}
            style={{ position: 'absolute', top: at(layout.top, i), right: at(layout.column, i) * columnWidth, width: columnWidth }}
          >
            <CatalogTile ware={ware} width={Math.min(columnWidth, gridMaxColumnWidth)} height={150} color={colors.accent} selected={selectedIds.has(id)} />
          </TileWrapper>
        );
      })}
    </div>
  );
}

/** The part of a view that the scrolling element shows, from the view's top, followed as it scrolls. */
function useScrollBand(scrollRef: RefObject<HTMLElement | null>, scrollMargin: number): { from: number; to: number } {
  const read = useCallback(() => {
    const el = scrollRef.current;
    if (el === null) return { from: 0, to: 1000 };
    // Steps of 100 pixels: the tiles built change only when the band moves by one.
    const top = Math.floor((el.scrollTop - scrollMargin) / 100) * 100;
    return { from: top, to: top + Math.ceil(el.clientHeight / 100 + 1) * 100 };
  }, [scrollRef, scrollMargin]);
  const [band, setBand] = useState(read);
  useEffect(() => {
    const el = scrollRef.current;
    if (el === null) return undefined;
    let frame = 0;
    const update = () => {
      frame = 0;
      const next = read();
      setBand((old) => (old.from === next.from && old.to === next.to ? old : next));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    update();
    el.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onScroll);
    resize?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scrollRef, read]);
  return band;
}

/** One observer of the drawn grid tiles' heights; a changed height starts a new layout on the next frame. */
/** The tiles' measured heights, by ware id. */
interface TileMeasures {
  readonly heights: ReadonlyMap<string, number>;
}

function useTileHeights(measured: RefObject<Map<string, number>>, setMeasures: (next: TileMeasures) => void): (el: HTMLElement | null) => (() => void) | undefined {
  const observerRef = useRef<ResizeObserver | null>(null);
  const frame = useRef(0);
  useEffect(
    () => () => {
      observerRef.current?.disconnect();
      if (frame.current !== 0) cancelAnimationFrame(frame.current);
    },
    [],
  );
  return useCallback(
    (el: HTMLElement | null) => {
      if (el === null || typeof ResizeObserver === 'undefined') return undefined;
      observerRef.current ??= new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const id = (entry.target as HTMLElement).getAttribute(wareIdAttribute);
          const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
          if (id === null || height <= 0) continue;
          const old = measured.current.get(id);
          if (old === undefined || Math.abs(old - height) > 0.5) {
            measured.current.set(id, height);
            changed = true;
          }
        }
        if (changed && frame.current === 0) {
          frame.current = requestAnimationFrame(() => {
            frame.current = 0;
            setMeasures({ heights: measured.current });
          });
        }
      });
      const observer = observerRef.current;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [measured, setMeasures],
  );
}
