// The app built with its test hooks into a folder of its own, served on the
// loopback, and Debian's Chromium on a new persistent profile: what the
// browser benchmarks measure in.
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/fixtures';
import { serve } from './ware_list.bench';

const root = join(import.meta.dirname, '..');

/** Runs `use` on the first page of the built app's browser, then closes and removes everything. */
export async function withBuiltApp<T>(
  name: string,
  viewport: { width: number; height: number },
  use: (page: Page, work: string) => Promise<T>,
): Promise<T> {
  const work = await mkdtemp(join(tmpdir(), `${name}-`));
  const outDir = join(work, 'dist');
  const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { cwd: root, env: { ...process.env, BUILD_HARNESS: '1' }, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`The build failed:\n${built.stdout}\n${built.stderr}`);
  const server = await serve(outDir);
  let context: BrowserContext | null = null;
  try {
    context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath: CHROMIUM_PATH,
      headless: true,
      args: CHROMIUM_ARGS,
      viewport,
      baseURL: `http://127.0.0.1:${server.port}`,
    });
    return await use(context.pages()[0] ?? (await context.newPage()), work);
  } finally {
    await context?.close().catch(() => undefined);
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
}
