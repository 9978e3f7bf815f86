import { Shop } from '../../model/shop';
import { recordFailure } from '../../constants/error_handler';
import { SecretValues } from '../../constants/redaction';
import { checkNetworkConnection, getDeviceInfo } from '../../constants/device_services';
import type { NavigatorKey } from '../../navigation/navigator';
import { Platform } from '../../platform/platform';
import type { UserProvider } from '../../providers/user_provider';
import { AppRegistry, type AppContext } from '../../services/app_registry';
import { appRoot } from '../../services/app_root';
import { NoticeServices } from '../../services/notice_services';
import { QuarnBoxes } from '../../services/quarn_boxes';
import { SecureStorageService, secureStoreKeys } from '../../services/secure_storage_service';
import { WareTools } from '../ware_list/services/ware_tools';

/** The title under which failures of the start-up load are recorded. */
export const initDataErrorTitle = 'GlobalTask getInitData function error';

/** How long the start-up fetch of server notices may take, in seconds. */
export const noticeTimeoutSeconds = 5;

/** The part of the shop box that the start-up load reads and writes. */
export interface ShopStore {
  readonly length: number;
  get(key: number): Shop | null;
  getAt(index: number): Shop;
  add(value: Shop): Promise<number>;
}

/** The steps of the start-up load; the running application's by default, fakes in tests. */
export interface InitDataSteps {
  initSecureStore(): Promise<void>;
  repairWares(): void;
  shopBox(): ShopStore;
  deviceInfo(): Promise<unknown>;
  appVersion(): Promise<string>;
  /** Whether this build has a notice server to ask. */
  hasNoticeServer(): boolean;
  isOnline(): Promise<boolean>;
  readNotifications(context: AppContext | null, timeoutSeconds: number): Promise<void>;
}

export const defaultInitDataSteps: InitDataSteps = {
  initSecureStore: async () => {
    const store = SecureStorageService.instance;
    await store.init();
    // The stored sign-in tokens are known to the redaction from the start.
    for (const key of [secureStoreKeys.accessToken, secureStoreKeys.refreshToken]) SecretValues.remember(await store.read(key));
  },
  repairWares: () => WareTools.wareNullFixer(),
  shopBox: () => QuarnBoxes.getShopInfo(),
  deviceInfo: () => getDeviceInfo(),
  appVersion: async () => Platform.current.appInfo.version,
  hasNoticeServer: () => NoticeServices.isConfigured,
  isOnline: () => checkNetworkConnection(),
  readNotifications: (context, timeout) => NoticeServices.readNotifications(context, { timeout }),
};


/** The members of start-up: the global navigator key and the start-up load. */
export class GlobalTask {
  private constructor() {}

  /** The one navigator of the application; its context is the context of last resort. */
  static get navigatorState(): NavigatorKey {
    return appRoot('GlobalTask.navigatorState').navigatorKey;
  }

  /**
   * The start-up load. Each step is guarded on its own, so that one failing
   * step (the secure store, the device services) never keeps the shop
   * record out of `UserProvider`: a settings screen left afterwards would
   * otherwise write the holder's defaults over the stored settings. Every
   * failure is recorded; the load always completes normally.
   */
  static async getInitData(steps: InitDataSteps = defaultInitDataSteps): Promise<void> {
    const context = GlobalTask.navigatorState.currentContext ?? AppRegistry.context;
    // The state holder the load fills: the root scope's, which every context's user state is.
    const user = appRoot('GlobalTask.getInitData').providers.user;
    const fail = (error: unknown) =>
      recordFailure(context, error, { title: initDataErrorTitle });
    const guard = async (step: () => unknown) => {
      try {
        await step();
      } catch (error) {
        fail(error);
      }
    };

    await guard(() => steps.initSecureStore());
    await guard(() => steps.repairWares());
    await guard(() => GlobalTask._loadShop(steps.shopBox(), user, fail));
    await guard(() => steps.deviceInfo());
    await guard(async () => {
      user.appVersion = await steps.appVersion();
    });

    // The notice fetch runs on after the load; offline, or a failed check, fetches
    // nothing, and a build without a notice server does not even check.
    if (!steps.hasNoticeServer()) return;
    void (async () => {
      let online = false;
      try {
        online = await steps.isOnline();
      } catch {
        online = false;
      }
      if (online) await steps.readNotifications(context, noticeTimeoutSeconds).catch(() => undefined);
    })();
  }

  /**
   * Copies the shop record into the holder, or stores a default record (at
   * the first automatic key, 0) when the box is empty. More than one record
   * is recorded as a fault; the record at key 0, else the first, is loaded
   * all the same.
   */
  private static _loadShop(box: ShopStore, user: UserProvider, fail: (error: unknown) => void): void {
    if (box.length === 0) {
      box.add(new Shop()).catch(fail);
      return;
    }
    const shop = box.get(0) ?? box.getAt(0);
    user.getData(shop);
    if (box.length > 1) fail(new Error(`"shop_db" holds ${box.length} records where one is expected; the record at key 0 was loaded.`));
  }
}
