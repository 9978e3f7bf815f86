import { createSvgIcon } from '@mui/material/utils';

/*
 * The few glyphs the shared controls draw themselves, on a 24 by 24 grid.
 * Screens pass their own icons to the controls as elements.
 */

export const AddIcon = createSvgIcon(<path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" />, 'Add');

export const CloseIcon = createSvgIcon(
  <path d="M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12 19 17.6 17.6 19 12 13.4 6.4 19 5 17.6 10.6 12 5 6.4z" />,
  'Close',
);

export const TickIcon = createSvgIcon(<path d="M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6 11-11-1.4-1.4z" />, 'Tick');

/** A cross cut out of a filled square. */
export const CrossBoxIcon = createSvgIcon(
  <path
    fillRule="evenodd"
    d="M4 3h16a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zm4.4 4L7 8.4l3.6 3.6L7 15.6 8.4 17l3.6-3.6 3.6 3.6 1.4-1.4-3.6-3.6L17 8.4 15.6 7 12 10.6z"
  />,
  'CrossBox',
);

export const ChevronUpIcon = createSvgIcon(<path d="M7.4 15.4 12 10.8l4.6 4.6L18 14l-6-6-6 6z" />, 'ChevronUp');

export const ChevronDownIcon = createSvgIcon(<path d="M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z" />, 'ChevronDown');

export const ArrowDropDownIcon = createSvgIcon(<path d="M7 10l5 5 5-5z" />, 'ArrowDropDown');

export const ArrowDropUpIcon = createSvgIcon(<path d="M7 14l5-5 5 5z" />, 'ArrowDropUp');

/** A camera with a plus beside it. */
export const AddPhotoIcon = createSvgIcon(
  <path
    fillRule="evenodd"
    d="M3 8h3l2-2h5v2H9L7 10H4v9h13v-6h2v6a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1zm7.5 3a3 3 0 1 1 0 6 3 3 0 0 1 0-6zM18 2h2v3h3v2h-3v3h-2V7h-3V5h3z"
  />,
  'AddPhoto',
);
