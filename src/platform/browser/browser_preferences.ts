/*
 * Keeps string and boolean preferences as small JSON objects whose field name, s or b, records the
 * type of the value. Both getters go through one read that checks this shape, so a missing item,
 * malformed JSON and a value of the other type give null.
 */
import type { Preferences } from '../preferences';

const prefix = 'preferences:';

type Stored = { s: string } | { b: boolean };

/** Preferences in the page's local storage, one JSON item per key. */
export class BrowserPreferences implements Preferences {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  private read(key: string): Stored | null {
    const raw = this.storage.getItem(prefix + key);
    if (raw === null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (parsed && typeof parsed === 'object') {
        if (typeof (parsed as { s?: unknown }).s === 'string') return parsed as Stored;
        if (typeof (parsed as { b?: unknown }).b === 'boolean') return parsed as Stored;
      }
    } catch {
      // An item that is not ours reads as missing.
    }
    return null;
  }

  async getString(key: string): Promise<string | null> {
    const v = this.read(key);
    return v !== null && 's' in v ? v.s : null;
  }

  async setString(key: string, value: string): Promise<void> {
    // Setting 'k' to the string 'true' stores {"s":"true"}, so getBool('k') gives null, not true.
    // A later setBool('k', false) overwrites that item, and getString('k') then gives null.
    this.storage.setItem(prefix + key, JSON.stringify({ s: value }));
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = this.read(key);
    return v !== null && 'b' in v ? v.b : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(prefix + key, JSON.stringify({ b: value }));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(prefix + key);
  }
}
