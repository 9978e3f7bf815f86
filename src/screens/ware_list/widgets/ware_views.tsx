import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { toPersianDigits } from '../../../constants/number_helpers';
import type { Ware } from '../../../model/ware';
import { followScroller } from './follow_scroller';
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

/** The modern view: a lazily built list of modern tiles. */
export function ModernView(props: WareViewProps) {
  const { selectedIds, focusedId } = props;
  const tile = (ware: Ware, i: number, columnWidth: number) => {
    const id = idOf(ware, i);
    const colors = tileColors(id === focusedId);
    return <WareTileModern ware={ware} accent={colors.accent} focus={colors.focus} selected={selectedIds.has(id)} width={columnWidth} />;
  };
  return <TileColumns {...props} view="modern" columnCount={1} estimate={modernEstimate} tile={tile} />;
}

/** The row view: a lazily built list of row tiles, numbered from 1. */
export function RowView(props: WareViewProps) {
  const { selectedIds, focusedId } = props;
  const tile = (ware: Ware, i: number, columnWidth: number) => {
    const id = idOf(ware, i);
    const colors = tileColors(id === focusedId);
    return <CustomTile ware={ware} accent={colors.accent} focus={colors.focus} rowNumber={toPersianDigits(String(i + 1))} selected={selectedIds.has(id)} width={columnWidth} />;
  };
  return <TileColumns {...props} view="list" columnCount={1} estimate={rowEstimate} tile={tile} />;
}

/** First guesses of a list tile's height, until it has been drawn and measured. */
const modernEstimate = () => 93;
const rowEstimate = () => 66;

/** Grid columns are at most this wide. */
export const gridMaxColumnWidth = 150;
/** How far beyond the visible part of a view tiles are built. */
const overscan = 400;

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
 * turn in the shortest column.
 */
export function GridView(props: WareViewProps) {
  const { selectedIds, focusedId, width } = props;
  const columnCount = columnCountFor(width, gridMaxColumnWidth);
  const tile = (ware: Ware, i: number, columnWidth: number) => {
    const id = idOf(ware, i);
    return <CatalogTile ware={ware} width={Math.min(columnWidth, gridMaxColumnWidth)} height={150} color={tileColors(id === focusedId).accent} selected={selectedIds.has(id)} />;
  };
  return <TileColumns {...props} view="grid" columnCount={columnCount} estimate={estimateCatalogHeight} tile={tile} />;
}

interface TileColumnsProps extends WareViewProps {
  view: string;
  columnCount: number;
  /** A first guess of a tile's height in a column of the width, until the tile has been drawn and measured. */
  estimate: (ware: Ware, columnWidth: number) => number;
  tile: (ware: Ware, index: number, columnWidth: number) => ReactNode;
}

/**
 * Tiles of their own heights in columns of one width, each tile in turn in
 * the shortest column (one column: a plain list). Only the tiles near the
 * visible part of the page are built; each tile's height is measured once
 * drawn, and guessed until then.
 */
function TileColumns({ wares, focusedId, width, scrollRef, scrollMargin, gestures, view, columnCount, estimate, tile }: TileColumnsProps) {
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
        guess = estimate(ware, columnWidth);
        estimates.current.set(ware, guess);
      }
      heights[i] = guess;
    });
    return masonryLayout(heights, columnCount);
  }, [wares, columnCount, columnWidth, estimate, measures]);

  const band = useScrollBand(scrollRef, scrollMargin);
  const shown = tilesInBand(layout, band.from - overscan, band.to + overscan);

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
  const single = columnCount === 1;

  return (
    <div data-view={view} {...gestures} style={{ position: 'relative', width: '100%', height: layout.totalHeight + bottomRoom }}>
      {shown.map((i) => {
        const ware = at(wares, i);
        const id = idOf(ware, i);
        return (
          <TileWrapper
            key={id}
            id={id}
            focused={id === focusedId}
            index={i}
            measureRef={observer}
            style={{ position: 'absolute', top: at(layout.top, i), right: single ? 0 : at(layout.column, i) * columnWidth, width: single ? '100%' : columnWidth }}
          >
            {tile(ware, i, columnWidth)}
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
    return followScroller(el, () => {
      const next = read();
      setBand((old) => (old.from === next.from && old.to === next.to ? old : next));
    });
  }, [scrollRef, read]);
  return band;
}

/** The tiles' measured heights, by ware id. */
interface TileMeasures {
  readonly heights: ReadonlyMap<string, number>;
}

/** One observer of the drawn tiles' heights; a changed height starts a new layout on the next frame. */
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
