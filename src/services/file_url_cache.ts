import { Platform } from '../platform/platform';
import { pictureTypeOf } from '../constants/picture_type';

interface Entry {
  refs: number;
  /** Set once the bytes are loaded and the address made. */
  url: string | null;
  loading: Promise<string>;
}

/**
 * Addresses for showing picture files of the app's file system. Each path
 * is read once while anyone shows it; the address is released when the last
 * user lets go of it, or when the file is deleted and nobody shows it.
 */
export class FileUrlCache {
  private readonly entries = new Map<string, Entry>();

  /** `read` gives the bytes of a key: by default the file at that path of the app's file system. */
  constructor(private readonly read: (key: string) => Promise<Uint8Array> = (path) => Platform.current.fileSystem.readAll(path)) {}

  /** Takes a hold on the address of the file; every `acquire` is matched by one `release`. */
  acquire(path: string): { url: Promise<string>; release: () => void } {
    let entry = this.entries.get(path);
    if (entry === undefined) {
      const fresh: Entry = { refs: 0, url: null, loading: Promise.resolve('') };
      fresh.loading = this.load(path).then((url) => {
        fresh.url = url;
        if (fresh.refs === 0) this.drop(path, fresh);
        return url;
      });
      // A failed load is not kept: the next user tries again.
      fresh.loading.catch(() => {
        if (this.entries.get(path) === fresh) this.entries.delete(path);
      });
      this.entries.set(path, fresh);
      entry = fresh;
    }
    const held = entry;
    held.refs++;
    let released = false;
    return {
      url: held.loading,
      release: () => {
        if (released) return;
        released = true;
        held.refs--;
        if (held.refs === 0 && held.url !== null) this.drop(path, held);
      },
    };
  }

  /**
   * Forgets the files at the path and below it; addresses in use stay valid
   * until released. (An entry nobody holds is still loading: it is dropped,
   * and its address revoked, once the load ends.)
   */
  invalidate(path: string): void {
    const prefix = path.endsWith('/') ? path : `${path}/`;
    for (const key of [...this.entries.keys()]) {
      if (key === path || key.startsWith(prefix)) this.entries.delete(key);
    }
  }

  /** Forgets every entry, as `invalidate` does one path. */
  clear(): void {
    this.entries.clear();
  }

  /** How many files have an address now. */
  get size(): number {
    return this.entries.size;
  }

  private drop(path: string, entry: Entry): void {
    if (this.entries.get(path) === entry) this.entries.delete(path);
    if (entry.url !== null) Platform.current.objectUrls.revoke(entry.url);
    entry.url = null;
  }

  private async load(path: string): Promise<string> {
    const bytes = await this.read(path);
    return Platform.current.objectUrls.create(bytes, pictureTypeOf(bytes) ?? 'application/octet-stream');
  }
}

/** The cache the screens share. */
export const fileUrlCache = new FileUrlCache();
