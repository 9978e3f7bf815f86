/*
 * Exercises failure recording from the call to the shared report file. A test reports an error
 * through recordFailure or ErrorHandler.errorManger, then looks at up to three places it may land:
 * the debug log lines of the memory platform, the bug box read by stored(), and the messages
 * collected by the root. The later groups check the redaction that runs before printing and
 * storing, and the JSON report built from the stored entries. The root is installed anew before a
 * test and torn down after it, and its set clock and counted ids make dates, file names and bug
 * ids predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestRoot, type TestRoot } from '../../../tests/support/test_root';
import { DateTime } from '../../quarn';
import type { Bug } from '../../model/bug';
import { parseJson } from '../../model/json';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import type { AppContext } from '../../services/app_registry';
import { QuarnBoxes } from '../../services/quarn_boxes';
import { SnackType } from '../enums';
import { ErrorHandler, recordFailure } from '../error_handler';
import { SecretValues, redactSecrets } from '../redaction';
import { fileTimeStamp } from '../time_stamp';

let root: TestRoot;
let platform: MemoryPlatform;

beforeEach(async () => {
  let nextId = 0;
  // The counter starts again with each root, so the first entry of a test gets id-1. The hour is
  // 0, which the file stamp writes as 24; that is why the report names below contain 243005.
  root = await installTestRoot({ now: DateTime.local(2024, 3, 9, 0, 30, 5), ids: { newId: () => `id-${++nextId}` } });
  platform = root.platform;
});

afterEach(async () => {
  await root.teardown();
  // Remembered values are held by SecretValues and not handed in through the root, so they are
  // cleared apart from the teardown. A value left behind would go on being redacted in later
  // tests.
  SecretValues.clear();
});

/**
 * The routeName here becomes the directory of a stored entry, and also the printed route when the
 * options name none.
 */
const settings: AppContext = { languageCode: 'fa', routeName: '/SettingScreen' };

/**
 * Reads the box at the moment of the call, so it must be called after the failure is reported.
 * Nothing is awaited in between, so these tests also require that the entry is in the box when the
 * reporting call returns.
 */
function stored(): Bug[] {
  return Array.from(QuarnBoxes.getBugs().values);
}

describe('recordFailure', () => {
  it('prints four lines with the stack trace and the route of the context, stores the entry, and shows the title when asked', () => {
    const error = new Error('disk full');
    // Neither a route nor a stack trace is given, so both have to be found: the route from the
    // context and the trace from error.stack.
    recordFailure(settings, error, { title: 'خطا در ذخیره', showSnackbar: true });
    // The order of the four lines matters to other tests, which pick the route by index 1 and the
    // stack trace by index 3.
    expect(platform.debugLog.lines).toEqual(['title: خطا در ذخیره', 'error route :/SettingScreen', 'error content :Error: disk full', `stacktrace :${error.stack}`]);
    expect(stored()).toEqual([expect.objectContaining({ title: 'خطا در ذخیره', errorText: 'Error: disk full', directory: '/SettingScreen', stacktrace: error.stack, bugId: 'id-1' })]);
    expect(root.messages).toEqual([{ text: 'خطا در ذخیره', type: SnackType.error, context: settings }]);
  });

  // The fourth column does two jobs. The word 'stack' stands for the trace of the error made in
  // the test, other text is the expected trace itself, and null also makes the test report a plain
  // string, which has no trace to take. The last column is the number of messages shown.
  it.each([
    ['a named place and no message', { title: 't', route: 'SettingScreen save' }, 'error route :SettingScreen save', 'stack', 0],
    ['a stack trace of its own', { title: 't', stacktrace: 'at render', showSnackbar: true }, 'error route :/SettingScreen', 'at render', 1],
    ['a value that is no error', { title: 't' }, 'error route :/SettingScreen', null, 0],
  ] as const)('with %s', (_case, options, routeLine, stack, messages) => {
    const error = stack === null ? 'plain text error' : new Error('e');
    recordFailure(settings, error, options);
    const expected = stack === 'stack' ? (error as Error).stack : stack;
    expect(platform.debugLog.lines[1]).toBe(routeLine);
    // A missing trace is printed as the word null but stored as a real null, so the two checks
    // differ for the plain string row.
    expect(platform.debugLog.lines[3]).toBe(`stacktrace :${expected ?? 'null'}`);
    expect(stored().map((b) => b.stacktrace)).toEqual([expected ?? null]);
    expect(root.messages).toHaveLength(messages);
  });
});

