/*
 * Tests the notice services against a real HTTP server on the loopback interface, with the
 * client's timers fired by hand. A test sets `reply`, calls the service, and then compares what
 * the server received, what the box of notices holds and which errors the root recorded. `handle`
 * fills `received` and signals `arrived`, so that a test can wait for a request that gets no
 * answer. These variables are shared by the whole module: the setup renews the log, timers, root
 * and box, but `reply` stays until the next test sets it.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withLoopbackServer } from '../../../tests/support/loopback_server';
import { installTestRoot, type TestRoot } from '../../../tests/support/test_root';
import { DateTime, type Box } from '../../quarn';
import { Notice } from '../../model/notice';
import { AppSettings } from '../../constants/app_settings';
import { forgetDeviceModel } from '../../constants/device_services';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { FetchHttpClient } from '../../platform/browser/fetch_http_client';
import { HttpTimeoutError } from '../../platform/http';
import { NoticeServices } from '../notice_services';
import { QuarnBoxes } from '../quarn_boxes';

interface Received {
  method: string;
  path: string;
  contentType: string | undefined;
  /**
   * Pairs rather than an object, so that the order of the fields, and a field sent twice, stay
   * visible to the comparison.
   */
  fields: [string, string][];
}

type Reply =
  | { status?: number; contentType?: string; body: string | Uint8Array }
  /** Keep the request open without a reply. */
  | 'hang'
  /** Send the head and part of the body, then stall. */
  | 'stall-body';

let reply: (path: string) => Reply = () => ({ body: '{}' });
const received: Received[] = [];
let arrived: () => void = () => {};

/**
 * Takes over the one `arrived` slot, so call it before starting the request; a signal sent earlier
 * is lost, and a second call replaces the first waiter.
 */
function nextArrival(): Promise<void> {
  return new Promise((resolve) => (arrived = resolve));
}

function handle(req: IncomingMessage, res: ServerResponse): void {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  // The request is recorded only once its whole body is in, since a form field may be split across
  // chunks.
  req.on('end', () => {
    const path = req.url ?? '';
    received.push({
      method: req.method ?? '',
      path,
      contentType: req.headers['content-type'],
      fields: [...new URLSearchParams(Buffer.concat(chunks).toString('utf8'))],
    });
    const answer = reply(path);
    // The signal comes after the request was recorded, and the response is left open so that only
    // the client can end the exchange.
    if (answer === 'hang') {
      arrived();
      return;
    }
    if (answer === 'stall-body') {
      // The head promises 1000 bytes and far fewer follow, so the client gets a status of 200 and
      // then waits for the rest of the body.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000', Connection: 'close' });
      res.write('{"success": true, ', () => arrived());
      return;
    }
    // Every exchange on its own connection: one left stalled by a test never serves the next.
    res.writeHead(answer.status ?? 200, { 'Content-Type': answer.contentType ?? 'application/json', Connection: 'close' });
    res.end(answer.body);
    arrived();
  });
}

/** A notice list reply; each notice is an object of server keys. */
function listReply(notices: Record<string, unknown>[], extra: Record<string, unknown> = {}): Reply {
  // `extra` is spread last and can therefore replace `success` or the list as well as add keys.
  return { body: JSON.stringify({ success: true, 'notification-list': notices, ...extra }) };
}

function serverNotice(id: string, more: Record<string, unknown> = {}): Record<string, unknown> {
  // By default an unseen, unimportant notice in the server's form, with 0 and 1 for the flags;
  // `more` comes last and overrides.
  return { notice_id: id, title: `title ${id}`, content: `content ${id}`, seen: 0, important: 0, created_at: '2024-05-01 10:00:00', ...more };
}

/** Timers of the HTTP client, fired by hand. */
let timers: { ms: number; fire: () => void; cancelled: boolean }[] = [];
/**
 * Called when `fetch` resolves, which is when the head has arrived but the body has not yet been
 * read.
 */
let headersReceived: () => void = () => {};
let platform: MemoryPlatform;
let root: TestRoot;
let box: Box<Notice>;
const fetchTime = DateTime.local(2024, 6, 1, 12, 0, 0);

/**
 * Reduces the box to key, title and seen flag, the parts by which the tests tell a kept notice
 * from a replaced one.
 */
function stored(): [string, { title: string; seen: boolean }][] {
  return [...box.toMap()].map(([k, n]) => [String(k), { title: n.title, seen: n.seen }]);
}

