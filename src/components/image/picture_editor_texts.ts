// The picture editor's texts. The component has no Persian of its own and
// asks no server for texts: every label it can show is given here, under the
// key it reads (its table is merged into the component's before it draws).

const done = 'تأیید';
const back = 'بازگشت';
const undo = 'بازگشت';
const redo = 'انجام مجدد';

/** The editor's own texts, by where they show. */
export const editorTexts = {
  main: { undo, redo, done, cancel: 'انصراف', remove: 'حذف', applying: 'در حال اعمال تغییرات', preparing: 'در حال آمادهسازی ویرایشگر' },
  /** Under the spinner of every wait. */
  loading: 'لطفاً صبر کنید...',
  paint: {
    name: 'نقاشی',
    freehand: 'آزاد',
    arrow: 'پیکان',
    line: 'خط',
    rectangle: 'مستطیل',
    circle: 'دایره',
    dashedLine: 'خط چین',
    lineWidth: 'ضخامت خط',
    undo,
    redo,
    done,
    back,
  },
  text: { name: 'متن', alignment: 'تراز متن', done, back },
  cropRotate: { name: 'برش و چرخش', rotate: 'چرخش', ratio: 'ابعاد', done, back },
  filters: { name: 'فیلترها', done, back },
  tune: {
    name: 'تنظیمات',
    done,
    back,
    brightness: 'روشنایی',
    contrast: 'کنتراست',
    saturation: 'اشباع',
    exposure: 'نوردهی',
    hue: 'فام رنگ',
    temperature: 'دمای رنگ',
    fade: 'محو',
  },
  blur: { name: 'تاری', done, back },
  emoji: { name: 'اموجی' },
  /** Stickers are off; the name is the component's all the same. */
  stickers: { name: 'استیکر' },
} as const;

/**
 * The question asked before unsaved edits are dropped: by the editor's own
 * close button, the title bar's back arrow and the back key alike. These
 * are the editor's own words, in English as it has them.
 */
export const closeWarning = {
  title: 'Close Image Editor?',
  message: 'Are you sure you want to close the Image Editor? Your changes will not be saved.',
  ok: 'OK',
  cancel: 'Cancel',
} as const;

/** Keys of the component's text table for the tools it lacks, which this app adds. */
export const addedToolKeys = { dashedLine: 'dashedLineTool', fade: 'fadeTool', stickers: 'stickersTool' } as const;

/**
 * The component's text table, every key it reads (its own English table and
 * the keys it asks for beyond it) with a Persian text. A key left out would
 * show as the key itself, so none is left out and none is empty.
 */
