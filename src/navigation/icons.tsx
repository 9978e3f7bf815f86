import { createSvgIcon } from '@mui/material/utils';

/** An arrow pointing back: to the right, since pages are laid out right to left. */
export const BackArrowIcon = createSvgIcon(<path d="M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z" />, 'BackArrow');

/** The outline of a screen with a magnifier over it. */
export const ScreenSearchIcon = createSvgIcon(
  <path d="M20 3H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h5v2H7v2h10v-2h-2v-2h1.6l-2-2H4V5h16v6.6l1.8 1.8c.1-.3.2-.6.2-.9V5a2 2 0 0 0-2-2zm-8.5 4a3.5 3.5 0 0 0-3.5 3.5 3.5 3.5 0 0 0 3.5 3.5c.7 0 1.3-.2 1.9-.6l3.2 3.2 1.4-1.4-3.2-3.2c.4-.6.6-1.2.6-1.9A3.5 3.5 0 0 0 11.5 7zm0 1.8a1.7 1.7 0 1 1 0 3.4 1.7 1.7 0 0 1 0-3.4z" />,
  'ScreenSearch',
);
