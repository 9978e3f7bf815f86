import type { SecureStore } from '../secure_store';

/** A secure store that keeps its values in memory only: for tests and for Node. */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    checkKey(key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    checkKey(key);
    if (typeof value !== 'string') throw new TypeError(`A secure store value must be a String (key "${key}").`);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    checkKey(key);
    this.values.delete(key);
  }

  /** How many keys are stored. */
  get size(): number {
    return this.values.size;
  }
}

function checkKey(key: string): void {
  if (typeof key !== 'string') throw new TypeError('A secure store key must be a String.');
}
