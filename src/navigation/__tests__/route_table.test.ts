import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { Ware } from '../../model/ware';
import { RouteArgumentError, generateRoute, rootRouteHook } from '../route_table';
import type { Route } from '../navigator';
import { NotFoundPage } from '../not_found_page';
import { AddWareScreen } from '../../screens/ware_list/add_ware_screen';
import { SortWareScreen } from '../../screens/ware_list/sort_ware_screen';
import { WareListScreen } from '../../screens/ware_list/ware_list_screen';
import { WareActionsPanel } from '../../screens/ware_list/panels/ware_actions_panel';
import { PhotoViewScreen } from '../../screens/photo_screen/photo_view_screen';
import { SettingScreen } from '../../screens/setting/setting_screen';
import { CurrencyScreen } from '../../screens/setting/currency_screen/currency_screen';
import { BackupScreen } from '../../screens/backup_screen/backup_screen';
import { LoadBackupScreen } from '../../screens/backup_screen/load_backup_screen';
import { NoticeScreen } from '../../screens/notice_screen/notice_screen';
import { BugListScreen } from '../../screens/bug_screen/bug_list_screen';
import { ShopInfoScreen } from '../../screens/shop_info_screen/shop_info_screen';
import { SplashScreen } from '../../screens/splash_screen/splash_screen';

function screenOf(route: Route): ReactElement<Record<string, unknown>> {
  return route.builder() as ReactElement<Record<string, unknown>>;
}

const ware = new Ware();

describe('generateRoute', () => {
  // name, argument, screen, its inputs, the route name the screen knows
  const table: Array<[string, unknown, unknown, Record<string, unknown>, string | null]> = [
    ['/addWareScreen', ware, AddWareScreen, { ware }, null],
    ['/addWareScreen', undefined, AddWareScreen, { ware: null }, null],
    ['/sort-ware-screen', [ware], SortWareScreen, { wares: [ware] }, null],
    ['/photo-view-screen', '/docs/a.jpg', PhotoViewScreen, { path: '/docs/a.jpg' }, null],
    ['/wareListScreen', undefined, WareListScreen, { screenKey: null }, null],
    ['/wareListScreen', 'picker', WareListScreen, { screenKey: 'picker' }, null],
    ['/SettingScreen', undefined, SettingScreen, {}, '/SettingScreen'],
    ['backup-screen', undefined, BackupScreen, {}, 'backup-screen'],
    ['load-backup-screen', '/docs/x.korv', LoadBackupScreen, { path: '/docs/x.korv' }, 'load-backup-screen'],
    ['load-backup-screen', undefined, LoadBackupScreen, { path: null }, 'load-backup-screen'],
    ['loadingScreen', undefined, SplashScreen, {}, null],
    ['/WareActionPanel', undefined, WareActionsPanel, { selectedWares: [], subGroup: 'subGroup' }, null],
    ['/CurrencyScreen', undefined, CurrencyScreen, {}, null],
    ['/notification-screen', undefined, NoticeScreen, {}, null],
    ['/bug-screen', undefined, BugListScreen, {}, null],
    ['/ShopInfoScreen', undefined, ShopInfoScreen, {}, null],
    ['/settingscreen', undefined, NotFoundPage, {}, null],
    ['/nowhere', 42, NotFoundPage, {}, null],
    ['content://media/x.korv', 7, NotFoundPage, {}, null],
  ];

  it.each(table)('%s with %o', (name, args, screen, props, routeName) => {
    const route = generateRoute(args === undefined ? { name } : { name, arguments: args });
    expect(route.kind).toBe('page');
    expect(screenOf(route).type).toBe(screen);
    expect(screenOf(route).props).toEqual(props);
    expect(route.name).toBe(routeName);
  });

  it('gives the splash screen for settings without a name', () => {
    expect(screenOf(generateRoute({ name: null })).type).toBe(SplashScreen);
  });

  it('sends a "content://" name with none or a text to the restore screen, keeping the name it came with', () => {
    for (const args of [undefined, null, 'content://media/42']) {
      const route = generateRoute({ name: 'content://media/42', arguments: args });
      expect(screenOf(route).type).toBe(LoadBackupScreen);
      expect(screenOf(route).props).toEqual({ path: args ?? null });
      expect(route.name).toBe('content://media/42');
    }
  });

  it.each([
    ['/addWareScreen', 'not a ware'],
    ['/sort-ware-screen', undefined],
    ['/sort-ware-screen', [ware, 'x']],
    ['/photo-view-screen', undefined],
    ['/photo-view-screen', 12],
    ['/wareListScreen', 5],
    ['load-backup-screen', { path: 'x' }],
  ])('fails a push of %s with the argument %o', (name, args) => {
    expect(() => generateRoute({ name, arguments: args })).toThrow(RouteArgumentError);
  });
});

describe('the root route hook', () => {
  const path = (route: Route) => screenOf(route).props.path;

  it.each([
    ['started from a file, restore pushed without a path', '/documents/b.korv', { name: 'load-backup-screen' }, '/documents/b.korv'],
    ['started from a file, restore pushed with a path', '/documents/b.korv', { name: 'load-backup-screen', arguments: '/documents/c.korv' }, '/documents/c.korv'],
    ['started from a file, a "content://" name', '/documents/b.korv', { name: 'content://x' }, '/documents/b.korv'],
    ['started normally, restore pushed without a path', null, { name: 'load-backup-screen' }, null],
  ] as const)('%s', (_case, initial, settings, expected) => {
    expect(path(rootRouteHook(initial)(settings))).toBe(expected);
  });

  it('leaves other routes alone', () => {
    expect(screenOf(rootRouteHook('/documents/b.korv')({ name: '/SettingScreen' })).type).toBe(SettingScreen);
  });
});