export const editorTranslations: Record<string, string> = {
  // The top bar and the history.
  save: editorTexts.main.done,
  undoTitle: editorTexts.main.undo,
  redoTitle: editorTexts.main.redo,
  cancel: editorTexts.main.cancel,
  back: editorTexts.paint.back,
  apply: editorTexts.paint.done,
  confirm: done,
  loading: editorTexts.loading,
  resetOperations: 'بازنشانی همه تغییرات',
  changesLoseWarningHint: 'با «بازنشانی» همه تغییرات از دست می‌رود. ادامه می‌دهید؟',
  warning: 'هشدار',
  // The question of the reset button (the close question is the page's own, below the editor).
  discardChanges: 'کنار گذاشتن تغییرات',
  discardChangesWarningHint: 'با این کار همه تغییرات از دست می‌رود. ادامه می‌دهید؟',
  showImageTitle: 'نمایش تصویر اصلی',
  imageDimensionsHoverTitle: 'اندازه تصویر ذخیره‌شده (پهنا × بلندی)',
  px: 'پیکسل',
  tabsMenu: 'ابزارها',
  // Zoom.
  zoomInTitle: 'بزرگ‌نمایی',
  zoomOutTitle: 'کوچک‌نمایی',
  fitTitle: 'اندازه قاب',
  fit: 'اندازه قاب',
  fitSize: 'اندازه قاب',
  actualSize: 'اندازه واقعی (۱۰۰٪)',
  toggleZoomMenuTitle: 'اندازه‌های نمایش',
  // Tabs.
  adjustTab: editorTexts.cropRotate.name,
  finetuneTab: editorTexts.tune.name,
  filtersTab: editorTexts.filters.name,
  annotateTabLabel: editorTexts.paint.name,
  watermarkTab: 'نشان‌واره',
  resizeTab: 'تغییر اندازه',
  aiTab: 'ابزارهای هوشمند',
  // Crop and rotate.
  cropTool: editorTexts.cropRotate.ratio,
  rotateTool: editorTexts.cropRotate.rotate,
  original: 'اصلی',
  custom: 'دلخواه',
  square: 'مربع',
  landscape: 'افقی',
  portrait: 'عمودی',
  ellipse: 'بیضی',
  classicTv: 'تلویزیون قدیمی',
  cinemascope: 'سینمایی',
  ratio11: 'مربع',
  ratio43: 'افقی ۴:۳',
  ratio34: 'عمودی ۳:۴',
  cropItemNoEffect: 'این برش پیش‌نمایش ندارد',
  cropSizeLowerThanResizedWarning: 'ناحیه برش کوچک‌تر از اندازه تعیین‌شده است و کیفیت تصویر ممکن است کم شود',
  flipX: 'قرینه افقی',
  unFlipX: 'برداشتن قرینه افقی',
  flipY: 'قرینه عمودی',
  unFlipY: 'برداشتن قرینه عمودی',
  // Tune and blur.
  brightnessTool: editorTexts.tune.brightness,
  brightness: editorTexts.tune.brightness,
  contrastTool: editorTexts.tune.contrast,
  hsvTool: 'رنگ',
  saturation: editorTexts.tune.saturation,
  value: editorTexts.tune.exposure,
  hue: editorTexts.tune.hue,
  warmthTool: editorTexts.tune.temperature,
  [addedToolKeys.fade]: editorTexts.tune.fade,
  blurTool: editorTexts.blur.name,
  blur: editorTexts.blur.name,
  // Paint.
  penTool: editorTexts.paint.freehand,
  arrowTool: editorTexts.paint.arrow,
  lineTool: editorTexts.paint.line,
  [addedToolKeys.dashedLine]: editorTexts.paint.dashedLine,
  rectangleTool: editorTexts.paint.rectangle,
  ellipseTool: editorTexts.paint.circle,
  polygonTool: 'چندضلعی',
  sides: 'تعداد ضلع',
  cornerRadius: 'گردی گوشه‌ها',
  stroke: editorTexts.paint.lineWidth,
  opacity: 'کدری',
  transparency: 'شفافیت',
  shadow: 'سایه',
  horizontal: 'افقی',
  vertical: 'عمودی',
  position: 'جایگاه',
  colorPickerModalTitleLabel: 'انتخاب رنگ',
  // Text.
  textTool: editorTexts.text.name,
  textAlignment: editorTexts.text.alignment,
  textSpacings: 'فاصله‌های متن',
  fontFamily: 'قلم',
  size: 'اندازه',
  letterSpacing: 'فاصله حروف',
  lineHeight: 'فاصله سطرها',
  baselineShift: 'جابه‌جایی خط پایه',
  left: 'چپ',
  center: 'وسط',
  right: 'راست',
  invalidTextContent: 'متن درست نیست',
  // Emoji (the picture tool over the bundled emoji) and stickers.
  imageTool: editorTexts.emoji.name,
  [addedToolKeys.stickers]: editorTexts.stickers.name,
  addImage: 'افزودن اموجی',
  addImageTitle: 'تصویری برای افزودن انتخاب کنید...',
  uploadImage: 'بارگذاری تصویر',
  fromGallery: 'اموجی‌ها',
  importing: 'در حال افزودن...',
  invalidImageError: 'تصویر درست نیست.',
  uploadImageError: 'خطا در بارگذاری تصویر.',
  mutualizedFailedToLoadImg: 'تصویر باز نشد.',
  areNotImages: 'تصویر نیستند',
  isNotImage: 'تصویر نیست',
  toBeUploaded: 'برای بارگذاری',
  // Saving under a name, resizing, watermarks and the object removal: not offered here, named all the same.
  name: 'نام',
  saveAs: 'ذخیره با نام دیگر',
  saveAsModalTitle: 'ذخیره با نام دیگر',
  imageName: 'نام تصویر',
  extension: 'پسوند',
  format: 'قالب',
  quality: 'کیفیت',
  nameIsRequired: 'نام لازم است.',
  download: 'دریافت',
  resize: 'تغییر اندازه',
  width: 'پهنا',
  height: 'بلندی',
  resizeWidthTitle: 'پهنا به پیکسل',
  resizeHeightTitle: 'بلندی به پیکسل',
  toggleRatioLockTitle: 'قفل نسبت ابعاد',
  resetSize: 'بازگشت به اندازه اصلی',
  addWatermark: 'افزودن نشان‌واره',
  addTextWatermark: 'افزودن نشان‌واره متنی',
  addWatermarkTitle: 'نوع نشان‌واره را انتخاب کنید',
  uploadWatermark: 'بارگذاری نشان‌واره',
  addWatermarkAsText: 'افزودن به صورت متن',
  padding: 'فاصله از لبه',
  paddings: 'فاصله‌ها از لبه',
  objectRemovalTool: 'پاک کردن شیء',
  objectRemovalBrushSize: 'اندازه قلم (پیکسل)',
  objectRemovalApplyButton: 'اعمال',
  objectRemovalBrushMode: 'حالت قلم',
  objectRemovalBrushCircleType: 'قلم گرد',
  objectRemovalBrushSquareType: 'قلم چهارگوش',
  objectRemovalApplyingText: 'در حال پاک کردن ناحیه انتخاب‌شده',
  objectRemovalMarkModeTooltip: 'علامت زدن',
  objectRemovalUnMarkModeTooltip: 'برداشتن علامت',
  objectRemovalCancelConfirmationTitle: 'لغو کار',
  objectRemovalCancelConfirmationHint: 'پاک کردن شیء از',
  objectRemovalCancelConfirmationHintCompletion: 'لغو شود؟',
  theKeyword: 'این',
};