/**
 * Writes straight to the box under the notice's own id, the key by which the synchronisation
 * matches stored notices with the server's.
 */
async function seed(...notices: [string, string, boolean][]): Promise<void> {
  for (const [id, title, seen] of notices) {
    const n = new Notice();
    n.noticeId = id;
    n.title = title;
    n.seen = seen;
    await box.put(id, n);
  }
}

const server = withLoopbackServer(handle);

beforeEach(async () => {
  // Emptied in place because `handle` holds on to this same array.
  received.length = 0;
  timers = [];
  const client = new FetchHttpClient(
    async (...args) => {
      const response = await fetch(...args);
      headersReceived();
      return response;
    },
    (fire, ms) => {
      const timer = { ms, fire, cancelled: false };
      timers.push(timer);
      // Cancelling only sets a flag, so a test can see both the requested delay and whether the
      // client cleaned up. No real time has to pass.
      return () => (timer.cancelled = true);
    },
  );
  platform = new MemoryPlatform({ http: client });
  platform.deviceInfo.description = { ...platform.deviceInfo.description, platform: 'Android' };
  // The root must be installed before `QuarnBoxes` is used, which throws without one. Its clock is
  // fixed to `fetchTime`, so undated notices get a known date.
  root = await installTestRoot({ platform, now: fetchTime });
  box = QuarnBoxes.getNotice();
  forgetDeviceModel();
  // The address gets a trailing slash here, yet the paths expected below begin with a single one,
  // so joining must not double it.
  AppSettings.override({ noticeServer: `${server.base}/` });
});

afterEach(() => root.teardown());

