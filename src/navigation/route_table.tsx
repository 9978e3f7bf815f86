import type { ReactNode } from 'react';
import { Ware } from '../model/ware';
import { AddWareScreen } from '../screens/ware_list/add_ware_screen';
import { SortWareScreen } from '../screens/ware_list/sort_ware_screen';
import { WareListScreen } from '../screens/ware_list/ware_list_screen';
import { WareActionsPanel } from '../screens/ware_list/panels/ware_actions_panel';
import { PhotoViewScreen } from '../screens/photo_screen/photo_view_screen';
import { SettingScreen } from '../screens/setting/setting_screen';
import { CurrencyScreen } from '../screens/setting/currency_screen/currency_screen';
import { BackupScreen } from '../screens/backup_screen/backup_screen';
import { LoadBackupScreen } from '../screens/backup_screen/load_backup_screen';
import { NoticeScreen } from '../screens/notice_screen/notice_screen';
import { BugListScreen } from '../screens/bug_screen/bug_list_screen';
import { ShopInfoScreen } from '../screens/shop_info_screen/shop_info_screen';
import { SplashScreen } from '../screens/splash_screen/splash_screen';
import { pageRoute, type Route, type RouteSettings } from './navigator';
import { NotFoundPage } from './not_found_page';
import { Routes } from './routes';

export { Routes };

const contentScheme = 'content://';

/** A push whose argument is not of the kind its route takes: the caller's error. */
export class RouteArgumentError extends TypeError {
  constructor(route: string, wanted: string, argument: unknown) {
    super(`The route "${route}" takes ${wanted}, not ${kindOf(argument)}.`);
    this.name = 'RouteArgumentError';
  }
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return `a ${value.constructor?.name ?? 'value'}`;
  return `a ${typeof value}`;
}

const isNone = (value: unknown): value is null | undefined => value === null || value === undefined;

function textOrNone(route: string, value: unknown): string | null {
  if (isNone(value)) return null;
  if (typeof value !== 'string') throw new RouteArgumentError(route, 'a text or none', value);
  return value;
}

function wareOrNone(route: string, value: unknown): Ware | null {
  if (isNone(value)) return null;
  if (!(value instanceof Ware)) throw new RouteArgumentError(route, 'a Ware or none', value);
  return value;
}

function wareList(route: string, value: unknown): Ware[] {
  if (!Array.isArray(value) || !value.every((w) => w instanceof Ware)) throw new RouteArgumentError(route, 'a list of Ware', value);
  return value as Ware[];
}

function text(route: string, value: unknown): string {
  if (typeof value !== 'string') throw new RouteArgumentError(route, 'a text', value);
  return value;
}

/**
 * The route table: the page route of a route's settings. A name not in the
 * table gives the not-found page; an argument of the wrong kind fails. Only
 * the settings, backup and restore routes keep their settings, so only
 * their screens know their route name.
 */
export function generateRoute(settings: RouteSettings): Route {
  let name = settings.name ?? Routes.loading;
  const args = settings.arguments;
  if (name.startsWith(contentScheme) && (isNone(args) || typeof args === 'string')) name = Routes.loadBackup;
  const plain = (build: () => ReactNode) => pageRoute(build, { label: name });
  const keeping = (build: () => ReactNode) => pageRoute(build, { settings, label: name });

  switch (name) {
    case Routes.addWare: {
      const ware = wareOrNone(name, args);
      return plain(() => <AddWareScreen ware={ware} />);
    }
    case Routes.sortWare: {
      const wares = wareList(name, args);
      return plain(() => <SortWareScreen wares={wares} />);
    }
    case Routes.photoView: {
      const path = text(name, args);
      return plain(() => <PhotoViewScreen path={path} />);
    }
    case Routes.wareList: {
      const key = textOrNone(name, args);
      return plain(() => <WareListScreen screenKey={key} />);
    }
    case Routes.setting:
      return keeping(() => <SettingScreen />);
    case Routes.backup:
      return keeping(() => <BackupScreen />);
    case Routes.loadBackup: {
      const path = textOrNone(name, args);
      return keeping(() => <LoadBackupScreen path={path} />);
    }
    case Routes.loading:
      return plain(() => <SplashScreen />);
    case Routes.wareActionPanel:
      return plain(() => <WareActionsPanel selectedWares={[]} subGroup="subGroup" />);
    case Routes.currency:
      return plain(() => <CurrencyScreen />);
    case Routes.notification:
      return plain(() => <NoticeScreen />);
    case Routes.bug:
      return plain(() => <BugListScreen />);
    case Routes.shopInfo:
      return plain(() => <ShopInfoScreen />);
    default:
      return plain(() => <NotFoundPage />);
  }
}

/**
 * The root's hook in front of the table: a push of the restore screen
 * without an argument, in an application started from a backup file, gets
 * that file's path as its argument.
 */
export function rootRouteHook(initialFilePath: string | null): (settings: RouteSettings) => Route {
  return (settings) => {
    const name = settings.name ?? '';
    const restore = name === Routes.loadBackup || name.includes(contentScheme);
    if (restore && isNone(settings.arguments) && initialFilePath !== null) {
      return generateRoute({ name: settings.name, arguments: initialFilePath });
    }
    return generateRoute(settings);
  };
}
