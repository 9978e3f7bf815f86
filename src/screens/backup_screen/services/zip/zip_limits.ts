/**
 * Every bound that the zip code puts on an archive, in one place. A backup
 * file comes from outside, so nothing of it is trusted before it is checked
 * against these; the writer keeps to the same bounds, so every backup the
 * app writes can be read back.
 */
export interface ZipLimits {
  /** Entries of one archive, folders included. */
  readonly maxEntries: number;
  /** Bytes of one entry other than the data entry (a picture). */
  readonly maxPictureBytes: number;
  /** Bytes of the data entry (the ware list). */
  readonly maxDataEntryBytes: number;
  /** Bytes of all entries together, as they are once extracted. */
  readonly maxTotalBytes: number;
  /** Bytes of the central directory. */
  readonly maxDirectoryBytes: number;
  /**
   * Wares of one ware list: all of them are held in memory before the one
   * write, so a list beyond this is refused while it is read, before it
   * fills the memory of a phone or a browser tab.
   */
  readonly maxWares: number;
}

const MiB = 1024 * 1024;

export const defaultZipLimits: ZipLimits = Object.freeze({
  maxEntries: 20_000,
  maxPictureBytes: 64 * MiB,
  maxDataEntryBytes: 256 * MiB,
  // The largest size and offset without the 64-bit extension, which the reader refuses.
  maxTotalBytes: 4 * 1024 * MiB - 1,
  maxDirectoryBytes: 16 * MiB,
  maxWares: 250_000,
});

/** The name of the data entry of a backup: at the root, in this letter case. */
export const dataEntryName = 'data-file.orv';
/** The folder of the picture entries. */
export const picturesFolder = 'images/';

/** Why an archive or one of its entries was refused, and which entry (none: the archive as a whole). */
export class ZipRefusal extends Error {
  constructor(
    readonly rule: string,
    readonly entry: string | null = null,
    detail?: string,
  ) {
    super(`${entry === null ? 'Zip archive' : `Zip entry ${JSON.stringify(entry)}`} refused: ${rule}${detail ? ` (${detail})` : ''}.`);
    this.name = 'ZipRefusal';
  }
}

/**
 * The rule a zip entry name breaks, or null for a safe one: a relative path
 * of non-empty segments joined by "/", a folder ending in one "/". Refused:
 * absolute names, drive letters, parent and current steps, backslashes,
 * control characters (NUL included).
 */
export function entryNameFault(name: string): string | null {
  if (name === '') return 'empty name';
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'control character in name';
  if (name.includes('\\')) return 'backslash in name';
  if (name.startsWith('/')) return 'absolute name';
  if (/^[A-Za-z]:/.test(name)) return 'drive letter in name';
  const segments = (name.endsWith('/') ? name.slice(0, -1) : name).split('/');
  for (const segment of segments) {
    if (segment === '') return 'empty segment in name';
    if (segment === '..') return 'parent step in name';
    if (segment === '.') return 'current-folder step in name';
  }
  return null;
}

/**
 * The bounds on a workbook before the spreadsheet reader opens it: the
 * reader holds the whole workbook, and its parts once inflated, in memory.
 */
export const workbookZipLimits: ZipLimits = Object.freeze({
  maxEntries: 2_000,
  maxPictureBytes: 128 * MiB,
  maxDataEntryBytes: 128 * MiB,
  maxTotalBytes: 256 * MiB,
  maxDirectoryBytes: 4 * MiB,
  // A workbook holds no ware list of this kind.
  maxWares: 0,
});

/** The largest workbook file the import takes. */
export const maxWorkbookFileBytes = 64 * MiB;
