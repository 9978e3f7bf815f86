/*
 * Turns values into bytes that the reader can take back: a type-id byte, then a payload whose form
 * depends on the kind. `write` picks the kind and passes the value to the matching method; lists
 * and maps come back to `write` for their elements, and objects of no built-in kind go to an
 * adapter, which gets this same writer. `writeFrame` puts a key and a value between a length and a
 * checksum. The methods append at one shared position in a buffer that is replaced when it grows,
 * so room is reserved before the buffer or its view is used.
 */
import { QuarnListBase } from '../object/quarn_list_base';
import { QuarnError } from '../quarn_error';
import type { TypeRegistry } from '../registry/type_registry';
import { Int, Real, TypedList, ValueMap, typeNameOf } from '../values';
import { Crc32 } from '../../platform/crc32';
import { checkKey, type Frame, type Key } from './frame';
import { utf8EncodeInto, utf8EncodeShort, utf8Length } from './utf8';

/** Type ids of the codec's built-in kinds. */
export const FrameValueType = {
  nullT: 0,
  intT: 1,
  doubleT: 2,
  boolT: 3,
  stringT: 4,
  byteListT: 5,
  intListT: 6,
  doubleListT: 7,
  boolListT: 8,
  stringListT: 9,
  listT: 10,
  mapT: 11,
  quarnListT: 12,
} as const;

/**
 * Counts are stored in four unsigned bytes. One more than this would wrap around and be stored as
 * 0.
 */
const maxCount = 0xffffffff;

/** The writer handed to storage adapters. */
export interface BinaryWriter {
  writeByte(byte: number): void;
  writeInt(value: number): void;
  writeDouble(value: number): void;
  writeBool(value: boolean): void;
  writeString(value: string, writeByteCount?: boolean): void;
  writeByteList(bytes: Uint8Array): void;
  writeIntList(list: ArrayLike<number>): void;
  writeDoubleList(list: ArrayLike<number>): void;
  writeBoolList(list: ArrayLike<boolean>): void;
  writeStringList(list: ArrayLike<string>): void;
  writeList(list: ArrayLike<unknown>): void;
  writeMap(map: ValueMap | Map<unknown, unknown>): void;
  writeQuarnList(list: QuarnListBase): void;
  /** A type-id byte and the value's payload. */
  write(value: unknown): void;
}

/**
 * Uint8Array is missing here because it has a compact kind of its own, one byte an element. The
 * arrays named here take eight bytes an element, Uint8ClampedArray included.
 */
function isIntegerArray(value: unknown): value is ArrayLike<number> {
  return (
    value instanceof Int8Array ||
    value instanceof Int16Array ||
    value instanceof Int32Array ||
    value instanceof Uint16Array ||
    value instanceof Uint32Array ||
    value instanceof Uint8ClampedArray
  );
}

function isDoubleArray(value: unknown): value is ArrayLike<number> {
  return value instanceof Float64Array || value instanceof Float32Array;
}

/**
 * Undefined counts as null, and so does a hole in a sparse array, since reading it gives
 * undefined.
 */
function hasNull(items: ArrayLike<unknown>): boolean {
  for (let i = 0; i < items.length; i++) if (items[i] === null || items[i] === undefined) return true;
  return false;
}

function checkCount(count: number): void {
  if (count > maxCount) throw new QuarnError(`Cannot write a collection of ${count} elements: at most ${maxCount} fit.`);
}

/**
 * Fresh writer buffers are cut from shared slabs: a typed array of its own
 * costs a trip to the allocator outside the heap (microseconds), a view into
 * a slab a few dozen nanoseconds, and every put starts a writer. A region is
 * never handed out twice, so a writer's bytes stay its own; a slab is freed
 * with the last view into it.
 */
const slabSize = 1 << 16;
/**
 * The empty first slab has no room, so the first small request makes a real one. Both variables
 * are shared by all writers.
 */
let slab = new Uint8Array(0);
let slabUsed = 0;

