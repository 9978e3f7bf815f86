import type { AppContext } from '../services/app_registry';
import { sortKeys, t, unitCodes, type SortKey, type UnitCode } from '../l10n/app_localizations';

/**
 * Unit names that older data stored instead of a unit code, with the code
 * each stands for. The millimetre name has a plain space here, unlike its
 * label.
 */
export const legacyUnitKeys: ReadonlyMap<string, UnitCode> = new Map<string, UnitCode>([
  ['عدد', 'piece'],
  ['متر', 'meter'],
  ['کیلو گرم', 'kilogram'],
  ['متر مربع', 'square_meter'],
  ['متر مکعب', 'cubic_meter'],
  ['لیتر', 'liter'],
  ['گرم', 'gram'],
  ['شاخه', 'branch'],
  ['بسته', 'pack'],
  ['دسته', 'bundle'],
  ['مگ', 'megabyte'],
  ['گیگ', 'gigabyte'],
  ['شل', 'shell'],
  ['جفت', 'pair'],
  ['میلی متر', 'millimeter'],
  ['مثقال', 'mithqal'],
  ['سوت', 'soot'],
  ['سیر', 'sir'],
  ['اونس', 'ounce'],
  ['من', 'man'],
  ['اینچ', 'inch'],
  ['پوند', 'pound'],
  ['سیسی', 'cc'],
  ['کارتن', 'carton'],
  ['کیسه', 'bag'],
]);

const unitCodeSet: ReadonlySet<string> = new Set(unitCodes);
const sortKeySet: ReadonlySet<string> = new Set(sortKeys);

/**
 * The label of a unit, given by its code or by an older Persian unit name,
 * in the language of the context's text table. The code is matched first and
 * exactly; anything not in the table gives the label of "piece".
 */
export function unitTranslate(context: AppContext | null | undefined, unit: string | null | undefined): string {
  const units = t({ context }).units;
  if (unit != null) {
    if (unitCodeSet.has(unit)) return units[unit as UnitCode];
    const code = legacyUnitKeys.get(unit);
    if (code !== undefined) return units[code];
  }
  return units.piece;
}

/** The label of a sort key; a key not in the table gives the label of "modifiedDate". */
export function sortTranslate(context: AppContext | null | undefined, key: string | null | undefined): string {
  const labels = t({ context }).sortKeys;
  return key != null && sortKeySet.has(key) ? labels[key as SortKey] : labels.modifiedDate;
}
