/*
 * Checks the root under which a worker makes a document: it is composed from a job's user state
 * and day alone. The first tests read what such a root offers and what it refuses. The last one
 * makes the same document twice, once under the app's root and once under the composed one, and
 * compares the text read back from both PDFs. Only one root is installed at a time, so the order
 * of preparing, tearing down and installing matters there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { convertSale } from '../../../model/sale_conversion';
import { Int, Real, ValueMap } from '../../../quarn';
import { installAppRoot, uninstallAppRoot } from '../../../services/app_root';
import type { TestRoot } from '../../../../tests/support/test_root';
import type { UserSnapshot } from '../print_job';
import { NotInWorkerError, composePrintRoot } from '../print_root';
import { renderPrintJob } from '../render_print_job';
import { installDocumentRoot, prepareJob, readingLines, scratchDir, settings, testToday, ware, words } from './pdf_fixtures';

/**
 * Rates are plain pairs of code and number here, while the app's root in the last test takes them
 * as a ValueMap of Real. At 0.5, a price of 1000 converts to 500.
 */
const dollars: UserSnapshot = {
  mainCurrency: 'IRR',
  secondaryCurrency: 'USD',
  activeAlternativeCurrency: true,
  currenciesValue: [['USD', 0.5]],
  appVersion: '3.1.0',
};

describe("the document worker's root", () => {
  it("gives the job's user state, its day on a stopped clock and the app's language", () => {
    const root = composePrintRoot({ user: dollars, today: testToday.ms });
    expect(root.providers.user.currency).toBe('USD');
    expect(root.providers.user.appVersion).toBe('3.1.0');
    expect(convertSale(new Int(1000), root.providers.user)).toEqual(new Real(500));
    expect(root.clock.now().ms).toBe(testToday.ms);
    // The second reading shows that the clock stands still instead of merely starting at the job's
    // day.
    expect(root.clock.now().ms).toBe(testToday.ms);
    expect(root.context.languageCode).toBe('fa');
    expect(root.context.user).toBe(root.providers.user);
    expect(root.ids.newId()).not.toBe(root.ids.newId());
  });

  // Each reader only fetches a member and never calls it, so the failure has to come at the access
  // itself. The first column must appear in the error's message.
  it.each([
    ['platform services', (r: ReturnType<typeof composePrintRoot>) => r.platform.fileSystem],
    ['storage engine', (r: ReturnType<typeof composePrintRoot>) => Reflect.get(r.engine, 'openBox')],
    ['state holders', (r: ReturnType<typeof composePrintRoot>) => r.providers.ware],
    ['message host', (r: ReturnType<typeof composePrintRoot>) => Reflect.get(r.messages, 'show')],
    ['error list', (r: ReturnType<typeof composePrintRoot>) => Reflect.get(r.errors, 'record')],
    ['secure storage', (r: ReturnType<typeof composePrintRoot>) => Reflect.get(r.secureStorage, 'read')],
  ])('has no %s: reading one fails and names it', (part, read) => {
    const root = composePrintRoot({ user: dollars, today: testToday.ms });
    expect(() => read(root)).toThrow(NotInWorkerError);
    expect(() => read(root)).toThrow(part);
  });

  describe('a document made in it', () => {
    let t: TestRoot | null = null;
    afterEach(async () => {
      await t?.teardown();
      t = null;
    });

    it("is the one the app's root makes with the same user state", async () => {
      t = await installDocumentRoot({
        user: { mainCurrency: 'IRR', secondaryCurrency: 'USD', activeAlternativeCurrency: true, currenciesValue: new ValueMap([['USD', new Real(0.5)]]) },
      });
      const wares = [ware({ wareName: 'Item01', sale: new Int(1000), serial: 'S-1' }), ware({ wareName: 'Item02', category: 'B', sale: new Int(3000) })];
      const options = { settings: settings({ printType: 'کاستوم' }) };
      const atHome = await renderPrintJob(await prepareJob(wares, options));
      // prepareJob reads the user from AppRegistry, so the job has to be made before the app's
      // root is torn down.
      const job = await prepareJob(wares, options);
      // The worker's root stands alone: the app's root is gone while it makes the document.
      await t.teardown();
      // Cleared so that afterEach does not tear the same root down a second time; until this point
      // it covers a failure higher up.
      t = null;

      const root = composePrintRoot(job);
      installAppRoot(root);
      let inWorker;
      try {
        inWorker = await renderPrintJob(job);
      } finally {
        // Runs even when rendering throws, so the worker's root does not stay installed for later
        // tests.
        uninstallAppRoot(root);
      }
      const scratch = scratchDir();
      try {
        const lines = readingLines(words(scratch.write('w.pdf', inWorker.document.bytes)));
        // Item01's 1000 at the rate of 0.5. This also keeps the comparison below from passing on
        // two empty lists; both look at page 1, the default of readingLines.
        expect(lines).toContain('۵۰۰.۰۰');
        expect(lines).toEqual(readingLines(words(scratch.write('h.pdf', atHome.document.bytes))));
      } finally {
        scratch.remove();
      }
    });
  });
});
