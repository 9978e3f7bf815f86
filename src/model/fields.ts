/**
 * The stored layout shared by every record adapter, and the kinds of the
 * record fields.
 *
 * A record is written as one byte holding its field count, then for each field
 * in ascending number one byte with the number and the value in the codec.
 * Every field is written, nulls included. Reading collects the pairs by number
 * (a later duplicate wins, unknown numbers are ignored) and checks each field
 * against its kind.
 *
 * Writing checks every field against the same kinds before the first byte, so
 * a record that its reader would refuse is never written.
 */
import {
  DateTime,
  FrameValueType,
  Int,
  QuarnObject,
  Real,
  TypedList,
  isNum,
  ValueMap,
  typeNameOf,
  type BinaryReader,
  type BinaryWriter,
} from '../quarn';
import { parseJson, toJsonText } from './json';

/** What `Kind.take` gives for a value of another kind. */
export const mismatch: unique symbol = Symbol('mismatch');
export type Mismatch = typeof mismatch;

export function isMismatch(value: unknown): value is Mismatch {
  return value === mismatch;
}

/** One kind of field value. */
export interface Kind<T> {
  /** The kind's name in error texts. */
  readonly name: string;
  /** The value as this kind, or `mismatch` when it is of another kind. */
  take(value: unknown): T | Mismatch;
  /**
   * `take` for a value the codec has just read, which nothing else holds: a
   * list is taken as it is, without the copy `take` makes of a caller's list.
   */
  takeRead?(value: unknown): T | Mismatch;
  /** The form the codec writes; the value itself unless given. */
  store?(value: T): unknown;
}

export const textKind: Kind<string> = {
  name: 'String',
  take: (v) => (typeof v === 'string' ? v : mismatch),
};

/** An integer or a real; the kind is kept. */
export const numKind: Kind<Int | Real> = {
  name: 'Int or Real',
  take: (v) => (isNum(v) ? v : mismatch),
};

export const intKind: Kind<Int> = {
  name: 'Int',
  take: (v) => (v instanceof Int ? v : mismatch),
};

export const realKind: Kind<Real> = {
  name: 'Real',
  take: (v) => (v instanceof Real ? v : mismatch),
};

export const boolKind: Kind<boolean> = {
  name: 'bool',
  take: (v) => (typeof v === 'boolean' ? v : mismatch),
};

export const dateKind: Kind<DateTime> = {
  name: 'DateTime',
  take: (v) => (v instanceof DateTime ? v : mismatch),
};

/**
 * A list of texts: read back as a string list or as a general list whose
 * elements are all texts; held as a plain array; written as a string list.
 */
export const textListKind: Kind<string[]> = {
  name: 'List<String>',
  take(v) {
    const items = textItems(v);
    return items === null ? mismatch : [...items];
  },
  takeRead(v) {
    // The codec's string list holds a fresh array of texts only.
    if (v instanceof TypedList && v.elementKind === 'string' && !v.nullable) return v.items as string[];
    const items = textItems(v);
    return items === null ? mismatch : (items as string[]);
  },
  store: (v) => new TypedList('string', v),
};

/** The items of a list of texts (a string list or a general list of texts only); null for anything else. */
function textItems(v: unknown): readonly string[] | null {
  let items: readonly unknown[];
  if (Array.isArray(v)) items = v;
  else if (v instanceof TypedList && v.elementKind === 'string') items = v.items;
  else return null;
  for (let i = 0; i < items.length; i++) if (typeof items[i] !== 'string') return null;
  return items as readonly string[];
}

/**
 * A general list whose elements are all records of one class. `check`, when
 * given, checks each element in full (it throws on a field of a wrong kind)
 * before it is written; elements read back were checked by their own adapter.
 */
