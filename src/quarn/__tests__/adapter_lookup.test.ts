/*
 * Checks how the registry picks an adapter for a value, by exact type first and then by instance,
 * and that no earlier answer outlives its grounds. Stub adapters carry just an id and a type,
 * since lookup never encodes. The expected ids are 32 above those given to the adapters.
 */
import { describe, expect, it } from 'vitest';
import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { TypeAdapter, type ValueType } from '../registry/type_adapter';
import { TypeRegistryImpl } from '../registry/type_registry';

class Base {
  constructor(public flag = false) {}
}
class Derived extends Base {}

function adapter<T>(typeId: number, valueType: TypeAdapter<T>['valueType']): TypeAdapter<T> {
  // Reading throws so that a lookup which tried to decode would be noticed.
  return new (class extends TypeAdapter<T> {
    readonly typeId = typeId;
    readonly valueType = valueType;
    read(_reader: BinaryReader): T {
      throw new Error('not read here');
    }
    write(_writer: BinaryWriter, _obj: T): void {}
  })();
}

describe('finding the adapter of a value', () => {
  it('answers anew once the adapters change', () => {
    const registry = new TypeRegistryImpl(() => {});
    registry.registerAdapter(adapter(1, Base));
    // Looked up before the second adapter exists, so an answer remembered for `Derived` would be
    // wrong after the next registration.
    expect(registry.findAdapterForValue(new Derived())?.typeId).toBe(33);
    expect(registry.findAdapterForValue(new Base())?.typeId).toBe(33);
    registry.registerAdapter(adapter(2, Derived));
    // The exact type wins over an earlier type the value is an instance of.
    expect(registry.findAdapterForValue(new Derived())?.typeId).toBe(34);
    registry.resetAdapters();
    expect(registry.findAdapterForValue(new Derived())).toBeUndefined();
  });

  // Two values of one class get different answers here, so the class alone cannot decide. A
  // flagged value fits both adapters and goes to the one registered first; asking for an unflagged
  // value again afterwards shows that this answer was not kept.
  it('asks a type that looks at the value itself for every value', () => {
    const flagged: ValueType<Base> = {
      typeName: 'Flagged',
      isExactly: (v): v is Base => v instanceof Base && v.flag,
      isInstance: (v): v is Base => v instanceof Base && v.flag,
    };
    const registry = new TypeRegistryImpl(() => {});
    registry.registerAdapter(adapter(1, flagged));
    registry.registerAdapter(adapter(2, Base));
    expect(registry.findAdapterForValue(new Base(false))?.typeId).toBe(34);
    expect(registry.findAdapterForValue(new Base(true))?.typeId).toBe(33);
    expect(registry.findAdapterForValue(new Base(false))?.typeId).toBe(34);
  });
});
