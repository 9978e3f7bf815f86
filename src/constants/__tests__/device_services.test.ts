/*
 * Exercises the network check, the device description and the state colour against an in-memory
 * platform. A new platform is installed as the test root before each test; a test sets the answers
 * the platform will give, calls the function, and compares both the result and what the platform
 * recorded. The remembered model name and the fake clock live outside that platform, so the hooks
 * clear them separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkNetworkConnection, customWidgetStateColor, forgetDeviceModel, getDeviceInfo, NetworkCheckError } from '../device_services';
import type { ConnectionKind } from '../../platform/connectivity';
import { MemoryPlatform, type LookupBehaviour } from '../../platform/memory/memory_platform';
import { installTestRoot, type TestRoot } from '../../../tests/support/test_root';

let platform: MemoryPlatform;
let root: TestRoot;

beforeEach(async () => {
  platform = new MemoryPlatform();
  root = await installTestRoot({ platform, boxes: false });
  // The model name is remembered across calls and a new platform does not clear it, so a name kept
  // from an earlier test would otherwise be returned here.
  forgetDeviceModel();
});

afterEach(async () => {
  // Put back before the teardown is awaited, because a teardown step that waits on a timer would
  // hang on a stopped clock.
  vi.useRealTimers();
  await root.teardown();
});

describe('checkNetworkConnection', () => {
  it.each<{ kinds: ConnectionKind[]; behaviour: LookupBehaviour; result: boolean; looked: boolean; line: string }>([
    { kinds: ['wifi'], behaviour: { addresses: ['1.2.3.4'] }, result: true, looked: true, line: 'Network is connected!' },
    { kinds: ['mobile', 'vpn'], behaviour: { addresses: ['1.2.3.4'] }, result: true, looked: true, line: 'Network is connected!' },
    { kinds: ['unknown'], behaviour: { addresses: ['1.2.3.4'] }, result: true, looked: true, line: 'Network is connected!' },
    { kinds: ['ethernet'], behaviour: { addresses: [] }, result: false, looked: true, line: 'connection found but no Network' },
    { kinds: ['wifi'], behaviour: { addresses: [''] }, result: false, looked: true, line: 'connection found but no Network' },
    { kinds: ['bluetooth'], behaviour: { addresses: ['1.2.3.4'] }, result: false, looked: false, line: 'No connection found!' },
    { kinds: ['other'], behaviour: { addresses: ['1.2.3.4'] }, result: false, looked: false, line: 'No connection found!' },
    { kinds: ['none'], behaviour: { addresses: ['1.2.3.4'] }, result: false, looked: false, line: 'No connection found!' },
  ])('over $kinds with $behaviour gives $result', async ({ kinds, behaviour, result, looked, line }) => {
    platform.connectivity.kinds = kinds;
    platform.connectivity.behaviour = behaviour;
    expect(await checkNetworkConnection()).toBe(result);
    // The recorded value is the time limit in milliseconds handed to the look-up. With wifi there
    // is exactly one look-up, [5000]; with bluetooth the check answers false without making one.
    expect(platform.connectivity.lookups).toEqual(looked ? [5000] : []);
    expect(platform.debugLog.lines).toEqual([line]);
  });

  it('fails with "connection found but Network error" when the look-up fails', async () => {
    platform.connectivity.behaviour = { fail: new TypeError('Failed to fetch') };
    await expect(checkNetworkConnection()).rejects.toThrow(new NetworkCheckError().message);
    // toThrow with a text compares only the message, so a second call checks the class of the
    // error as well.
    await expect(checkNetworkConnection()).rejects.toBeInstanceOf(NetworkCheckError);
  });

  it('fails after 5 seconds when the look-up does not answer', async () => {
    vi.useFakeTimers();
    platform.connectivity.behaviour = 'hang';
    const check = checkNetworkConnection();
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // it comes and its message can be compared as an ordinary value.
    const outcome = check.then(
      () => 'answered',
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(4999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('connection found but Network error');
  });
});

describe('getDeviceInfo', () => {
  it('describes the device from the platform and remembers the model name', async () => {
    const first = await getDeviceInfo();
    expect(first.toMap()).toEqual(
      new Map<string, unknown>([
        ['platform', 'Test'],
        ['name', 'test device'],
        ['brand', 'test'],
        ['id', 'test-build'],
        ['owner', null],
        ['date', null],
        ['version', 'test 1'],
        ['model', 'Test Model'],
      ]),
    );
    expect(first.data!.get('kind')).toBe('memory');
    platform.deviceInfo.description = { ...platform.deviceInfo.description, model: 'Other' };
    // The platform now reports "Other", yet the name from the first call is still given: the model
    // is looked up once and then kept.
    expect((await getDeviceInfo()).model).toBe('Test Model');
  });
});

describe('customWidgetStateColor', () => {
  // Being selected alone decides the colour, whatever other states are present; without it the
  // result is null, which leaves the choice to the caller.
  it.each([
    [['selected'], '#183561'],
    [['selected', 'pressed'], '#183561'],
    [['selected', 'hovered'], '#183561'],
    [['hovered'], null],
    [[], null],
  ] as const)('%o gives %s', (states, colour) => {
    expect(customWidgetStateColor()(new Set(states))).toBe(colour);
  });
});
