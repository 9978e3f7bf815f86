import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  test as base,
  chromium,
  expect,
  type BrowserContext,
  type Page,
  type ViewportSize,
} from '@playwright/test';

/** The system Chromium (Debian's package by default). */
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Flags that keep Chromium from reaching out to the network at start-up
 * (the test machines have no outside network). Playwright adds
 * --no-sandbox by itself.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface LaunchSettings {
  viewport: ViewportSize | null;
  baseURL?: string;
}

/** Launches a persistent browser context on the given profile directory. */
export async function launchOnProfile(
  profileDir: string,
  settings: LaunchSettings,
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: settings.viewport,
    baseURL: settings.baseURL,
  });
}

/** The first page of a context (a persistent context opens with one). */
export async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

/**
 * Opens another tab in the same context (same profile, same storage),
 * optionally navigating it to `url` (relative to baseURL).
 */
export async function openSecondPage(context: BrowserContext, url?: string): Promise<Page> {
  const page = await context.newPage();
  if (url !== undefined) await page.goto(url);
  return page;
}

/**
 * A browser profile that lives for one test. `context` is the currently
 * open context on it; `relaunch()` closes it and opens a new one on the same
 * profile directory, as when a user quits the browser and starts it again.
 */
export interface BrowserProfile {
  readonly dir: string;
  readonly context: BrowserContext;
  relaunch(): Promise<{ context: BrowserContext; page: Page }>;
}

/**
 * The one-time guidance of a first start (the what's-new dialog, then the
 * ware list's tour): 'handled' marks both as seen on a new profile, so that
 * a test meets the bare ware list; 'fresh' leaves the profile as a real
 * first start finds it.
 */
export type Guidance = 'handled' | 'fresh';

/** The preferences items (as the app stores them in local storage) that mark the guidance as seen. */
export const guidanceHandledItems: ReadonlyArray<readonly [string, string]> = [
  ['preferences:whats_new_last_shown_version', JSON.stringify({ s: '5.5.0' })],
  ['preferences:show-tutorial', JSON.stringify({ b: true })],
];

/** Marks the guidance as seen in every page of the context, where nothing is stored for it yet. */
export async function markGuidanceHandled(context: BrowserContext): Promise<void> {
  await context.addInitScript((items: ReadonlyArray<readonly [string, string]>) => {
    try {
      for (const [key, value] of items) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    } catch {
      // A page without storage of its own (about:blank) has nothing to mark.
    }
  }, guidanceHandledItems);
}

type Fixtures = {
  profile: BrowserProfile;
  guidance: Guidance;
};

export const test = base.extend<Fixtures>({
  guidance: ['handled', { option: true }],

  profile: async ({ viewport, baseURL, guidance }, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'shop-e2e-profile-'));
    const settings: LaunchSettings = { viewport, baseURL };
    const launch = async () => {
      const context = await launchOnProfile(dir, settings);
      if (guidance === 'handled') await markGuidanceHandled(context);
      return context;
    };
    let current = await launch();
    const profile: BrowserProfile = {
      dir,
      get context() {
        return current;
      },
      async relaunch() {
        await current.close();
        current = await launch();
        return { context: current, page: await firstPage(current) };
      },
    };
    try {
      await use(profile);
    } finally {
      await current.close().catch(() => undefined);
      await rm(dir, { recursive: true, force: true, maxRetries: 3 });
    }
  },

  // The built-in `context` and `page` are replaced by ones on the persistent
  // profile, so Playwright's own (downloaded) browser is never launched.
  context: async ({ profile }, use) => {
    await use(profile.context);
  },

  page: async ({ context }, use) => {
    await use(await firstPage(context));
  },
});

export { expect };
