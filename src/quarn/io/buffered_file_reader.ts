import type { FileHandle } from '../../platform/files';

/** Streams a file from its start through one growable buffer. */
export class BufferedFileReader {
  static readonly defaultBufferSize = 64000;

  private readonly file: FileHandle;
  private buffer: Uint8Array;
  private bufferSize = 0;
  private bufferOffset = 0;
  private fileOffset = 0;

  constructor(file: FileHandle, bufferSize = BufferedFileReader.defaultBufferSize) {
    this.file = file;
    this.buffer = new Uint8Array(bufferSize);
  }

  /** The reader's position in the file. */
  get offset(): number {
    return this.fileOffset - (this.bufferSize - this.bufferOffset);
  }

  get remainingInBuffer(): number {
    return this.bufferSize - this.bufferOffset;
  }

  /** Makes n bytes available if the file has them; gives the bytes now buffered. */
  async loadBytes(n: number): Promise<number> {
    const left = this.bufferSize - this.bufferOffset;
    if (left >= n) return left;
    if (this.buffer.length < n) {
      const next = new Uint8Array(n);
      next.set(this.buffer.subarray(this.bufferOffset, this.bufferSize));
      this.buffer = next;
    } else {
      this.buffer.copyWithin(0, this.bufferOffset, this.bufferSize);
    }
    this.bufferOffset = 0;
    let size = left;
    // A read may give fewer bytes than asked without being at the end.
    while (size < this.buffer.length) {
      const read = await this.file.read(this.buffer.subarray(size), this.fileOffset);
      if (read <= 0) break;
      size += read;
      this.fileOffset += read;
      if (size >= n) break;
    }
    this.bufferSize = size;
    return size;
  }

  /** The next n buffered bytes (a view); the reader moves past them. */
  viewBytes(n: number): Uint8Array {
    const view = this.buffer.subarray(this.bufferOffset, this.bufferOffset + n);
    this.bufferOffset += n;
    return view;
  }

  skipBytes(n: number): void {
    this.bufferOffset += n;
  }
}
