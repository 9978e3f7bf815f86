/*
 * Loads the root page and checks its heading, the document's direction and language, and that the
 * heading's font is really usable.
 */
import { test, expect } from './fixtures';

test('shows the catalogue heading, right to left', async ({ page }) => {
  await page.goto('/');
  const heading = page.getByRole('heading', { name: 'کاتالوگ فروشگاه' });
  await expect(heading).toBeVisible();
  expect(await page.evaluate(() => document.dir)).toBe('rtl');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('fa');
  // The Persian font is bundled with the app and loads without any network.
  const fontLoaded = await page.evaluate(async () => {
    // Loading comes first, because `check` only reports on the present state and starts no
    // download.
    await document.fonts.load('16px Vazirmatn', 'کاتالوگ');
    return document.fonts.check('16px Vazirmatn', 'کاتالوگ');
  });
  expect(fontLoaded).toBe(true);
  await expect(heading).toHaveCSS('font-family', /Vazirmatn/);
});
