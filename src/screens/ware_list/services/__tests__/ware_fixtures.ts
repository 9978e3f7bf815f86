import { Ware } from '../../../../model/ware';
import { DateTime, type Box } from '../../../../quarn';

type WareFields = Partial<Omit<{ [K in keyof Ware]: Ware[K] }, 'selectedSale' | 'saleConverted' | 'sale2Converted' | 'sale3Converted' | 'box' | 'key' | 'isInBox'>>;

/** A ware with the id and name given, the group "A", unit "piece" and the other fields given. */
export function makeWare(id: string, fields: WareFields = {}): Ware {
  const ware = new Ware();
  ware.wareID = id;
  ware.wareName = `ware ${id}`;
  ware.unit = 'piece';
  ware.category = 'A';
  ware.createdDate = DateTime.local(2024, 1, 1);
  Object.assign(ware, fields);
  return ware;
}

export function ids(wares: readonly Ware[]): Array<string | null> {
  return wares.map((w) => w.wareID);
}

export function at(day: number, hour = 12): DateTime {
  return DateTime.local(2024, 5, day, hour);
}

/** Stores the wares under their ids in one write. */
export async function putWares(box: Box<Ware>, wares: readonly Ware[]): Promise<void> {
  await box.putAll(wares.map((w) => [w.wareID!, w] as const));
}
