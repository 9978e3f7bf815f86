import { createTheme } from '@mui/material/styles';

// Kept free of DOM access so it can be imported by unit tests under Node.

export const FONT_FAMILY = ['Vazirmatn', 'Tahoma', 'Arial', 'sans-serif'].join(', ');

export const theme = createTheme({
  direction: 'rtl',
  typography: {
    fontFamily: FONT_FAMILY,
  },
});
