import { Shop, type ShopChanges } from '../model/shop';
import type { Box } from '../quarn';
import { QuarnBoxes } from './quarn_boxes';

/** The key of the single shop record in "shop_db". */
export const shopKey = 0;

/** Shop fields that `Shop.copyWith` does not take: set as given, none included (a removed logo). */
const directFields = [
  'shopName',
  'address',
  'phoneNumber',
  'phoneNumber2',
  'shopDescription',
  'shopCode',
  'logoImage',
  'reservedText1',
  'reservedText2',
  'backupDirectory',
  'activeWareFields',
] as const satisfies readonly (keyof Shop)[];

type DirectField = (typeof directFields)[number];

/**
 * Changes to the shop record. A field that is left out (or undefined) is not
 * touched; the fields of `ShopChanges` keep their value when given none, as
 * `copyWith` has it, while the profile fields take a none as given.
 */
export type ShopFieldChanges = ShopChanges & Partial<Pick<Shop, DirectField>>;

/** The holder refreshed with the written record. */
export interface ShopDataSink {
  getData(shop: Shop): void;
}

export interface StoreInfoShopOptions {
  /** The shop box; the stored one by default. */
  box?: Pick<Box<Shop>, 'get' | 'put'>;
  /** Refreshed with the record once it is written. */
  user?: ShopDataSink | null;
}

/** Whether the changes name any field at all. */
export function hasShopChanges(changes: ShopFieldChanges): boolean {
  return Object.values(changes).some((value) => value !== undefined);
}

/** The record as it would be after the changes: a new object, the stored one left as it is. */
export function applyShopChanges(stored: Shop | null, changes: ShopFieldChanges): Shop {
  const copied: ShopChanges = {};
  const direct: Partial<Record<DirectField, unknown>> = {};
  for (const [name, value] of Object.entries(changes)) {
    if (value === undefined) continue;
    if ((directFields as readonly string[]).includes(name)) direct[name as DirectField] = value;
    else (copied as Record<string, unknown>)[name] = value;
  }
  const shop = (stored ?? new Shop()).copyWith(copied);
  Object.assign(shop, direct);
  return shop;
}

/**
 * Writes the given changes to the shop record. The record at key 0 is read
 * as it is now, so that changes another screen wrote meanwhile are kept; the
 * changes go onto a copy of it (or onto a new `Shop` with its defaults when
 * there is none), the copy is written and the write awaited, and only then
 * is the holder refreshed with it. Without any change nothing is written
 * and null is given. A failed write rejects, and the holder is not touched.
 */
export async function storeInfoShop(changes: ShopFieldChanges, options: StoreInfoShopOptions = {}): Promise<Shop | null> {
  if (!hasShopChanges(changes)) return null;
  const box = options.box ?? QuarnBoxes.getShopInfo();
  const shop = applyShopChanges(box.get(shopKey), changes);
  await box.put(shopKey, shop);
  options.user?.getData(shop);
  return shop;
}
