import { ArgumentError, QuarnError } from '../quarn_error';
import { hashString, valueEquals, valueHash } from '../values';
import { utf8Length } from './utf8';

/** A key of a box: an integer 0..4294967295 or a text of at most 255 UTF-8 bytes. */
export type Key = number | string;

export const maxIntKey = 0xffffffff;
export const maxStringKeyBytes = 255;

/**
 * Refuses keys that the frame layout cannot hold, before any byte of a frame
 * exists or any state changes.
 */
export function checkKey(key: unknown): asserts key is Key {
  if (key === null || key === undefined) throw new ArgumentError('Must not be null');
  if (typeof key === 'string') {
    // Up to 85 UTF-16 units always fit: no unit takes more than 3 bytes alone.
    if (key.length > 85 && utf8Length(key) > maxStringKeyBytes) {
      throw new QuarnError(`String keys must be at most ${maxStringKeyBytes} bytes long in UTF-8, this one has ${utf8Length(key)}.`);
    }
    return;
  }
  if (typeof key === 'number' && Number.isInteger(key)) {
    if (key < 0 || key > maxIntKey) {
      throw new QuarnError(`Integer keys must lie between 0 and ${maxIntKey}, not ${key}.`);
    }
    return;
  }
  throw new TypeError(`Keys must be integers or strings, not ${typeof key === 'number' ? key : typeof key}.`);
}

const FRAME_HASH = hashString('Frame');

/** One change of one key in a box file. */
export class Frame {
  readonly key: Key;
  readonly value: unknown;
  readonly deleted: boolean;
  /** The frame's length in bytes; null until written or read. */
  length: number | null = null;
  /** The frame's offset in the box file; -1 until written or read. */
  offset = -1;

  constructor(key: Key, value: unknown) {
    this.key = key;
    this.value = value === undefined ? null : value;
    this.deleted = false;
  }

  static deleted(key: Key): Frame {
    const frame = new Frame(key, null);
    (frame as { deleted: boolean }).deleted = true;
    return frame;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Frame &&
      other.key === this.key &&
      valueEquals(other.value, this.value) &&
      other.length === this.length &&
      other.deleted === this.deleted
    );
  }

  hashCode(): number {
    return (FRAME_HASH ^ valueHash(this.key) ^ valueHash(this.value) ^ valueHash(this.length) ^ (this.deleted ? 1231 : 1237)) >>> 0;
  }

  toString(): string {
    const length = this.length === null ? 'null' : String(this.length);
    if (this.deleted) return `Frame.deleted(key: ${this.key}, length: ${length})`;
    return `Frame(key: ${this.key}, value: ${this.value === null ? 'null' : String(this.value)}, length: ${length}, offset: ${this.offset})`;
  }
}
