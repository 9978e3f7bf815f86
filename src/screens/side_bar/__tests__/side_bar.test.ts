// @vitest-environment happy-dom
import { createElement as h, useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Notice } from '../../../model/notice';
import { AppSettings } from '../../../constants/app_settings';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { makeNotice, showScreen, storeNotices, type ShownScreen, withScreenBoxes } from '../../../../tests/support/show_screen';
import { SideBarPanel } from '../side_bar_panel';
import { sideBarTexts } from '../side_bar_texts';

/** A page with a menu button that opens the drawer. */
function Page() {
  // The page owns the open state, as the panel keeps none of its own and only asks to be closed
  // through onClose.
  const [open, setOpen] = useState(false);
  return h('div', null, h('button', { onClick: () => setOpen(true) }, 'menu'), h(SideBarPanel, { open, onClose: () => setOpen(false) }));
}

const stored = withScreenBoxes();

/**
 * The notices are stored before anything is rendered, because the panel reads them while rendering
 * and does not wait for them.
 */
async function mount(...notices: Notice[]): Promise<ShownScreen> {
  await storeNotices(notices);
  return showScreen(() => h(Page));
}

/**
 * Looks the element up again at each opening. Closing unmounts the drawer's content, so an element
 * kept from an earlier opening is no longer in the page.
 */
async function openDrawer(): Promise<HTMLElement> {
  await act(async () => fireEvent.click(screen.getByText('menu')));
  return document.querySelector<HTMLElement>('[data-side-bar]')!;
}

async function closeDrawer(): Promise<void> {
  await act(async () => fireEvent.click(screen.getByLabelText('بازگشت')));
}

const bellDot = (bar: HTMLElement) => bar.querySelector('[data-bell] [data-badge]');
/**
 * Finds the row by its title, so a dot on the bell or on another row cannot satisfy the check.
 */
const rowDot = (bar: HTMLElement, title: string) => bar.querySelector(`[data-bar-button="${title}"] [data-badge]`);

describe('SideBarPanel', () => {
  // One unseen notice beside a seen one is enough for both dots.
  it('shows both dots while an unseen notice is stored, and neither once it was read and the drawer reopened', async () => {
    await mount(makeNotice('9'), makeNotice('10', { seen: true }));
    let bar = await openDrawer();
    expect(bellDot(bar)).not.toBeNull();
    expect(rowDot(bar, sideBarTexts.notices)).not.toBeNull();
    // No other row has a dot.
    expect(bar.querySelectorAll('[data-bar-button] [data-badge]')).toHaveLength(1);
    await closeDrawer();
    await act(async () => {
      const notices = QuarnBoxes.getNotice();
      // Puts a copy made without arguments back under the same key; with it in place the notice no
      // longer counts as unseen. The drawer is closed meanwhile, and reopening it computes the
      // dots again.
      await notices.put('9', notices.get('9')!.copyWith());
    });
    bar = await openDrawer();
    expect(bellDot(bar)).toBeNull();
    expect(rowDot(bar, sideBarTexts.notices)).toBeNull();
  });

  it('keeps a 60-character shop name on one line, cut with an ellipsis', async () => {
    const s = await mount();
    // The word has 7 letters, so nine repeats give 63 characters, which are cut to 60.
    s.providers.user.shopName = 'فروشگاه'.repeat(9).slice(0, 60);
    expect(s.providers.user.shopName).toHaveLength(60);
    const bar = await openDrawer();
    const name = bar.querySelector<HTMLElement>('[data-shop-name]')!;
    expect(name.textContent).toBe(s.providers.user.shopName);
    const style = getComputedStyle(name);
    // happy-dom does no layout, so the cut cannot be measured. The full name stays in the element,
    // and these three properties together produce the ellipsis.
    expect([style.whiteSpace, style.overflow, style.textOverflow]).toEqual(['nowrap', 'hidden', 'ellipsis']);
  });

  it.each([
    [sideBarTexts.backup, 'backup-screen'],
    [sideBarTexts.shopInfo, '/ShopInfoScreen'],
    [sideBarTexts.notices, '/notification-screen'],
    [sideBarTexts.settings, '/SettingScreen'],
  ])('the row "%s" closes the drawer and pushes %s', async (title, route) => {
    const s = await mount();
    const bar = await openDrawer();
    await act(async () => fireEvent.click(bar.querySelector(`[data-bar-button="${title}"]`)!));
    // The new route lies on top of the page that holds the drawer, so going back returns to that
    // page.
    expect(s.routes()).toEqual(['home', 'screen', route]);
    expect(document.querySelector('[data-side-bar]')).toBeNull();
  });

  // The bell leads to the same route as the notices row.
  it('the bell pushes the notices screen', async () => {
    const s = await mount();
    const bar = await openDrawer();
    await act(async () => fireEvent.click(bar.querySelector('[data-bell]')!));
    expect(s.routes()).toEqual(['home', 'screen', '/notification-screen']);
  });

  it("opens the maker's four pages outside", async () => {
    await mount();
    // The addresses are read from the settings when a button is pressed, so overriding them before
    // the clicks is enough.
    AppSettings.override({
      makerOtherApps: 'https://maker.example/apps',
      makerWebSite: 'https://maker.example/',
      makerInstagram: 'https://maker.example/ig',
      makerTelegram: 'https://maker.example/tg',
    });
    const bar = await openDrawer();
    await act(async () => fireEvent.click(bar.querySelector(`[data-bar-button="${sideBarTexts.otherApps}"]`)!));
    // The clicks are awaited one after another, which fixes the order in which the addresses are
    // recorded and lets the whole list be compared.
    for (const name of ['وب سایت', 'اینستاگرام', 'تلگرام']) await act(async () => fireEvent.click(bar.querySelector(`button[title="${name}"]`)!));
    expect(stored().platform.urlOpener.opened).toEqual(['https://maker.example/apps', 'https://maker.example/', 'https://maker.example/ig', 'https://maker.example/tg']);
  });

  it("shows the app's logo without a shop logo, and the shop's logo file when there is one", async () => {
    const s = await mount();
    let bar = await openDrawer();
    expect(bar.querySelector('[data-avatar-logo]')!.getAttribute('data-avatar-logo')).toBe('app');
    await closeDrawer();
    await stored().fs.createDir('/docs/cache/images');
    await stored().fs.writeAll('/docs/cache/images/logo.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Set while the drawer is closed, so the next opening starts with the shop's logo path already
    // in the user state.
    s.providers.user.logoImage = '/docs/cache/images/logo.png';
    bar = await openDrawer();
    // Lets pending asynchronous work finish, so that the avatar is checked after the logo file
    // could be loaded.
    await act(async () => {});
    expect(bar.querySelector('[data-avatar-logo]')!.getAttribute('data-avatar-logo')).toBe('shop');
  });
});
