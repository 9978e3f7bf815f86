import { Crc32 } from '../crc32';
import type { DeflateCodec } from '../deflate';

/**
 * The portable deflate for browsers without compression streams, fetched on
 * its first use: every browser the app targets has the streams, so its code
 * stays out of the first load.
 */
export class DeferredPortableDeflateCodec implements DeflateCodec {
  readonly kind = 'portable';
  private codec: Promise<DeflateCodec> | null = null;

  private load(): Promise<DeflateCodec> {
    this.codec ??= import('../portable_deflate').then((m) => new m.PortableDeflateCodec());
    // A failed fetch (offline before the chunk was cached) is tried again on the next use.
    this.codec.catch(() => (this.codec = null));
    return this.codec;
  }

  async deflateRaw(bytes: Uint8Array): Promise<Uint8Array> {
    return (await this.load()).deflateRaw(bytes);
  }

  crc32(bytes: Uint8Array): number {
    return Crc32.update(0, bytes);
  }

  async *inflateRaw(input: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
    yield* (await this.load()).inflateRaw(input);
  }
}