describe('ErrorHandler.errorManger', () => {
  it('prints four lines, stores one entry with the context route name, and shows the title', () => {
    // The route and the trace given here both differ from what the context and the error would
    // supply, which shows which source wins in each output.
    ErrorHandler.errorManger(settings, new Error('disk full'), { title: 'خطا در ذخیره', route: 'SettingScreen save', stacktrace: 'at save', showSnackbar: true });
    expect(platform.debugLog.lines).toEqual(['title: خطا در ذخیره', 'error route :SettingScreen save', 'error content :Error: disk full', 'stacktrace :at save']);
    const [bug] = stored();
    // The directory comes from the context even though the printed line shows the route option:
    // 'SettingScreen save' is printed while '/SettingScreen' is stored.
    expect(bug).toMatchObject({ title: 'خطا در ذخیره', errorText: 'Error: disk full', directory: '/SettingScreen', stacktrace: 'at save', bugId: 'id-1' });
    expect(bug!.count.value).toBe(1);
    // The date is that of the root's clock, not of the machine.
    expect(bug!.bugDate.equals(DateTime.local(2024, 3, 9, 0, 30, 5))).toBe(true);
    expect(root.messages).toEqual([{ text: 'خطا در ذخیره', type: SnackType.error, context: settings }]);
  });

  // After the options come the expected directory, the printed route line and the message count.
  // The first row asks for a message but has no context to show it in, so none appears, and its
  // route text is printed without becoming the directory. The second row keeps a null route name
  // as null in the box and prints it as a word.
  it.each([
    ['no context, a route text and the message switch', null, { title: 't', route: 'somewhere', showSnackbar: true }, null, 'error route :somewhere', 0],
    ['a context whose route keeps no name', { languageCode: 'fa', routeName: null }, { title: 't' }, null, 'error route :null', 0],
    ['a context without the message switch', settings, { title: 't' }, '/SettingScreen', 'error route :/SettingScreen', 0],
  ] as const)('with %s', (_case, context, options, directory, routeLine, messages) => {
    ErrorHandler.errorManger(context, 'plain text error', options);
    expect(stored().map((b) => b.directory)).toEqual([directory]);
    expect(platform.debugLog.lines[1]).toBe(routeLine);
    expect(root.messages).toHaveLength(messages);
  });

  it('stores the given error text in place of the error, and prints none as "null"', () => {
    // The word 'hidden' must not show up, because errorText replaces the text of the error. The
    // stored trace is null although the Error has one: errorManger keeps just the trace it is
    // given, whereas recordFailure falls back to error.stack.
    ErrorHandler.errorManger(null, new Error('hidden'), { errorText: 'Navigation error on load from outside of app' });
    expect(stored()[0]).toMatchObject({ title: null, errorText: 'Navigation error on load from outside of app', stacktrace: null });
    expect(platform.debugLog.lines).toEqual(['title: null', 'error route :null', 'error content :Navigation error on load from outside of app', 'stacktrace :null']);
  });

  it('gives each failure its own entry', () => {
    // Equal errors are not merged: three reports give three entries with count 1, not one entry
    // with count 3.
    for (let i = 0; i < 3; i++) ErrorHandler.errorManger(null, new Error('same'));
    expect(stored().map((b) => [b.errorText, b.count.value])).toEqual([
      ['Error: same', 1],
      ['Error: same', 1],
      ['Error: same', 1],
    ]);
  });

  it('never throws, not even for an error without a text form or a failing message host', () => {
    // Turning this object into text throws, so the handler needs another text to store; the check
    // below expects '[object Object]'.
    const unprintable = { toString: () => { throw new Error('no'); } };
    vi.spyOn(root.root.messages, 'show').mockImplementation(() => {
      throw new Error('host gone');
    });
    expect(() => ErrorHandler.errorManger(settings, unprintable, { title: 't', showSnackbar: true })).not.toThrow();
    // The entry is in the box although showing its message threw, so a failing message host must
    // not cost the record.
    expect(stored()[0]!.errorText).toBe('[object Object]');
  });

  it('does not recurse when recording raises another error report', () => {
    let reports = 0;
    // The message host reports a failure of its own while the first report is still running.
    // Without a stop for nested reports, show and errorManger would call one another without end.
    vi.spyOn(root.root.messages, 'show').mockImplementation(() => {
      reports++;
      ErrorHandler.errorManger(settings, new Error('message host failed'), { showSnackbar: true, title: 'again' });
    });
    ErrorHandler.errorManger(settings, new Error('first'), { title: 'first', showSnackbar: true });
    expect(reports).toBe(1);
    // The nested report is dropped whole: it shows no second message, and its title 'again' is not
    // stored either.
    expect(stored().map((b) => b.title)).toEqual(['first']);
  });

  it('keeps an entry in memory when the error list cannot be written', async () => {
    // Closing the box makes the write fail, which sends the entry to the list of unsaved bugs
    // instead.
    await QuarnBoxes.getBugs().close();
    ErrorHandler.errorManger(null, new Error('box closed'));
    expect(ErrorHandler.unsavedBugs.map((b) => b.errorText)).toEqual(['Error: box closed']);
    // The report takes in the unsaved entries and can still be built while the box is closed, so
    // such a failure reaches whoever receives the file.
    const report = await new ErrorHandler().makeReport(null);
    expect((report.get('bugList') as Map<string, unknown>[]).map((b) => b.get('errorText'))).toEqual(['Error: box closed']);
  });

  it('redacts secrets before printing and storing', () => {
    // In the title this value stands in plain text with no key before it that marks it as a
    // secret, so it can be found just because it was remembered here. The other secrets are
    // recognised by what precedes them, such as Bearer or access_token=.
    SecretValues.remember('stored-refresh-token-value');
    ErrorHandler.errorManger(null, new Error('POST failed: Authorization: Bearer ya29.a0AfH6 body access_token=abc123&x=1'), {
      title: 'token stored-refresh-token-value',
      stacktrace: '{"refresh_token": "1//0gXyz", "ok": 1}',
      route: 'https://oauth2.example/token?refresh_token=r-1&client=2',
    });
    // Printed lines and the stored entry are joined into one text, so a secret that slips through
    // on either way fails the test.
    const all = [...platform.debugLog.lines, JSON.stringify(stored()[0]!.toJson())].join('\n');
    for (const secret of ['ya29.a0AfH6', 'abc123', 'stored-refresh-token-value', '1//0gXyz', 'r-1']) expect(all).not.toContain(secret);
    // The replacement ends where the value ends: the word Bearer stays, and &x=1 after the token
    // is kept so that the text remains useful.
    expect(stored()[0]!.errorText).toBe('Error: POST failed: Authorization: Bearer [redacted] body access_token=[redacted]&x=1');
  });
});

