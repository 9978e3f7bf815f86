import { Readable } from 'node:stream';
import { crc32, createInflateRaw, deflateRawSync } from 'node:zlib';
import { zipDeflateLevel, type DeflateCodec } from '../deflate';

/**
 * Node's zlib, for tools and tests. Deflate runs in one call on this thread:
 * an entry is at most a picture, and the thread pool's round trip for every
 * 16 KiB piece costs more than the wait (zip tools run at the same speed).
 * The full memory level takes the same level 6 a good third faster.
 * Inflate is a stream with back-pressure.
 */
export class NodeDeflateCodec implements DeflateCodec {
  readonly kind = 'node-zlib';

  async deflateRaw(bytes: Uint8Array): Promise<Uint8Array> {
    const out = deflateRawSync(bytes, { level: zipDeflateLevel, memLevel: 9, chunkSize: 1 << 20 });
    return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
  }

  crc32(bytes: Uint8Array): number {
    return crc32(bytes);
  }

  async *inflateRaw(input: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
    const source = Readable.from(gathered(input), { objectMode: false });
    // Large pieces: each one crosses to the thread pool and back. The stream's
    // back-pressure still holds the output to a few pieces at a time.
    const inflater = createInflateRaw({ chunkSize: 256 * 1024 });
    source.on('error', (error) => inflater.destroy(error));
    source.pipe(inflater);
    try {
      for await (const chunk of inflater as AsyncIterable<Buffer>) yield new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    } finally {
      source.destroy();
      inflater.destroy();
    }
  }
}

/** The input gathered into pieces of about 64 KiB. */
async function* gathered(input: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
  let parts: Uint8Array[] = [];
  let size = 0;
  for await (const piece of input) {
    parts.push(piece);
    size += piece.length;
    if (size >= 64 * 1024) {
      yield Buffer.concat(parts, size);
      parts = [];
      size = 0;
    }
  }
  if (size > 0) yield Buffer.concat(parts, size);
}