describe('NoticeServices.readNotifications', () => {
  it('posts the four fields in order, form-encoded, to the read path', async () => {
    root.user.appVersion = '2.3.4';
    reply = () => listReply([]);
    await NoticeServices.readNotifications(null);
    expect(received).toEqual([
      {
        method: 'POST',
        path: '/db/notification/read_notice.php',
        contentType: 'application/x-www-form-urlencoded; charset=utf-8',
        fields: [
          ['app-name', 'kerrow'],
          ['platform', 'Android'],
          ['version', '2.3.4'],
          ['gateway', 'google'],
        ],
      },
    ]);
    expect(timers.map((t) => t.ms)).toEqual([10_000]);
    // The timer must be cancelled once the reply is read, or it would outlive the request.
    expect(timers[0]!.cancelled).toBe(true);
  });

  it.each([
    { holder: '2.3.4', sent: '2.3.4' },
    { holder: undefined, sent: '0' },
  ])('sends the version $holder of the user state as $sent', async ({ holder, sent }) => {
    // Without a holder the version of the user state is left as installed, and the service must
    // then send "0" rather than leave out the field.
    if (holder !== undefined) root.user.appVersion = holder;
    reply = () => listReply([]);
    await NoticeServices.readNotifications(null);
    expect(received[0]!.fields.find(([name]) => name === 'version')).toEqual(['version', sent]);
  });

  it('sends no request at all, and keeps the store, in a build without a notice server', async () => {
    AppSettings.override({ noticeServer: '' });
    await seed(['1', 'kept', false]);
    reply = () => listReply([]);
    await NoticeServices.readNotifications(null);
    expect(await NoticeServices.updateNotice('1')).toBeNull();
    expect(received).toEqual([]);
    // A request would have started a timer in the client, so an empty list shows that not even an
    // attempt was made.
    expect(timers).toEqual([]);
    expect(stored()).toEqual([['1', { title: 'kept', seen: false }]]);
    expect(root.errors).toEqual([]);
  });

  it('adds new notices, removes those gone, and keeps the stored state of the others', async () => {
    await seed(['1', 'old title', true], ['2', 'gone', false]);
    // Notice 1 comes with another title and unseen, notice 2 is missing and notice 3 is new. The
    // stored 1 must win over the server's version, so a notice the user has read does not turn
    // unread again.
    reply = () => listReply([serverNotice('1', { title: 'new title', seen: 0 }), serverNotice('3', { seen: 1, important: 1 })]);
    await NoticeServices.readNotifications(null);
    expect(stored()).toEqual([
      ['1', { title: 'old title', seen: true }],
      ['3', { title: 'title 3', seen: true }],
    ]);
    expect(box.get('3')!.important).toBe(true);
    // The server's "2024-05-01 10:00:00" carries no zone and is read as local time.
    expect(box.get('3')!.noticeDate!.toIso8601String()).toBe(DateTime.local(2024, 5, 1, 10).toIso8601String());
  });

  it('empties the store on a successful reply with an empty list', async () => {
    await seed(['1', 'a', false]);
    reply = () => listReply([]);
    await NoticeServices.readNotifications(null);
    // An empty list is a valid answer and clears the box, unlike the failed replies further down,
    // which must leave it alone.
    expect(box.length).toBe(0);
    expect(root.errors).toEqual([]);
  });

  it('dates a notice without "created_at" at the fetch and keys one without an id under "0", the later one winning', async () => {
    // Neither notice has an id, so both are stored under "0" and the second overwrites the first.
    reply = () => listReply([{ title: 'first' }, { title: 'second' }]);
    await NoticeServices.readNotifications(null);
    expect(stored()).toEqual([['0', { title: 'second', seen: false }]]);
    expect(box.get('0')!.noticeDate).toBe(fetchTime);
  });

  it('keeps texts exactly as sent, markup and all, and reads UTF-8 when the reply names no charset', async () => {
    // The markup must come back unchanged, as the service stores the text without escaping or
    // stripping it.
    const content = '<img src=x onerror="alert(1)"> تخفیف ۲۰٪ <b>ویژه</b>';
    reply = () => ({ contentType: 'application/json', body: Buffer.from(JSON.stringify({ success: true, 'notification-list': [serverNotice('5', { title: 'اطلاعیه', content })] }), 'utf8') });
    await NoticeServices.readNotifications(null);
    expect(box.get('5')!.title).toBe('اطلاعیه');
    expect(box.get('5')!.content).toBe(content);
  });

  it('decodes a reply in the charset that it names', async () => {
    const json = JSON.stringify({ success: true, 'notification-list': [serverNotice('6', { title: 'Café' })] });
    // In this charset the "é" is a single byte that is not valid UTF-8 at that place, so decoding
    // without regard to the header would spoil the title.
    reply = () => ({ contentType: 'application/json; charset=ISO-8859-1', body: Buffer.from(json, 'latin1') });
    await NoticeServices.readNotifications(null);
    expect(box.get('6')!.title).toBe('Café');
  });

  // A refusal by the server, through its status or through `success`, passes silently, while a
  // reply that cannot be decoded or understood is recorded as an error. The text 'true' is not the
  // boolean, so that reply counts as a refusal; if accepted, its empty list would wipe the box.
  const failures: { name: string; reply: Reply; recorded: boolean }[] = [
    { name: 'a status other than 200', reply: { status: 500, body: 'oops' }, recorded: false },
    { name: '"success" not true', reply: { body: JSON.stringify({ success: 'true', 'notification-list': [] }) }, recorded: false },
    { name: 'a body that is not JSON', reply: { body: '<html>busy</html>' }, recorded: true },
    { name: 'a number for "notice_id"', reply: listReply([{ notice_id: 7, title: 'x' }]), recorded: true },
    { name: 'a "created_at" that is no date', reply: listReply([serverNotice('7', { created_at: 'yesterday' })]), recorded: true },
    { name: 'no "notification-list"', reply: { body: JSON.stringify({ success: true }) }, recorded: true },
    { name: 'a charset the platform does not know', reply: { contentType: 'application/json; charset=x-none', body: '{}' }, recorded: true },
  ];

  it.each(failures)('leaves the store as it is after $name', async ({ reply: answer, recorded }) => {
    // One seen and one unseen notice, so that a change to either flag would show as well as a
    // removal.
    await seed(['1', 'kept', true], ['2', 'also kept', false]);
    reply = () => answer;
    await NoticeServices.readNotifications(null);
    expect(stored()).toEqual([
      ['1', { title: 'kept', seen: true }],
      ['2', { title: 'also kept', seen: false }],
    ]);
    expect(root.errors.map((e) => e.title)).toEqual(recorded ? ['BackendServices-readNotice error'] : []);
  });

  it('leaves the store as it is when the server cannot be reached, and records one error', async () => {
    // Listening on port 0 yields a free port, and closing the server again leaves an address at
    // which the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    AppSettings.override({ noticeServer: `http://127.0.0.1:${port}` });
    await seed(['1', 'kept', false]);
    await NoticeServices.readNotifications(null);
    expect(stored()).toEqual([['1', { title: 'kept', seen: false }]]);
    expect(root.errors).toHaveLength(1);
    // With no screen to show it on, the failure is recorded without a snackbar.
    expect(root.errors[0]).toMatchObject({ title: 'BackendServices-readNotice error', context: null, showSnackbar: false });
  });

  it('gives up when the server does not answer within the time-out', async () => {
    await seed(['1', 'kept', false]);
    reply = () => 'hang';
    const arrival = nextArrival();
    const reading = NoticeServices.readNotifications(null, { timeout: 5 });
    // Waiting for the arrival makes sure that the request is under way and its timer registered
    // before the timer is fired.
    await arrival;
    // The option is in seconds and the timer in milliseconds: 5 becomes 5000.
    expect(timers.map((t) => t.ms)).toEqual([5000]);
    timers[0]!.fire();
    await reading;
    expect(stored()).toEqual([['1', { title: 'kept', seen: false }]]);
    expect(root.errors).toHaveLength(1);
    expect(root.errors[0]!.error).toBeInstanceOf(HttpTimeoutError);
  });

  it('counts the reading of the reply body in the time-out', async () => {
    reply = () => 'stall-body';
    const headers = new Promise<void>((resolve) => (headersReceived = resolve));
    const reading = NoticeServices.readNotifications(null);
    // Once the head is in, only the body is outstanding. Firing the timer now works only if the
    // client did not cancel it on receiving the head.
    await headers;
    timers[0]!.fire();
    await reading;
    expect(root.errors.map((e) => e.error)).toEqual([expect.any(HttpTimeoutError)]);
  });

  it('records a failed box write as a visible error of the synchronisation', async () => {
    // Makes the write of the box's file fail, so the request itself succeeds and the error arises
    // only while storing.
    root.fileSystem.inject({ op: 'write', path: 'notice_db.quarn' });
    reply = () => listReply([serverNotice('9')]);
    const context = { routeName: '/notification-screen' };
    await NoticeServices.readNotifications(context);
    // The write may still be pending when the service returns. The flush waits for it, and the
    // extra turn lets a handler of the failure record its error.
    await box.flush();
    await Promise.resolve();
    expect(root.errors).toEqual([
      expect.objectContaining({ title: 'NoticeServices-readNotifications error', context, showSnackbar: true }),
    ]);
  });
});

