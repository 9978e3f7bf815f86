import type { TypeAdapter } from '../quarn';
import { BugAdapter } from './bug';
import { NoticeAdapter } from './notice';
import { PriceHistoryAdapter } from './price_history';
import { PrintSettingsAdapter } from './print_settings';
import { ShopAdapter } from './shop';
import { WareAdapter } from './ware';

/**
 * A new adapter of every stored record, in the order they are registered at
 * start-up: ware 0, shop 6, notice 9, error 10, print settings 101,
 * price history 55.
 */
export function recordAdapters(): TypeAdapter<unknown>[] {
  return [
    new WareAdapter(),
    new ShopAdapter(),
    new NoticeAdapter(),
    new BugAdapter(),
    new PrintSettingsAdapter(),
    new PriceHistoryAdapter(),
  ] as TypeAdapter<unknown>[];
}

/**
 * Registers every record adapter with the registry (the engine object at
 * start-up), in that order; adapters already registered are left as they are,
 * so a second start in the same page does not fail.
 */
export function registerRecordAdapters(registry: {
  registerAdapter(adapter: TypeAdapter<unknown>): void;
  isAdapterRegistered?(typeId: number): boolean;
}): void {
  for (const adapter of recordAdapters()) {
    if (registry.isAdapterRegistered?.(adapter.typeId)) continue;
    registry.registerAdapter(adapter);
  }
}
