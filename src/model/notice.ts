import { DateTime, QuarnObject, TypeAdapter, type BinaryReader, type BinaryWriter } from '../quarn';
import { AppRegistry } from '../services/app_registry';
import { assignFields, boolKind, dateKind, field, readRecordFields, textKind, writeRecordFields, type FieldDef, RecordLayout } from './fields';
import { toJsonText, type JsonMap, type JsonValue } from './json';
import { flagToInt, isOne, mapValue, parseDate, type MapLike } from './map_fields';

/** A short notice from the notice server, kept in "notice_db" under its `noticeId`. */
export class Notice extends QuarnObject {
  static readonly typeName = 'Notice';

  title = '';
  content: string | null = null;
  /** Link opened by the notice's button. */
  link: string | null = null;
  /** Caption of that button. */
  linkTitle: string | null = null;
  /** Address of a picture, loaded from the network. */
  image: string | null = null;
  noticeDate: DateTime | null = AppRegistry.now();
  seen = false;
  important = false;
  noticeId = '';

  /** A new, unstored copy marked seen. */
  copyWith(): Notice {
    const copy = new Notice();
    assignFields(copy, this as unknown as Record<string, unknown>, noticeFields);
    copy.seen = true;
    return copy;
  }

  /** The map in the server's key names. */
  toMap(): JsonMap {
    return new Map<string, JsonValue>([
      ['title', this.title],
      ['content', this.content],
      ['button_link', this.link],
      ['button_label', this.linkTitle],
      ['image', this.image],
      ['seen', flagToInt(this.seen)],
      ['important', flagToInt(this.important)],
      ['created_at', this.noticeDate === null ? null : this.noticeDate.toIso8601String()],
      ['notice_id', this.noticeId],
    ]);
  }

  toJson(): string {
    return toJsonText(this.toMap());
  }

  /**
   * A notice from a server object or from a map in the record's own key
   * names; the record's own key is tried first. A date that does not parse
   * fails with a format error, a value of another kind with a type error.
   */
  static fromMap(map: MapLike): Notice {
    const r = 'Notice';
    const text = (keys: string[], fallback: string) => mapValue(r, map, keys, textKind, () => fallback);
    const dateText = mapValue(r, map, ['noticeDate', 'created_at'], textKind, () => null);
    const notice = new Notice();
    notice.title = text(['title'], '');
    notice.content = text(['content'], '');
    notice.link = text(['link', 'button_link'], '');
    notice.linkTitle = text(['linkTitle', 'button_label'], '');
    notice.image = text(['image'], '');
    notice.seen = isOne(map.get('seen'));
    notice.important = isOne(map.get('important'));
    notice.noticeDate = dateText === null ? AppRegistry.now() : parseDate(dateText);
    notice.noticeId = text(['noticeId', 'notice_id', 'id'], '0');
    return notice;
  }
}

const noticeFields: readonly FieldDef<Notice>[] = [
  field(0, 'title', textKind, true),
  field(1, 'content', textKind),
  field(2, 'link', textKind),
  field(3, 'linkTitle', textKind),
  field(4, 'image', textKind),
  field(5, 'noticeDate', dateKind),
  field(6, 'seen', boolKind, true),
  field(7, 'important', boolKind, true),
  field(8, 'noticeId', textKind, true),
];
const noticeLayout = new RecordLayout('Notice', noticeFields);

export class NoticeAdapter extends TypeAdapter<Notice> {
  readonly typeId = 9;
  readonly valueType = Notice;

  read(reader: BinaryReader): Notice {
    const { values } = readRecordFields(reader, noticeLayout);
    return assignFields(new Notice(), values, noticeFields);
  }

  write(writer: BinaryWriter, obj: Notice): void {
    writeRecordFields(writer, 'Notice', noticeFields, obj);
  }
}
