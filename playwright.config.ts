import { defineConfig } from '@playwright/test';

// Browser tests run against the built app (`vite build` first) served by
// `vite preview`. The browser is the system Chromium (see e2e/fixtures.ts);
// Playwright never downloads one of its own.
// E2E_PORT lets several checkouts run their browser tests side by side.
const PORT = Number(process.env.E2E_PORT ?? 4173);
const HOST = '127.0.0.1';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: '.test-results/playwright-artifacts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 4,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [
    ['list'],
    ['json', { outputFile: '.test-results/playwright.json' }],
  ],
  use: {
    baseURL: `http://${HOST}:${PORT}`,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    // Tests tagged @desktop-only do not depend on the screen width and run at one width.
    { name: 'phone', use: { viewport: { width: 390, height: 844 } }, grepInvert: /@desktop-only/ },
    { name: 'tablet', use: { viewport: { width: 800, height: 1100 } }, grepInvert: /@desktop-only/ },
    { name: 'desktop', use: { viewport: { width: 1280, height: 800 } } },
  ],
  webServer: {
    command: `npx vite preview --host ${HOST} --port ${PORT} --strictPort`,
    url: `http://${HOST}:${PORT}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
