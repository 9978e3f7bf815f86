/**
 * The app built with its test hooks into a temporary folder, served on the
 * loopback and opened in Debian's Chromium on a persistent profile, for the
 * browser benchmarks. Everything is removed afterwards. With BENCH_APP_DIR
 * naming a build with the test hooks made before (the test run's dist-e2e),
 * that build is served instead of a new one.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/fixtures';
import { serve } from './ware_list.bench';

const root = join(import.meta.dirname, '..');

export async function withBuiltApp<T>(prefix: string, run: (page: Page, work: string) => Promise<T>): Promise<T> {
  const work = await mkdtemp(join(tmpdir(), prefix));
  const prebuilt = process.env.BENCH_APP_DIR ?? '';
  const outDir = prebuilt === '' ? join(work, 'dist') : resolve(root, prebuilt);
  if (prebuilt === '') {
    const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { cwd: root, env: { ...process.env, BUILD_HARNESS: '1' }, encoding: 'utf8' });
    if (built.status !== 0) throw new Error(`The build failed:\n${built.stdout}\n${built.stderr}`);
  }
  const server = await serve(outDir);
  let context: BrowserContext | null = null;
  try {
    context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath: CHROMIUM_PATH,
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: 1280, height: 800 },
      baseURL: `http://127.0.0.1:${server.port}`,
    });
    return await run(context.pages()[0] ?? (await context.newPage()), work);
  } finally {
    await context?.close().catch(() => undefined);
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
}
