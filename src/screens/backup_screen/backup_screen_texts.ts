import { wareBoolCaptions, type WareBoolSwitch } from '../../model/ware_bool';

/** The texts of the backup screen. */
export const backupScreenTexts = Object.freeze({
  allGroups: 'همه',
  guideTitle: 'آموزش پشتیبانگیری',
  guideText: 'شما میتوانید آموزش تصویری این صفحه پشتیبانگیری را از طریق لینک زیر مشاهده کنید.',
  guideWatch: 'مشاهده آموزش',
  fileNameCaption: 'نام فایل پشتیبان:',
  appendDate: 'پسوند تاریخ',
  exportFilter: 'فیلتر فایل خروجی پشتیبان',
  pickGroup: 'انتخاب گروه:',
  createdFrom: 'این تاریخ ثبت به بعد:',
  modifiedFrom: 'این تاریخ ویرایش به بعد:',
  noDate: 'مشخص نشده',
  shareLabel: 'اشتراکگذاری',
  fullTitle: 'پشتیبانگیری کامل',
  fullSubtitle: 'پشتیبانگیری از داده و تصویر کالاها',
  databaseTitle: 'پشتیبانگیری دیتابیس',
  databaseSubtitle: 'پشتیبانگیری فقط از دادهها، بدون فایلهای گرافیکی',
  loadTitle: 'بارگیری فایل پشتیبان',
  choose: 'انتخاب',
  directoryGuideTitle: 'انتخاب مسیر ذخیرهسازی فایل پشتیبان',
  directoryGuideText: 'در اندروید 12 به بعد مسیر پشتیبانگیری حتما باید در پوشه دانلود ها  ساخته و انتخاب شود. در غیر اینصورت با خطا مواجه میشوید.',
  noDirectoryChosen: 'مسیری انتخاب نشده است',
  excelGuideTitle: 'تبادل با فایل اکسل',
  excelGuideText: 'برای وارد کردن کالا ها بصورت اکسل به برنامه شما اول باید یک خروجی اکسل نمونه از برنامه خروجی بگیرید،سپس با توجه به ستون بندی و ترتیب ستون ها کالا های خود را جایگذاری کنید',
  excelCaption: 'فایل اکسل',
  excelExport: 'خروجی',
  excelImport: 'ورودی',
  excelSend: 'ارسال',
  driveGuideTitle: 'پشتیبانی در گوگل درایو',
  driveGuideText: 'در این صفحه شما می توانید فایل پشتیبانی را در گوگل درایو بارگزاری کنید و در موقع نیاز آن را دانلود کنید. یا اینکه با یک جیمیل مشترک بین چندین دستگاه تبادل داده داشته باشید را به برنامه خود بارگذاری کنید و از آن استفاده کنید',
  driveCaption: 'Google Drive',
  driveButton: 'پشتیبانگیری در گوگل درایو',
});

/** The texts of the restore screen. */
export const loadBackupTexts = Object.freeze({
  noFile: 'هیچ فایلی انتخاب نشده است',
  pickFile: 'انتخاب فایل',
  filter: 'فیلتر بارگیری',
  newOnly: 'فقط کالاهای جدید',
  newerOnly: 'کالاهایی که تاریخ آنها از تاریخ فعلی کالا بالاتر است',
  preview: 'پیشنمایش کالاها',
  count: 'تعداد: ',
  confirm: 'تایید و بارگیری',
  confirmTooltip: 'بارگیری فایل پشتیبان',
  sale: 'قیمت فروش: ',
  lastEdit: 'آخرین ویرایش: ',
  unknownEdit: 'نامشخص',
  noFileWarning: 'هیچ فایلی انتخاب نشده است!',
  pickFailed: 'خطا در انتخاب فایل:',
  readFailed: 'خطا در خواندن فایل',
  loadFailed: 'خطا در بارگیری فایل',
});

/** The export switches in the order of their pills on the backup screen (not the filter's member order). */
const pillOrder: readonly WareBoolSwitch[] = ['cost', 'sale', 'sale2', 'sale3', 'sale4', 'sale5', 'quantity', 'subUnit', 'weight', 'size', 'model', 'serial', 'description'];

/** The export switches as the backup screen shows them, in their order, each with its caption. */
export const exportSwitchPills: readonly (readonly [WareBoolSwitch, string])[] = pillOrder.map((name) => [name, new Map(wareBoolCaptions).get(name)!] as const);
