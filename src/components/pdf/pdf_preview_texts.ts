// The document preview's own texts.
export const pdfPreviewTitle = 'پیشنمایش PDF';
export const sharePageTooltip = 'اشتراکگذاری صفحه فعلی';
/** Followed by the viewer's error text. */
export const pdfLoadFailedPrefix = 'خطا در بارگذاری PDF: ';
