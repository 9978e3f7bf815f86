/** The CRC-32 of zip and PNG: reflected polynomial 0xEDB88320, table-driven. */
const TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

/**
 * Eight tables for taking eight bytes a step ("slicing by eight"): several
 * times faster than one byte a step, which matters on whole backups.
 */
const SLICES = (() => {
  const slices = new Int32Array(256 * 8);
  slices.set(TABLE);
  for (let n = 0; n < 256; n++) {
    let c = TABLE[n]!;
    for (let k = 1; k < 8; k++) {
      c = TABLE[c & 0xff]! ^ (c >>> 8);
      slices[k * 256 + n] = c;
    }
  }
  return slices;
})();

export const Crc32 = {
  table: TABLE,

  /** The checksum of `length` bytes of `bytes`, starting at `offset`. */
  compute(bytes: Uint8Array, offset = 0, length = bytes.length - offset): number {
    let crc = -1;
    const end = offset + length;
    for (let i = offset; i < end; i++) crc = TABLE[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
    return (crc ^ -1) >>> 0;
  },

  /**
   * Continues a checksum over more bytes: `update(update(0, a), b)` is the
   * checksum of a followed by b, and 0 is the checksum of nothing.
   */
  update(checksum: number, bytes: Uint8Array): number {
    const t = SLICES;
    let c = ~checksum;
    let i = 0;
    const n = bytes.length;
    const fast = n - (n % 8);
    while (i < fast) {
      const lo = c ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24));
      c =
        t[1792 + (lo & 0xff)]! ^
        t[1536 + ((lo >>> 8) & 0xff)]! ^
        t[1280 + ((lo >>> 16) & 0xff)]! ^
        t[1024 + (lo >>> 24)]! ^
        t[768 + bytes[i + 4]!]! ^
        t[512 + bytes[i + 5]!]! ^
        t[256 + bytes[i + 6]!]! ^
        t[bytes[i + 7]!]!;
      i += 8;
    }
    for (; i < n; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
    return ~c >>> 0;
  },
};
