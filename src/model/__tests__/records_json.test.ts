/*
 * Checks how the model records turn into JSON maps and text and back. Most tests parse a small
 * text with `map`, pass it to a record's `fromMap` and compare kinds as well as values, since Int,
 * Real and null must stay apart. The root set up before each test gets the fixed `now`, which the
 * expected fallback dates rely on. The later groups cover maps that are only written, default
 * switches and a full round trip of PrintSettings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, FormatError, ValueMap, int, real } from '../../quarn';
import { installTestRoot, type TestRoot } from '../../../tests/support/test_root';
import { Bug } from '../bug';
import { Device } from '../device';
import { UnassignedFieldError } from '../fields';
import { parseJson, toJsonText } from '../json';
import { Notice } from '../notice';
import { PriceHistory } from '../price_history';
import { PrintSettings } from '../print_settings';
import { WareBool, wareBoolCaptions } from '../ware_bool';

const now = DateTime.local(2030, 1, 2, 3, 4, 5);

let root: TestRoot;
beforeEach(async () => {
  root = await installTestRoot({ now, boxes: false });
});
afterEach(() => root.teardown());

/**
 * The value type `never` lets the parsed map pass where a map of another value type is expected.
 * The price is a cast when a test adds an entry.
 */
function map(text: string): Map<string, never> {
  return parseJson(text) as Map<string, never>;
}

describe('PriceHistory JSON map', () => {
  it('gives now, zero prices and four null prices for an empty map', () => {
    expect(PriceHistory.fromMap(map('{}'))).toStrictEqual(
      new PriceHistory({ date: now, cost: int(0), sale: int(0), sale2: null, sale3: null, sale4: null, sale5: null }),
    );
  });

  // A date text that does not parse falls back to now here, while `Notice.fromMap` throws a
  // FormatError for one.
  it.each([
    ['a local time', '2024-03-01T10:00:00.000', DateTime.local(2024, 3, 1, 10)],
    ['text that is no date', '1402/12/10', now],
  ])('reads "date" holding %s', (_what, text, expected) => {
    expect(PriceHistory.fromMap(new Map([['date', text]])).date).toStrictEqual(expected);
  });

  it('gives back the same date to the microsecond and the same kinds through its map', () => {
    // The date ends in 1 millisecond and 2 microseconds, so a path that kept only milliseconds
    // would lose the 2. The whole real 10 beside the integer 12 shows up a real turned into an
    // integer on the way.
    const h = new PriceHistory({ date: DateTime.local(2024, 3, 1, 10, 0, 0, 1, 2), cost: real(10), sale: int(12), sale2: real(0.5), sale3: null, sale4: int(4), sale5: null });
    expect([...h.toMap().keys()]).toEqual(['date', 'cost', 'sale', 'sale2', 'sale3', 'sale4', 'sale5']);
    expect(PriceHistory.fromMap(h.toMap())).toStrictEqual(h);
    expect(PriceHistory.fromMap(map(toJsonText(h.toMap())))).toStrictEqual(h);
  });

  it.each([
    ['a number as date', '{"date":20240301}'],
    ['a text as cost', '{"cost":"10"}'],
    ['a flag as a price', '{"sale3":false}'],
  ])('refuses %s with a type error', (_what, text) => {
    expect(() => PriceHistory.fromMap(map(text))).toThrow(TypeError);
  });
});

describe('Notice JSON map', () => {
  it('gives empty texts, no flags, now and the id "0" for an empty map', () => {
    const n = Notice.fromMap(map('{}'));
    expect([n.title, n.content, n.link, n.linkTitle, n.image]).toEqual(['', '', '', '', '']);
    expect([n.seen, n.important]).toEqual([false, false]);
    expect(n.noticeDate).toBe(now);
    expect(n.noticeId).toBe('0');
  });

  it('reads a server object, its own key names winning over the server\'s', () => {
    const server = map('{"title":"t","button_link":"https://a","button_label":"go","created_at":"2024-05-01 10:30:00","notice_id":"17","important":1}');
    const n = Notice.fromMap(server);
    expect([n.link, n.linkTitle, n.noticeId, n.important]).toEqual(['https://a', 'go', '17', true]);
    expect(n.noticeDate).toStrictEqual(DateTime.local(2024, 5, 1, 10, 30));
    server.set('link', 'https://own' as never);
    expect(Notice.fromMap(server).link).toBe('https://own');
  });

  // `notice_id` comes before `id`, and a null `notice_id` counts as missing: the third case then
  // takes "7" from `noticeId`, still ahead of the "9" in `id`.
  it.each([
    ['{"id":"9"}', '9'],
    ['{"id":"9","notice_id":"8"}', '8'],
    ['{"id":"9","notice_id":null,"noticeId":"7"}', '7'],
  ])('takes the id of %s', (text, id) => {
    expect(Notice.fromMap(map(text)).noticeId).toBe(id);
  });

  // Of these values only the number 1 sets the flag, as integer or as real. The text "1" and a
  // JSON true read as false, without an error.
  it.each([
    ['1', true],
    ['1.0', true],
    ['0', false],
    ['"1"', false],
    ['true', false],
  ])('reads "seen": %s as %s', (value, seen) => {
    expect(Notice.fromMap(map(`{"seen":${value}}`)).seen).toBe(seen);
  });

  it('refuses a number as id with a type error and a date that does not parse with a format error', () => {
    expect(() => Notice.fromMap(map('{"notice_id":5}'))).toThrow(TypeError);
    expect(() => Notice.fromMap(map('{"created_at":"soon"}'))).toThrow(FormatError);
  });

  it('writes the server key names with flags as integers, and reads them back', () => {
    const n = new Notice();
    Object.assign(n, { title: 't', content: null, link: 'l', seen: true, noticeId: '3', noticeDate: DateTime.local(2024, 5, 1, 10, 30, 0, 5) });
    // Fields come out under the server's names, so `link` becomes `button_link` and `noticeDate`
    // becomes `created_at`. The 5 milliseconds appear as ".005", and the local time carries no
    // zone mark.
    expect(n.toJson()).toBe(
      '{"title":"t","content":null,"button_link":"l","button_label":null,"image":null,"seen":1,"important":0,"created_at":"2024-05-01T10:30:00.005","notice_id":"3"}',
    );
    const back = Notice.fromMap(n.toMap());
    expect([back.title, back.link, back.seen, back.important, back.noticeId]).toEqual(['t', 'l', true, false, '3']);
    expect(back.noticeDate).toStrictEqual(n.noticeDate);
  });
});

