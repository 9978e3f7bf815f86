import { defineConfig } from '@playwright/test';

// Browser tests run against the app built with its test pages into dist-e2e/
// (`npm run test:e2e` builds it) and served by `vite preview` on a port of their
// own, never a server that happens to be running (`npm start` uses 4173). The browser is the system Chromium (see e2e/fixtures.ts);
// Playwright never downloads one of its own.
// E2E_PORT lets several checkouts run their browser tests side by side.
const PORT = Number(process.env.E2E_PORT ?? 4318);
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
    // Tests tagged @desktop-only do not depend on the screen width and run at one width;
    // @phone-only and @wide-only ones are about the phone's form or the wider screens' form.
    { name: 'phone', use: { viewport: { width: 390, height: 844 } }, grepInvert: /@desktop-only|@wide-only/ },
    { name: 'tablet', use: { viewport: { width: 800, height: 1100 } }, grepInvert: /@desktop-only|@phone-only/ },
    { name: 'desktop', use: { viewport: { width: 1280, height: 800 } }, grepInvert: /@phone-only/ },
  ],
  webServer: {
    // --bypass-lock: Vite refuses a second preview of the same project, and `npm start` may be serving it.
    command: `npx vite preview --outDir dist-e2e --host ${HOST} --port ${PORT} --strictPort --bypass-lock`,
    url: `http://${HOST}:${PORT}`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