/** The filters' names, by the name the component gives each. */
export const filterNames: Record<string, string> = {
  Original: 'اصلی',
  Invert: 'نگاتیو',
  'Black & White': 'سیاه و سفید',
  Sepia: 'سپیا',
  Solarize: 'سولاریزه',
  Clarendon: 'کلارندون',
  Gingham: 'گینگهام',
  Moon: 'مهتاب',
  Lark: 'چکاوک',
  Reyes: 'ریس',
  Juno: 'جونو',
  Slumber: 'خواب',
  Crema: 'کرما',
  Ludwig: 'لودویگ',
  Aden: 'عدن',
  Perpetua: 'پرپتوا',
  Amaro: 'آمارو',
  Mayfair: 'میفر',
  Rise: 'طلوع',
  Hudson: 'هادسون',
  Valencia: 'والنسیا',
  'X-Pro II': 'ایکس‌پرو ۲',
  Sierra: 'سیرا',
  Willow: 'بید',
  'Lo-Fi': 'لوفای',
  Inkwell: 'جوهری',
  Hefe: 'هفه',
  Nashville: 'نشویل',
  Stinson: 'استینسون',
  Vesper: 'شامگاه',
  Earlybird: 'سحرخیز',
  Brannan: 'برنن',
  Sutro: 'سوترو',
  Toaster: 'برشته',
  Walden: 'والدن',
  '1977': '۱۹۷۷',
  Kelvin: 'کلوین',
  Maven: 'میون',
  Ginza: 'گینزا',
  Skyline: 'افق',
  Dogpatch: 'داگپچ',
  Brooklyn: 'بروکلین',
  Helena: 'هلنا',
  Ashby: 'اشبی',
  Charmes: 'شارم',
};

/** The font the text tool writes with, and the name its list shows. */
export const textFont = { value: 'Vazirmatn', label: 'وزیرمتن' } as const;

/**
 * Names for the component's controls that have none (icon buttons), or
 * whose name it does not take from its table: an attribute set on each
 * element the selector finds inside the editor, whenever it is drawn.
 */
export const controlNames: ReadonlyArray<{ readonly selector: string; readonly name: string }> = [
  { selector: '.FIE_buttons-close-btn', name: editorTexts.main.cancel },
  { selector: '.FIE_topbar-tabs-navbar-toggle_btn', name: editorTranslations.tabsMenu! },
  { selector: '.FIE_annotation-controls-overlay > :first-child', name: 'کپی' },
  { selector: '.FIE_annotation-controls-overlay > :last-child', name: editorTexts.main.remove },
];

/**
 * Words the component's parts write themselves (units beside sliders, the
 * colour picker's code kinds): a text node inside `within` reading exactly
 * `from` is made to read `to`.
 */
export const textReplacements: ReadonlyArray<{ readonly within: string; readonly from: string; readonly to: string }> = [
  { within: '.SfxSlider-label', from: 'px', to: editorTranslations.px! },
  { within: '.SfxSlider-label', from: 'em', to: 'برابر' },
  { within: '.SfxColorPicker-select .SfxSelect-Label, .SfxMenuItem-Label', from: 'Hex', to: 'کد رنگ' },
  { within: '.SfxColorPicker-select .SfxSelect-Label, .SfxMenuItem-Label', from: 'RGB', to: 'سه رنگ' },
];

/** Undo steps kept; older ones are dropped. */
export const editorHistoryLimit = 1000;

/** The edited picture fits this square box. */
export const outputBox = 2000;
/** JPEG quality of the edited picture (0 to 1). */
export const outputQuality = 1;

export const editorScreenTexts = {
  title: 'ویرایش تصویر',
  saving: 'در حال ذخیره تغییرات...',
  saveFailed: 'خطا در ذخیره تصویر',
  openFailed: 'تصویر باز نشد.',
} as const;
