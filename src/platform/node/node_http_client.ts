/*
 * Turns a request body into a stream for the fetch client it extends, in two passes. The first
 * pass measures the parts, keeping bytes in memory but only the path and size of a file. The
 * second runs as the stream is pulled and reopens each file when its turn comes, so it holds at
 * most one file open. The position in the pieces lives in the stream's closure and only moves
 * forward.
 */
import type { FileHandle, FileSystem } from '../files';
import { ExchangeTimer, bodyParts, partBytes, realTimer, type HttpBody, type HttpRequest, type StartTimer } from '../http';
import { FetchHttpClient, type PreparedBody } from '../browser/fetch_http_client';

/** How much of a file part is read at a time. */
const fileChunkBytes = 64 * 1024;

type Piece = { readonly bytes: Uint8Array } | { readonly path: string; readonly length: number };

/**
 * The HTTP client of Node (tools and tests), over Node's fetch. A body with
 * file parts is streamed from the given file system chunk by chunk, with its
 * length declared up front; upload progress counts the bytes as they are
 * handed to the connection.
 */
export class NodeHttpClient extends FetchHttpClient {
  constructor(
    private readonly fileSystem: FileSystem,
    fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
    startTimer: StartTimer = realTimer,
  ) {
    super(fetchImpl, startTimer);
  }

  protected override async prepareBody(body: HttpBody, request: HttpRequest, timer: ExchangeTimer): Promise<PreparedBody> {
    const pieces: Piece[] = [];
    let length = 0;
    for (const part of bodyParts(body)) {
      if (typeof part === 'string' || part instanceof Uint8Array) {
        const bytes = partBytes(part);
        pieces.push({ bytes });
        length += bytes.length;
      } else {
        // Opened only to measure; no handle is held between preparing the body and sending it.
        const handle = await this.fileSystem.open(part.file, 'read');
        try {
          const size = await handle.length();
          pieces.push({ path: part.file, length: size });
          length += size;
        } finally {
          await handle.close();
        }
      }
    }
    // Content-Length is fixed here, so the stream must deliver exactly this many bytes. Node's
    // fetch refuses a stream body without half duplex.
    return {
      body: this.stream(pieces, length, request.onUploadProgress, timer),
      length,
      headers: { 'Content-Length': String(length) },
      init: { duplex: 'half' },
      countsProgress: true,
    };
  }

  private stream(pieces: readonly Piece[], total: number, progress: HttpRequest['onUploadProgress'], timer: ExchangeTimer): ReadableStream<Uint8Array> {
    const fs = this.fileSystem;
    let index = 0;
    let open: { handle: FileHandle; position: number; length: number } | null = null;
    let sent = 0;
    // Clears the variable before awaiting, so a second call finds nothing to close.
    const closeOpen = async () => {
      const current = open;
      open = null;
      await current?.handle.close();
    };
    progress?.(0, total);
    return new ReadableStream<Uint8Array>({
      async pull(controller) {
        try {
          // A pull that enqueues nothing may not be repeated and would stall the reader, so empty
          // pieces are skipped within the same pull.
          for (;;) {
            if (index >= pieces.length) {
              controller.close();
              return;
            }
            const piece = pieces[index]!;
            let chunk: Uint8Array | null = null;
            if ('bytes' in piece) {
              index++;
              chunk = piece.bytes;
            } else {
              open ??= { handle: await fs.open(piece.path, 'read'), position: 0, length: piece.length };
              // Capped at the measured length: 150000 bytes go as 65536, 65536 and 18928 when
              // reads are full, and bytes appended since are not sent.
              const room = Math.min(fileChunkBytes, open.length - open.position);
              if (room > 0) {
                const buffer = new Uint8Array(room);
                const n = await open.handle.read(buffer, open.position);
                if (n === 0) throw new Error(`The file ${piece.path} became shorter while it was sent.`);
                open.position += n;
                chunk = buffer.subarray(0, n);
              }
              // Also reached with no room left, which is how an empty file gets closed and passed
              // over.
              if (open.position >= open.length) {
                await closeOpen();
                index++;
              }
            }
            if (chunk === null || chunk.length === 0) continue;
            sent += chunk.length;
            timer.touch();
            controller.enqueue(chunk);
            progress?.(sent, total);
            return;
          }
        } catch (error) {
          // A failing close is swallowed so that the first error is the one the stream reports.
          await closeOpen().catch(() => {});
          controller.error(error);
        }
      },
      async cancel() {
        await closeOpen().catch(() => {});
      },
    });
  }
}
