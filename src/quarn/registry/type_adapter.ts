import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { hashString } from '../values';

/**
 * The runtime type of the values an adapter serves. A class serves as one
 * directly; `ValueType` describes types that are no class (big integers) and
 * the untyped type.
 */
export interface ValueType<T = unknown> {
  readonly typeName: string;
  /** The value's own type is exactly this type. */
  isExactly(value: unknown): value is T;
  /** The value is of this type or of a sub-type. */
  isInstance(value: unknown): value is T;
  /** True for the untyped and the plain object type. */
  readonly untyped?: boolean;
}

export type Constructor<T = unknown> = abstract new (...args: never[]) => T;

export type TypeLike<T = unknown> = ValueType<T> | Constructor<T>;

/** The name a class is shown under: its static `typeName`, else its own name. */
export function classTypeName(ctor: Constructor): string {
  const own = (ctor as unknown as { typeName?: unknown }).typeName;
  return typeof own === 'string' && Object.prototype.hasOwnProperty.call(ctor, 'typeName') ? own : ctor.name;
}

/**
 * Value types whose answers for an object depend on its prototype alone, so
 * that the adapter found for one object serves every object of its prototype.
 */
const answersByPrototype = new WeakSet<ValueType>();

/** Marks a value type as answering by prototype alone (see `answersByPrototype`). */
export function byPrototype<T>(type: ValueType<T>): ValueType<T> {
  answersByPrototype.add(type);
  return type;
}

export function classType<T>(ctor: Constructor<T>): ValueType<T> {
  // An ordinary class: exactness compares the prototype, `instanceof` walks
  // the prototype chain.
  return byPrototype({
    typeName: classTypeName(ctor),
    isExactly: (value): value is T => value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === ctor.prototype,
    isInstance: (value): value is T => value instanceof ctor,
    untyped: ctor === (Object as unknown),
  });
}

/** The untyped value type: every value is an instance of it. */
export const dynamicType: ValueType<unknown> = byPrototype({
  typeName: 'dynamic',
  isExactly: (_value): _value is unknown => false,
  isInstance: (_value): _value is unknown => true,
  untyped: true,
});

export function toValueType<T>(type: TypeLike<T>): ValueType<T> {
  return typeof type === 'function' ? classType(type) : type;
}

/** The storage adapter of the values of one type. */
export abstract class TypeAdapter<T> {
  /** 0 to 223 for the application's adapters; stored as typeId + 32. */
  abstract readonly typeId: number;
  /** The type whose values this adapter reads and writes. */
  abstract readonly valueType: TypeLike<T>;

  abstract read(reader: BinaryReader): T;
  abstract write(writer: BinaryWriter, obj: T): void;

  hashCode(): number {
    return hashString(String(this.typeId));
  }

  equals(other: unknown): boolean {
    return other instanceof TypeAdapter && Object.getPrototypeOf(other) === Object.getPrototypeOf(this);
  }
}

/** An adapter together with the id byte written in front of its values. */
export class ResolvedAdapter<T = unknown> {
  readonly adapter: TypeAdapter<T>;
  readonly typeId: number;
  private readonly type: ValueType<T>;
  /** Whether the adapter's type answers for an object by its prototype alone. */
  readonly answersByPrototype: boolean;

  constructor(adapter: TypeAdapter<T>, typeId: number) {
    this.adapter = adapter;
    this.typeId = typeId;
    this.type = toValueType(adapter.valueType);
    this.answersByPrototype = answersByPrototype.has(this.type);
  }

  get typeName(): string {
    return this.type.typeName;
  }

  get isUntyped(): boolean {
    return this.type.untyped === true;
  }

  matchesRuntimeType(value: unknown): boolean {
    return this.type.isExactly(value);
  }

  matchesType(value: unknown): boolean {
    return this.type.isInstance(value);
  }
}