export function recordListKind<T>(ctor: abstract new (...args: never[]) => T, name: string, check?: (item: T) => void): Kind<T[]> {
  return {
    name: `List<${name}>`,
    take(v) {
      if (!Array.isArray(v)) return mismatch;
      for (const item of v) if (!(item instanceof ctor)) return mismatch;
      return [...(v as T[])];
    },
    takeRead(v) {
      if (!Array.isArray(v)) return mismatch;
      for (let i = 0; i < v.length; i++) if (!(v[i] instanceof ctor)) return mismatch;
      return v as T[];
    },
    store(v) {
      if (check) for (const item of v) check(item);
      return v;
    },
  };
}

function isMap(v: unknown): v is ValueMap | Map<unknown, unknown> {
  return v instanceof ValueMap || v instanceof Map;
}

/** A map whose keys and values are each of one kind; held as a new `ValueMap`. */
export function typedMapKind<K, V>(key: Kind<K>, value: Kind<V>): Kind<ValueMap<K, V>> {
  return {
    name: `Map<${key.name}, ${value.name}>`,
    take(v) {
      if (!isMap(v)) return mismatch;
      const out = new ValueMap<K, V>();
      for (const [k, e] of v as Iterable<[unknown, unknown]>) {
        const tk = key.take(k);
        const te = value.take(e);
        if (tk === mismatch || te === mismatch) return mismatch;
        out.set(tk, te);
      }
      return out;
    },
  };
}

/** A map of any storable keys and values, kept as it is. */
export const anyMapKind: Kind<ValueMap> = {
  name: 'Map',
  take(v) {
    if (!isMap(v) || !isStorable(v)) return mismatch;
    return v instanceof ValueMap ? v : new ValueMap(v);
  },
};

/** A general list whose elements are maps of any storable keys and values. */
export const mapListKind: Kind<ValueMap[]> = {
  name: 'List<Map>',
  take(v) {
    if (!Array.isArray(v)) return mismatch;
    const out: ValueMap[] = [];
    for (const item of v) {
      const m = anyMapKind.take(item);
      if (m === mismatch) return mismatch;
      out.push(m);
    }
    return out;
  },
};

/**
 * Whether the codec can write the value: plain kinds, lists and maps of them,
 * date-times, big integers and records. Bare numbers, plain objects and
 * values that contain themselves are refused.
 */
export function isStorable(value: unknown, open: Set<object> = new Set()): boolean {
  if (value === null || value === undefined) return true;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return true;
    case 'bigint':
      return value.toString().length <= 255;
    case 'object':
      break;
    default:
      return false;
  }
  if (value instanceof Int || value instanceof Real || value instanceof DateTime || value instanceof QuarnObject) return true;
  if (ArrayBuffer.isView(value)) return !(value instanceof DataView);
  if (value instanceof TypedList) return (value as TypedList).items.every((item) => item === null || typedElementFits((value as TypedList).elementKind, item));
  if (open.has(value)) return false;
  if (Array.isArray(value)) {
    open.add(value);
    const ok = value.every((item) => isStorable(item, open));
    open.delete(value);
    return ok;
  }
  if (isMap(value)) {
    open.add(value);
    let ok = true;
    for (const [k, v] of value as Iterable<[unknown, unknown]>) {
      if (!isStorable(k, open) || !isStorable(v, open)) {
        ok = false;
        break;
      }
    }
    open.delete(value);
    return ok;
  }
  return false;
}

function typedElementFits(kind: TypedList['elementKind'], item: unknown): boolean {
  switch (kind) {
    case 'int':
      return typeof item === 'number' && Number.isInteger(item);
    case 'double':
      return typeof item === 'number';
    case 'bool':
      return typeof item === 'boolean';
    default:
      return typeof item === 'string';
  }
}

/** One numbered field of a record. */
export interface FieldDef<R> {
  readonly no: number;
  readonly name: keyof R & string;
  readonly kind: Kind<unknown>;
  /** A required field refuses null. */
  readonly required: boolean;
}

export function field<R>(no: number, name: keyof R & string, kind: Kind<unknown>, required = false): FieldDef<R> {
  return { no, name, kind, required };
}

