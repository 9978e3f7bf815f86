// Screen titles and page texts, as the screens show them.
export const screenTitles = {
  wareList: 'KERROW',
  addWare: 'افزودن کالا',
  editWare: 'ویرایش کالا',
  sortWare: 'مرتبسازی سفارشی',
  setting: 'تنظیمات',
  backup: 'پشتیبانگیری و اشتراکگذاری',
  loadBackup: 'بارگیری فایل پشتیبان',
  wareActions: 'افزایش یا کاهش گروهی قیمت ها ',
  currency: 'تنظیمات ارز',
  notice: 'اطلاع رسانی ها',
  bugList: 'لیست خطا ها',
  shopInfo: 'اطلاعات شرکت/فروشگاه',
  notFound: 'صفحه یافت نشد.',
  notFoundLatin: 'the Screen is not exist.',
} as const;
