/*
 * Checks the binary format of frames and values against bytes spelled out in hex, then reads the
 * same bytes back. Frame tests drive the writer and reader directly and take the checksum from
 * zlib, so the expected bytes do not depend on the codec's own arithmetic. Value tests go through
 * encode and decode, and cover kinds, refusals, truncated input and buffer growth. The registry
 * tests build an engine of their own wherever they register an adapter, because registrations stay
 * with the engine.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BinaryReaderImpl } from '../binary/binary_reader';
import { BinaryWriterImpl } from '../binary/binary_writer';
import { Frame } from '../binary/frame';
import { ArgumentError, QuarnError } from '../quarn_error';
import { QuarnObject } from '../object/quarn_object';
import { QuarnListImpl } from '../object/quarn_list';
import { TypeAdapter } from '../registry/type_adapter';
import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import {
  DateTime,
  DateTimeWithoutTZ,
  Int,
  Real,
  TypedList,
  ValueMap,
  boolList,
  doubleList,
  int,
  intList,
  real,
  stringList,
} from '../values';
import { decode, encode, f64, fromHex, hex, memoryEngine, u32 } from './helpers';

/**
 * Shared by the frame and value tests, which need no adapters. Keep it free of registrations: the
 * tests that register adapters create a separate engine.
 */
const { engine } = memoryEngine();

/** The bytes of one value frame: length, key, value, checksum worked out by hand. */
function frameHex(keyHex: string, valueHex: string): string {
  const body = fromHex(keyHex + ' ' + valueHex);
  // The length counts itself and the checksum as well as the body. A deletion of key 0 has a
  // five-byte body (kind byte plus four key bytes) and no value, so its length is 4 + 5 + 4 = 13.
  const length = 4 + body.length + 4;
  const head = fromHex(u32(length) + ' ' + hex(body));
  // The checksum runs over the length field too, not just the key and value, so a damaged length
  // also changes the expected sum.
  return hex(head) + ' ' + u32(zlibCrc32(head));
}

describe('frames', () => {
  // A string key stores its UTF-8 size in one byte, so 255 is the largest size that fits (ff).
  const s255 = 'x'.repeat(255);
  // An integer key is 00 and four little-endian bytes; a string key is 01, a size byte and the
  // text. A deletion ends after the key, whereas a null value still writes its id 00, which is how
  // the two are told apart.
  const cases: [string, Frame, string][] = [
    ['smallest deletion (integer key 0)', Frame.deleted(0), frameHex('00 00 00 00 00', '')],
    ['integer key at its upper limit, null value', new Frame(4294967295, null), frameHex('00 ff ff ff ff', '00')],
    ['string key, boolean', new Frame('a', true), frameHex('01 01 61', '03 01')],
    ['string key deletion is 10 + n bytes', Frame.deleted('abc'), frameHex('01 03 61 62 63', '')],
    ['string key of 255 bytes', new Frame(s255, false), frameHex('01 ff ' + '78 '.repeat(255), '03 00')],
    ['non-ASCII key counts UTF-8 bytes', new Frame('é', int(-5)), frameHex('01 02 c3 a9', '01 ' + f64(-5))],
  ];

  it.each(cases)('%s', (_name, frame, expected) => {
    const w = new BinaryWriterImpl(engine);
    const length = w.writeFrame(frame);
    const bytes = w.toBytes();
    expect(hex(bytes)).toBe(expected);
    expect(length).toBe(bytes.length);
    const back = new BinaryReaderImpl(bytes.slice(), engine).readFrame(0)!;
    expect(back.key).toBe(frame.key);
    expect(back.deleted).toBe(frame.deleted);
    expect(back.length).toBe(length);
    // A newly built frame has a null length, while the one read back carries its size, so the size
    // is copied in before comparing. This changes the frame in the table, which is harmless
    // because each case runs once.
    expect(back.equals(Object.assign(frame, { length }))).toBe(true);
  });

  it('gives the deletion frame of an integer key 13 bytes', () => {
    const w = new BinaryWriterImpl(engine);
    expect(w.writeFrame(Frame.deleted(7))).toBe(13);
  });

  it.each([
    [-1, QuarnError, /between 0 and 4294967295/],
    [4294967296, QuarnError, /between 0 and 4294967295/],
    ['x'.repeat(256), QuarnError, /at most 255 bytes/],
    ['é'.repeat(128), QuarnError, /at most 255 bytes/],
    [null, ArgumentError, /^Must not be null$/],
    [undefined, ArgumentError, /^Must not be null$/],
    [1.5, TypeError, /integers or strings/],
    [true, TypeError, /integers or strings/],
    [int(1), TypeError, /integers or strings/],
  ])('refuses the key %j before writing a byte', (key, kind, message) => {
    const w = new BinaryWriterImpl(engine);
    expect(() => w.writeFrame(new Frame(key as never, null))).toThrow(kind);
    expect(w.toBytes().length).toBe(4); // only the room reserved for the length
    // A second writer calls writeKey directly, so the key check is shown to hold outside
    // writeFrame as well. The error kind is checked through one path and the message through the
    // other.
    expect(() => new BinaryWriterImpl(engine).writeKey(key as never)).toThrow(message);
  });

  it('accepts a key of 100 two-byte characters (200 bytes)', () => {
    const w = new BinaryWriterImpl(engine);
    // The terms are length field, key kind and size byte, text, null value id and checksum: 211
    // bytes. The limit applies to the 200 encoded bytes, not the 100 characters.
    expect(w.writeFrame(new Frame('ب'.repeat(100), null))).toBe(4 + 2 + 200 + 1 + 4);
  });

  it('has the text forms of both kinds', () => {
    const f = new Frame(3, 'v');
    expect(f.toString()).toBe('Frame(key: 3, value: v, length: null, offset: -1)');
    expect(Frame.deleted('k').toString()).toBe('Frame.deleted(key: k, length: null)');
  });
});

