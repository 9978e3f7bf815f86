// Test hooks of the browser tests' build only: they let a test drive the
// running application (stored records, the navigator) from outside.
import { Int, Real, int } from '../quarn';
import { ErrorHandler } from '../constants/error_handler';
import { Ware } from '../model/ware';
import { Platform } from '../platform/platform';
import { QuarnBoxes } from '../services/quarn_boxes';
import { GlobalTask } from '../screens/splash_screen/global_task';
import type { StartResult } from './start_app';

export function installShellHooks(start: StartResult): void {
  const hooks = {
    startKind: start.kind,
    initialFilePath: start.initialFilePath,
    async putWare(id: string, name: string): Promise<void> {
      const ware = new Ware();
      ware.wareID = id;
      ware.wareName = name;
      ware.unit = 'piece';
      ware.category = 'test';
      ware.saleIndex = int(0);
      await QuarnBoxes.getWares().put(id, ware);
    },
    shopCount: () => QuarnBoxes.getShopInfo().length,
    routes: () => GlobalTask.navigatorState.currentState?.routes.map((r) => r.label) ?? [],
    push: (name: string, args?: unknown) => void GlobalTask.navigatorState.currentState?.pushNamed(name, { arguments: args }),
    /** The stored shop record's settings and profile, as plain values (numbers tagged with their kind). */
    shop: () => {
      const shop = QuarnBoxes.getShopInfo().get(0);
      if (shop === null) return null;
      const num = (value: unknown) =>
        value instanceof Real ? { real: value.value } : value instanceof Int ? { int: value.value } : value === null || value === undefined ? null : { other: String(value) };
      return {
        shopName: shop.shopName,
        logoImage: shop.logoImage,
        currency: shop.currency,
        alternativeCurrency: shop.alternativeCurrency,
        activeAlternativeCurrency: shop.activeAlternativeCurrency,
        showCost: shop.showCost,
        showQuantity: shop.showQuantity,
        captions: [shop.saleFieldLabel, shop.sale2FieldLabel, shop.sale3FieldLabel, shop.sale4FieldLabel, shop.sale5FieldLabel],
        currenciesValue: shop.currenciesValue === null ? null : [...shop.currenciesValue.entries()].map(([code, value]) => [code, num(value)]),
        fontFamily: shop.fontFamily,
        pdfFont: shop.pdfFont,
        imageQuality: num(shop.imageQuality),
      };
    },
    /** The bytes of a box's file as hexadecimal text, read after every write issued so far has ended. */
    async boxBytes(name: string): Promise<string> {
      const box = [QuarnBoxes.getShopInfo(), QuarnBoxes.getWares(), QuarnBoxes.getBugs(), QuarnBoxes.getPrintSettings()].find((b) => b.name === name);
      if (box === undefined || box.path === null) throw new Error(`No open box "${name}".`);
      await box.flush();
      const bytes = await Platform.current.fileSystem.readAll(box.path);
      return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    },
    /** Records an error in the error list, as a failure anywhere in the application does. */
    recordError: (title: string, text: string) => ErrorHandler.errorManger(null, new Error(text), { title, errorText: text }),
    bugCount: () => QuarnBoxes.getBugs().length,
  };
  (window as unknown as { shell: typeof hooks }).shell = hooks;
}
