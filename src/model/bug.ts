/*
 * Holds one error entry, turns it into a JSON map and stores it in binary form. The two outputs
 * are separate: `toMap` writes the date as ISO text, while the adapter stores the DateTime itself
 * by way of the `bugFields` table. Both go through the accessors, so an entry without a date or an
 * id fails in either.
 */
import { DateTime, Int, QuarnObject, TypeAdapter, type BinaryReader, type BinaryWriter } from '../quarn';
import {
  UnassignedFieldError,
  assignFields,
  dateKind,
  field,
  intKind,
  readRecordFields,
  textKind,
  writeRecordFields,
  type FieldDef,
  RecordLayout,
} from './fields';
import { toJsonText, type JsonMap, type JsonValue } from './json';

/**
 * One entry of the local error list, kept in "bug_db" under its `bugId`.
 * `bugDate` and `bugId` have no value until assigned.
 */
export class Bug extends QuarnObject {
  static readonly typeName = 'Bug';

  title: string | null = null;
  errorText: string | null = null;
  count: Int = new Int(1);
  /** Route name of the screen the error occurred on. */
  directory: string | null = null;
  /**
   * Undefined, not null, marks a value that was never assigned; the getter turns it into an error.
   */
  private _bugDate: DateTime | undefined;
  private _bugId: string | undefined;
  stacktrace: string | null = null;
  device: string | null = null;
  appVersion: string | null = null;

  get bugDate(): DateTime {
    if (this._bugDate === undefined) throw new UnassignedFieldError('Bug', 'bugDate');
    return this._bugDate;
  }

  set bugDate(value: DateTime) {
    this._bugDate = value;
  }

  /** A time-based UUID (version 1); also the entry's key. */
  get bugId(): string {
    if (this._bugId === undefined) throw new UnassignedFieldError('Bug', 'bugId');
    return this._bugId;
  }

  set bugId(value: string) {
    this._bugId = value;
  }

  toMap(): JsonMap {
    return new Map<string, JsonValue>([
      ['title', this.title],
      ['errorText', this.errorText],
      ['count', this.count],
      ['directory', this.directory],
      ['bugDate', this.bugDate.toIso8601String()],
      ['bugId', this.bugId],
      ['stacktrace', this.stacktrace],
      ['device', this.device],
      ['appVersion', this.appVersion],
    ]);
  }

  toJson(): string {
    return toJsonText(this.toMap());
  }
}

/**
 * The numbers are part of the stored format: giving a field another number would make entries
 * already stored read wrongly. Number 8 belongs to no field, so a value stored under it is read
 * and dropped. The fields marked true refuse null.
 */
const bugFields: readonly FieldDef<Bug>[] = [
  field(0, 'title', textKind),
  field(1, 'errorText', textKind),
  field(2, 'count', intKind, true),
  field(3, 'directory', textKind),
  field(4, 'bugDate', dateKind, true),
  field(5, 'bugId', textKind, true),
  field(6, 'stacktrace', textKind),
  field(7, 'device', textKind),
  field(9, 'appVersion', textKind),
];
const bugLayout = new RecordLayout('Bug', bugFields);

export class BugAdapter extends TypeAdapter<Bug> {
  readonly typeId = 10;
  readonly valueType = Bug;

  read(reader: BinaryReader): Bug {
    const { values } = readRecordFields(reader, bugLayout);
    // Assignment by name runs the setters, which fill `_bugDate` and `_bugId`.
    return assignFields(new Bug(), values, bugFields);
  }

  write(writer: BinaryWriter, obj: Bug): void {
    writeRecordFields(writer, 'Bug', bugFields, obj);
  }
}
