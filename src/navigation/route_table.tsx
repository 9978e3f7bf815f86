import type { ReactNode } from 'react';
import { Ware } from '../model/ware';
import { pageRoute, type Route, type RouteSettings } from './navigator';
import { NotFoundPage } from './not_found_page';
import { Routes } from './routes';
import { Screens } from './screens';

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
  return value;
}

function text(route: string, value: unknown): string {
  if (typeof value !== 'string') throw new RouteArgumentError(route, 'a text', value);
  return value;
}

/**
 * The route table: the page route of a route's settings. A name not in the
 * table gives the not-found page; an argument of the wrong kind fails. Each
 * screen's code is fetched with its route (see `Screens`). Only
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
      return plain(() => <Screens.addWare ware={ware} />);
    }
    case Routes.sortWare: {
      const wares = wareList(name, args);
      return plain(() => <Screens.sortWare wares={wares} />);
    }
    case Routes.photoView: {
      const path = text(name, args);
      return plain(() => <Screens.photoView path={path} />);
    }
    case Routes.wareList: {
      const key = textOrNone(name, args);
      return plain(() => <Screens.wareList screenKey={key} />);
    }
    case Routes.setting:
      return keeping(() => <Screens.setting />);
    case Routes.backup:
      return keeping(() => <Screens.backup />);
    case Routes.loadBackup: {
      const path = textOrNone(name, args);
      return keeping(() => <Screens.loadBackup path={path} />);
    }
    case Routes.loading:
      return plain(() => <Screens.splash />);
    case Routes.wareActionPanel:
      return plain(() => <Screens.wareActions wares={[]} subGroup="subGroup" />);
    case Routes.currency:
      return plain(() => <Screens.currency />);
    case Routes.notification:
      return plain(() => <Screens.notice />);
    case Routes.bug:
      return plain(() => <Screens.bugList />);
    case Routes.shopInfo:
      return plain(() => <Screens.shopInfo />);
    default:
      return plain(() => <NotFoundPage />);
  }
}

/** The label of the barcode scanner's page. */
export const scannerRouteLabel = 'barcode-scanner';
/** The label of the print screen's page. */
export const printRouteLabel = 'print-screen';

/**
 * The barcode scanner, opened as a page without a name; it is popped with
 * the text it read, or with nothing.
 */
export function barcodeScannerPage(): Route<string> {
  return pageRoute<string>(() => <Screens.barcodeScanner />, { label: scannerRouteLabel });
}

/** The label of the picture editor's page. */
export const imageEditorRouteLabel = 'image-editor';

/**
 * The picture editor on a picture file, opened as a page without a name; it
 * is popped with the path of the edited picture, or with nothing.
 */
export function imageEditorPage(path: string): Route<string> {
  return pageRoute<string>(() => <Screens.imageEditor path={path} />, { label: imageEditorRouteLabel });
}

/** The print screen for the wares (never changed there) and the group they were filtered by, opened as a page without a name. */
export function printPage(wares: readonly Ware[], subGroup: string): Route {
  return pageRoute(() => <Screens.print wares={wares} subGroup={subGroup} />, { label: printRouteLabel });
}

/** The label of the document preview's page. */
export const pdfPreviewRouteLabel = 'pdf-preview';

/** The preview of a document file, opened as a page without a name. */
export function pdfPreviewPage(path: string): Route {
  return pageRoute(() => <Screens.pdfPreview path={path} />, { label: pdfPreviewRouteLabel });
}

/**
 * Starts loading the preview's screen ahead of its page: a screen still
 * loading when its page is pushed shows the loading page first, and the
 * screen then waits a moment more so as not to flash over it.
 */
export function preloadPdfPreviewPage(): void {
  Screens.pdfPreview.preload().catch(() => undefined);
}

/** The label of the cloud-drive screen's page. */
export const googleDriveRouteLabel = 'google-drive-screen';

/** The cloud-drive screen over the backup folder (none when not chosen), opened as a page without a name. */
export function googleDrivePage(backupDirectory: string | null): Route {
  return pageRoute(() => <Screens.googleDrive backupDirectory={backupDirectory} />, { label: googleDriveRouteLabel });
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
