import { modernTileShapes, tileLineWidth } from './shape_paths';

/** The shapes in the unit square; the drawing stretches them to the parent. */
const unitShapes = modernTileShapes(1, 1);

/**
 * The translucent curved shapes behind the modern ware tile: soft coloured
 * waves in the top left and bottom right corners, each followed by a thin
 * line in the tile's colour. It fills its positioned parent; its drawing
 * depends only on the parent's size and the colour.
 */
export function ModernShapesPainter({ color }: { color: string }) {
  return (
    <svg
      aria-hidden
      viewBox="0 0 1 1"
      preserveAspectRatio="none"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block', pointerEvents: 'none', overflow: 'hidden' }}
    >
      {unitShapes.map((shape, i) =>
        shape.fill !== null ? (
          <path key={i} d={shape.d} fill={shape.fill} fillOpacity={shape.opacity} />
        ) : (
          <path
            key={i}
            d={shape.d}
            fill="none"
            stroke={color}
            strokeOpacity={shape.opacity}
            strokeWidth={tileLineWidth}
            vectorEffect="non-scaling-stroke"
          />
        ),
      )}
    </svg>
  );
}
