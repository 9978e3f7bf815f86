import { QuarnError } from '../quarn_error';
import { ResolvedAdapter, type TypeAdapter } from './type_adapter';

/** Finds adapters by stored id (reading) and by value (writing). */
export interface TypeRegistry {
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined;
  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined;
}

export type DebugLog = (line: string) => void;

export const untypedAdapterWarning =
  'Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to Quarn will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType class you can call like this: registerAdapter<MyType>(MyTypeAdapter())';

export class TypeRegistryImpl implements TypeRegistry {
  /** Stored id to adapter, in registration order. */
  private readonly typeAdapters = new Map<number, ResolvedAdapter>();
  /** The same by stored id 0 to 255, for the reader: a record is read by the hundred thousand. */
  private byTypeId: (ResolvedAdapter | undefined)[] = new Array<ResolvedAdapter | undefined>(256).fill(undefined);
  /**
   * The adapter found for objects of a prototype, while every adapter's type
   * answers by prototype alone; null for none. Records are written by the
   * thousand, and the search asks every adapter in turn.
   */
  private byPrototype = new WeakMap<object, ResolvedAdapter | null>();
  private allByPrototype = true;
  protected debugLog: DebugLog;

  constructor(debugLog: DebugLog = (line) => console.debug(line)) {
    this.debugLog = debugLog;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>, internal = false): void {
    const probe = new ResolvedAdapter(adapter, 0);
    if (probe.isUntyped) this.debugLog(untypedAdapterWarning);
    let typeId = adapter.typeId;
    if (!internal) {
      if (!Number.isInteger(typeId) || typeId < 0 || typeId > 223) throw new QuarnError(`TypeId ${typeId} not allowed.`);
      if (this.typeAdapters.has(typeId + 32)) throw new QuarnError(`There is already a TypeAdapter for typeId ${typeId}.`);
      typeId += 32;
    }
    this.typeAdapters.set(typeId, new ResolvedAdapter(adapter, typeId));
    this.adaptersChanged();
  }

  private adaptersChanged(): void {
    this.byPrototype = new WeakMap();
    this.byTypeId = new Array<ResolvedAdapter | undefined>(256).fill(undefined);
    for (const [typeId, resolved] of this.typeAdapters) if (typeId >= 0 && typeId < 256) this.byTypeId[typeId] = resolved;
    this.allByPrototype = true;
    for (const resolved of this.typeAdapters.values()) if (!resolved.answersByPrototype) this.allByPrototype = false;
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined {
    return typeId >= 0 && typeId < 256 ? this.byTypeId[typeId] : this.typeAdapters.get(typeId);
  }

  findAdapterForValue(value: unknown): ResolvedAdapter | undefined {
    if (!this.allByPrototype || typeof value !== 'object' || value === null) return this.searchAdapters(value);
    const proto = Object.getPrototypeOf(value) as object | null;
    if (proto === null) return this.searchAdapters(value);
    let found = this.byPrototype.get(proto);
    if (found === undefined) {
      found = this.searchAdapters(value) ?? null;
      this.byPrototype.set(proto, found);
    }
    return found ?? undefined;
  }

  /** The first adapter of exactly the value's type, else the first it is an instance of. */
  private searchAdapters(value: unknown): ResolvedAdapter | undefined {
    let match: ResolvedAdapter | undefined;
    for (const resolved of this.typeAdapters.values()) {
      if (resolved.matchesRuntimeType(value)) return resolved;
      if (match === undefined && resolved.matchesType(value)) match = resolved;
    }
    return match;
  }

  /** Whether an adapter is registered under this application type id (0 to 223). */
  isAdapterRegistered(typeId: number): boolean {
    return this.typeAdapters.has(typeId + 32);
  }

  resetAdapters(): void {
    this.typeAdapters.clear();
    this.adaptersChanged();
  }
}
