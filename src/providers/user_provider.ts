import type { Int } from '../quarn';
import type { ValueMap } from '../quarn';
import { shopDefaultTexts, type Shop } from '../model/shop';
import type { UserState } from '../services/app_registry';
import { QuarnBoxes } from '../services/quarn_boxes';
import { ChangeNotifier } from './change_notifier';

/** Where `setFontFromQuarn` reads the shop record; the stored box by default. */
export interface ShopSource {
  getShopInfo(): { get(key: number): Shop | null };
}

/**
 * The working copy of the shop profile and settings. The shop record at key 0
 * of "shop_db" is the stored truth; the start-up load and every settings
 * screen copy it in with `getData`, which does not notify.
 */
export class UserProvider extends ChangeNotifier implements UserState {
  shopName = shopDefaultTexts.shopName;
  address = shopDefaultTexts.address;
  phoneNumber = shopDefaultTexts.phoneNumber;
  phoneNumber2 = shopDefaultTexts.phoneNumber2;
  shopDescription = shopDefaultTexts.shopDescription;
  logoImage: string | null = null;
  shopCode = '';
  mainCurrency = 'IRR';
  secondaryCurrency = 'IRR';
  currenciesValue: ValueMap | null = null;
  fontFamily = 'Shabnam';
  pdfFont = 'mitra';
  showCost = false;
  showQuantity = false;
  activeAlternativeCurrency = false;
  listViewMode = 'مدرن';
  imageQuality = 30;
  backupDirectory: string | null = null;
  appVersion = '0';

  constructor(private readonly shops: ShopSource = QuarnBoxes) {
    super();
  }

  /** The display currency. */
  get currency(): string {
    return this.activeAlternativeCurrency ? this.secondaryCurrency : this.mainCurrency;
  }

  /** The same value as `currency`. */
  get alternativeCurrency(): string {
    return this.currency;
  }

  /** Copies the shop record in. Does not notify. */
  getData(shop: Shop): void {
    this.shopName = shop.shopName;
    this.address = shop.address;
    this.phoneNumber = shop.phoneNumber;
    this.phoneNumber2 = shop.phoneNumber2;
    this.shopDescription = shop.shopDescription;
    this.logoImage = shop.logoImage;
    this.shopCode = shop.shopCode;
    this.mainCurrency = shop.currency;
    this.secondaryCurrency = shop.alternativeCurrency ?? 'IRR';
    this.currenciesValue = shop.currenciesValue;
    this.fontFamily = shop.fontFamily ?? 'Shabnam';
    this.pdfFont = shop.pdfFont ?? 'mitra';
    this.showCost = shop.showCost;
    this.showQuantity = shop.showQuantity;
    this.activeAlternativeCurrency = shop.activeAlternativeCurrency ?? false;
    this.listViewMode = shop.listViewMode ?? 'مدرن';
    this.imageQuality = intValue(shop.imageQuality) ?? 30;
    this.backupDirectory = shop.backupDirectory;
  }

  updateSetting(showCost: boolean, showQuantity: boolean, activeAlternativeCurrency: boolean): void {
    this.showCost = showCost;
    this.showQuantity = showQuantity;
    this.activeAlternativeCurrency = activeAlternativeCurrency;
    this.notifyListeners();
  }

  setFontFamily(fontFamily: string): void {
    this.fontFamily = fontFamily;
    this.notifyListeners();
  }

  setListViewMode(label: string): void {
    this.listViewMode = label;
    this.notifyListeners();
  }

  /** Takes the interface font of the stored shop record, when there is one with a font. Does not notify. */
  setFontFromQuarn(): void {
    const shop = this.shops.getShopInfo().get(0);
    if (shop !== null && shop.fontFamily !== null) this.fontFamily = shop.fontFamily;
  }
}

function intValue(value: Int | null): number | null {
  return value === null ? null : value.value;
}