describe('Bug and Device maps', () => {
  it('writes all nine keys of an entry, nulls included', () => {
    const bug = new Bug();
    bug.bugDate = DateTime.utc(2024, 1, 2, 3, 4, 5, 6);
    bug.bugId = 'u-1';
    bug.title = 'title';
    expect(bug.toJson()).toBe(
      '{"title":"title","errorText":null,"count":1,"directory":null,"bugDate":"2024-01-02T03:04:05.006Z","bugId":"u-1","stacktrace":null,"device":null,"appVersion":null}',
    );
  });

  it('cannot make the map of an entry without date or id', () => {
    // The id is set, so the throw comes from the `bugDate` getter, which `toMap` calls while it
    // builds the entries.
    const bug = new Bug();
    bug.bugId = 'x';
    expect(() => bug.toMap()).toThrow(UnassignedFieldError);
  });

  it('writes a device without owner, date, version and model with those keys null, and never its data', () => {
    const device = new Device({ platform: 'web', name: 'n', brand: 'b', id: 'i', data: new ValueMap([['secret', 'x']]) });
    expect(device.toJson()).toBe('{"platform":"web","name":"n","brand":"b","id":"i","owner":null,"date":null,"version":null,"model":null}');
    device.date = DateTime.local(2024, 1, 1);
    expect(device.toMap().get('date')).toBe('2024-01-01T00:00:00.000');
  });
});

describe('WareBool', () => {
  it('starts with all thirteen switches on, each with its caption', () => {
    const switches = new WareBool();
    expect(wareBoolCaptions).toHaveLength(13);
    for (const [name] of wareBoolCaptions) expect(switches[name], name).toBe(true);
    expect(new WareBool({ cost: false }).cost).toBe(false);
  });
});

describe('PrintSettings JSON', () => {
  it('gives back every field with its kind, nulls, maps with number keys and reals JSON cannot hold', () => {
    // A real NaN and the file name "NaN" look alike as JSON text, so the field's kind has to tell
    // them apart. The `columnWidths` keys are integers, which a JSON object cannot hold as keys;
    // `jsonForm` writes such a map as pairs, here [[0,100.0],[3,"Infinity"]].
    const s = new PrintSettings({
      printType: 'کاتالوگ3',
      textScale: real(Number.NaN),
      tableBackgroundColor: int(0xff112233),
      columnWidths: new ValueMap([[int(0), real(100)], [int(3), real(Number.POSITIVE_INFINITY)]]),
      containerWidth: real(90),
      containerHeight: null,
      isCircle: null,
      fileName: 'NaN',
    });
    // A map the record holds as it is, though a new record would replace it for lacking "color".
    s.showMap = new ValueMap([['sale', true], ['des', false]]);
    s.reservedSwitch = null;
    const back = PrintSettings.fromJson(s.toJson());
    // `toStrictEqual` counts NaN as equal to NaN, so `textScale` is compared too.
    expect(back).toStrictEqual(s);
    expect(back.toJson()).toBe(s.toJson());
  });

  it('refuses a field of another kind, as the stored record is refused', () => {
    // This depends on the default `textScale` being written as 1.0: if that text were not found,
    // `replace` would change nothing and no error would be thrown.
    const text = new PrintSettings().toJson().replace('"textScale":1.0', '"textScale":"big"');
    expect(() => PrintSettings.fromJson(text)).toThrow(/textScale/);
  });
});
