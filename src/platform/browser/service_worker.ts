import { debugPrint } from '../platform';

/**
 * Registers the service worker that keeps the built app in a cache, so that
 * once opened the app starts with no network, and that answers the share
 * target. A failure only goes to the debug log: the app runs without it.
 */
export async function registerServiceWorker(url = '/sw.js'): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register(url, { scope: '/' });
  } catch (error) {
    debugPrint(`service worker registration failed: ${String(error)}`);
  }
}
