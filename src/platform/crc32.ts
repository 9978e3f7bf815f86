/**
 * The CRC-32 of zip and PNG: reflected polynomial 0xEDB88320, initial value
 * and final xor 0xFFFFFFFF.
 *
 * Every frame of a box is checked at open, and every entry of a backup on its
 * way in and out, so this loop bounds both. It takes sixteen bytes a step
 * ("slicing by 16"): table k holds the CRC of a byte followed by k zero bytes,
 * so the sixteen lookups of a step are independent of each other and the step
 * costs about what one byte did.
 */
const TABLES = (() => {
  const t = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let k = 1; k < 16; k++) {
    for (let n = 0; n < 256; n++) {
      const previous = t[(k - 1) * 256 + n]!;
      t[k * 256 + n] = (previous >>> 8) ^ t[previous & 0xff]!;
    }
  }
  return t;
})();

/** The byte-at-a-time table: the CRC register after one byte. */
const TABLE = TABLES.subarray(0, 256);

/**
 * The CRC register after `bytes[offset, end)`, from the register `crc`;
 * `view` covers the same bytes as `bytes`. The bytes of a step are read as
 * four little-endian words, which costs a quarter of the loads of reading
 * them one by one.
 */
function run(crc: number, bytes: Uint8Array, view: DataView, offset: number, end: number): number {
  const t = TABLES;
  let i = offset;
  const end16 = offset + ((end - offset) & ~15);
  for (; i < end16; i += 16) {
    // The register is folded into the first word of the step.
    const a = crc ^ view.getInt32(i, true);
    const b = view.getInt32(i + 4, true);
    const c = view.getInt32(i + 8, true);
    const d = view.getInt32(i + 12, true);
    crc =
      t[3840 + (a & 0xff)]! ^
      t[3584 + ((a >>> 8) & 0xff)]! ^
      t[3328 + ((a >>> 16) & 0xff)]! ^
      t[3072 + (a >>> 24)]! ^
      t[2816 + (b & 0xff)]! ^
      t[2560 + ((b >>> 8) & 0xff)]! ^
      t[2304 + ((b >>> 16) & 0xff)]! ^
      t[2048 + (b >>> 24)]! ^
      t[1792 + (c & 0xff)]! ^
      t[1536 + ((c >>> 8) & 0xff)]! ^
      t[1280 + ((c >>> 16) & 0xff)]! ^
      t[1024 + (c >>> 24)]! ^
      t[768 + (d & 0xff)]! ^
      t[512 + ((d >>> 8) & 0xff)]! ^
      t[256 + ((d >>> 16) & 0xff)]! ^
      t[d >>> 24]!;
  }
  for (; i < end; i++) crc = t[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return crc;
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

export const Crc32 = {
  table: TABLE,

  /** The checksum of `length` bytes of `bytes`, starting at `offset`. */
  compute(bytes: Uint8Array, offset = 0, length = bytes.length - offset): number {
    return (run(-1, bytes, viewOf(bytes), offset, offset + length) ^ -1) >>> 0;
  },

  /** As `compute`, with a view of the same bytes that the caller keeps (a reader checks every frame of its buffer). */
  computeWithView(bytes: Uint8Array, view: DataView, offset: number, length: number): number {
    return (run(-1, bytes, view, offset, offset + length) ^ -1) >>> 0;
  },

  /**
   * Continues a checksum over more bytes: `update(update(0, a), b)` is the
   * checksum of a followed by b, and 0 is the checksum of nothing.
   */
  update(checksum: number, bytes: Uint8Array): number {
    return ~run(~checksum, bytes, viewOf(bytes), 0, bytes.length) >>> 0;
  },
};
