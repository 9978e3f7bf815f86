/*
 * Holds three deflate codecs to one behaviour: raw deflate that Node's zlib can read, a round trip
 * through chunked input, errors on broken data, and no reading ahead once the reader has stopped.
 * Each check builds its codec through the factory of the table, so no state passes between tests.
 */
import { inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { DeflateCodec } from '../deflate';
import { NodeDeflateCodec } from '../node/node_deflate';
import { PortableDeflateCodec } from '../portable_deflate';
import { DeferredPortableDeflateCodec } from '../browser/deferred_deflate';

/**
 * The chunks are views on `bytes`, not copies. Empty input yields no chunk at all.
 */
async function* chunksOf(bytes: Uint8Array, size = 1000): AsyncIterable<Uint8Array> {
  for (let i = 0; i < bytes.length; i += size) yield bytes.subarray(i, i + size);
}

async function collect(stream: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  // Copied at once, so the result holds even if a codec fills the same buffer again for its next
  // part.
  for await (const part of stream) parts.push(part.slice());
  return new Uint8Array(Buffer.concat(parts));
}

/** Bytes from a fixed seed (xorshift32), the same every run, each masked by `mask`. */
function noise(length: number, mask = 0xff): Uint8Array {
  const out = new Uint8Array(length);
  // The start value must not be zero: xorshift maps zero to zero and would give nothing but zeros.
  let x = 0x9e3779b9;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & mask;
  }
  return out;
}

const text = new TextEncoder().encode('["{\\"wareName\\":\\"قلم\\"}"]'.repeat(2000));

describe.each<[string, () => DeflateCodec]>([
  ['node', () => new NodeDeflateCodec()],
  ['portable', () => new PortableDeflateCodec()],
  ['deferred portable', () => new DeferredPortableDeflateCodec()],
])('the %s deflate codec', (_name, make) => {
  it('writes raw deflate that another inflater reads, and reads it back in chunks', async () => {
    const codec = make();
    // Three extremes: no bytes, text that repeats and shrinks greatly, and noise that hardly
    // shrinks.
    for (const input of [new Uint8Array(0), text, noise(200_000)]) {
      const packed = await codec.deflateRaw(input);
      // Compared as buffers: a deep comparison of 200,000 numbers takes seconds.
      expect(Buffer.compare(inflateRawSync(packed), input)).toBe(0);
      expect(Buffer.compare(await collect(codec.inflateRaw(chunksOf(packed))), input)).toBe(0);
    }
    expect((await codec.deflateRaw(text)).length).toBeLessThan(text.length / 20);
  });

  it('fails on a stream cut short and on damaged data', async () => {
    const codec = make();
    const packed = await codec.deflateRaw(text);
    // The inflater is an async iterable, so its error shows up only while it is read; `collect`
    // does that reading.
    await expect(collect(codec.inflateRaw(chunksOf(packed.subarray(0, packed.length - 10))))).rejects.toThrow();
    const damaged = packed.slice();
    damaged[0] = 0xff; // a reserved block type
    await expect(collect(codec.inflateRaw(chunksOf(damaged)))).rejects.toThrow();
  });

  it('stops inflating when the reader stops: the rest of a large stream is never read', async () => {
    const codec = make();
    // Four symbols at random: it shrinks to about a quarter, so the packed stream is long.
    const plain = noise(4 << 20, 3);
    // The plain data is 4 MiB with two random bits per byte, so about 1 MiB is left after packing.
    const packed = await codec.deflateRaw(plain);
    let fed = 0;
    async function* counted() {
      for await (const c of chunksOf(packed, 16 * 1024)) {
        // Counted when the codec pulls a chunk, so `fed` measures what was asked for, not what was
        // used.
        fed += c.length;
        yield c;
      }
    }
    let seen = 0;
    for await (const part of codec.inflateRaw(counted())) {
      seen += part.length;
      // Leaving the loop calls the iterator's `return`, which is how the codec learns that nobody
      // reads on.
      if (seen > 256 * 1024) break;
    }
    // The reader takes about a sixteenth of the plain data; the bound of a quarter leaves room for
    // what the codec buffers ahead.
    expect(fed).toBeLessThan(packed.length / 4);
  });
});
