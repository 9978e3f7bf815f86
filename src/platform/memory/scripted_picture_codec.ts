import type { CompressRequest, PictureCodec } from '../picture_codec';

/** One compression the scripted codec was asked for. */
export interface CompressCall {
  readonly bytes: Uint8Array;
  readonly request: CompressRequest;
}

/**
 * A compressor for tests: it notes every request and answers with the bytes
 * a test chose (by default a short mark followed by the quality), or null
 * while `available` is false. `hold()` keeps the answers back until
 * `release()`, so a test can act while a compression runs.
 */
export class ScriptedPictureCodec implements PictureCodec {
  readonly calls: CompressCall[] = [];
  available = true;
  /** Makes the answer of a request; the default is recognisable and small. */
  answer: (bytes: Uint8Array, request: CompressRequest) => Uint8Array = (_bytes, request) => new Uint8Array([0xff, 0xd8, request.quality, 0xff, 0xd9]);
  private held: (() => void)[] | null = null;

  async compress(bytes: Uint8Array, request: CompressRequest): Promise<Uint8Array | null> {
    this.calls.push({ bytes, request });
    if (this.held !== null) await new Promise<void>((resolve) => this.held!.push(resolve));
    if (!this.available || bytes.length === 0) return null;
    return this.answer(bytes, request);
  }

  /** Pictures given to `toPng`, in order. */
  readonly pngCalls: Uint8Array[] = [];
  /** Makes the PNG of a picture; null stands for a picture that cannot be decoded. By default a PNG signature followed by the bytes. */
  pngAnswer: (bytes: Uint8Array) => Uint8Array | null = (bytes) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...bytes]);

  async toPng(bytes: Uint8Array): Promise<Uint8Array | null> {
    this.pngCalls.push(bytes);
    if (!this.available || bytes.length === 0) return null;
    return this.pngAnswer(bytes);
  }

  /** Answers wait from now on until `release`. */
  hold(): void {
    this.held ??= [];
  }

  /** Lets the waiting answers go and stops holding. */
  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  /** How many requests wait for `release`. */
  get waiting(): number {
    return this.held?.length ?? 0;
  }
}
