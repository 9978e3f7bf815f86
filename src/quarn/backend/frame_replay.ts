import { BinaryReaderImpl } from '../binary/binary_reader';
import type { FrameSink } from '../box/keystore';
import type { TypeRegistry } from '../registry/type_registry';
import type { FileHandle } from '../../platform/files';

/** The least length a frame can claim: its own four length bytes and four checksum bytes. */
const minFrameLength = 8;

/**
 * Bytes read from a box file at a time while it is replayed. One read of the
 * whole file would hold a buffer of the file's size outside the heap for the
 * whole replay, and the garbage collector, seeing that much outside memory,
 * finishes its marking of the fast-growing heap in long pauses: at 100,000
 * records (74 MB) that cost a fifth of the open.
 */
export const replayChunkSize = 1 << 20;

/** Where a pass over buffered bytes stopped. */
class FrameScan {
  /** Buffer position of the first frame not replayed. */
  stop = 0;
  /** Whether the bytes at `stop` are damaged, as opposed to not all buffered yet. */
  damaged = false;
  /** The bytes from `stop` that the next frame needs buffered to be read. */
  needed = 0;

  /**
   * Replays the whole sound frames at the start of `bytes[0, filled)`.
   * `fileLeft` is how many bytes the file holds from `bytes[0]` on, buffered
   * or not, and `fileOffset` where `bytes[0]` lies in the file.
   *
   * A frame is damaged when fewer than four bytes are left for its length,
   * when that length is under eight or runs past the end of the file, or when
   * its checksum does not match. A frame whose checksum matches but whose
   * content cannot be read throws: that is no torn write, and cutting it off
   * would lose it and every frame after it.
   */
  run(bytes: Uint8Array, filled: number, fileLeft: number, fileOffset: number, registry: TypeRegistry, sink: FrameSink): void {
    const reader = new BinaryReaderImpl(bytes, registry, filled);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let p = 0;
    for (;;) {
      this.stop = p;
      const buffered = filled - p;
      if (buffered === 0) {
        this.damaged = false;
        this.needed = 0;
        return;
      }
      if (buffered < 4) {
        this.damaged = fileLeft - p < 4;
        this.needed = 4;
        return;
      }
      const length = view.getUint32(p, true);
      if (length < minFrameLength || length > fileLeft - p) {
        this.damaged = true;
        return;
      }
      if (length > buffered) {
        this.damaged = false;
        this.needed = length;
        return;
      }
      const frame = reader.readFrame(fileOffset + p);
      if (frame === null) {
        this.damaged = true;
        return;
      }
      sink.add(frame);
      p += length;
    }
  }
}

/**
 * Replays box file bytes held in memory into the sink; gives the offset of
 * the first damaged frame (where recovery cuts the file), or -1.
 */
export function replayBytes(bytes: Uint8Array, registry: TypeRegistry, sink: FrameSink): number {
  const scan = new FrameScan();
  scan.run(bytes, bytes.length, bytes.length, 0, registry, sink);
  return scan.damaged ? scan.stop : -1;
}

/**
 * Replays a box file through one reused buffer, chunk by chunk, with the
 * outcome of `replayBytes` over the whole file. Nothing read keeps a view of
 * the buffer: the codec copies out every text and byte list.
 */
export async function replayFile(
  file: FileHandle,
  fileLength: number,
  registry: TypeRegistry,
  sink: FrameSink,
  chunkSize = replayChunkSize,
): Promise<number> {
  let buffer = new Uint8Array(Math.max(4, Math.min(fileLength, chunkSize)));
  let start = 0;
  let filled = 0;
  let length = fileLength;
  const scan = new FrameScan();
  for (;;) {
    while (filled < buffer.length && start + filled < length) {
      const read = await file.read(buffer.subarray(filled), start + filled);
      if (read <= 0) {
        // The file ended early: it is as long as what could be read.
        length = start + filled;
        break;
      }
      filled += read;
    }
    scan.run(buffer, filled, length - start, start, registry, sink);
    if (scan.damaged) return start + scan.stop;
    if (start + filled >= length && scan.stop === filled) return -1;
    // Keep the frame that is not whole yet at the front, and read on.
    buffer.copyWithin(0, scan.stop, filled);
    start += scan.stop;
    filled -= scan.stop;
    if (scan.needed > buffer.length) {
      const bigger = new Uint8Array(Math.max(scan.needed, buffer.length * 2));
      bigger.set(buffer.subarray(0, filled));
      buffer = bigger;
    }
  }
}
