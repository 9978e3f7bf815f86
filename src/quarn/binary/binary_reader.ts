import { QuarnListImpl } from '../object/quarn_list';
import { QuarnError, notEnoughBytes } from '../quarn_error';
import type { TypeRegistry } from '../registry/type_registry';
import { Int, Real, TypedList, ValueMap, adoptTypedList } from '../values';
import { Crc32 } from './crc32';
import { FrameValueType } from './binary_writer';
import { Frame, type Key } from './frame';
import { utf8Decode } from './utf8';

/** The reader handed to storage adapters. */
export interface BinaryReader {
  readonly availableBytes: number;
  readonly usedBytes: number;
  readByte(): number;
  readInt(): number;
  readDouble(): number;
  readBool(): boolean;
  readString(byteCount?: number): string;
  readByteList(): Uint8Array;
  readIntList(): TypedList<'int'>;
  readDoubleList(): TypedList<'double'>;
  readBoolList(): TypedList<'bool'>;
  readStringList(): TypedList<'string'>;
  readList(): unknown[];
  readMap(): ValueMap;
  readQuarnList(): QuarnListImpl;
  /** A type-id byte and its value. */
  read(): unknown;
}

/**
 * Integers 0 to 1023 are read as shared instances: counts, flags and small
 * codes fill records, and an Int never changes.
 */
const smallInts: readonly Int[] = Array.from({ length: 1024 }, (_, i) => new Int(i));

function intOf(value: number): Int {
  return value >= 0 && value < 1024 ? smallInts[value]! : new Int(value);
}

/** Texts of up to this many bytes go through the decoder's own cache of short texts. */
const sharedTextMinBytes = 32;

export class BinaryReaderImpl implements BinaryReader {
  private readonly bytes: Uint8Array;
  private readonly view: DataView;
  private readonly bufferLength: number;
  private readonly registry: TypeRegistry;
  private limit: number;
  private position = 0;
  /**
   * The last two longer texts read in the frame being read, by where their
   * bytes lie. A frame often holds one text twice (its key and the ware's
   * id, a picture path and the picture list): the second read then gives
   * the first string again instead of decoding and keeping a copy. Only
   * within one frame, whose bytes stay where they are while it is read.
   */
  private sharing = false;
  private textStart0 = 0;
  private textLength0 = -1;
  private text0 = '';
  private textStart1 = 0;
  private textLength1 = -1;
  private text1 = '';

