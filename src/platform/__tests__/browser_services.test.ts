/*
 * Checks what the browser-backed device and connectivity services make of the browser objects
 * handed to them, and how the shared HTTP helpers encode form fields and decode replies. The
 * services take their navigator, screen, origin and fetch function as constructor arguments, so
 * each case builds small objects with just the properties it needs. No case touches a real network
 * or leaves state for another. Much of the weight is on missing or failing input: the device
 * reader has to give a result anyway, while a failed connectivity look-up has to reject.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo } from '../browser/browser_device_info';
import { BrowserConnectivity } from '../browser/browser_connectivity';
import { charsetOf, decodeBody, formBody } from '../http';

/**
 * As the `get` trap of a proxy, this makes the mere reading of a property throw, not just a call.
 */
function throwing(): never {
  throw new Error('blocked');
}

describe('BrowserDeviceInfo', () => {
  it('never fails: every part that cannot be read is left out', async () => {
    const nav = new Proxy({}, { get: throwing });
    const screen = new Proxy({}, { get: throwing });
    const d = await new BrowserDeviceInfo({ navigator: nav as Navigator, screen: screen as Screen }).read();
    expect(d).toMatchObject({ platform: 'Web', name: 'Browser', owner: null, model: null });
    const none = await new BrowserDeviceInfo({}).read();
    expect(none.platform).toBe('Web');
  });

  it('takes client hints where the browser gives them, and survives refused ones', async () => {
    // The first two brands are a filler entry and the engine; the expected name is the third, so
    // taking the first of the list would not do.
    const uaData = {
      platform: 'Android',
      mobile: true,
      brands: [
        { brand: 'Not A(Brand', version: '99' },
        { brand: 'Chromium', version: '130' },
        { brand: 'Google Chrome', version: '130' },
      ],
      getHighEntropyValues: async () => ({ platformVersion: '14.0.0', model: 'Pixel 8' }),
    };
    const nav = { userAgent: 'Mozilla/5.0 (Linux; Android 14)', vendor: 'Google Inc.', language: 'fa-IR', userAgentData: uaData };
    const d = await new BrowserDeviceInfo({ navigator: nav as unknown as Navigator, screen: { width: 412, height: 915 } as Screen }).read();
    expect(d).toMatchObject({ platform: 'Android', name: 'Google Chrome 130', brand: 'Google Inc.', version: 'Android 14.0.0', model: 'Pixel 8' });
    expect(d.data.get('screenWidth')).toBe(412);

    // Only the detailed hints are refused. The platform still comes from the plain `platform`
    // field, so the version falls back to `Android` without a number and the model to null.
    const refused = { ...uaData, getHighEntropyValues: () => Promise.reject(new Error('NotAllowedError')) };
    const plain = await new BrowserDeviceInfo({ navigator: { ...nav, userAgentData: refused } as unknown as Navigator }).read();
    expect(plain).toMatchObject({ platform: 'Android', model: null, version: 'Android' });
  });

  it('reads the platform from the user agent text of browsers without hints', async () => {
    const nav = { userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0', platform: 'Win32' };
    const d = await new BrowserDeviceInfo({ navigator: nav as unknown as Navigator }).read();
    expect(d).toMatchObject({ platform: 'Windows', name: 'Firefox 128.0' });
  });
});

describe('BrowserConnectivity', () => {
  // Without a type there is no `connection` at all, as in browsers lacking that interface; online
  // then gives `unknown`. Being offline outweighs the type: `wifi` with `onLine` false gives
  // `none`.
  const nav = (onLine: boolean, type?: string) => ({ onLine, connection: type === undefined ? undefined : { type } }) as unknown as Navigator;

  it.each([
    [nav(false, 'wifi'), ['none']],
    [nav(true, 'cellular'), ['mobile']],
    [nav(true, 'bluetooth'), ['bluetooth']],
    [nav(true), ['unknown']],
  ])('tells the connection kinds', async (n, kinds) => {
    expect(await new BrowserConnectivity(n, 'http://app.test').connectionKinds()).toEqual(kinds);
  });

  it('looks up by a request to its own origin; a failed request fails the look-up', async () => {
    const asked: string[] = [];
    // The reply is a 404, and the look-up still succeeds: that an answer came is what counts, not
    // its status. The result is the origin's host with its port.
    const ok = new BrowserConnectivity(nav(true), 'http://app.test:8080', async (url) => {
      asked.push(String(url));
      return new Response(null, { status: 404 });
    });
    expect(await ok.lookup(5000)).toEqual(['app.test:8080']);
    expect(asked[0]).toMatch(/^http:\/\/app\.test:8080\/connectivity-probe\?t=\d+$/);
    const down = new BrowserConnectivity(nav(true), 'http://app.test', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(down.lookup(5000)).rejects.toThrow('Failed to fetch');
  });
});

describe('form bodies and reply texts', () => {
  it('encodes fields in order, in UTF-8', () => {
    // The pairs stay in the order given, `b` before `a`. The Persian letter becomes its two UTF-8
    // bytes DB 8C, the space a plus sign, and `&` and `=` are escaped so that they can't be read
    // as separators.
    expect(formBody([['b', 'ی 1'], ['a', '&=']])).toBe('b=%DB%8C+1&a=%26%3D');
  });

  it.each([
    ['application/json', null],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/plain;Charset="windows-1256"', 'windows-1256'],
    [null, null],
  ])('%s names the charset %s', (type, charset) => {
    expect(charsetOf(type)).toBe(charset);
  });

  it('reads UTF-8 unless the reply names another charset', () => {
    const utf8 = new TextEncoder().encode('{"t":"سلام"}');
    expect(decodeBody({ contentType: 'application/json', body: utf8 })).toBe('{"t":"سلام"}');
    expect(decodeBody({ contentType: null, body: utf8 })).toBe('{"t":"سلام"}');
    // The lone byte E9 is é in ISO-8859-1 but an incomplete sequence in UTF-8, so the expected
    // text comes out only if the named charset is used.
    expect(decodeBody({ contentType: 'text/plain; charset=iso-8859-1', body: new Uint8Array([0x43, 0xe9]) })).toBe('Cé');
  });
});
