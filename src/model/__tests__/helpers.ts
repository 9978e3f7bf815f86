import { QuarnImpl } from '../../quarn';
import { BinaryReaderImpl, BinaryWriterImpl, type TypeRegistry } from '../../quarn/testing';
import { registerRecordAdapters } from '../adapters';

/** An engine registry with the built-in and every record adapter, as at start-up. */
export function recordRegistry(): QuarnImpl {
  const reg = new QuarnImpl({ debugLog: () => {} });
  registerRecordAdapters(reg);
  return reg;
}

export function encode(reg: TypeRegistry, value: unknown): Uint8Array {
  const w = new BinaryWriterImpl(reg);
  w.write(value);
  return w.toBytes().slice();
}

export function decode(reg: TypeRegistry, bytes: Uint8Array | number[]): unknown {
  return new BinaryReaderImpl(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes), reg).read();
}

/**
 * The codec's byte forms, written out from the layout table, so that tests
 * state the expected bytes independently of the writer.
 */
export const b = {
  f64(n: number): number[] {
    const out = new Uint8Array(8);
    new DataView(out.buffer).setFloat64(0, n, true);
    return [...out];
  },
  u32(n: number): number[] {
    const out = new Uint8Array(4);
    new DataView(out.buffer).setUint32(0, n, true);
    return [...out];
  },
  null: [0],
  int: (n: number) => [1, ...b.f64(n)],
  real: (n: number) => [2, ...b.f64(n)],
  bool: (v: boolean) => [3, v ? 1 : 0],
  str(s: string): number[] {
    const bytes = new TextEncoder().encode(s);
    return [4, ...b.u32(bytes.length), ...bytes];
  },
  strList(items: string[]): number[] {
    const out = [9, ...b.u32(items.length)];
    for (const s of items) {
      const bytes = new TextEncoder().encode(s);
      out.push(...b.u32(bytes.length), ...bytes);
    }
    return out;
  },
  list: (items: number[][]) => [10, ...b.u32(items.length), ...items.flat()],
  map: (pairs: [number[], number[]][]) => [11, ...b.u32(pairs.length), ...pairs.flat(2)],
  /** A date-time: stored id 18, milliseconds, UTC flag. */
  date: (ms: number, utc = false) => [18, ...b.f64(ms), utc ? 1 : 0],
  /** A record: its stored id (type id + 32), field count, then number and value of each field. */
  record: (typeId: number, fields: [number, number[]][]) => [typeId + 32, fields.length, ...fields.flatMap(([no, v]) => [no, ...v])],
};

/** The field pairs of a stored record value, each as its number and the bytes of its value. */
export function storedFields(reg: TypeRegistry, bytes: Uint8Array): [number, number[]][] {
  const out: [number, number[]][] = [];
  const count = bytes[1]!;
  let pos = 2;
  for (let i = 0; i < count; i++) {
    const no = bytes[pos++]!;
    const reader = new BinaryReaderImpl(bytes.subarray(pos), reg);
    reader.read();
    out.push([no, [...bytes.subarray(pos, pos + reader.usedBytes)]]);
    pos += reader.usedBytes;
  }
  return out;
}