describe('value codec', () => {
  // Gives only the text bytes; the cases write the size in front by hand.
  const utf = (s: string) => hex(new TextEncoder().encode(s));
  // A value starts with its type id, and counts of strings and lists take four little-endian
  // bytes. A string counts UTF-8 bytes, so 'hé' has 3. Typed lists (06 to 09) leave out the
  // element ids, but 0a repeats one per element to make room for nulls, and a list declared
  // nullable takes that form even when it holds none. A big integer has a single size byte: 15 is
  // 21, the sign and 20 digits.
  const cases: [string, unknown, string][] = [
    ['null', null, '00'],
    ['integer', int(7), '01 ' + f64(7)],
    ['real', real(1.5), '02 ' + f64(1.5)],
    ['real ten is no integer', real(10), '02 ' + f64(10)],
    ['boolean', false, '03 00'],
    ['string', 'hé', '04 03 00 00 00 ' + utf('hé')],
    ['byte array', new Uint8Array([1, 2, 255]), '05 03 00 00 00 01 02 ff'],
    ['integer list', intList([1, -2]), '06 02 00 00 00 ' + f64(1) + ' ' + f64(-2)],
    ['typed integer array', new Int32Array([3]), '06 01 00 00 00 ' + f64(3)],
    ['double list', doubleList([0.5]), '07 01 00 00 00 ' + f64(0.5)],
    ['boolean list', boolList([true, false]), '08 02 00 00 00 01 00'],
    ['string list', stringList(['a', 'bc']), '09 02 00 00 00 01 00 00 00 61 02 00 00 00 62 63'],
    ['empty string list', stringList([]), '09 00 00 00 00'],
    ['general list of strings', ['a'], '0a 01 00 00 00 04 01 00 00 00 61'],
    ['nullable string list without nulls', new TypedList('string', ['a'], true), '0a 01 00 00 00 04 01 00 00 00 61'],
    ['integer list holding a null', new TypedList('int', [1, null], true), '0a 02 00 00 00 01 ' + f64(1) + ' 00'],
    ['empty general list', [], '0a 00 00 00 00'],
    ['map of strings to booleans', new ValueMap([['a', true], ['b', false]]), '0b 02 00 00 00 04 01 00 00 00 61 03 01 04 01 00 00 00 62 03 00'],
    ['local date-time', new DateTime(1000, 999, false), '12 ' + f64(1000) + ' 00'],
    ['UTC date-time', new DateTime(-1, 0, true), '12 ' + f64(-1) + ' 01'],
    ['older local date-time', new DateTimeWithoutTZ(5), '10 ' + f64(5)],
    ['negative big integer of 20 digits', -12345678901234567890n, '11 15 ' + utf('-12345678901234567890')],
  ];

  it.each(cases)('writes %s byte for byte', (_name, value, expected) => {
    expect(hex(encode(engine, value))).toBe(expected);
  });

  it.each(cases)('reads %s back with its kind', (_name, value) => {
    const back = decode(engine, encode(engine, value));
    if (value instanceof TypedList) {
      // Both conditions lead to id 0a, which does not record an element kind, so such a list comes
      // back as a plain array.
      const hasNull = value.items.includes(null) || value.nullable;
      if (hasNull) {
        expect(Array.isArray(back)).toBe(true);
      } else {
        expect(back).toBeInstanceOf(TypedList);
        expect((back as TypedList).elementKind).toBe(value.elementKind);
        expect((back as TypedList).items).toEqual(value.items);
      }
    } else if (value instanceof DateTime) {
      expect(back).toBeInstanceOf(value.constructor);
      expect((back as DateTime).ms).toBe(value.ms);
      expect((back as DateTime).isUtc).toBe(value.isUtc);
      expect((back as DateTime).us).toBe(0); // microseconds are not stored
    } else if (value instanceof ValueMap) {
      // Comparing the spread entries checks their order as well as their content.
      expect([...(back as ValueMap)]).toEqual([...value]);
    } else if (value instanceof Int || value instanceof Real) {
      expect(value.equals(back)).toBe(true);
    } else if (value instanceof Int32Array) {
      // The bytes use the integer list id 06 and keep no trace of the Int32Array, so a typed list
      // comes back.
      expect((back as TypedList).items).toEqual([3]);
    } else {
      expect(back).toEqual(value);
    }
  });

  it('reads numbers back with their kind and exact value, within a frame and alone, whatever repeats', () => {
    // The ranges overlap on purpose-relevant values: 1, 1023 and 1024 can turn up both as integers
    // and as reals in one list, so a number kept under its value alone would come back with the
    // wrong kind.
    const number = fc.oneof(
      fc.integer({ min: -3, max: 1100 }).map((n) => int(n)),
      fc.constantFrom(0, -0, 0.5, 1, 1023, 1024, 1e300, -1e300, -7, Number.NaN, Infinity, -Infinity, 1023.5, 2 ** 53, -(2 ** 53)).map((n) => real(n)),
      fc.constantFrom(1500, 2 ** 40, -(2 ** 31)).map((n) => int(n)),
      fc.double().map((n) => real(n)),
    );
    fc.assert(
      fc.property(fc.array(number, { maxLength: 30 }), (numbers) => {
        // Each number twice: the second may come from the numbers the frame keeps.
        const values = [...numbers, ...numbers];
        const w = new BinaryWriterImpl(engine);
        w.writeFrame(new Frame('k', values));
        // The framed path goes through readFrame, the other through a plain decode; both must give
        // the same numbers.
        const framed = new BinaryReaderImpl(w.toBytes(), engine).readFrame(0)!.value as unknown[];
        const alone = decode(engine, encode(engine, values)) as unknown[];
        for (const back of [framed, alone]) {
          expect(back.length).toBe(values.length);
          values.forEach((value, i) => {
            expect(back[i]).toBeInstanceOf(value.constructor);
            // Object.is tells 0 from -0 and treats NaN as equal to itself; === would do neither.
            expect(Object.is((back[i] as Int | Real).value, value.value)).toBe(true);
          });
        }
      }),
      { numRuns: 500 },
    );
  });

  it('keeps integers exact up to 2^53 and rounds beyond', () => {
    expect((decode(engine, encode(engine, int(2 ** 53))) as Int).value).toBe(2 ** 53);
    // A double has 53 significant bits, so 2 ** 53 + 1 has no double of its own and evaluates to 2
    // ** 53.
    expect((decode(engine, encode(engine, int(2 ** 53 + 1))) as Int).value).toBe(2 ** 53);
    expect((decode(engine, encode(engine, int(-5))) as Int).value).toBe(-5);
  });

  it('keeps integer and real keys of a map apart', () => {
    const map = new ValueMap<unknown, unknown>([[int(1), 'i'], [real(1), 'r'], ['1', 's']]);
    const back = decode(engine, encode(engine, map)) as ValueMap;
    expect(back.size).toBe(3);
    // The lookup uses a newly made int(1), so keys must match by kind and value, not by object
    // identity.
    expect(back.get(int(1))).toBe('i');
    expect(back.get(real(1))).toBe('r');
  });

  it('lets a later equal map key replace the earlier one', () => {
    // The count says two entries, but both have the key 'a', first with true (03 01) and then with
    // false (03 00). One entry remains, holding the later value.
    const bytes = fromHex('0b 02 00 00 00 04 01 00 00 00 61 03 01 04 01 00 00 00 61 03 00');
    expect([...(decode(engine, bytes) as ValueMap)]).toEqual([['a', false]]);
  });

  it.each([
    ['a boolean byte of 2', '03 02', true],
    ['a boolean byte of 255', '03 ff', true],
  ])('reads %s as true', (_n, bytes, expected) => {
    expect(decode(engine, fromHex(bytes))).toBe(expected);
  });

  // A bare 5 could be an integer or a real, which have different ids, so the caller must choose
  // with int or real. The big integer has one digit more than its size byte can count.
  it.each([
    ['a bare number', 5, /bare number/],
    ['a value of an unregistered type', new (class Unregistered {})(), /Cannot write, unknown type: Unregistered\. Did you forget to register an adapter\?/],
    ['a big integer of 256 digits', BigInt('1'.repeat(256)), /at most 255/],
  ])('refuses %s', (_name, value, message) => {
    expect(() => encode(engine, value)).toThrow(message);
  });

  // The string claims 5 bytes but has 1, and the list claims two numbers but has one. The empty
  // input fails already at the type id.
  it.each([
    ['an unknown type id', '0d', 'Cannot read, unknown typeId: 13. Did you forget to register an adapter?'],
    ['a string longer than the bytes', '04 05 00 00 00 61', 'Not enough bytes available.'],
    ['a short integer list', '06 02 00 00 00 ' + f64(1), 'Not enough bytes available.'],
    ['an empty input', '', 'Not enough bytes available.'],
  ])('fails on %s', (_name, bytes, message) => {
    expect(() => decode(engine, fromHex(bytes))).toThrow(message);
  });

  it('refuses malformed UTF-8 with a format error', () => {
    // c3 opens a two-byte character, but 28 is no continuation byte. The size of 2 is correct, so
    // the failure comes from the text and not from missing bytes.
    expect(() => decode(engine, fromHex('04 02 00 00 00 c3 28'))).toThrow(/UTF-8/);
  });

  it('refuses a stored integer that is not finite', () => {
    // Integers are stored as doubles, so the bytes can hold Infinity although an integer cannot.
    // The same eight bytes are valid under the real id 02.
    expect(() => decode(engine, fromHex('01 ' + f64(Infinity)))).toThrow(QuarnError);
  });

  it('grows its buffer to a power of two at least twice the need', () => {
    const w = new BinaryWriterImpl(engine);
    w.write(new Uint8Array(5000));
    // The id, count and data need 5005 bytes; twice that is 10010, and the next power of two is
    // 16384.
    expect(w.capacity).toBe(16384);
    expect(w.toBytes().length).toBe(5005);
    const full = new BinaryWriterImpl(engine);
    // These bytes fill the initial 4096 exactly. One more needs 4097, and twice that is 8194, just
    // past 8192, so the capacity again becomes 16384.
    for (let i = 0; i < 4096; i++) full.writeByte(0);
    full.writeByte(1);
    expect(full.capacity).toBe(16384);
  });

  // A text asks for room for its count, then for exactly its UTF-8 bytes.
  it.each([
    ['2000 ASCII characters', 'a'.repeat(2000), 4096],
    ['4091 ASCII characters: the id, count and bytes fill the buffer', 'a'.repeat(4091), 4096],
    ['4092 ASCII characters', 'a'.repeat(4092), 16384],
    ['1000 two-byte characters', 'ب'.repeat(1000), 4096],
    ['1000 three-byte characters', '€'.repeat(1000), 4096],
    ['1500 three-byte characters', '€'.repeat(1500), 16384],
  ])('grows for a string of %s only when its bytes do not fit', (_name, text, capacity) => {
    const w = new BinaryWriterImpl(engine);
    w.write(text);
    // The id and count take 5 bytes: 4091 characters end exactly at 4096, while 4092 need 4097 and
    // force growth. Reserving three bytes per character would already grow the buffer for 2000
    // ASCII characters.
    expect(w.capacity).toBe(capacity);
    expect(decode(engine, w.toBytes().slice())).toBe(text);
    const k = new BinaryWriterImpl(engine);
    // After 4090 bytes the key takes a kind byte, a size byte and 4 text bytes, which ends exactly
    // at 4096. Reserving more than the encoded size would grow the buffer here.
    for (let i = 0; i < 4090; i++) k.writeByte(0);
    k.writeKey('ب'.repeat(2));
    expect(k.capacity).toBe(4096);
  });
});

