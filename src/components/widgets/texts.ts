/** Fixed texts of the shared controls. */

/** Message of a required text field left empty. */
export const requiredFieldMessage = ' ضروری !';

/** The answers of the yes/no alert. */
export const yesText = 'بله';
export const noText = 'خیر';

/** Label of the reverse-order check box of the drop-down list. */
export const reverseOrderText = 'معکوس کردن';

/** Hint of a drop-down list with nothing to show. */
export const noItemHint = 'no item';

/** Caption of the empty logo box. */
export const pickLogoText = 'انتخاب لوگو';