function kindError(record: string, def: FieldDef<unknown>, value: unknown, writing: boolean): TypeError {
  const what = value === null || value === undefined ? 'null' : `a value of type ${typeNameOf(value)}`;
  const verb = writing ? 'Cannot write' : 'Cannot read';
  return new TypeError(
    `${verb} ${record}: field ${def.no} (${String(def.name)}) must be ${def.required ? '' : 'null or '}${def.kind.name}, not ${what}.`,
  );
}

/** The value of one field checked against its kind. */
function checkField<R>(record: string, def: FieldDef<R>, value: unknown, writing: boolean): unknown {
  if (value === null || value === undefined) {
    if (def.required) throw kindError(record, def as FieldDef<unknown>, value, writing);
    return null;
  }
  const taken = def.kind.take(value);
  if (taken === mismatch) throw kindError(record, def as FieldDef<unknown>, value, writing);
  return taken;
}

/** The fields of one record type arranged for reading: where each field number goes, and a reused array of values. */
export class RecordLayout<R> {
  readonly record: string;
  readonly defs: readonly FieldDef<R>[];
  /** The position in `defs` of each field number 0 to 255, or -1 for a number the record does not know. */
  private readonly slots = new Int16Array(256).fill(-1);
  /** How each field's value is checked: `CheckCode` for the plain kinds, else by the kind itself. */
  private readonly checks: Uint8Array;
  /** The values of the latest read. A place holds a value of that read only where `stamps` holds its number. */
  private readonly values: unknown[];
  private readonly stamps: Uint32Array;
  private reads = 0;
  /** Whether a read is collecting values: a record of the same type nested in one of its fields gets arrays of its own. */
  private filling = false;

  constructor(record: string, defs: readonly FieldDef<R>[]) {
    this.record = record;
    this.defs = defs;
    defs.forEach((def, i) => (this.slots[def.no] = i));
    this.checks = Uint8Array.from(defs, (def) => checkCodeOf(def.kind));
    this.values = new Array<unknown>(defs.length).fill(null);
    this.stamps = new Uint32Array(defs.length);
  }

  /**
   * Reads a record's field pairs and checks them against the fields: gives
   * the value of every field in the order of `defs`, null for a missing
   * nullable field. A later duplicate number wins; unknown numbers are read
   * and ignored. The array is the layout's own, overwritten by its next
   * read: the caller takes the values out at once.
   */
  read(reader: BinaryReader): readonly unknown[] {
    if (this.filling) return this.readInto(reader, new Array<unknown>(this.defs.length).fill(null), new Uint32Array(this.defs.length), 1);
    this.filling = true;
    try {
      // Skips 0, the mark of a place never written.
      this.reads = this.reads === 0xffffffff ? 1 : this.reads + 1;
      if (this.reads === 1) this.stamps.fill(0);
      return this.readInto(reader, this.values, this.stamps, this.reads);
    } finally {
      this.filling = false;
    }
  }