class Note extends QuarnObject {
  static readonly typeName = 'Note';
  constructor(public text: string) {
    super();
  }
}

class NoteAdapter extends TypeAdapter<Note> {
  readonly typeId = 200;
  readonly valueType = Note;
  /**
   * Must mirror write: the text was stored as a complete value with its own id, so one read call
   * takes it back.
   */
  read(reader: BinaryReader): Note {
    return new Note(reader.read() as string);
  }
  write(writer: BinaryWriter, obj: Note): void {
    writer.write(obj.text);
  }
}

describe('type registry', () => {
  it.each([
    [0, 32],
    [223, 255],
  ])('stores type id %i as %i', (typeId, stored) => {
    // A new engine per case keeps the registrations from meeting each other.
    const { engine: e } = memoryEngine();
    class A extends QuarnObject {}
    e.registerAdapter(new (class extends TypeAdapter<A> {
      /**
       * The name on the right is the test's parameter, not the field being declared.
       */
      readonly typeId = typeId;
      readonly valueType = A;
      read(): A {
        return new A();
      }
      /**
       * Writes nothing, so the encoded object consists of its type id alone.
       */
      write(): void {}
    })());
    expect(encode(e, new A())[0]).toBe(stored);
  });

  it.each([224, -1])('refuses type id %i', (typeId) => {
    const { engine: e } = memoryEngine();
    const adapter = new NoteAdapter();
    // The cast lifts readonly so the id can be replaced on this instance. Adapter ids are stored
    // 32 higher: 224 would become 256, too large for a byte, and -1 would become 31, below the
    // first adapter value.
    (adapter as { typeId: number }).typeId = typeId;
    expect(() => e.registerAdapter(adapter)).toThrow(`TypeId ${typeId} not allowed.`);
  });

  it('refuses a second adapter for one type id, naming the id', () => {
    const { engine: e } = memoryEngine();
    e.registerAdapter(new NoteAdapter());
    expect(() => e.registerAdapter(new NoteAdapter())).toThrow('There is already a TypeAdapter for typeId 200.');
  });

  it('warns when an adapter serves the untyped type', () => {
    const lines: string[] = [];
    const { engine: e } = memoryEngine(undefined, lines);
    const adapter = new NoteAdapter();
    // Object stands for the untyped case here. Registration still succeeds; only a line in the log
    // reports it.
    (adapter as { valueType: unknown }).valueType = Object;
    e.registerAdapter(adapter);
    expect(lines[0]).toMatch(/^Registering type adapters for dynamic type is must be avoided/);
  });

  it('writes a record with its adapter and an older date-time again as id 16', () => {
    const { engine: e } = memoryEngine();
    e.registerAdapter(new NoteAdapter());
    // e8 is 200 + 32 = 232, and the text follows as an ordinary string value with no size for the
    // record itself.
    expect(hex(encode(e, new Note('a')))).toBe('e8 04 01 00 00 00 61');
    const old = decode(e, fromHex('10 ' + f64(9)));
    expect(old).toBeInstanceOf(DateTimeWithoutTZ);
    expect(encode(e, old)[0]).toBe(16);
  });

  it('reads a millisecond count beyond the date-time range as a range error', () => {
    // 8.64e15 milliseconds is the limit of a JavaScript Date, and one more is still exact as a
    // double, so the value reaches the range check unrounded.
    expect(() => decode(engine, fromHex('12 ' + f64(8.64e15 + 1) + ' 00'))).toThrow(RangeError);
  });

  it('reads a big integer that is no decimal number as a format error', () => {
    expect(() => decode(engine, fromHex('11 02 61 62'))).toThrow(/Invalid big integer/);
  });

  it('writes an object list as box name and keys', () => {
    const list = new QuarnListImpl(engine, 'notes', [1, 'b']);
    // An unresolved list of a box that is not open cannot be used.
    expect(() => encode(engine, list)).toThrow('To use this list, you have to open the box "notes" first.');
    // The bytes are spelled out because encoding the list above throws. They hold id 0c, a count
    // of 2, the name with a size byte, then the keys 1 and 'b' in the same form as frame keys.
    const bytes = fromHex('0c 02 00 00 00 05 6e 6f 74 65 73 00 01 00 00 00 01 01 62');
    const back = decode(engine, bytes) as QuarnListImpl;
    expect(back.boxName).toBe('notes');
    // Reading needs no open box: the list keeps the box name and stays unresolved.
    expect(back.resolved).toBe(false);
  });
});
