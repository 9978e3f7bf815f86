import { Crc32 } from '../crc32';
import type { DeflateCodec } from '../deflate';

/**
 * The browser's own compression streams ('deflate-raw'), which run natively
 * at the speed of the usual zip tools; they need no page, so a worker can
 * use them too. Their level is the browser's default, which is 6.
 */
export class StreamDeflateCodec implements DeflateCodec {
  readonly kind = 'compression-streams';

  static isSupported(): boolean {
    return typeof CompressionStream === 'function' && typeof DecompressionStream === 'function';
  }

  async deflateRaw(bytes: Uint8Array): Promise<Uint8Array> {
    const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('deflate-raw'));
    return new Uint8Array(await new Response(stream).arrayBuffer());
  }

  crc32(bytes: Uint8Array): number {
    return Crc32.update(0, bytes);
  }

  async *inflateRaw(input: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
    const iterator = input[Symbol.asyncIterator]();
    const source = new ReadableStream<BufferSource>(
      {
        async pull(controller) {
          const next = await iterator.next();
          if (next.done) controller.close();
          else controller.enqueue(next.value as Uint8Array<ArrayBuffer>);
        },
        async cancel() {
          await iterator.return?.();
        },
      },
      // One chunk at a time: the inflater asks for more only once it has room.
      { highWaterMark: 0 },
    );
    const reader = source.pipeThrough<Uint8Array>(new DecompressionStream('deflate-raw')).getReader();
    let finished = false;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) {
          finished = true;
          return;
        }
        yield value;
      }
    } finally {
      if (!finished) await reader.cancel().catch(() => undefined);
    }
  }
}
