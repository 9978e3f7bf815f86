import { Inflate, deflateSync } from 'fflate';
import { Crc32 } from './crc32';
import { zipDeflateLevel, type DeflateCodec } from './deflate';

/**
 * Deflate in plain script (fflate), the same everywhere: the codec of tests,
 * which run the zip code without a native one. Slower than the native
 * codecs on large pictures.
 */
export class PortableDeflateCodec implements DeflateCodec {
  readonly kind = 'portable';
  /** How many times each operation ran, for tests. */
  deflated = 0;

  async deflateRaw(bytes: Uint8Array): Promise<Uint8Array> {
    this.deflated++;
    return deflateSync(bytes, { level: zipDeflateLevel });
  }

  crc32(bytes: Uint8Array): number {
    return Crc32.update(0, bytes);
  }

  async *inflateRaw(input: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
    const out: Uint8Array[] = [];
    const inflater = new Inflate((chunk) => {
      if (chunk.length > 0) out.push(chunk);
    });
    for await (const chunk of input) {
      inflater.push(chunk, false);
      while (out.length > 0) yield out.shift()!;
    }
    inflater.push(new Uint8Array(0), true);
    while (out.length > 0) yield out.shift()!;
  }
}
