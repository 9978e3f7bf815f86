// @vitest-environment happy-dom
import { createElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { withScreenRoot } from '../../../tests/support/show_screen';
import { SnackType } from '../../constants/enums';
import { showSnackBar } from '../../constants/messages';
import { JalaliDate, PickTime } from '../../constants/pick_time';
import { DateTime } from '../../quarn';
import type { SnackQueue } from '../../services/snack_queue';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { PictureUrlCache } from '../../services/picture_url_cache';
import { DatePickerHost } from '../date_picker/date_picker_host';
import { useFileUrl } from '../image/use_file_url';
import { SnackBarHost } from '../messages/snack_bar_host';

const root = withScreenRoot({ boxes: false });

describe('SnackBarHost', () => {
  let queue: SnackQueue;
  // Read before each test rather than once at definition, so every test works with the queue its
  // root holds at that moment.
  beforeEach(() => {
    queue = root.root.messages;
  });

  it('shows the messages of the root, sent before it was mounted too, as plain text with Persian digits', () => {
    // Sent before the host is rendered, so the host has to pick up what the queue already holds.
    act(() => showSnackBar(null, '<b>2</b> کالا حذف شد', { type: SnackType.error }));
    render(createElement(SnackBarHost));
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe('<b>۲</b> کالا حذف شد');
    // The tags must survive as literal characters: the text check above expects them with 2 turned
    // into ۲, and no `b` element may have been parsed from them.
    expect(alert.querySelector('b')).toBeNull();
    expect(alert.getAttribute('data-snack-type')).toBe('error');
  });

  it('sets the text in the message font over the wave background of its kind', () => {
    render(createElement(SnackBarHost));
    act(() => showSnackBar(null, 'ذخیره شد', { type: SnackType.warning }));
    const text = screen.getByText('ذخیره شد');
    // Quotes around the font name are optional, but the comma is required, so a fallback font must
    // follow it.
    expect(getComputedStyle(text).fontFamily).toMatch(/^"?persian"?,/);
    const layers = [...screen.getByRole('alert').querySelectorAll('svg[height="50"]')];
    // Checks number and order together: exactly two layers, the full-width one first and the 50vw
    // one second.
    expect(layers.map((svg) => svg.getAttribute('style'))).toEqual([expect.stringContaining('width: 100%'), expect.stringContaining('width: 50vw')]);
  });

  it('closes a message with its close button', () => {
    render(createElement(SnackBarHost));
    act(() => showSnackBar(null, 'یک'));
    void act(() => fireEvent.click(screen.getByRole('button', { name: 'بستن' })));
    // The optional chaining also guards the check: with no current message the value would be
    // `undefined`, not `false`. The closed message must therefore still be the queue's current
    // one.
    expect(queue.current?.open).toBe(false);
  });
});

describe('DatePickerHost', () => {
  it('shows the picker for chooseDate and gives the chosen day', async () => {
    // 20 March 2024 is 1 Farvardin 1403, so the picker is expected to open on that month, and
    // choosing day 15 gives 1403/01/15.
    root.clock.set(DateTime.local(2024, 3, 20, 9));
    render(createElement(DatePickerHost));
    // A placeholder, since the compiler cannot see that the callback below assigns the variable
    // before it is awaited.
    let chosen: Promise<JalaliDate | null> = Promise.resolve(null);
    // The promise is kept, not awaited: it settles only after the clicks further down, so waiting
    // here would block the test.
    act(() => {
      chosen = PickTime.chooseDate();
    });
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('فروردین');
    void act(() => fireEvent.click(screen.getByRole('gridcell', { name: '۱۵' })));
    void act(() => fireEvent.click(screen.getByRole('button', { name: 'تایید' })));
    expect((await chosen)?.toString()).toBe('1403/01/15');
  });
});

describe('useFileUrl', () => {
  it('gives the address of a stored picture and lets it go on unmount', async () => {
    const fs = root.fileSystem;
    const platform: MemoryPlatform = root.platform;
    await fs.createDir('/docs');
    await fs.writeAll('/docs/A-0.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    // A cache of the test's own, so the addresses counted below come from this probe alone.
    const cache = new PictureUrlCache();
    // Renders the hook's result as JSON so that it can be found by its text; the exact match below
    // therefore depends on the property order, `status` before `url`.
    const Probe = ({ path }: { path: string | null }) => createElement('span', { 'data-testid': 'probe' }, JSON.stringify(useFileUrl(path, cache)));
    const view = render(createElement(Probe, { path: '/docs/A-0.jpg' }));
    expect(await screen.findByText('{"status":"ready","url":"memory-object:1"}')).toBeTruthy();
    // Same component with another path, so the hook stays mounted and has to give up the first
    // address by itself.
    view.rerender(createElement(Probe, { path: '/docs/none.jpg' }));
    expect(await screen.findByText(/"status":"failed"/)).toBeTruthy();
    // Exactly one entry: the first address was let go once, at the change of path and before any
    // unmount.
    expect(platform.objectUrls.revoked).toEqual(['memory-object:1']);
    view.unmount();
    // Nothing may stay live after the unmount, which also covers the path that failed.
    expect(platform.objectUrls.live.size).toBe(0);
  });
});
