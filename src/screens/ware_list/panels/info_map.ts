import { DateTimeFormatter, DoubleFormatting } from '../../../constants/extensions';
import { addSeparator, toPersianDigits } from '../../../constants/number_helpers';
import { unitTranslate } from '../../../constants/translations';
import type { Ware } from '../../../model/ware';
import type { Num } from '../../../quarn';
import { AppRegistry } from '../../../services/app_registry';
import { WareTools } from '../services/ware_tools';

/** Caption to value (none shows empty), in row order. */
export type InfoMap = Map<string, string | null>;

const plain = (value: Num | null | undefined) => (value == null ? '' : DoubleFormatting.withoutTrailingZeros(value));
const unitLabel = (unit: string | null | undefined) => unitTranslate(AppRegistry.context, unit ?? '');

/**
 * The rows of the detail panel for the ware: the name, each field whose
 * switch is on, and the two dates. Built afresh on each call; rows with the
 * same caption are one entry, at the first one's place with the later
 * one's value.
 */
export function infoMap(ware: Ware): InfoMap {
  const fields = WareTools.getActiveWareFields();
  const on = (key: string) => fields.get(key) === true;
  const rows: InfoMap = new Map();
  rows.set('نام کالا', ware.wareName);
  if (on('serial')) rows.set('سریال کالا', ware.serial ?? '');
  if (on('model')) rows.set('مدل', ware.model ?? '');
  if (on('category')) rows.set('سرگروه', ware.category);
  if (on('cost')) rows.set('قیمت خرید', addSeparator(ware.cost));
  if (on('sale')) rows.set(WareTools.getSaleFieldLabel(0) ?? 'قیمت فروش', addSeparator(ware.sale));
  const extraSales = [ware.sale2, ware.sale3, ware.sale4, ware.sale5];
  extraSales.forEach((price, i) => {
    const level = i + 1;
    if (on(`sale${level + 1}`)) rows.set(WareTools.getSaleFieldLabel(level) ?? `قیمت فروش ${level + 1}`, addSeparator(price ?? 0));
  });
  if (on('discount')) rows.set('تخفیف', `${DoubleFormatting.withoutTrailingZeros(ware.discount ?? 0)} %`);
  if (on('unit')) rows.set('موجودی', `${DoubleFormatting.withoutTrailingZeros(ware.quantity)} ${unitLabel(ware.unit)} `);
  if (on('subUnit')) rows.set(`هر${unitLabel(ware.unit)} شامل`, `${plain(ware.subQuantity)} ${unitLabel(ware.subUnit)} `);
  if (on('weight')) rows.set('وزن', `${plain(ware.weight)} ${unitLabel(ware.weightUnit)} `);
  if (on('size')) rows.set('اندازه:', ware.size);
  if (on('color')) rows.set('رنگ:', ware.color);
  if (on('description')) rows.set('توضیحات:', ware.description);
  rows.set('تاریخ ثبت:', DateTimeFormatter.formatDate(ware.createdDate));
  rows.set('تاریخ ویرایش:', ware.modifiedDate === null ? null : DateTimeFormatter.formatDate(ware.modifiedDate));
  return rows;
}

/** A caption or value as a row shows it: every digit Persian, none empty. */
export function infoRowText(text: string | null): string {
  return toPersianDigits(text ?? '');
}
