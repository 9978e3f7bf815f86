import { QuarnListImpl } from '../object/quarn_list';
import { QuarnError, notEnoughBytes } from '../quarn_error';
import type { TypeRegistry } from '../registry/type_registry';
import { Int, Real, TypedList, ValueMap, adoptTypedList } from '../values';
import { Crc32 } from '../../platform/crc32';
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
  /**
   * The type id of the value `read` gave last (its own id, not that of a
   * value inside it), where the reader tells; record layouts check the plain
   * kinds by it.
   */
  readonly lastTypeId?: number;
}

/**
 * Integers 0 to 1023 are read as shared instances: counts, flags and small
 * codes fill records, and an Int never changes.
 */
const smallInts: readonly Int[] = Array.from({ length: 1024 }, (_, i) => new Int(i));

/** Reals of the whole numbers 0 to 1023 (never -0), shared the same way: quantities, percentages. */
const smallReals: readonly Real[] = Array.from({ length: 1024 }, (_, i) => new Real(i));

/** How many numbers of each kind a frame keeps to give again (see `BinaryReaderImpl.sharing`). */
const sharedNumbers = 4;

/** Texts of up to this many bytes go through the decoder's own cache of short texts. */
const sharedTextMinBytes = 32;

export class BinaryReaderImpl implements BinaryReader {
  private readonly bytes: Uint8Array;
  private readonly view: DataView;
  private readonly bufferLength: number;
  private readonly registry: TypeRegistry;
  private limit: number;
  private position = 0;
  lastTypeId = -1;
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
  /**
   * The last few integers and reals read in the frame being read, beyond
   * the shared small ones. A ware's price snapshot repeats its prices, and
   * numbers never change: the same value read again in the frame is the
   * same object, as it was when the record was made.
   */
  private intValues: Float64Array | null = null;
  private ints: Int[] | null = null;
  /** How many of `ints` the frame has read; the next one goes at this count modulo their number. */
  private intCount = 0;
  private realValues: Float64Array | null = null;
  private reals: Real[] | null = null;
  private realCount = 0;

  constructor(bytes: Uint8Array, registry: TypeRegistry, bufferLength = bytes.length) {
    this.bytes = bytes;
    // The array may be a view into a larger buffer, so its byteOffset is passed on; without it the
    // view would read from the start of that buffer.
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

  /**
   * Typed arrays give undefined past their end instead of throwing, so the byte reads rely on this
   * check. It throws before the position moves.
   */
  private need(n: number): void {
    if (this.limit - this.position < n) throw notEnoughBytes();
  }

  skip(n: number): void {
    this.need(n);
    this.position += n;
  }

  /**
   * Can only narrow the current range, since the new end may not pass the present limit.
   * _resetLimit widens it again.
   */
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

  /**
   * Integers are stored as 64-bit floats, so this takes eight bytes. NaN and the infinities have
   * no integer value and throw.
   */
  readInt(): number {
    const v = this.readDouble();
    if (!Number.isFinite(v)) throw new QuarnError(`Cannot read ${v} as an integer.`);
    // Adding 0 turns -0 into 0: a stored -0.5 truncates to -0 and comes back as plain 0.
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
    this.intCount = 0;
    this.realCount = 0;
  }

  private intOf(value: number): Int {
    if (value >= 0 && value < 1024) return smallInts[value]!;
    if (!this.sharing) return new Int(value);
    // Made on first use: a reader of one value alone never shares.
    const values = (this.intValues ??= new Float64Array(sharedNumbers));
    const ints = (this.ints ??= new Array<Int>(sharedNumbers).fill(smallInts[0]!));
    const kept = Math.min(this.intCount, sharedNumbers);
    for (let i = 0; i < kept; i++) if (values[i] === value) return ints[i]!;
    const made = new Int(value);
    const at = this.intCount++ % sharedNumbers;
    ints[at] = made;
    values[at] = value;
    return made;
  }

  private realOf(value: number): Real {
    // -0 is a real of its own (reals compare with Object.is).
    if (value >= 0 && value < 1024 && Math.floor(value) === value && (value !== 0 || 1 / value > 0)) return smallReals[value]!;
    if (!this.sharing) return new Real(value);
    const values = (this.realValues ??= new Float64Array(sharedNumbers));
    const reals = (this.reals ??= new Array<Real>(sharedNumbers).fill(smallReals[0]!));
    const kept = Math.min(this.realCount, sharedNumbers);
    // +0 never comes here, so === tells the same double apart from any other (-0 too); NaN is made anew.
    for (let i = 0; i < kept; i++) if (values[i] === value) return reals[i]!;
    const made = new Real(value);
    const at = this.realCount++ % sharedNumbers;
    reals[at] = made;
    values[at] = value;
    return made;
  }

  readByteList(): Uint8Array {
    const n = this.readUint32();
    this.need(n);
    const out = this.bytes.slice(this.position, this.position + n);
    this.position += n;
    return out;
  }

  private readFloats(n: number, asInt: boolean): number[] {
    // Checked before the array is made, so a damaged count such as 4 billion throws here instead
    // of causing a huge allocation.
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
    // The single check above covers the whole run, so the bytes are indexed directly. A byte other
    // than 0 counts as true.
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

  /**
   * A kind byte comes first: 0 is followed by a four-byte unsigned number, 1 by a one-byte length
   * and that many bytes of UTF-8.
   */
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
    // One character per byte is enough because the writer accepts only ASCII box names.
    for (let i = 0; i < nameLength; i++) name += String.fromCharCode(this.bytes[this.position++]!);
    const keys: Key[] = [];
    // Only the keys are stored, not the objects. They are pushed one at a time, so a damaged count
    // runs out of bytes before it can size an array.
    for (let i = 0; i < count; i++) keys.push(this.readKey());
    return new QuarnListImpl(this.registry, name, keys);
  }

  read(): unknown {
    const typeId = this.readByte();
    const value = this.readValue(typeId);
    this.lastTypeId = typeId;
    return value;
  }

  private readValue(typeId: number): unknown {
    switch (typeId) {
      case FrameValueType.nullT:
        return null;
      case FrameValueType.intT:
        return this.intOf(this.readInt());
      case FrameValueType.doubleT:
        return this.realOf(this.readDouble());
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
    if (Crc32.computeWithView(this.bytes, this.view, p, length - 4) !== stored) return null;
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
