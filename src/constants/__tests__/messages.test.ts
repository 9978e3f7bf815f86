/*
 * Checks which addresses urlLauncher passes on to the platform and what the user sees when one is
 * not opened. The memory platform records the opened addresses and the test root records the
 * messages, so each case can check both sides. No boxes are installed, since nothing here is
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestRoot, type TestRoot } from '../../../tests/support/test_root';
import { cannotOpenUrlMessage, urlLauncher } from '../messages';
import { SnackType } from '../enums';
import { MemoryPlatform } from '../../platform/memory/memory_platform';

let platform: MemoryPlatform;
let root: TestRoot;

beforeEach(async () => {
  platform = new MemoryPlatform();
  root = await installTestRoot({ platform, boxes: false });
});

afterEach(() => root.teardown());

describe('urlLauncher', () => {
  // A null in opens means the address must never reach the platform. Only http and https addresses
  // with a host get through, and they are passed on in parsed form: the third row loses its
  // spaces, gets a lower-case scheme and host, and gains a final slash.
  it.each([
    { url: 'https://example.com/a?b=1', opens: 'https://example.com/a?b=1' },
    { url: 'http://t.me/channel', opens: 'http://t.me/channel' },
    { url: '  HTTPS://Example.com  ', opens: 'https://example.com/' },
    { url: 'javascript:alert(1)', opens: null },
    { url: 'data:text/html,<script>1</script>', opens: null },
    { url: 'file:///etc/passwd', opens: null },
    { url: 'intent://scan#Intent;end', opens: null },
    { url: 'mailto:a@b.c', opens: null },
    { url: 'www.example.com', opens: null },
    { url: 'not a url', opens: null },
    { url: '', opens: null },
    { url: 'https://', opens: null },
  ])('$url', async ({ url, opens }) => {
    const context = { routeName: '/notification-screen' };
    await urlLauncher(context, url);
    expect(platform.urlOpener.opened).toEqual(opens === null ? [] : [opens]);
    const shown = root.messages.map((m) => [m.text, m.type, m.context]);
    // The two outcomes exclude each other: an opened address shows nothing, and a refused one
    // shows exactly one error with the caller's context.
    expect(shown).toEqual(opens === null ? [[cannotOpenUrlMessage, SnackType.error, context]] : []);
  });

  it('shows the message when the platform refuses the address', async () => {
    // The address is well formed and is handed over, but the platform answers that it did not open
    // it. The message must therefore depend on that answer too, not just on the check of the
    // address.
    platform.urlOpener.accepts = false;
    await urlLauncher(null, 'https://example.com');
    expect(platform.urlOpener.opened).toEqual(['https://example.com/']);
    expect(root.messages.map((m) => m.text)).toEqual(['Could not open this url!']);
  });
});
