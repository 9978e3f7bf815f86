// The document preview's own texts.
export const pdfPreviewTitle = 'پیشنمایش PDF';
export const sharePageTooltip = 'اشتراکگذاری صفحه فعلی';
/** Followed by the viewer's error text. */
export const pdfLoadFailedPrefix = 'خطا در بارگذاری PDF: ';
export const searchTooltip = 'جستجو در سند';
export const searchPlaceholder = 'نام کالا';
export const searchNotFound = 'در این سند یافت نشد';