  constructor(bytes: Uint8Array, registry: TypeRegistry, bufferLength = bytes.length) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.bufferLength = bufferLength;
    this.registry = registry;
    this.limit = bufferLength;
  }

  get availableBytes(): number {
    return this.limit - this.position;
  }

  get usedBytes(): number {
    return this.position;
  }

  private need(n: number): void {
    if (this.limit - this.position < n) throw notEnoughBytes();
  }

  skip(n: number): void {
    this.need(n);
    this.position += n;
  }

  _limitAvailableBytes(n: number): void {
    if (this.position + n > this.limit) throw notEnoughBytes();
    this.limit = this.position + n;
  }

  _resetLimit(): void {
    this.limit = this.bufferLength;
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.position++]!;
  }

  private readUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.position, true);
    this.position += 4;
    return v;
  }

  readInt(): number {
    const v = this.readDouble();
    if (!Number.isFinite(v)) throw new QuarnError(`Cannot read ${v} as an integer.`);
    return Math.trunc(v) + 0;
  }

  readDouble(): number {
    this.need(8);
    const v = this.view.getFloat64(this.position, true);
    this.position += 8;
    return v;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(byteCount?: number): string {
    const n = byteCount ?? this.readUint32();
    this.need(n);
    const start = this.position;
    this.position += n;
    if (this.sharing && n > sharedTextMinBytes) return this.frameText(start, n);
    return utf8Decode(this.bytes, start, start + n);
  }

  private frameText(start: number, n: number): string {
    if (this.textLength0 === n && this.sameBytes(this.textStart0, start, n)) return this.text0;
    if (this.textLength1 === n && this.sameBytes(this.textStart1, start, n)) return this.text1;
    const text = utf8Decode(this.bytes, start, start + n);
    this.textStart1 = this.textStart0;
    this.textLength1 = this.textLength0;
    this.text1 = this.text0;
    this.textStart0 = start;
    this.textLength0 = n;
    this.text0 = text;
    return text;
  }

  private sameBytes(a: number, b: number, n: number): boolean {
    const bytes = this.bytes;
    for (let i = 0; i < n; i++) if (bytes[a + i] !== bytes[b + i]) return false;
    return true;
  }

  private endSharing(): void {
    this.sharing = false;
    this.textLength0 = -1;
    this.textLength1 = -1;
    this.text0 = '';
    this.text1 = '';
  }

  readByteList(): Uint8Array {
    const n = this.readUint32();
    this.need(n);
    const out = this.bytes.slice(this.position, this.position + n);
    this.position += n;
    return out;
  }

  private readFloats(n: number, asInt: boolean): number[] {
    this.need(n * 8);
    const out = new Array<number>(n);
    const view = this.view;
    let p = this.position;
    for (let i = 0; i < n; i++, p += 8) {
      const v = view.getFloat64(p, true);
      if (asInt) {
        if (!Number.isFinite(v)) throw new QuarnError(`Cannot read ${v} as an integer.`);
        out[i] = Math.trunc(v) + 0;
      } else out[i] = v;
    }
    this.position = p;
    return out;
  }

  readIntList(): TypedList<'int'> {
    return adoptTypedList('int', this.readFloats(this.readUint32(), true));
  }

  readDoubleList(): TypedList<'double'> {
    return adoptTypedList('double', this.readFloats(this.readUint32(), false));
  }

  readBoolList(): TypedList<'bool'> {
    const n = this.readUint32();
    this.need(n);
    const out = new Array<boolean>(n);
    for (let i = 0; i < n; i++) out[i] = this.bytes[this.position++] !== 0;
    return adoptTypedList('bool', out);
  }

  readStringList(): TypedList<'string'> {
    const n = this.readUint32();
    // Every text takes at least its four length bytes. A count that cannot
    // fit is still read one by one, so that the error is the one its bytes
    // give; a count that fits gets an array of its exact size.
    const out: string[] = n * 4 <= this.limit - this.position ? new Array<string>(n) : [];
    for (let i = 0; i < n; i++) out[i] = this.readString();
    return adoptTypedList('string', out);
  }

  readList(): unknown[] {
    const n = this.readUint32();
    // Every value takes at least its type byte (see the string list).
    const out: unknown[] = n <= this.limit - this.position ? new Array<unknown>(n) : [];
    for (let i = 0; i < n; i++) out[i] = this.read();
    return out;
  }

  readMap(): ValueMap {
    const n = this.readUint32();
    const map = new ValueMap();
    for (let i = 0; i < n; i++) {
      const k = this.read();
      map.set(k, this.read());
    }
    return map;
  }

  readKey(): Key {
    const kind = this.readByte();
    if (kind === 0) return this.readUint32();
    if (kind === 1) return this.readString(this.readByte());
    throw new QuarnError('Unsupported key type. Frame might be corrupted.');
  }

  readQuarnList(): QuarnListImpl {
    const count = this.readUint32();
    const nameLength = this.readByte();
    this.need(nameLength);
    let name = '';
    for (let i = 0; i < nameLength; i++) name += String.fromCharCode(this.bytes[this.position++]!);
    const keys: Key[] = [];
    for (let i = 0; i < count; i++) keys.push(this.readKey());
    return new QuarnListImpl(this.registry, name, keys);
  }

  read(): unknown {
    const typeId = this.readByte();
    switch (typeId) {
      case FrameValueType.nullT:
        return null;
      case FrameValueType.intT:
        return intOf(this.readInt());
      case FrameValueType.doubleT:
        return new Real(this.readDouble());
      case FrameValueType.boolT:
        return this.readBool();
      case FrameValueType.stringT:
        return this.readString();
      case FrameValueType.byteListT:
        return this.readByteList();
      case FrameValueType.intListT:
        return this.readIntList();
      case FrameValueType.doubleListT:
        return this.readDoubleList();
      case FrameValueType.boolListT:
        return this.readBoolList();
      case FrameValueType.stringListT:
        return this.readStringList();
      case FrameValueType.listT:
        return this.readList();
      case FrameValueType.mapT:
        return this.readMap();
      case FrameValueType.quarnListT:
        return this.readQuarnList();
      default: {
        const resolved = this.registry.findAdapterForTypeId(typeId);
        if (!resolved) throw new QuarnError(`Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`);
        return resolved.adapter.read(this);
      }
    }
  }

  /**
   * Reads the frame at the reader's position, which lies at `offset` in the
   * file; null when the bytes there are no sound frame (a damaged tail).
   */
  readFrame(offset: number): Frame | null {
    const p = this.position;
    const end = this.bufferLength;
    if (end - p < 4) return null;
    const length = this.view.getUint32(p, true);
    if (length < 8) return null;
    if (end - (p + 4) < length - 4) return null;
    const stored = this.view.getUint32(p + length - 4, true);
    if (Crc32.compute(this.bytes, p, length - 4) !== stored) return null;
    this.position = p + 4;
    this._limitAvailableBytes(length - 8);
    this.sharing = true;
    let frame: Frame;
    try {
      const key = this.readKey();
      frame = this.position < this.limit ? new Frame(key, this.read()) : Frame.deleted(key);
    } finally {
      this.endSharing();
    }
    frame.length = length;
    frame.offset = offset;
    this.position = p + length;
    this._resetLimit();
    return frame;
  }
}
