// A bare page over the storage engine in the browser, for the browser tests:
// it opens boxes through the file worker and lets the test drive them.
import { QuarnImpl, int, type Box } from '../src/quarn';
import { OpfsFileSystem } from '../src/platform/browser/opfs_file_system';
import { BrowserSecureStore } from '../src/platform/browser/secure_store';

const fs = new OpfsFileSystem();
/**
 * The callback looks up `log` only when a line is written, which lets it name an array declared
 * further down; nothing may be logged before that declaration has run.
 */
const engine = new QuarnImpl({ fileSystem: fs, debugLog: (line) => log.push(line) });
engine.init('/docs');
const log: string[] = [];
/**
 * Filled by `open` and emptied by `close`. The methods that take a box from here assume it is
 * present, so calling them on a name that isn't open throws.
 */
const boxes = new Map<string, Box>();

const harness = {
  log,
  async open(name: string): Promise<number> {
    const box = await engine.openBox(name);
    boxes.set(name, box);
    return box.length;
  },
  put(name: string, key: string | number, value: number): Promise<void> {
    return boxes.get(name)!.put(key, int(value));
  },
  putText(name: string, key: string | number, value: string): Promise<void> {
    return boxes.get(name)!.put(key, value);
  },
  /** Reads are synchronous and see writes that were not awaited. */
  putUnawaitedThenGet(name: string, key: string, value: number): number | null {
    void boxes.get(name)!.put(key, int(value));
    const v = boxes.get(name)!.get(key) as { value: number } | null;
    return v ? v.value : null;
  },
  entries(name: string): [string | number, unknown][] {
    return [...boxes.get(name)!.toMap()].map(([k, v]) => [k, v && typeof v === 'object' && 'value' in v ? (v).value : v]);
  },
  async flush(name: string): Promise<void> {
    await boxes.get(name)!.flush();
  },
  async close(name: string): Promise<void> {
    await boxes.get(name)!.close();
    boxes.delete(name);
  },
  async compact(name: string): Promise<void> {
    await boxes.get(name)!.compact();
  },
  async rawLength(path: string): Promise<number> {
    return (await fs.readAll(path)).length;
  },
  /** Appends bytes to a closed box's file, as a torn write would leave them. */
  async appendRaw(path: string, bytes: number[]): Promise<void> {
    const old = await fs.readAll(path);
    const next = new Uint8Array(old.length + bytes.length);
    next.set(old);
    next.set(bytes, old.length);
    await fs.writeAll(path, next);
  },
  async secureWrite(key: string, value: string): Promise<void> {
    await new BrowserSecureStore().write(key, value);
  },
  /** Writes `size` bytes at an offset in one write call of a handle, then reads the file back whole: what came back where. */
  async bigWrite(size: number): Promise<{ written: number; length: number; same: boolean }> {
    const bytes = new Uint8Array(size).map((_, i) => (i * 7 + (i >> 12)) & 0xff);
    await fs.createDir('/docs');
    const handle = await fs.open('/docs/big.bin', 'write');
    const written = await handle.write(bytes, 3);
    await handle.flush();
    await handle.close();
    const back = await fs.readAll('/docs/big.bin');
    return { written, length: back.length, same: back.length === size + 3 && bytes.every((b, i) => back[i + 3] === b) };
  },
  async secureRead(key: string): Promise<string | null> {
    return new BrowserSecureStore().read(key);
  },
  /** Everything IndexedDB holds for the secure store, as text, for the test to search. */
  async secureRaw(): Promise<string> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('secure_store');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('secure_store did not open'));
    });
    const out: string[] = [];
    for (const name of Array.from(db.objectStoreNames)) {
      const all = await new Promise<unknown[]>((resolve, reject) => {
        const req = db.transaction(name).objectStore(name).getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error(`${name} could not be read`));
      });
      for (const item of all) {
        if (item instanceof CryptoKey) out.push(`key extractable=${item.extractable}`);
        else out.push(JSON.stringify(item, (_k, v: unknown) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? Array.from(new Uint8Array(v instanceof ArrayBuffer ? v : v.buffer)) : v)));
      }
    }
    db.close();
    return out.join('\n');
  },
  async openError(name: string): Promise<string | null> {
    try {
      await engine.openBox(name);
      return null;
    } catch (error) {
      return `${(error as Error).name}: ${(error as Error).message}`;
    }
  },
};

(window as unknown as { storageHarness: typeof harness }).storageHarness = harness;
document.getElementById('status')!.textContent = 'ready';
