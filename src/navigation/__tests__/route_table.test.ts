/*
 * Checks how route names and arguments turn into pages: generateRoute for named routes, three page
 * functions for screens opened without a name, and rootRouteHook for a start from a file. Routes
 * are built but not drawn; the tests call a route's builder and compare the type and props of the
 * element it returns. Screens holds lazily fetched screens, so those elements are compared with
 * its entries, and a separate test fetches each one and compares it with the real component. One
 * test root and one ware serve the whole file.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { installTestRoot } from '../../../tests/support/test_root';
import type { ReactElement } from 'react';
import { Ware } from '../../model/ware';
import { RouteArgumentError, barcodeScannerPage, generateRoute, googleDrivePage, printPage, rootRouteHook } from '../route_table';
import type { Route } from '../navigator';
import { NotFoundPage } from '../not_found_page';
import { Screens } from '../screens';
import { AddWareScreen } from '../../screens/ware_list/add_ware_screen';
import { SortWareScreen } from '../../screens/ware_list/sort_ware_screen';
import { WareListScreen } from '../../screens/ware_list/ware_list_screen';
import { WareActionsPanel } from '../../screens/ware_list/panels/ware_actions_panel';
import { PhotoViewScreen } from '../../screens/photo_screen/photo_view_screen';
import { SettingScreen } from '../../screens/setting/setting_screen';
import { CurrencyScreen } from '../../screens/setting/currency_screen/currency_screen';
import { BackupScreen } from '../../screens/backup_screen/backup_screen';
import { LoadBackupScreen } from '../../screens/backup_screen/load_backup_screen';
import { GoogleDriveScreen } from '../../screens/backup_screen/google_drive_screen';
import { NoticeScreen } from '../../screens/notice_screen/notice_screen';
import { BugListScreen } from '../../screens/bug_screen/bug_list_screen';
import { ShopInfoScreen } from '../../screens/shop_info_screen/shop_info_screen';
import { SplashScreen } from '../../screens/splash_screen/splash_screen';
import { BarcodeScannerScreen } from '../../screens/ware_list/services/barcode_scanner';
import { PrintScreen } from '../../components/catalog/print_screen';

/**
 * Calling the builder only creates the element, so type and props can be read without rendering
 * the screen or fetching its code.
 */
function screenOf(route: Route): ReactElement<Record<string, unknown>> {
  return route.builder() as ReactElement<Record<string, unknown>>;
}

// The ware below is made as the file is read, so the root is the file's.
const root = await installTestRoot({ boxes: false });
// The root is made while the file loads, outside any hook, so it is taken down once after all
// tests and not after each.
afterAll(() => root.teardown());

const ware = new Ware();

