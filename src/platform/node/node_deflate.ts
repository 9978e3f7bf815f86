import { Readable } from 'node:stream';
import { createInflateRaw, deflateRaw } from 'node:zlib';
import { zipDeflateLevel, type DeflateCodec } from '../deflate';

/** Node's zlib: deflate on the thread pool, inflate as a stream with back-pressure. */
export class NodeDeflateCodec implements DeflateCodec {
  readonly kind = 'node-zlib';

  deflateRaw(bytes: Uint8Array): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      deflateRaw(bytes, { level: zipDeflateLevel }, (error, out) => {
        if (error) reject(error);
        else resolve(new Uint8Array(out.buffer, out.byteOffset, out.byteLength));
      });
    });
  }

  async *inflateRaw(input: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
    const source = Readable.from(input, { objectMode: false });
    const inflater = createInflateRaw();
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
