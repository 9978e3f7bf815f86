import { toPersianDigits } from '../../../constants/number_helpers';

/** The messages of backups and restores. */
export const noDirectoryMessage = 'مسیر ذخیرهسازی انتخاب نشده است!';
export const backupSavedMessage = 'فایل پشتیبان با موفقیت ذخیره شد!';
export const unknownFileMessage = 'فایل ناشناخته است';
export const backupRestoredMessage = 'فایل پشتیبان با موفقیت بارگیری شد!';
/** A ware list longer than a restore takes at once, with the limit in Persian digits. */
export function tooManyWaresMessage(limit: number): string {
  return `این فایل بیش از ${toPersianDigits(limit.toLocaleString('en-US'))} کالا دارد و بارگیری آن ممکن نیست`;
}
