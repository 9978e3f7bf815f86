/*
 * Drives the start of the application at two levels. The first group runs `runSplash` on a fake
 * clock with a frame callback held back by the test, so the order frame, delay, load, ware list
 * can be stepped through. The second group runs `GlobalTask.getInitData` with fake steps but a
 * real shop box and user holder from a fresh test root, then reads the step log, the holder and
 * the recorded errors. Both groups pass overrides into a helper that supplies working defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestRoot, type TestRoot } from '../../../../tests/support/test_root';
import { Shop } from '../../../model/shop';
import type { Box } from '../../../quarn';
import type { UserProvider } from '../../../providers/user_provider';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { GlobalTask, initDataErrorTitle, noticeTimeoutSeconds, type InitDataSteps } from '../global_task';
import { runSplash, splashDelayMs } from '../splash_timing';

describe('the splash timing', () => {
  // The fake clock must be undone after each test, because the second group awaits real zero-delay
  // timers, which would never fire on a clock nobody advances.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Keeps the frame callback instead of running it, so that a test decides when the first frame is
  // drawn.
  function start(options: { mounted?: () => boolean; load?: () => Promise<void> } = {}) {
    let frame: (() => void) | null = null;
    const calls: string[] = [];
    runSplash({
      afterFirstFrame: (callback) => (frame = callback),
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      load: async () => {
        calls.push('load');
        await options.load?.();
      },
      isMounted: options.mounted ?? (() => true),
      goToWareList: () => calls.push('wareList'),
    });
    // The assertion holds because `runSplash` hands over its callback synchronously, before
    // `start` returns.
    return { calls, drawFirstFrame: () => frame!() };
  }

  it('loads 900 ms after the first frame, then goes to the ware list once the load is done', async () => {
    let finish!: () => void;
    const { calls, drawFirstFrame } = start({ load: () => new Promise<void>((r) => (finish = r)) });
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual([]);
    drawFirstFrame();
    // One millisecond short of the delay, 899 ms after the frame, nothing may have run; the next
    // single millisecond starts the load.
    await vi.advanceTimersByTimeAsync(splashDelayMs - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['load']);
    // Time alone must not move the screen on; the ware list waits for the load's promise.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual(['load']);
    finish();
    // Advancing by 0 ms passes no time but lets the promise chain behind the finished load run.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['load', 'wareList']);
  });

  it('still runs the load but pushes nothing when the screen closed before its timer fired', async () => {
    let mounted = true;
    const { calls, drawFirstFrame } = start({ mounted: () => mounted });
    drawFirstFrame();
    // `isMounted` reads this variable when the load has ended, so a change made after the start
    // still counts.
    mounted = false;
    await vi.advanceTimersByTimeAsync(splashDelayMs);
    expect(calls).toEqual(['load']);
  });
});

describe('GlobalTask.getInitData', () => {
  let root: TestRoot;
  let user: UserProvider;
  let shops: Box<Shop>;
  const recorded = () => root.errors.map((e) => ({ title: e.title, error: String(e.error) }));

  beforeEach(async () => {
    root = await installTestRoot();
    user = root.user;
    shops = QuarnBoxes.getShopInfo();
  });

  afterEach(() => root.teardown());

  // The overrides are spread last and replace a default whole, so a replaced step no longer writes
  // to the log.
  function steps(overrides: Partial<InitDataSteps> = {}): InitDataSteps & { log: string[] } {
    const log: string[] = [];
    return {
      log,
      initSecureStore: async () => void log.push('secure'),
      repairWares: () => void log.push('repair'),
      shopBox: () => shops,
      deviceInfo: async () => void log.push('device'),
      appVersion: async () => (log.push('version'), '3.1.0'),
      hasNoticeServer: () => true,
      isOnline: async () => (log.push('online?'), true),
      readNotifications: async (_c, timeout) => void log.push(`notices ${timeout}`),
      ...overrides,
    };
  }

  it('runs its steps in order and fetches notices with a 5 s time-out when online', async () => {
    const stored = new Shop();
    stored.fontFamily = 'Titr';
    await shops.put(0, stored);
    const s = steps();
    await GlobalTask.getInitData(s);
    // The load does not await the notice fetch, so its log entry may come after `getInitData` has
    // resolved.
    await vi.waitFor(() => expect(s.log).toContain(`notices ${noticeTimeoutSeconds}`));
    expect(s.log).toEqual(['secure', 'repair', 'device', 'version', 'online?', 'notices 5']);
    expect(user.fontFamily).toBe('Titr');
    expect(user.appVersion).toBe('3.1.0');
    expect(recorded()).toEqual([]);
  });

  it('stores a default shop record on a first start and keeps the holder defaults', async () => {
    await GlobalTask.getInitData(steps());
    expect(shops.length).toBe(1);
    expect(shops.get(0)?.currency).toBe('ریال');
    expect(user.mainCurrency).toBe('IRR');
  });

  // The shop record reaches the holder whatever another step does.
  const failingSteps: Array<[string, Partial<InitDataSteps>]> = [
    ['the secure store', { initSecureStore: () => Promise.reject(new Error('secure store locked')) }],
    ['the start-up repair', { repairWares: () => { throw new Error('repair failed'); } }],
    ['the device services', { deviceInfo: () => Promise.reject(new Error('no device data')) }],
    ['the package information', { appVersion: () => Promise.reject(new Error('no version')) }],
  ];
  it.each(failingSteps)('loads the shop record and completes when %s fails', async (_step, failing) => {
    const stored = new Shop();
    stored.shopName = 'فروشگاه من';
    stored.showQuantity = true;
    await shops.put(0, stored);
    // A rejected or throwing step must not reject the load, as the splash screen moves on when it
    // ends.
    await expect(GlobalTask.getInitData(steps(failing))).resolves.toBeUndefined();
    expect(user.shopName).toBe('فروشگاه من');
    expect(user.showQuantity).toBe(true);
    // Exactly one entry shows that the steps after the failing one ran without a fault of their
    // own.
    expect(recorded()).toHaveLength(1);
    expect(recorded()[0]!.title).toBe(initDataErrorTitle);
  });

  it('loads the record at key 0 when the box holds more than one, and records the fault', async () => {
    const first = new Shop();
    first.shopName = 'اول';
    const second = new Shop();
    second.shopName = 'دوم';
    await shops.put(0, first);
    await shops.put(1, second);
    await GlobalTask.getInitData(steps());
    // The fault is recorded after the holder is filled, so the surplus record does not cost the
    // shop its settings.
    expect(user.shopName).toBe('اول');
    expect(recorded().map((r) => r.title)).toEqual([initDataErrorTitle]);
  });

  const offline: Array<[string, InitDataSteps['isOnline']]> = [
    ['offline', async () => false],
    ['a failing check', () => Promise.reject(new Error('connection found but Network error'))],
  ];
  it.each(offline)('fetches no notices when %s', async (_case, isOnline) => {
    await shops.put(0, new Shop());
    const s = steps({ isOnline });
    await GlobalTask.getInitData(s);
    // Gives the detached network check a turn of the event loop; without it the absence of a fetch
    // would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.log.some((l) => l.startsWith('notices'))).toBe(false);
    // A rejected check counts as offline and is swallowed, so it leaves no error entry.
    expect(recorded()).toEqual([]);
  });

  it('neither checks the network nor fetches notices in a build without a notice server', async () => {
    await shops.put(0, new Shop());
    const s = steps({ hasNoticeServer: () => false });
    await GlobalTask.getInitData(s);
    await new Promise((r) => setTimeout(r, 0));
    expect(s.log).toEqual(['secure', 'repair', 'device', 'version']);
  });
});
