/*
 * Puts each screen behind a wrapper that fetches its code by dynamic import when it is first
 * needed, and gathers the wrappers in one table. The screen modules are imported above for their
 * types alone, which the build erases, so the table can check props without pulling a screen's
 * code in. Preloading and drawing share one promise per screen, and a draw suspends on it until
 * the component is here. Program start uses the same promises to fetch ahead, so a later draw
 * finds that fetch under way or done.
 */
import { use, type ComponentType } from 'react';
import type { AddWareScreenProps } from '../screens/ware_list/add_ware_screen';
import type { SortWareScreenProps } from '../screens/ware_list/sort_ware_screen';
import type { WareListScreenProps } from '../screens/ware_list/ware_list_screen';
import type { WareActionsPanelProps } from '../screens/ware_list/panels/ware_actions_panel';
import type { PhotoViewScreenProps } from '../screens/photo_screen/photo_view_screen';
import type { LoadBackupScreenProps } from '../screens/backup_screen/load_backup_screen';
import type { GoogleDriveScreenProps } from '../screens/backup_screen/google_drive_screen';
import type { PrintScreenProps } from '../components/catalog/print_screen';
import type { ImageEditorScreenProps } from '../components/image/image_editor_screen';
import type { PdfPreviewPageProps } from '../components/pdf/pdf_preview_page';

/**
 * A screen whose code is fetched with its route: drawn inside a suspense
 * boundary (the navigator's), it waits for its code the first time.
 */
export interface LazyScreen<P extends object> {
  /**
   * Draws the real component with the same props. A fetch that fails is thrown out of the render,
   * to the nearest error boundary.
   */
  (props: P): React.ReactNode;
  /** Starts fetching the screen's code (once; again after a failure) and gives the component. */
  preload(): Promise<ComponentType<P>>;
  /**
   * Set by hand because the inner function has the same name in all the wrappers, which would make
   * them look alike in React's developer tools.
   */
  readonly displayName: string;
}

function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  // The promise is kept, not just its result: calls made during the fetch join it, and `use` gets
  // the same promise on a repeated render. A new promise per render would suspend again each time.
  const preload = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A fetch that failed (offline, say) is tried anew the next time.
        pending = null;
        // Without this rethrow the promise would fulfil with undefined, and a draw would try to
        // render that as a component.
        throw error;
      },
    ));
  const Screen = (props: P) => {
    // Once `loaded` is set the draw does not suspend at all. `use`, unlike other hooks, may be
    // skipped on some renders, so the `??` is allowed.
    const Component = loaded ?? use(preload());
    return <Component {...props} />;
  };
  return Object.assign(Screen, { preload, displayName: name });
}

/** Every screen of the route table, each in a chunk of its own. */
export const Screens = {
  splash: lazyScreen<object>('SplashScreen', () => import('../screens/splash_screen/splash_screen').then((m) => m.SplashScreen)),
  wareList: lazyScreen<WareListScreenProps>('WareListScreen', () => import('../screens/ware_list/ware_list_screen').then((m) => m.WareListScreen)),
  addWare: lazyScreen<AddWareScreenProps>('AddWareScreen', () => import('../screens/ware_list/add_ware_screen').then((m) => m.AddWareScreen)),
  sortWare: lazyScreen<SortWareScreenProps>('SortWareScreen', () => import('../screens/ware_list/sort_ware_screen').then((m) => m.SortWareScreen)),
  wareActions: lazyScreen<WareActionsPanelProps>('WareActionsPanel', () =>
    import('../screens/ware_list/panels/ware_actions_panel').then((m) => m.WareActionsPanel),
  ),
  photoView: lazyScreen<PhotoViewScreenProps>('PhotoViewScreen', () => import('../screens/photo_screen/photo_view_screen').then((m) => m.PhotoViewScreen)),
  setting: lazyScreen<object>('SettingScreen', () => import('../screens/setting/setting_screen').then((m) => m.SettingScreen)),
  currency: lazyScreen<object>('CurrencyScreen', () => import('../screens/setting/currency_screen/currency_screen').then((m) => m.CurrencyScreen)),
  backup: lazyScreen<object>('BackupScreen', () => import('../screens/backup_screen/backup_screen').then((m) => m.BackupScreen)),
  loadBackup: lazyScreen<LoadBackupScreenProps>('LoadBackupScreen', () => import('../screens/backup_screen/load_backup_screen').then((m) => m.LoadBackupScreen)),
  googleDrive: lazyScreen<GoogleDriveScreenProps>('GoogleDriveScreen', () =>
    import('../screens/backup_screen/google_drive_screen').then((m) => m.GoogleDriveScreen),
  ),
  notice: lazyScreen<object>('NoticeScreen', () => import('../screens/notice_screen/notice_screen').then((m) => m.NoticeScreen)),
  bugList: lazyScreen<object>('BugListScreen', () => import('../screens/bug_screen/bug_list_screen').then((m) => m.BugListScreen)),
  shopInfo: lazyScreen<object>('ShopInfoScreen', () => import('../screens/shop_info_screen/shop_info_screen').then((m) => m.ShopInfoScreen)),
  barcodeScanner: lazyScreen<object>('BarcodeScannerScreen', () =>
    import('../screens/ware_list/services/barcode_scanner').then((m) => m.BarcodeScannerScreen),
  ),
  imageEditor: lazyScreen<ImageEditorScreenProps>('ImageEditorScreen', () => import('../components/image/image_editor_screen').then((m) => m.ImageEditorScreen)),
  print: lazyScreen<PrintScreenProps>('PrintScreen', () => import('../components/catalog/print_screen').then((m) => m.PrintScreen)),
  pdfPreview: lazyScreen<PdfPreviewPageProps>('PdfPreviewPage', () => import('../components/pdf/pdf_preview_page').then((m) => m.PdfPreviewPage)),
} as const;

/**
 * The screens a start shows first; program start fetches them while it
 * opens the boxes. Settles once the splash screen's code is here.
 */
export async function preloadStartScreens(): Promise<void> {
  // Started first and not awaited, so both fetches run side by side. Its failure is dropped to
  // avoid an unhandled rejection; the screen fetches again when it is drawn.
  Screens.wareList.preload().catch(() => undefined);
  await Screens.splash.preload();
}
