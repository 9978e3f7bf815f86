/**
 * The route names of the route table, kept apart from it: the table imports
 * every screen, and a screen names its routes from here.
 */
export const Routes = {
  addWare: '/addWareScreen',
  sortWare: '/sort-ware-screen',
  photoView: '/photo-view-screen',
  wareList: '/wareListScreen',
  setting: '/SettingScreen',
  backup: 'backup-screen',
  loadBackup: 'load-backup-screen',
  loading: 'loadingScreen',
  wareActionPanel: '/WareActionPanel',
  currency: '/CurrencyScreen',
  notification: '/notification-screen',
  bug: '/bug-screen',
  shopInfo: '/ShopInfoScreen',
} as const;
