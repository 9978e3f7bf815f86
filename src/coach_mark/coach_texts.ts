/** The texts of the what's-new dialog and of the guided tours, as the app shows them. */

export const whatsNewTexts = {
  title: "تغییرات جدید",
  versionPrefix: "نسخه ",
  confirm: "متوجه شدم",
} as const;

/** The lines of the what's-new list, in order: icon name, title, description. */
export const whatsNewFeatures: ReadonlyArray<{ readonly icon: 'list' | 'eye' | 'chart' | 'design' | 'bug'; readonly title: string; readonly description: string }> = [
  { icon: 'list', title: "تعریف ورودی های جدید برای کالا", description: "افزوده شدن فیلد های جدید مدل ، وزن ، ابعاد ، قیمت فروش 4 و 5 ،زیر واحد" },
  { icon: 'eye', title: "شخصی سازی نمایش ورودی های افزودن کالا", description: "میتوانید تنظیم کنید که چه فیلد هایی نمایش داده شوند یا نشوند" },
  { icon: 'chart', title: "ذخیره سازی تاریخچه تغییرات قیمت", description: "تغییرات قیمت ذخیره میشود و بصورت نمودار در انتهای صفحه ویرایش کالا نمایش داده میشود" },
  // "مدرن‌تر" is written with a zero-width non-joiner.
  { icon: 'design', title: "طراحی جدید", description: 'بهبود رابط کاربری با طراحی مدرن\u200cتر و زیباتر' },
  { icon: 'bug', title: "رفع برخی از باگ ها", description: '' },
];

/** The tour overlay's control that ends a tour. */
export const tourSkipText = "پایان";

export interface TourStepText {
  readonly title: string;
  readonly text: string;
}

/** The seven steps of the ware list tour, in order; the texts are used as they stand, spaces included. */
export const wareListTourTexts = {
  addWare: { title: "افزودن کالا", text: "جهت افزودن کالا در این قسمت شما می توانید کالا جدید  ثبت کنید و لیست کالا های ثبت شده را مشاهده کنید" },
  category: { title: "گروه بندی کالا ها و تگ ها", text: "در قسمت شما دسته بندی و تگ های کالا ها را مشاهده کنید که در بخش افزودن کالا می توانید دسته بندی و تگ های دلخواهتان را اضافه کنید" },
  searchBar: { title: "جست و جو و نمایش", text: " در این بخش شما می توانید کالا های خود را جست و جو کنید و ترتیب و نحوه نمایش  را تغییر دهید " },
  print: { title: "چاپ و ارسال", text: "در این قسمت شما می توانید چاپ و ارسال کالا های خود را انجام دهید" },
  tools: { title: "تغییرات گروهی", text: "در این قسمت شما می توانید کالا های خود را به صورت گروهی انتخاب کرده و تغییراتی از قبیل تغییر نام گروه تغییر قیمت ها ،تغییر قیمت پیش فرض و تغییر درصد تخفیف را انجام دهید" },
  sideBar: { title: " منو کشویی", text: 'از منوی کشویی می توانید به تنظیمات، مشخصات فروشگاه، پشتیبان گیری و راه های ارتباط با ما دسترسی داشته باشید' },
  wares: { title: "لیست کالاها", text: "در این بخش لیست کالا های شما نمایش داده میشود که با نگه داشتن روی هر ردیف آیتم وارد حالت انتخاب میشوید و یا با دو بار ضربه زدن روی هر ردیف آیتم میتوانید آن را ویرایش کنید" },
} as const satisfies Record<string, TourStepText>;

/** The one step of the ware editor tour: its text is two lines. */
export const editorTourText: TourStepText = {
  title: "ویرایش بخش های نمایش",
  text: "در این بخش شما میتوانید انتخاب کنید که در فرم افزودن کالای خود چه ردیف هایی باشند برای گرفتن اطلاعات کالا." + '\n' + "(مثلا اگر به چند فیلد قیمت فروش نیاز ندارید میتوانید از این بخش آن ها را مخفی کنید و یا اگر به فیلد رنگ و ابعاد و وزن نیاز دارید میتوانید از این بخش اضافه کنید)",
};