function freshBuffer(size: number): Uint8Array {
  // Requests above 8192 bytes get an array of their own. This bounds the waste: the tail given up
  // when a slab is changed is smaller than the request that did not fit. At the default size of
  // 4096, one slab serves 16 writers.
  if (size > slabSize / 8) return new Uint8Array(size);
  if (slabUsed + size > slab.length) {
    slab = new Uint8Array(slabSize);
    slabUsed = 0;
  }
  const out = slab.subarray(slabUsed, slabUsed + size);
  slabUsed += size;
  return out;
}

/**
 * Prototypes of objects that none of the codec's own kinds took: records and
 * date-times, which go to the adapters. Each check of the chain below depends
 * on the prototype alone, so an object of such a prototype goes to the
 * adapters at once (an array is still told apart by what it is).
 */
const adapterPrototypes = new WeakSet<object>();

/** Texts up to this many UTF-16 units are encoded here; longer ones by the platform. */
const shortText = 64;

export class BinaryWriterImpl implements BinaryWriter {
  private readonly registry: TypeRegistry;
  /**
   * Only the bytes before `position` are written; what lies behind it is spare room.
   */
  private buffer: Uint8Array;
  private view: DataView | null = null;
  private position = 0;

  constructor(registry: TypeRegistry, initialSize = 4096) {
    this.registry = registry;
    this.buffer = freshBuffer(initialSize);
  }

  /** The size of the buffer now in use. */
  get capacity(): number {
    return this.buffer.length;
  }

  get offset(): number {
    return this.position;
  }

