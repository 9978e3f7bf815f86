// The service worker: keeps every file of the built app in a cache, so that
// once opened the app starts with no network, and receives the files of the
// share target. The build puts the list of the app's files in __WB_MANIFEST.
import { fileNameHeader, incomingFilesCache, launchParameter, shareLaunch, shareTargetField, shareTargetPath } from './platform/browser/launch_markers';

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Response | Promise<Response>): void;
}

interface WorkerScope {
  readonly __WB_MANIFEST: PrecacheEntry[];
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

const scope = self as unknown as WorkerScope;
// Written out in full: the build looks for this very expression.
const manifest = (self as unknown as WorkerScope).__WB_MANIFEST;
const cachePrefix = 'app-files-';

function hashOf(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16);
}

/** One cache per build: a new build fills a new cache and drops the old one once active. */
const cacheName = cachePrefix + hashOf(JSON.stringify(manifest));
const base = new URL(scope.registration.scope);
// The list may name a file twice (the manifest's icons); a cache takes each once.
const appUrls = [...new Set(manifest.map((entry) => new URL(entry.url, base).href))];
const indexUrl = new URL('index.html', base).href;
const sharePath = new URL(shareTargetPath, base).pathname;

let appCache: Promise<Cache> | null = null;

/** The cache of this build's files, opened once; a failed open is tried again next time. */
function appFiles(): Promise<Cache> {
  if (appCache === null) {
    const opening = caches.open(cacheName);
    appCache = opening;
    opening.catch(() => {
      if (appCache === opening) appCache = null;
    });
  }
  return appCache;
}

/**
 * How many of the app's files are fetched at once while the worker installs:
 * half of what a browser opens to one server, the rest left to the page.
 */
const parallelFetches = 3;

/**
 * Fetches every file into the cache, a few at a time, so that what the page
 * itself asks for meanwhile (the what's-new dialog of a first start, a screen
 * opened while the worker installs) is not kept waiting behind them. Any
 * file that cannot be had fails the whole.
 */
async function keepFiles(cache: Cache, urls: readonly string[]): Promise<void> {
  let next = 0;
  const fetchNext = async (): Promise<void> => {
    for (let url = urls[next++]; url !== undefined; url = urls[next++]) {
      const response = await fetch(url);
      if (!response.ok) throw new TypeError(`${url} could not be fetched: ${response.status}`);
      await cache.put(url, response);
    }
  };
  await Promise.all(Array.from({ length: parallelFetches }, fetchNext));
}

scope.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await appFiles();
      await keepFiles(cache, appUrls);
      await scope.skipWaiting();
    })(),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(cachePrefix) && name !== cacheName) await caches.delete(name);
      }
      await scope.clients.claim();
    })(),
  );
});

/** The cached answer of a request, by its address without query (also in its decoded form). */
async function cached(url: URL): Promise<Response | undefined> {
  const cache = await appFiles();
  const plain = url.origin + url.pathname;
  return (await cache.match(plain)) ?? (await cache.match(url.origin + decodeURI(url.pathname)));
}

async function answer(request: Request): Promise<Response> {
  const url = new URL(request.url);
  const hit = await cached(url);
  if (hit) return hit;
  if (request.mode === 'navigate') {
    // Every page address of the app is its one page.
    const page = await cached(new URL(indexUrl));
    if (page) return page;
  }
  return fetch(request);
}

/** Keeps a shared file for the page, which takes it at start, and opens the app. */
async function receiveShare(request: Request): Promise<Response> {
  try {
    const form = await request.formData();
    const file = form.getAll(shareTargetField).find((f): f is File => typeof f !== 'string');
    if (file) {
      const cache = await caches.open(incomingFilesCache);
      await cache.put(
        new Request(new URL(`incoming/${Date.now()}`, base).href),
        new Response(file, { headers: { [fileNameHeader]: encodeURIComponent(file.name), 'Content-Type': file.type || 'application/octet-stream' } }),
      );
    }
  } catch {
    // A broken share opens the app as usual.
  }
  const start = new URL('./', base);
  start.searchParams.set(launchParameter, shareLaunch);
  return Response.redirect(start.href, 303);
}

scope.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (url.origin !== base.origin) return;
  if (request.method === 'POST' && url.pathname === sharePath) {
    event.respondWith(receiveShare(request));
    return;
  }
  if (request.method !== 'GET') return;
  event.respondWith(answer(request));
});
