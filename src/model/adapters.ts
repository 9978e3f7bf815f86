import type { TypeAdapter } from '../quarn';
import { BugAdapter } from './bug';
import { NoticeAdapter } from './notice';
import { PriceHistoryAdapter } from './price_history';
import { PrintSettingsAdapter } from './print_settings';
import { ShopAdapter } from './shop';
import { WareAdapter } from './ware';

/**
 * A new adapter of every stored record, in the order they are registered at
 * start-up: ware 0, shop 6, notice 9, error 10, price history 55, print
 * settings 101.
 */
export function recordAdapters(): TypeAdapter<unknown>[] {
  return [
    new WareAdapter(),
    new ShopAdapter(),
    new NoticeAdapter(),
    new BugAdapter(),
    new PriceHistoryAdapter(),
    new PrintSettingsAdapter(),
  ] as TypeAdapter<unknown>[];
}

/** Registers every record adapter with the registry (the engine object at start-up). */
export function registerRecordAdapters(registry: { registerAdapter(adapter: TypeAdapter<unknown>): void }): void {
  for (const adapter of recordAdapters()) registry.registerAdapter(adapter);
}