describe('generateRoute', () => {
  // name, argument, screen, its inputs, the route name the screen knows
  const table: Array<[string, unknown, unknown, Record<string, unknown>, string | null]> = [
    ['/addWareScreen', ware, Screens.addWare, { ware }, null],
    ['/addWareScreen', undefined, Screens.addWare, { ware: null }, null],
    ['/sort-ware-screen', [ware], Screens.sortWare, { wares: [ware] }, null],
    ['/photo-view-screen', '/docs/a.jpg', Screens.photoView, { path: '/docs/a.jpg' }, null],
    ['/wareListScreen', undefined, Screens.wareList, { screenKey: null }, null],
    ['/wareListScreen', 'picker', Screens.wareList, { screenKey: 'picker' }, null],
    ['/SettingScreen', undefined, Screens.setting, {}, '/SettingScreen'],
    ['backup-screen', undefined, Screens.backup, {}, 'backup-screen'],
    ['load-backup-screen', '/docs/x.korv', Screens.loadBackup, { path: '/docs/x.korv' }, 'load-backup-screen'],
    ['load-backup-screen', undefined, Screens.loadBackup, { path: null }, 'load-backup-screen'],
    ['loadingScreen', undefined, Screens.splash, {}, null],
    ['/WareActionPanel', undefined, Screens.wareActions, { wares: [], subGroup: 'subGroup' }, null],
    ['/CurrencyScreen', undefined, Screens.currency, {}, null],
    ['/notification-screen', undefined, Screens.notice, {}, null],
    ['/bug-screen', undefined, Screens.bugList, {}, null],
    ['/ShopInfoScreen', undefined, Screens.shopInfo, {}, null],
    ['/settingscreen', undefined, NotFoundPage, {}, null],
    ['/nowhere', 42, NotFoundPage, {}, null],
    ['content://media/x.korv', 7, NotFoundPage, {}, null],
  ];

  // The argument is named by its kind in the test's name: a ware prints its clock readings.
  const argumentName = (args: unknown): string =>
    args === undefined ? 'no argument' : args instanceof Ware ? 'a ware' : Array.isArray(args) ? `a list of ${args.length}` : JSON.stringify(args);
  it.each(table.map((row) => [row[0], argumentName(row[1]), ...row] as const))('%s with %s', (_n, _a, name, args, screen, props, routeName) => {
    // Without an argument the key is left out altogether, as a caller pushing a bare name would
    // do.
    const route = generateRoute(args === undefined ? { name } : { name, arguments: args });
    expect(route.kind).toBe('page');
    expect(screenOf(route).type).toBe(screen);
    expect(screenOf(route).props).toEqual(props);
    // Only some screens know their route name; for the others the route's name is null, although
    // the settings carried one.
    expect(route.name).toBe(routeName);
  });

  it('gives the splash screen for settings without a name', () => {
    expect(screenOf(generateRoute({ name: null })).type).toBe(Screens.splash);
  });

  const lazy: Array<[keyof typeof Screens, unknown]> = [
    ['splash', SplashScreen],
    ['wareList', WareListScreen],
    ['addWare', AddWareScreen],
    ['sortWare', SortWareScreen],
    ['wareActions', WareActionsPanel],
    ['photoView', PhotoViewScreen],
    ['setting', SettingScreen],
    ['currency', CurrencyScreen],
    ['backup', BackupScreen],
    ['loadBackup', LoadBackupScreen],
    ['googleDrive', GoogleDriveScreen],
    ['notice', NoticeScreen],
    ['bugList', BugListScreen],
    ['shopInfo', ShopInfoScreen],
    ['barcodeScanner', BarcodeScannerScreen],
    ['print', PrintScreen],
  ];
  // Getting the same promise twice shows that a second preload starts no new fetch, and the value
  // it resolves to must be the very component imported above.
  it.each(lazy)('fetches the code of %s with its route, once', async (key, screen) => {
    const first = Screens[key].preload();
    expect(Screens[key].preload()).toBe(first);
    expect(await first).toBe(screen);
  });

  // These pages do not go through generateRoute. Their name is null, so the label is what tells
  // them apart, and the arguments of the page functions must reach the screen as props.
  it('opens the scanner, the print screen and the cloud-drive screen as pages without a name, each fetched with its page', () => {
    const scanner = barcodeScannerPage();
    expect([scanner.kind, scanner.name, scanner.label, screenOf(scanner).type]).toEqual(['page', null, 'barcode-scanner', Screens.barcodeScanner]);
    const print = printPage([ware], 'selected');
    expect([print.kind, print.name, print.label, screenOf(print).type]).toEqual(['page', null, 'print-screen', Screens.print]);
    expect(screenOf(print).props).toEqual({ wares: [ware], subGroup: 'selected' });
    const drive = googleDrivePage('/downloads/kerrow-backup');
    expect([drive.kind, drive.name, drive.label, screenOf(drive).type]).toEqual(['page', null, 'google-drive-screen', Screens.googleDrive]);
    expect(screenOf(drive).props).toEqual({ backupDirectory: '/downloads/kerrow-backup' });
  });

  it('sends a "content://" name with none or a text to the restore screen, keeping the name it came with', () => {
    for (const args of [undefined, null, 'content://media/42']) {
      const route = generateRoute({ name: 'content://media/42', arguments: args });
      expect(screenOf(route).type).toBe(Screens.loadBackup);
      expect(screenOf(route).props).toEqual({ path: args ?? null });
      expect(route.name).toBe('content://media/42');
    }
  });

  // A wrong argument has to fail the push itself and not the screen later. One stray item spoils a
  // whole list of wares, and sorting and the photo view need an argument, whereas /addWareScreen
  // also opens without one.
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

  // The start file only fills a gap: it is used when the restore screen comes without a path, so
  // b.korv gives way to a pushed c.korv. With no start file the path stays null.
  it.each([
    ['started from a file, restore pushed without a path', '/documents/b.korv', { name: 'load-backup-screen' }, '/documents/b.korv'],
    ['started from a file, restore pushed with a path', '/documents/b.korv', { name: 'load-backup-screen', arguments: '/documents/c.korv' }, '/documents/c.korv'],
    ['started from a file, a "content://" name', '/documents/b.korv', { name: 'content://x' }, '/documents/b.korv'],
    ['started normally, restore pushed without a path', null, { name: 'load-backup-screen' }, null],
  ] as const)('%s', (_case, initial, settings, expected) => {
    // The hook is made once with the start file and then called with the settings of a push, hence
    // the two calls in a row.
    expect(path(rootRouteHook(initial)(settings))).toBe(expected);
  });

  // A start file must not touch screens other than the restore screen, so the settings route still
  // opens its own.
  it('leaves other routes alone', () => {
    expect(screenOf(rootRouteHook('/documents/b.korv')({ name: '/SettingScreen' })).type).toBe(Screens.setting);
  });
});
