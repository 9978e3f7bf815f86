/*
 * Builds one description of the device from whatever the browser exposes. Client hints are asked
 * for first, then platform and browser names are chosen through chains of fallbacks ending in
 * fixed words, and the raw values are gathered in a map beside them. The work is done once per
 * instance, and later reads get the same promise.
 */
import type { DeviceDescription, DeviceInfoSource } from '../device_info';

interface UaBrand {
  brand: string;
  version: string;
}

interface UaData {
  readonly platform?: string;
  readonly mobile?: boolean;
  readonly brands?: readonly UaBrand[];
  getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>;
}

const highEntropyHints = ['platformVersion', 'model', 'architecture', 'bitness', 'fullVersionList'];

/**
 * Turns anything that is not a string, and any blank string, into null, so that a `??` chain moves
 * on to its next source. An empty string alone would stop the chain.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The main brand of a browser: the first that is not a placeholder ("Not A;Brand", "Chromium" behind a named one). */
function mainBrand(brands: readonly UaBrand[] | undefined): UaBrand | null {
  // The wildcards cover the changing punctuation of the placeholder: "Not A;Brand" and
  // "Not/A)Brand" both match.
  const real = (brands ?? []).filter((b) => !/not.?a.?brand/i.test(b.brand));
  // "Chromium" is chosen only when no other real brand is listed. An empty or absent list gives
  // null.
  return real.find((b) => b.brand !== 'Chromium') ?? real[0] ?? null;
}

/** The platform named in a user agent text, for browsers without client hints. */
function platformFromUserAgent(ua: string): string | null {
  // The order matters: Android user agents also contain "Linux", and those of iPhones contain
  // "like Mac OS X", so the narrower names are tested first.
  if (/android/i.test(ua)) return 'Android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'iOS';
  if (/windows/i.test(ua)) return 'Windows';
  if (/mac os x|macintosh/i.test(ua)) return 'macOS';
  if (/cros/i.test(ua)) return 'Chrome OS';
  if (/linux/i.test(ua)) return 'Linux';
  return null;
}

function browserFromUserAgent(ua: string): string | null {
  const m = /(Firefox|Edg|OPR|Chrome|Version)\/([\d.]+)/.exec(ua);
  if (!m) return null;
  // Safari gives its own version after "Version/", so "Version/17.1 Safari/605.1" becomes "Safari
  // 17.1".
  const name = m[1] === 'Version' ? 'Safari' : m[1] === 'Edg' ? 'Edge' : m[1] === 'OPR' ? 'Opera' : m[1]!;
  return `${name} ${m[2]}`;
}

/**
 * The best description of the device that the browser gives: client hints
 * where there are some, else the user agent text, navigator and screen. Every
 * part is read on its own and a part that fails is left out, so reading
 * never fails.
 */
export class BrowserDeviceInfo implements DeviceInfoSource {
  private cached: Promise<DeviceDescription> | null = null;

  constructor(private readonly scope: { navigator?: Navigator; screen?: Screen; devicePixelRatio?: number } = globalThis) {}

  read(): Promise<DeviceDescription> {
    // The promise is stored rather than its value, so calls made while the first is still running
    // share it. All callers get the same object, including its mutable `data` map.
    return (this.cached ??= this.describe());
  }

  private async describe(): Promise<DeviceDescription> {
    const data = new Map<string, unknown>();
    // Guards one synchronous read: a throw and an undefined value both become null. It cannot
    // catch a rejected promise, which is why the awaited hints below have their own try block.
    const attempt = <T>(read: () => T): T | null => {
      try {
        return read() ?? null;
      } catch {
        return null;
      }
    };
    const nav = attempt(() => this.scope.navigator);
    const ua = attempt(() => nav?.userAgent) ?? '';
    const uaData = attempt(() => (nav as (Navigator & { userAgentData?: UaData }) | null)?.userAgentData);
    // Stays an empty object when there are no hints, so the reads from it below simply yield
    // undefined.
    let high: Record<string, unknown> = {};
    try {
      if (uaData?.getHighEntropyValues) high = await uaData.getHighEntropyValues(highEntropyHints);
    } catch {
      // Hints refused: the low-entropy values remain.
    }
    const platform =
      text(attempt(() => uaData?.platform)) ?? platformFromUserAgent(ua) ?? text(attempt(() => nav?.platform)) ?? 'Web';
    const brand = mainBrand(attempt(() => uaData?.brands) ?? undefined);
    const browser = brand ? `${brand.brand} ${brand.version}` : (browserFromUserAgent(ua) ?? 'Browser');
    const platformVersion = text(high.platformVersion);
    const model = text(high.model);

    data.set('userAgent', ua);
    // Leaves out keys without a value but keeps false, 0 and empty strings, so `mobile: false` is
    // recorded.
    const put = (key: string, read: () => unknown) => {
      const value = attempt(read);
      if (value !== null && value !== undefined) data.set(key, value);
    };
    put('platform', () => nav?.platform);
    put('vendor', () => nav?.vendor);
    put('language', () => nav?.language);
    put('languages', () => (nav?.languages ? [...nav.languages] : null));
    put('mobile', () => uaData?.mobile);
    put('hardwareConcurrency', () => nav?.hardwareConcurrency);
    put('deviceMemory', () => (nav as Navigator & { deviceMemory?: number } | null)?.deviceMemory);
    put('maxTouchPoints', () => nav?.maxTouchPoints);
    put('screenWidth', () => this.scope.screen?.width);
    put('screenHeight', () => this.scope.screen?.height);
    put('devicePixelRatio', () => this.scope.devicePixelRatio);
    // Hints only fill gaps: a key already set, such as `platform` from the navigator, keeps its
    // value.
    for (const [key, value] of Object.entries(high)) if (value !== undefined && !data.has(key)) data.set(key, value);

    // With platform "Windows" and platform version "15.0.0", `id` is "15.0.0" and `version` is
    // "Windows 15.0.0"; without a platform version they are "" and "Windows". `brand` falls back
    // from the vendor to the main brand, then to the first word of the browser name, so "Firefox
    // 128.0" gives "Firefox".
    return {
      platform,
      name: browser,
      brand: text(attempt(() => nav?.vendor)) ?? brand?.brand ?? browser.split(' ')[0]!,
      id: platformVersion ?? '',
      owner: null,
      version: platformVersion ? `${platform} ${platformVersion}` : platform,
      model,
      data,
    };
  }
}
