/**
 * The picture editor's own texts in Persian, where the editor has a place
 * for them; the rest of its texts stay as the editor has them.
 */
export const editorTranslations: Record<string, string> = {
  undoTitle: 'بازگشت',
  redoTitle: 'انجام مجدد',
  save: 'تأیید',
  cancel: 'انصراف',
  loading: 'لطفاً صبر کنید...',
  annotateTabLabel: 'نقاشی',
  penTool: 'آزاد',
  arrowTool: 'پیکان',
  lineTool: 'خط',
  rectangleTool: 'مستطیل',
  ellipseTool: 'دایره',
  stroke: 'ضخامت خط',
  textTool: 'متن',
  textAlignment: 'تراز متن',
  apply: 'تأیید',
  back: 'بازگشت',
  adjustTab: 'برش و چرخش',
  rotateTool: 'چرخش',
  cropTool: 'ابعاد',
  filtersTab: 'فیلترها',
  finetuneTab: 'تنظیمات',
  brightnessTool: 'روشنایی',
  brightness: 'روشنایی',
  contrastTool: 'کنتراست',
  saturation: 'اشباع',
  value: 'نوردهی',
  hue: 'فام رنگ',
  warmthTool: 'دمای رنگ',
  blurTool: 'تاری',
  imageTool: 'اموجی',
  ratio11: '1:1',
  ratio43: '4:3',
  ratio34: '3:4',
};

/** The edited picture fits this square box. */
export const outputBox = 2000;
/** JPEG quality of the edited picture (0 to 1). */
export const outputQuality = 1;

export const editorScreenTexts = {
  title: 'ویرایش تصویر',
  saving: 'در حال ذخیره تغییرات...',
  saveFailed: 'خطا در ذخیره تصویر',
} as const;
