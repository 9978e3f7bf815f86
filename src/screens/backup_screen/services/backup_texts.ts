/** The messages of backups and restores. */
export const noDirectoryMessage = 'مسیر ذخیرهسازی انتخاب نشده است!';
export const backupSavedMessage = 'فایل پشتیبان با موفقیت ذخیره شد!';
export const unknownFileMessage = 'فایل ناشناخته است';
export const backupRestoredMessage = 'فایل پشتیبان با موفقیت بارگیری شد!';
