import { useRef, useSyncExternalStore } from 'react';
import { listenable, type Box } from '../../../quarn';
import type { Ware } from '../../../model/ware';
import { QuarnBoxes } from '../../../services/quarn_boxes';

/** A counter of one box's change events, shared by every view that reads the box. */
class BoxVersion {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly box: Box<unknown>;
  private readonly source;
  private readonly onEvent = () => {
    this.version++;
    for (const l of [...this.listeners]) l();
  };

  constructor(box: Box<unknown>) {
    this.box = box;
    this.source = listenable(box);
  }

  get value(): number {
    return this.version;
  }

  matches(box: Box<unknown>): boolean {
    return this.box === box;
  }

  subscribe = (listener: () => void): (() => void) => {
    if (this.listeners.size === 0) this.source.addListener(this.onEvent);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.source.removeListener(this.onEvent);
    };
  };
}

const versions = new Map<string, BoxVersion>();

function versionOf(box: Box<unknown>): BoxVersion {
  let v = versions.get(box.name);
  // A box closed and opened again is a new box object.
  if (v === undefined || !v.matches(box)) {
    v = new BoxVersion(box);
    versions.set(box.name, v);
  }
  return v;
}

/** How many change events the box has had while watched; the calling view rebuilds on each. */
export function useBoxVersion(box: Box<unknown>): number {
  const v = versionOf(box);
  return useSyncExternalStore(v.subscribe, () => v.value);
}

/**
 * The box's values as one array, read again after each change event of the
 * box: the same array until the box changes, so views can build on it.
 */
export function useBoxValues<T>(box: Box<T>): readonly T[] {
  const version = useBoxVersion(box);
  const read = useRef<{ box: Box<T>; version: number; values: readonly T[] } | null>(null);
  if (read.current === null || read.current.box !== box || read.current.version !== version) {
    // Frozen: the ware list filter then knows the list is unchanged without comparing it record by record.
    read.current = { box, version, values: Object.freeze(Array.from(box.values)) };
  }
  return read.current.values;
}

/** The current record stored under the id, followed through every change of the ware box; null when none. */
export function useStoredWare(id: string | null): Ware | null {
  const box = QuarnBoxes.getWares();
  useBoxVersion(box);
  return id === null ? null : box.get(id);
}
