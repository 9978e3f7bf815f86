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
    let items: readonly unknown[];
    if (Array.isArray(v)) items = v;
    else if (v instanceof TypedList && v.elementKind === 'string') items = v.items;
    else return mismatch;
    for (const item of items) if (typeof item !== 'string') return mismatch;
    return [...(items as string[])];
  },
  store: (v) => new TypedList('string', v),
};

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

/**
 * Reads a record's field pairs and checks them against the fields. Gives the
 * value of every field by name, null for a missing nullable field.
 */
export function readRecordFields<R>(
  reader: BinaryReader,
  record: string,
  defs: readonly FieldDef<R>[],
): { values: Record<string, unknown> } {
  const count = reader.readByte();
  // By field number; a later duplicate overwrites the earlier one.
  const raw: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const no = reader.readByte();
    raw[no] = reader.read();
  }
  // The names are the record's own field names, never outside input.
  const values: Record<string, unknown> = {};
  for (let i = 0; i < defs.length; i++) {
    const def = defs[i]!;
    values[def.name] = checkField(record, def, raw[def.no], false);
  }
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
