/** The texts of the side bar. */
export const sideBarTexts = {
  backup: "پشتیبانی و اشتراک گذاری",
  shopInfo: "مشخصات فروشگاه",
  notices: "اطلاع رسانی ها",
  settings: "تنظیمات",
  otherApps: "برنامه های دیگر ما",
  contactUs: "ارتباط با ما",
} as const;
