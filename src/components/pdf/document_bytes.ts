/**
 * The bytes of a finished document and its page count. The writer's stream
 * is gathered straight into one array: its blob path would hold the file
 * three times over (the chunks, the blob and the blob's copy), which for a
 * catalogue of photos is hundreds of megabytes. The pictures go before the
 * file is put together, so that they and the file are not held at once.
 */
import { pdf } from '@react-pdf/renderer';
import type { ReactElement } from 'react';

/** What the writer's stream offers in Node and in the browser build alike. */
interface ChunkStream {
  on(event: 'data', listener: (chunk: Uint8Array | ArrayBuffer) => void): unknown;
  on(event: 'end', listener: () => void): unknown;
  on(event: 'error', listener: (error: unknown) => void): unknown;
}

/**
 * Lays out and writes the document, resolving to its bytes. The element is
 * handed over (its holder is emptied) and nothing keeps it once drawn;
 * `drawn` runs then, before the bytes are joined, for letting go of what
 * only the drawing needed (the pictures).
 */
export async function writeDocument(document: { element: ReactElement | null }, drawn: () => void = () => undefined): Promise<Uint8Array> {
  const stream = await draw(document);
  drawn();
  return gather(stream);
}

/** Lays out and draws the document; the renderer is left holding none of it. */
async function draw(document: { element: ReactElement | null }): Promise<ChunkStream> {
  const instance = pdf(document.element as Parameters<typeof pdf>[0]);
  document.element = null;
  // The writer's typings give a Node stream in Node and a buffer elsewhere; both builds return a stream.
  const stream = (await instance.toBuffer()) as unknown as ChunkStream;
  // The renderer keeps the last document it rendered, pictures and all, until it renders
  // another: it is emptied twice, for its current tree and the one it keeps beside it.
  const none = null as unknown as Parameters<typeof instance.updateContainer>[0];
  instance.updateContainer(none);
  instance.updateContainer(none);
  (instance.container as { document: unknown }).document = null;
  return stream;
}

/** Joins a stream's chunks into one array once it ends. */
export function gather(stream: ChunkStream): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    let chunks: Uint8Array[] = [];
    let length = 0;
    stream.on('data', (chunk) => {
      const bytes = chunk instanceof Uint8Array ? chunk : new Uint8Array(chunk);
      chunks.push(bytes);
      length += bytes.length;
    });
    stream.on('error', reject);
    stream.on('end', () => {
      const out = new Uint8Array(length);
      let at = 0;
      for (const chunk of chunks) {
        out.set(chunk, at);
        at += chunk.length;
      }
      chunks = [];
      resolve(out);
    });
  });
}

const pagesCount = [/\/Type\s*\/Pages[^>]*?\/Count\s+(\d+)/, /\/Count\s+(\d+)[^>]*?\/Type\s*\/Pages/];

/**
 * The page count of a PDF the writer made: the count of its page tree. The
 * writer puts the tree near the end, so the search starts with the file's
 * tail and widens only when the tree is not there.
 */
export function pageCountOf(bytes: Uint8Array): number {
  const decoder = new TextDecoder('latin1');
  for (let window = 64 * 1024; ; window *= 4) {
    const start = Math.max(0, bytes.length - window);
    const text = decoder.decode(bytes.subarray(start));
    for (const pattern of pagesCount) {
      const m = pattern.exec(text);
      if (m !== null) return Number(m[1]);
    }
    if (start === 0) return 0;
  }
}
