/** The texts of the notice screens. */
export const noticeTexts = {
  title: "اطلاع رسانی ها",
  refresh: "تازه سازی",
  empty: "اطلاع رسانی یافت نشد!",
} as const;
