/*
 * The Material icons the shared controls draw themselves, under the names
 * the controls and the message host import them by. Screens pass their own
 * icons to the controls as elements.
 */

/** The rounded "add" of the floating action button. */
export { default as AddIcon } from '@mui/icons-material/AddRounded';

export { default as CloseIcon } from '@mui/icons-material/Close';

export { default as TickIcon } from '@mui/icons-material/Check';

/** A cross cut out of a filled square: the close mark of the yes/no alert. */
export { default as CrossBoxIcon } from '@mui/icons-material/DisabledByDefault';

/** The step chevrons of the counter field. */
export { default as ChevronUpIcon } from '@mui/icons-material/KeyboardArrowUp';
export { default as ChevronDownIcon } from '@mui/icons-material/KeyboardArrowDown';

export { default as ArrowDropDownIcon } from '@mui/icons-material/ArrowDropDown';
export { default as ArrowDropUpIcon } from '@mui/icons-material/ArrowDropUp';

/** A camera with a plus beside it: the empty logo box. */
export { default as AddPhotoIcon } from '@mui/icons-material/AddAPhoto';
