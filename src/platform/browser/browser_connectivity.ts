import type { ConnectionKind, Connectivity } from '../connectivity';

interface NetworkInformationLike {
  readonly type?: string;
}

const kindsByType: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
  other: 'other',
  mixed: 'unknown',
  unknown: 'unknown',
};

/**
 * Connectivity as the browser tells it: the online flag and, where the
 * browser gives it, the connection type. The look-up is a short request to
 * the app's own origin: any reply means the network is there.
 */
export class BrowserConnectivity implements Connectivity {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly origin: string = location.origin,
    private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  async connectionKinds(): Promise<ConnectionKind[]> {
    if (this.nav.onLine === false) return ['none'];
    const type = (this.nav as Navigator & { connection?: NetworkInformationLike }).connection?.type;
    return [type === undefined ? 'unknown' : (kindsByType[type] ?? 'unknown')];
  }

  async lookup(timeoutMs: number): Promise<string[]> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const url = new URL(`/connectivity-probe?t=${Date.now()}`, this.origin);
      await this.fetchImpl(url, { method: 'HEAD', cache: 'no-store', credentials: 'omit', signal: controller.signal });
      return [url.host];
    } finally {
      clearTimeout(timer);
    }
  }
}