describe('redactSecrets', () => {
  // The key and a scheme name such as Basic survive and the value is replaced. Two rows show side
  // effects: a lower-case bearer comes out as Bearer, and a single-quoted value comes out in
  // double quotes. Neighbouring fields such as expires_in are left as they are, as is text with no
  // secret.
  it.each([
    ['authorization=abcdef', 'authorization=[redacted]'],
    ['"Authorization":"Basic dXNlcjpwYXNz"', '"Authorization":"Basic [redacted]"'],
    ['headers: {Authorization: token-1234}', 'headers: {Authorization: [redacted]}'],
    ['bearer eyJhbGciOi.x.y', 'Bearer [redacted]'],
    ["{'access_token': 'aa', 'expires_in': 3599}", "{'access_token': \"[redacted]\", 'expires_in': 3599}"],
    ['nothing secret here: 12 wares', 'nothing secret here: 12 wares'],
  ])('%s', (input, output) => {
    expect(redactSecrets(input)).toBe(output);
  });
});

describe('the error report', () => {
  it('is named "kerrow-", the stamp with the hour 01 to 24, and "-errors.json"', () => {
    // Hour 0 is written as 24 without moving the date: 00:30:05 on 9 March gives 20240309-243005,
    // still the 9th. Such a name therefore sorts after the later hours of the same day. The other
    // hours keep their usual two digits.
    const cases: Array<[DateTime, string]> = [
      [DateTime.local(2024, 3, 9, 0, 30, 5), '20240309-243005'],
      [DateTime.local(2024, 12, 31, 23, 59, 59), '20241231-235959'],
      [DateTime.local(2025, 1, 2, 1, 2, 3), '20250102-010203'],
      [DateTime.local(2025, 6, 7, 12, 0, 0), '20250607-120000'],
    ];
    for (const [time, stamp] of cases) expect(fileTimeStamp(time)).toBe(stamp);
    expect(new ErrorHandler().outPutName).toBe('kerrow-20240309-243005-errors.json');
  });

  it('writes its keys in order with every entry of the list, and hands the file to the share sheet', async () => {
    ErrorHandler.errorManger(settings, new Error('one'), { title: 'a' });
    ErrorHandler.errorManger(null, new Error('two access_token=zzz'));
    const handler = new ErrorHandler();
    // The user carries nothing but appVersion and has no prototype, so the report can rely on no
    // other user field here.
    await handler.shareErrors({ languageCode: 'fa', user: Object.assign(Object.create(null) as NonNullable<AppContext['user']>, { appVersion: '2.4.1' }) });

    const path = '/docs/kerrow-20240309-243005-errors.json';
    expect(platform.share.calls).toEqual([{ paths: [path], text: null, subject: null }]);
    const text = new TextDecoder().decode(await platform.fileSystem.readAll(path));
    // JSON objects are read into Maps, which keep the order of the file, so the key order can be
    // compared as a list.
    const report = parseJson(text) as Map<string, unknown>;
    expect([...report.keys()]).toEqual(['appName', 'gateway', 'appVersion', 'device', 'bugList']);
    expect(report.get('appName')).toBe('kerrow');
    expect(report.get('gateway')).toBe('google');
    expect(report.get('appVersion')).toBe('2.4.1');
    expect([...(report.get('device') as Map<string, unknown>).keys()]).toEqual(['platform', 'name', 'brand', 'id', 'owner', 'date', 'version', 'model']);
    const bugs = report.get('bugList') as Map<string, unknown>[];
    // Entries appear in the order they were reported, a missing title or directory is null, and
    // the token is already redacted in the file.
    expect(bugs.map((b) => [b.get('title'), b.get('errorText'), b.get('directory')])).toEqual([
      ['a', 'Error: one', '/SettingScreen'],
      [null, 'Error: two access_token=[redacted]', null],
    ]);
    expect([...bugs[0]!.keys()]).toEqual(['title', 'errorText', 'count', 'directory', 'bugDate', 'bugId', 'stacktrace', 'device', 'appVersion']);
  });

  it('holds an empty list when there are no entries, and a second report of one handler overwrites the first', async () => {
    const handler = new ErrorHandler();
    const first = await handler.makeReportFile(null);
    ErrorHandler.errorManger(null, new Error('later'));
    const second = await handler.makeReportFile(null);
    // Both reports go to one path, so reading the first path below returns the second report with
    // its one entry.
    expect(second).toBe(first);
    const report = parseJson(new TextDecoder().decode(await platform.fileSystem.readAll(first))) as Map<string, unknown>;
    expect((report.get('bugList') as unknown[]).length).toBe(1);
    await QuarnBoxes.getBugs().clear();
    const empty = parseJson(new TextDecoder().decode(await platform.fileSystem.readAll(await handler.makeReportFile(null)))) as Map<string, unknown>;
    // With no entries the key is still present and holds an empty list.
    expect(empty.get('bugList')).toEqual([]);
  });
});