  private readInto(reader: BinaryReader, values: unknown[], stamps: Uint32Array, stamp: number): unknown[] {
    const count = reader.readByte();
    const slots = this.slots;
    const defs = this.defs;
    const checks = this.checks;
    // Each value is checked as it is read, the plain kinds by the type id the
    // reader tells. A value that fails is kept as read and the whole record
    // is checked again below, so that a later duplicate of its field still
    // wins and a missing field is still found.
    let filled = 0;
    let recheck = false;
    for (let i = 0; i < count; i++) {
      const slot = slots[reader.readByte()]!;
      const value = reader.read();
      if (slot < 0) continue;
      if (stamps[slot] !== stamp) {
        stamps[slot] = stamp;
        filled++;
      }
      const typeId = reader.lastTypeId;
      let ok: boolean;
      switch (checks[slot]) {
        case CheckCode.text:
          ok = typeId === FrameValueType.stringT;
          break;
        case CheckCode.num:
          ok = typeId === FrameValueType.intT || typeId === FrameValueType.doubleT;
          break;
        case CheckCode.int:
          ok = typeId === FrameValueType.intT;
          break;
        case CheckCode.real:
          ok = typeId === FrameValueType.doubleT;
          break;
        case CheckCode.bool:
          ok = typeId === FrameValueType.boolT;
          break;
        case CheckCode.date:
          ok = value instanceof DateTime;
          break;
        default:
          ok = false;
      }
      if (ok) {
        values[slot] = value;
        continue;
      }
      const taken = takeRead(defs[slot]!, value);
      if (taken === mismatch) recheck = true;
      values[slot] = taken === mismatch ? value : taken;
    }
    if (filled === defs.length && !recheck) return values;
    for (let i = 0; i < defs.length; i++) {
      const value = stamps[i] === stamp ? values[i] : undefined;
      // The plain kinds are tested here; lists, maps and the rest by their kind.
      let ok: boolean;
      switch (checks[i]) {
        case CheckCode.text:
          ok = typeof value === 'string';
          break;
        case CheckCode.num:
          ok = value instanceof Int || value instanceof Real;
          break;
        case CheckCode.int:
          ok = value instanceof Int;
          break;
        case CheckCode.real:
          ok = value instanceof Real;
          break;
        case CheckCode.bool:
          ok = typeof value === 'boolean';
          break;
        case CheckCode.date:
          ok = value instanceof DateTime;
          break;
        default:
          ok = false;
      }
      values[i] = ok ? value : checkRead(this.record, defs[i]!, value);
    }
    return values;
  }
}

/** How the layout tests a field's value without calling its kind. */
const CheckCode = { other: 0, text: 1, num: 2, int: 3, real: 4, bool: 5, date: 6 } as const;
type CheckCode = (typeof CheckCode)[keyof typeof CheckCode];

function checkCodeOf(kind: Kind<unknown>): CheckCode {
  switch (kind) {
    case textKind:
      return CheckCode.text;
    case numKind:
      return CheckCode.num;
    case intKind:
      return CheckCode.int;
    case realKind:
      return CheckCode.real;
    case boolKind:
      return CheckCode.bool;
    case dateKind:
      return CheckCode.date;
    default:
      return CheckCode.other;
  }
}

/** A value read for a field as its kind takes it, or `mismatch` (for null too where the field is required); never throws. */
function takeRead<R>(def: FieldDef<R>, value: unknown): unknown {
  if (value === null || value === undefined) return def.required ? mismatch : null;
  const kind = def.kind;
  return kind.takeRead === undefined ? kind.take(value) : kind.takeRead(value);
}

/** A value read for a field, checked against its kind; values fresh from the reader are taken without a copy. */
function checkRead<R>(record: string, def: FieldDef<R>, value: unknown): unknown {
  const taken = takeRead(def, value);
  if (taken === mismatch) throw kindError(record, def as FieldDef<unknown>, value, false);
  return taken;
}

/**
 * Reads a record's field pairs and checks them against the fields. Gives the
 * value of every field by name, null for a missing nullable field.
 */
export function readRecordFields<R>(reader: BinaryReader, layout: RecordLayout<R>): { values: Record<string, unknown> } {
  const read = layout.read(reader);
  // The names are the record's own field names, never outside input.
  const values: Record<string, unknown> = {};
  for (let i = 0; i < layout.defs.length; i++) values[layout.defs[i]!.name] = read[i];
  return { values };
}

const orderedDefs = new WeakMap<readonly FieldDef<unknown>[], FieldDef<unknown>[]>();

/** The fields in ascending number, sorted once per record type. */
function inNumberOrder<R>(defs: readonly FieldDef<R>[]): FieldDef<R>[] {
  let ordered = orderedDefs.get(defs as readonly FieldDef<unknown>[]);
  if (!ordered) {
    ordered = [...(defs as readonly FieldDef<unknown>[])].sort((a, b) => a.no - b.no);
    orderedDefs.set(defs as readonly FieldDef<unknown>[], ordered);
  }
  return ordered;
}