describe('NoticeServices.updateNotice', () => {
  it('reports the notice as seen and gives the confirmed id', async () => {
    reply = () => ({ body: JSON.stringify({ success: true, id: '42', message: 'updated' }) });
    // The result is the id in the server's reply, which confirms the update, and not merely the
    // argument handed back.
    expect(await NoticeServices.updateNotice('42')).toBe('42');
    expect(received).toEqual([
      expect.objectContaining({ path: '/db/notification/update_notice.php', fields: [['id', '42'], ['seen', '1']] }),
    ]);
    // This call waits up to 20 seconds, twice the default of the reading call.
    expect(timers.map((t) => t.ms)).toEqual([20_000]);
    expect(platform.debugLog.lines).toEqual(['php message:updated', 'notifications successfully being updated!']);
  });

  // The same division as for reading: a refusal gives null silently, and an unusable reply gives
  // null and one recorded error. An `id` of 42 as a number is not accepted in place of the text
  // "42".
  const cases: { name: string; reply: Reply; recorded: boolean }[] = [
    { name: 'status 404', reply: { status: 404, body: '' }, recorded: false },
    { name: '"success" false', reply: { body: JSON.stringify({ success: false, id: '42' }) }, recorded: false },
    { name: 'an "id" that is a number', reply: { body: JSON.stringify({ success: true, id: 42 }) }, recorded: true },
    { name: 'a body that is not JSON', reply: { body: 'nope' }, recorded: true },
  ];

  it.each(cases)('gives null after $name', async ({ reply: answer, recorded }) => {
    reply = () => answer;
    expect(await NoticeServices.updateNotice('42')).toBeNull();
    expect(root.errors.map((e) => e.title)).toEqual(recorded ? ['BackendServices-updateNotice error'] : []);
  });
});

describe('NoticeServices.checkNewNotifications', () => {
  // A single unseen notice is enough for true, whatever the others are; an empty box gives false,
  // just like one in which all are seen.
  it.each([
    { notices: [] as [string, string, boolean][], expected: false },
    { notices: [['1', 'a', true], ['2', 'b', true]] as [string, string, boolean][], expected: false },
    { notices: [['1', 'a', true], ['2', 'b', false]] as [string, string, boolean][], expected: true },
  ])('is $expected over $notices.length stored notices', async ({ notices, expected }) => {
    await seed(...notices);
    expect(NoticeServices.checkNewNotifications()).toBe(expected);
  });
});
