/**
 * Raw deflate (the compression of zip entries, without a zlib or gzip
 * wrapper) as the platform does it: natively where it can, which runs at
 * the speed of the usual zip tools.
 */
export interface DeflateCodec {
  /** A short name of the implementation, for messages and benchmarks. */
  readonly kind: string;
  /** The raw deflate stream of the bytes at level 6. */
  deflateRaw(bytes: Uint8Array): Promise<Uint8Array>;
  /**
   * Inflates a raw deflate stream given in chunks, giving the output in
   * chunks as it comes. The consumer may stop early (a bomb): the rest is
   * then never inflated. Fails on damaged data and on a stream that ends
   * before its last block.
   */
  inflateRaw(input: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array>;
  /** The CRC-32 of the bytes (zip's checksum), natively where the platform has it. */
  crc32(bytes: Uint8Array): number;
}

/** The deflate level of zip entries: the usual default of zip tools. */
export const zipDeflateLevel = 6;
