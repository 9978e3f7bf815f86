// The texts of the batch edit, tags and group dialogs and the custom order screen, as the shop keeper reads them.

export const batchTexts = {
  /** Title of the tags dialog, and the batch dialog's button that opens it. */
  tagsTitle: 'مدیریت تگها',
  newTagHint: 'تگ جدید',
  cancel: 'انصراف',
  save: 'ذخیره',
  /** Title of the batch edit dialog (it ends in a blank). */
  batchTitle: 'افزایش یا کاهش گروهی قیمت ها ',
  quickBackup: 'پشتیبان گیری',
  submit: 'ثبت',
  confirmSave: 'آیا از ثبت تغییرات مطمئن هستید؟',
  /** Before the number of selected wares. */
  selectedCount: 'انتخاب شده: ',
  chooseGroup: 'انتخاب گروه کالا',
  renameGroup: 'تغییر نام گروه',
  costLabel: 'قیمت خرید',
  saleLabel: 'قیمت فروش',
  sale2Label: 'قیمت فروش2',
  sale3Label: 'قیمت فروش3',
  sale4Label: 'قیمت فروش4',
  sale5Label: 'قیمت فروش5',
  decrease: 'کاهش قیمت',
  amount: 'مبلغ ثابت',
  percent: 'درصد',
  factor: 'ضریب',
  defaultSaleCaption: 'تغییر قیمت فروش پیش فرض',
  changeDiscount: 'تغییر درصد تخفیف هر کالا',
  discountPercent: 'درصد %',
  groupDialogTitle: 'ویرایش گروه',
  currentName: 'نام حاضر: ',
  newName: 'نام جدید',
  change: 'تغییر',
  /** Header of the group whose name is empty. */
  noGroupName: 'بدون دسته',
} as const;
