import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { FormatError, QuarnError } from '../quarn_error';
import { DateTime, DateTimeWithoutTZ } from '../values';
import { TypeAdapter, byPrototype, type ValueType } from './type_adapter';

/** `DateTime.maxMillis`, read once: every record holds date-times. */
const maxMillis = DateTime.maxMillis;

function millisOf(reader: BinaryReader): number {
  const ms = reader.readInt();
  if (ms > maxMillis || ms < -maxMillis) throw new RangeError(`Date-time out of range: ${ms} ms since the epoch.`);
  return ms;
}

/** Date-times: milliseconds since the epoch, then whether the time is UTC. */
export class DateTimeWithTimezoneAdapter extends TypeAdapter<DateTime> {
  readonly typeId = 18;
  readonly valueType = DateTime;
  /**
   * The date-time read last. A record often holds one instant twice (an
   * edit date and the price snapshot taken with it), and a date-time never
   * changes: the same instant read again right after is the same object.
   */
  private last: DateTime | null = null;

  read(reader: BinaryReader): DateTime {
    const ms = millisOf(reader);
    const isUtc = reader.readByte() !== 0;
    const last = this.last;
    if (last !== null && last.ms === ms && last.isUtc === isUtc) return last;
    const made = new DateTime(ms, 0, isUtc);
    this.last = made;
    return made;
  }

  write(writer: BinaryWriter, obj: DateTime): void {
    // `ms` is already rounded down: the microseconds are simply dropped.
    writer.writeInt(obj.ms);
    writer.writeBool(obj.isUtc);
  }
}

/** The older local-only form of a date-time: milliseconds since the epoch. */
export class DateTimeAdapter extends TypeAdapter<DateTimeWithoutTZ> {
  readonly typeId = 16;
  readonly valueType = DateTimeWithoutTZ;

  read(reader: BinaryReader): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(millisOf(reader));
  }

  write(writer: BinaryWriter, obj: DateTimeWithoutTZ): void {
    writer.writeInt(obj.ms);
  }
}

const bigIntType: ValueType<bigint> = byPrototype({
  typeName: 'BigInt',
  // A big integer's own type is an implementation type: only the instance rule finds it.
  isExactly: (_v): _v is bigint => false,
  // Never an object: the same answer for every prototype.
  isInstance: (v): v is bigint => typeof v === 'bigint',
});

/** Big integers: one length byte, then the decimal text. */
export class BigIntAdapter extends TypeAdapter<bigint> {
  readonly typeId = 17;
  readonly valueType = bigIntType;

  read(reader: BinaryReader): bigint {
    const n = reader.readByte();
    const text = reader.readString(n);
    if (!/^-?\d+$/.test(text)) throw new FormatError(`Invalid big integer: ${text}`);
    return BigInt(text);
  }

  write(writer: BinaryWriter, obj: bigint): void {
    const text = obj.toString();
    if (text.length > 255) throw new QuarnError(`Cannot write a big integer of ${text.length} characters: at most 255 fit.`);
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }
}