/**
 * Checks every field of a record against its kind, as its reader would, and
 * gives the values in the form the codec writes, in ascending field number.
 * A field that cannot be read (one that was never assigned) fails here too.
 */
export function checkRecordFields<R>(record: string, defs: readonly FieldDef<R>[], obj: R): { def: FieldDef<R>; stored: unknown }[] {
  return inNumberOrder(defs).map((def) => {
    const value = checkField(record, def, (obj as Record<string, unknown>)[def.name], true);
    return { def, stored: value === null || def.kind.store === undefined ? value : def.kind.store(value) };
  });
}

/**
 * Writes a record's fields, every one, in ascending number. All fields are
 * checked before the first byte is written.
 */
export function writeRecordFields<R>(writer: BinaryWriter, record: string, defs: readonly FieldDef<R>[], obj: R): void {
  const checked = checkRecordFields(record, defs, obj);
  writer.writeByte(checked.length);
  for (const { def, stored } of checked) {
    writer.writeByte(def.no);
    writer.write(stored);
  }
}

/** Assigns the read values to a new record, field by field. */
export function assignFields<R>(target: R, values: Record<string, unknown>, defs: readonly FieldDef<R>[]): R {
  for (const def of defs) (target as Record<string, unknown>)[def.name] = values[def.name];
  return target;
}

/** Thrown when a field that has no value until assigned is read before that. */
export class UnassignedFieldError extends Error {
  constructor(record: string, fieldName: string) {
    super(`Field '${fieldName}' of ${record} has not been assigned.`);
    this.name = 'UnassignedFieldError';
  }
}

/** Reals JSON cannot hold, written by name. */
const nonFiniteNames = new Map([
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['-Infinity', Number.NEGATIVE_INFINITY],
]);

/** A stored value in a form JSON holds: maps as lists of pairs, reals that are not finite by name. */
function jsonForm(value: unknown): unknown {
  if (value instanceof Real && !Number.isFinite(value.value)) return String(value.value);
  if (isMap(value)) return [...(value as Iterable<[unknown, unknown]>)].map(([k, v]) => [jsonForm(k), jsonForm(v)]);
  return value;
}

/** The value of `jsonForm`, for a field whose kind does not take what JSON read back. */
function fromJsonForm(value: unknown): unknown {
  if (typeof value === 'string') {
    const n = nonFiniteNames.get(value);
    return n === undefined ? value : new Real(n);
  }
  if (Array.isArray(value) && value.every((p) => Array.isArray(p) && p.length === 2)) {
    return new Map((value as [unknown, unknown][]).map(([k, v]) => [fromJsonForm(k), fromJsonForm(v)]));
  }
  return value;
}

/**
 * A record's fields as one JSON object by field name, every field written,
 * nulls included. Integers and reals stay apart (`toJsonText`); a map is
 * written as a list of its [key, value] pairs, since its keys need not be
 * texts, and a real that is not finite by its name ("NaN").
 */
export function recordFieldsToJson<R>(record: string, defs: readonly FieldDef<R>[], obj: R): string {
  const out = new Map<string, unknown>();
  for (const { def, stored } of checkRecordFields(record, defs, obj)) out.set(def.name, jsonForm(stored));
  return toJsonText(out);
}

/**
 * The values of `recordFieldsToJson`'s text, by field name, each checked
 * against its kind as the record's reader checks it; a missing nullable
 * field is null.
 */
export function recordFieldsFromJson<R>(record: string, defs: readonly FieldDef<R>[], text: string): Record<string, unknown> {
  const map = parseJson(text);
  if (!(map instanceof Map)) throw new TypeError(`Cannot read ${record}: expected a JSON object.`);
  const values: Record<string, unknown> = {};
  for (const def of defs) {
    const raw: unknown = map.get(def.name) ?? null;
    const value = raw !== null && def.kind.take(raw) === mismatch ? fromJsonForm(raw) : raw;
    values[def.name] = checkField(record, def, value, false);
  }
  return values;
}
