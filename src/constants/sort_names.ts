/** The group value that stands for all groups: no group test. */
export const allGroups = 'همه';
/** The group value of a hand-made selection: the given list is taken as it is, with no group test. */
export const selectedGroup = 'selected';

/** The six sort names of the ware list, compared as texts. */
export const SortName = {
  modifiedDate: 'تاریخ ویرایش',
  createdDate: 'تاریخ ثبت',
  alphabetical: 'حروف الفبا',
  quantity: 'موجودی کالا',
  custom: 'ترتیب شخصی',
  price: 'قیمت',
} as const;

export type SortName = (typeof SortName)[keyof typeof SortName];

/** The sort names in the order the sort choosers offer them. */
export const sortNames: readonly SortName[] = [
  SortName.modifiedDate,
  SortName.createdDate,
  SortName.alphabetical,
  SortName.quantity,
  SortName.custom,
  SortName.price,
];
