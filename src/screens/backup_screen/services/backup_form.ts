import type { DateTime } from '../../../quarn';
import { Address } from '../../../constants/directories';
import { toPersianDigits } from '../../../constants/number_helpers';
import { JalaliDate } from '../../../constants/pick_time';
import type { Ware } from '../../../model/ware';
import { WareBool, type WareBoolSwitch } from '../../../model/ware_bool';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { shopKey } from '../../../services/store_info_shop';
import { WareTools } from '../../ware_list/services/ware_tools';
import { backupScreenTexts } from '../backup_screen_texts';
import { defaultBackupFileName } from './backup_tools';
import { isPlainFileName } from './deliver_file';

/** The export filter of the backup screen. */
export interface ExportFilter {
  readonly on: boolean;
  /** A group name, or "همه" for every group. */
  readonly group: string;
  /** Only wares created after this moment, when set. */
  readonly createdFrom: DateTime | null;
  /** Only wares edited after this moment, when set (wares never edited drop out). */
  readonly modifiedFrom: DateTime | null;
  /** The fields an export keeps. */
  readonly switches: WareBool;
}

export const initialExportFilter: ExportFilter = Object.freeze({
  on: false,
  group: backupScreenTexts.allGroups,
  createdFrom: null,
  modifiedFrom: null,
  switches: new WareBool(),
});

/** The filter with one switch set; the switches are a new object, so the filter given stays as it was. */
export function withSwitch(filter: ExportFilter, name: WareBoolSwitch, value: boolean): ExportFilter {
  const switches = new WareBool({ ...filter.switches, [name]: value });
  return { ...filter, switches };
}

/**
 * The wares a backup pressed now hands over: with the filter on, the wares
 * stored at this moment that pass it, as copies with the switched-off
 * fields blanked; with it off, null, so that the backup takes every ware
 * stored at the moment it reads them.
 */
export function exportListNow(filter: ExportFilter): Ware[] | null {
  if (!filter.on) return null;
  return WareTools.filterForExport([...QuarnBoxes.getWares().values], filter.group, filter.createdFrom, filter.switches, filter.modifiedFrom);
}

/**
 * The backup folder the screen starts with: the shop record's, or the
 * default folder under the downloads when the record names none; none when
 * there is no shop record or the platform has no downloads.
 */
export async function startDirectory(): Promise<string | null> {
  const shop = QuarnBoxes.getShopInfo().get(shopKey);
  if (shop === null) return null;
  return shop.backupDirectory ?? (await Address.backupDirectory());
}

/** The backup file name of the name field: "kerrow" when it is empty. */
export function backupFileNameOf(text: string): string {
  return text === '' ? defaultBackupFileName : text;
}

/** The longest backup file name the field takes. */
export const fileNameLength = 35;

/** What the name field keeps of an edit: nothing that would leave the folder, at most 35 characters. */
export function acceptFileNameEdit(typed: string, old: string): string | null {
  if (typed !== '' && !isPlainFileName(typed)) return null;
  if (typed.length > fileNameLength && typed.length > old.length) return null;
  return typed;
}

/** A day of the filter as the screen shows it: the Persian date in Persian digits, or "مشخص نشده". */
export function filterDateCaption(date: DateTime | null): string {
  return date === null ? backupScreenTexts.noDate : toPersianDigits(JalaliDate.fromDateTime(date).toString());
}
