/*
 * Gathers byte chunks in memory and hands them to writeFully at a tracked file offset once 64000
 * or more are waiting. A smaller rest stays in memory until flush is called, so the last write
 * must be followed by a flush.
 */
import { writeFully, type FileHandle } from '../../platform/files';

/** Collects small writes and hands them to the file in pieces of 64000 bytes or more. */
export class BufferedFileWriter {
  static readonly maxBufferSize = 64000;

  private readonly file: FileHandle;
  private builder: Uint8Array;
  private size = 0;
  private position: number;

  constructor(file: FileHandle, startPosition = 0) {
    this.file = file;
    this.position = startPosition;
    this.builder = new Uint8Array(BufferedFileWriter.maxBufferSize * 2);
  }

  get written(): number {
    return this.position + this.size;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.size + bytes.length > this.builder.length) {
      // Doubling alone can fall short: with 10 bytes held, a chunk of 300000 needs 300010, not
      // 256000.
      const next = new Uint8Array(Math.max(this.builder.length * 2, this.size + bytes.length));
      next.set(this.builder.subarray(0, this.size));
      this.builder = next;
    }
    this.builder.set(bytes, this.size);
    this.size += bytes.length;
    if (this.size >= BufferedFileWriter.maxBufferSize) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.size === 0) return;
    await writeFully(this.file, this.builder.subarray(0, this.size), this.position);
    // Moved only after the write succeeds, so a failed flush keeps its bytes.
    this.position += this.size;
    this.size = 0;
  }
}
