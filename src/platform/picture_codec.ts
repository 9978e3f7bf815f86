/** What a compression is asked for: a size floor and a JPEG quality. */
export interface CompressRequest {
  /** The picture is scaled down only as far as this width and `minHeight` allow. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** JPEG quality, a whole number from 0 to 100. */
  readonly quality: number;
}

/**
 * The platform's picture compressor: decodes a picture, turns it upright by
 * its orientation mark, scales it down in proportion (never up) and encodes
 * it as JPEG without metadata.
 */
export interface PictureCodec {
  /** The JPEG bytes, or null on any failure (no picture, no compressor, an encoder error). */
  compress(bytes: Uint8Array, request: CompressRequest): Promise<Uint8Array | null>;
  /** The picture (its first frame) as PNG bytes at its own size, or null when it cannot be decoded or encoded. */
  toPng(bytes: Uint8Array): Promise<Uint8Array | null>;
}

/**
 * The scale of a picture of the upright size w by h under the size floor:
 * as small as the floor allows on the side it binds first, never above 1.
 */
export function floorScale(width: number, height: number, minWidth: number, minHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

/** The size a picture of w by h takes under the size floor, in whole pixels (at least 1). */
export function flooredSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const scale = floorScale(width, height, minWidth, minHeight);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The size a picture of w by h takes to fit inside a square box, in proportion and never enlarged. */
export function fittedSize(width: number, height: number, box: number): { width: number; height: number } {
  const scale = Math.min(1, box / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