  /**
   * Makes room for `n` more bytes, growing to a power of two that is at least twice what is
   * needed, so that many small writes cause few copies. At position 4000 in a buffer of 4096,
   * asking for 200 gives 2 * 4200 = 8400 and so a buffer of 16384.
   */
  private reserve(n: number): void {
    if (this.buffer.length - this.position >= n) return;
    let size = 1;
    const needed = 2 * (this.position + n);
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.position));
    this.buffer = next;
    // The cached view still lies over the old buffer. If it were kept, numbers written through it
    // would be missing from the new one.
    this.view = null;
  }

  private get dataView(): DataView {
    // The byte offset matters because the buffer may start in the middle of a slab; without it,
    // numbers would land in another writer's region.
    if (this.view === null) this.view = new DataView(this.buffer.buffer, this.buffer.byteOffset, this.buffer.byteLength);
    return this.view;
  }

  private writeUint32(value: number): void {
    this.reserve(4);
    this.dataView.setUint32(this.position, value, true);
    this.position += 4;
  }

  /**
   * Fills in a gap left earlier and does not move the position. The four bytes at `at` must
   * already lie inside the buffer.
   */
  private putUint32At(at: number, value: number): void {
    this.dataView.setUint32(at, value, true);
  }

  writeByte(byte: number): void {
    this.reserve(1);
    // Only the low eight bits are kept: 256 becomes 0 and -1 becomes 255.
    this.buffer[this.position++] = byte & 0xff;
  }

  /**
   * Integers are stored as doubles, so they are exact up to 2^53 in size. Nothing is checked here;
   * on reading, a fraction is cut off (2.7 comes back as 2) and a value that is not finite throws.
   */
  writeInt(value: number): void {
    this.writeDouble(value);
  }

  writeDouble(value: number): void {
    this.reserve(8);
    this.dataView.setFloat64(this.position, value, true);
    this.position += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  /**
   * Without the byte count, the text can be read back only by a caller that knows its length in
   * bytes and passes it to `readString`.
   */
  writeString(value: string, writeByteCount = true): void {
    const units = value.length;
    // A short text that fits even at three bytes a unit is encoded straight
    // into the buffer and its count filled in after: one pass, no growth
    // that the exact count would not also cause.
    if (units <= shortText && this.buffer.length - this.position >= 3 * units + 4) {
      // The text goes behind a gap of four bytes for its count. For "abc" at position 10, the text
      // starts at 14, the count 3 is put at 10, and the position ends at 17.
      const start = writeByteCount ? this.position + 4 : this.position;
      const n = utf8EncodeShort(value, this.buffer, start);
      if (writeByteCount) this.putUint32At(this.position, n);
      this.position = start + n;
      return;
    }
    // Here the count is written before the text, so it must equal the number of bytes that the
    // encoder then puts down.
    const n = utf8Length(value);
    if (writeByteCount) this.writeUint32(n);
    this.reserve(n);
    this.position += utf8EncodeInto(value, this.buffer, this.position);
  }

  writeByteList(bytes: Uint8Array): void {
    checkCount(bytes.length);
    this.writeUint32(bytes.length);
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.position);
    this.position += bytes.length;
  }

  writeIntList(list: ArrayLike<number>): void {
    checkCount(list.length);
    // All elements are checked before the count is written. NaN, the infinities, fractions and
    // null are refused, while 3.0 passes as the integer 3.
    for (let i = 0; i < list.length; i++) {
      if (!Number.isInteger(list[i])) throw new QuarnError(`Cannot write ${String(list[i])} in an integer list.`);
    }
    this.writeDoubles(list);
  }

  writeDoubleList(list: ArrayLike<number>): void {
    checkCount(list.length);
    // Only the type is checked, so NaN and the infinities are allowed here, unlike in an integer
    // list.
    for (let i = 0; i < list.length; i++) {
      if (typeof list[i] !== 'number') throw new QuarnError(`Cannot write ${String(list[i])} in a double list.`);
    }
    this.writeDoubles(list);
  }

  /** The count, then each number as a little-endian double (integer lists are stored so too). */
  private writeDoubles(list: ArrayLike<number>): void {
    this.writeUint32(list.length);
    this.reserve(list.length * 8);
    // Fetched after the reserve, which may have replaced the buffer. The reserve covers the whole
    // run, so the view stays valid through the loop.
    const view = this.dataView;
    for (let i = 0; i < list.length; i++) {
      view.setFloat64(this.position, list[i]!, true);
      this.position += 8;
    }
  }

  writeBoolList(list: ArrayLike<boolean>): void {
    checkCount(list.length);
    for (let i = 0; i < list.length; i++) {
      if (typeof list[i] !== 'boolean') throw new QuarnError(`Cannot write ${String(list[i])} in a boolean list.`);
    }
    this.writeUint32(list.length);
    this.reserve(list.length);
    for (let i = 0; i < list.length; i++) this.buffer[this.position++] = list[i] ? 1 : 0;
  }

  writeStringList(list: ArrayLike<string>): void {
    checkCount(list.length);
    for (let i = 0; i < list.length; i++) {
      if (typeof list[i] !== 'string') throw new QuarnError(`Cannot write ${String(list[i])} in a string list.`);
    }
    this.writeUint32(list.length);
    for (let i = 0; i < list.length; i++) this.writeString(list[i]!);
  }

  writeList(list: ArrayLike<unknown>): void {
    checkCount(list.length);
    // Taken once, so that the number of elements written matches the stored count even if an
    // adapter changes the list's length meanwhile.
    const count = list.length;
    this.writeUint32(count);
    for (let i = 0; i < count; i++) this.write(list[i]);
  }

  writeMap(map: ValueMap | Map<unknown, unknown>): void {
    checkCount(map.size);
    this.writeUint32(map.size);
    for (const [k, v] of map) {
      // Key before value, each with its own type id, because `readMap` takes them in this order.
      this.write(k);
      this.write(v);
    }
  }

  /**
   * Stores the keys of the listed objects, not the objects: key count, name length, name, then the
   * keys. A name of four letters with two integer keys takes 4 + 1 + 4 + 2 * 5 = 19 bytes. The
   * name is limited to ASCII because its length is held in one byte and the reader makes one
   * character of each byte.
   */
  writeQuarnList(list: QuarnListBase): void {
    const name = list.boxName;
    if (name.length > 255 || !/^[\x00-\x7f]*$/.test(name)) {
      throw new QuarnError(`The box name of an object list must be ASCII of at most 255 characters: "${name}".`);
    }
    const keys = list.keysForWrite();
    // All keys are checked before the first byte of the payload is written.
    for (const key of keys) checkKey(key);
    this.writeUint32(keys.length);
    this.writeByte(name.length);
    this.reserve(name.length);
    for (let i = 0; i < name.length; i++) this.buffer[this.position++] = name.charCodeAt(i);
    for (const key of keys) this.writeKey(key);
  }

  /** Writes the elements of a typed list that holds nulls, each with its own id. */
  private writeTypedAsGeneral(list: TypedList): void {
    const items = list.items;
    checkCount(items.length);
    this.writeUint32(items.length);
    for (const item of items) {
      // Numbers are wrapped first, because `write` refuses bare ones. The list comes back from the
      // reader as a general list, not as a typed one.
      if (item === null || item === undefined) this.writeByte(FrameValueType.nullT);
      else if (list.elementKind === 'int') this.write(new Int(item as number));
      else if (list.elementKind === 'double') this.write(new Real(item as number));
      else if (list.elementKind === 'bool') {
        // `write` would accept a value of another kind and store it under that kind's id, so the
        // element kind is enforced here.
        if (typeof item !== 'boolean') throw new QuarnError(`Cannot write ${String(item)} in a boolean list.`);
        this.write(item);
      } else {
        if (typeof item !== 'string') throw new QuarnError(`Cannot write ${String(item)} in a string list.`);
        this.write(item);
      }
    }
  }

  write(value: unknown): void {
    // The kinds every record is full of, by one type or prototype check each;
    // everything else takes the full chain below, in its order.
    switch (typeof value) {
      case 'string':
        this.writeByte(FrameValueType.stringT);
        this.writeString(value);
        return;
      case 'boolean':
        this.writeByte(FrameValueType.boolT);
        this.writeBool(value);
        return;
      case 'object': {
        // `typeof null` is 'object', and asking for its prototype would throw; the full chain
        // writes it as null.
        if (value === null) break;
        const proto = Object.getPrototypeOf(value) as object | null;
        // An exact match on the prototype. An instance of a subclass falls through to the
        // `instanceof` tests in `writeAny` and gets the same bytes there.
        if (proto === Int.prototype) {
          this.writeByte(FrameValueType.intT);
          this.writeInt((value as Int).value);
          return;
        }
        if (proto === Real.prototype) {
          this.writeByte(FrameValueType.doubleT);
          this.writeDouble((value as Real).value);
          return;
        }
        if (proto !== null && adapterPrototypes.has(proto) && !Array.isArray(value)) {
          this.writeWithAdapter(value);
          return;
        }
        break;
      }
    }
    this.writeAny(value);
  }

  private writeAny(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(FrameValueType.nullT);
    } else if (value instanceof Int) {
      this.writeByte(FrameValueType.intT);
      this.writeInt(value.value);
    } else if (value instanceof Real) {
      this.writeByte(FrameValueType.doubleT);
      this.writeDouble(value.value);
    } else if (typeof value === 'boolean') {
      this.writeByte(FrameValueType.boolT);
      this.writeBool(value);
    } else if (typeof value === 'string') {
      this.writeByte(FrameValueType.stringT);
      this.writeString(value);
    } else if (typeof value === 'number') {
      // A bare number such as 1 does not tell whether it is an integer or a real, and the two have
      // different type ids.
      throw new QuarnError(`Cannot write the bare number ${value}: store it as an Int or a Real.`);
    } else if (value instanceof QuarnListBase) {
      this.writeByte(FrameValueType.quarnListT);
      this.writeQuarnList(value);
    } else if (Array.isArray(value)) {
      this.writeByte(FrameValueType.listT);
      this.writeList(value);
    } else if (value instanceof TypedList) {
      // A nullable list takes the general form even when it holds no null at the moment, so its
      // stored kind does not change with its contents.
      if (value.nullable || hasNull(value.items)) {
        this.writeByte(FrameValueType.listT);
        this.writeTypedAsGeneral(value as TypedList);
      } else {
        switch (value.elementKind) {
          case 'int':
            this.writeByte(FrameValueType.intListT);
            this.writeIntList(value.items as number[]);
            break;
          case 'double':
            this.writeByte(FrameValueType.doubleListT);
            this.writeDoubleList(value.items as number[]);
            break;
          case 'bool':
            this.writeByte(FrameValueType.boolListT);
            this.writeBoolList(value.items as boolean[]);
            break;
          default:
            this.writeByte(FrameValueType.stringListT);
            this.writeStringList(value.items as string[]);
        }
      }
    } else if (value instanceof Uint8Array && !(value instanceof Uint8ClampedArray)) {
      this.writeByte(FrameValueType.byteListT);
      this.writeByteList(value);
    } else if (isIntegerArray(value)) {
      this.writeByte(FrameValueType.intListT);
      this.writeIntList(value);
    } else if (isDoubleArray(value)) {
      this.writeByte(FrameValueType.doubleListT);
      this.writeDoubleList(value);
    } else if (value instanceof ValueMap || value instanceof Map) {
      this.writeByte(FrameValueType.mapT);
      this.writeMap(value);
    } else {
      if (typeof value === 'object') {
        const proto = Object.getPrototypeOf(value) as object | null;
        // Remembered before an adapter is looked up. This stays correct if none is found, since
        // the shortcut in `write` asks the registry again for each value.
        if (proto !== null) adapterPrototypes.add(proto);
      }
      this.writeWithAdapter(value);
    }
  }

  private writeWithAdapter(value: unknown): void {
    const resolved = this.registry.findAdapterForValue(value);
    if (!resolved) {
      throw new QuarnError(`Cannot write, unknown type: ${typeNameOf(value)}. Did you forget to register an adapter?`);
    }
    // The reader tries the built-in ids 0 to 12 first and looks up an adapter by this byte only
    // after that. No length is stored for the value, so the adapter's `read` must take exactly the
    // bytes its `write` put down.
    this.writeByte(resolved.typeId);
    resolved.adapter.write(this, value);
  }

  /**
   * A kind byte, then the key: 0 with four bytes for an integer, 1 with a length byte and the text
   * for a string. The length counts UTF-8 bytes, not characters, and one byte holds at most 255.
   * The key 7 becomes 0, 7, 0, 0, 0.
   */
  writeKey(key: Key): void {
    checkKey(key);
    if (typeof key === 'string') {
      this.writeByte(1);
      const n = utf8Length(key);
      this.writeByte(n);
      this.reserve(n);
      this.position += utf8EncodeInto(key, this.buffer, this.position);
    } else {
      this.writeByte(0);
      this.writeUint32(key);
    }
  }

  /** Appends a whole frame and returns its length. */
  writeFrame(frame: Frame): number {
    const start = this.position;
    // The length is known only once the value is written, so its place is left open.
    this.reserve(4);
    this.position += 4;
    this.writeKey(frame.key);
    // A deleted frame ends after its key, and the reader knows it by that. A null value still
    // writes its type byte, so the two stay distinct.
    if (!frame.deleted) this.write(frame.value);
    // The 4 added is for the checksum still to come. An integer key with the value `true` gives 4
    // + 5 + 2 + 4 = 15.
    const length = this.position - start + 4;
    // The length must be in place before the checksum is computed, since the checksum covers it
    // too: the first 11 of the 15 bytes above.
    this.putUint32At(start, length);
    const crc = Crc32.compute(this.buffer, start, length - 4);
    this.writeUint32(crc);
    return length;
  }

  /** The bytes written so far, sharing the buffer. */
  toBytes(): Uint8Array {
    // No copy is made. If the writer grows later, this view stays on the old buffer and does not
    // see what follows.
    return this.buffer.subarray(0, this.position);
  }
}
