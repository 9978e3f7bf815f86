import { createTheme, type Theme } from '@mui/material/styles';
import { faIR } from '@mui/material/locale';

// Kept free of DOM access so it can be imported by unit tests under Node.

/** The interface fonts the settings screen offers, by the family names the theme is given. */
export const interfaceFonts: readonly string[] = ['Shabnam', 'Sahel', 'Mitra', 'Koodak', 'Roya', 'Terafik', 'Elham', 'Titr', 'Lalezar', 'Vazir'];

/** The family of floating messages. */
export const messageFont = 'persian';

/** The face behind every interface font, for the characters it lacks: the bundled Vazirmatn (fonts.css). */
export const bundledFont = 'Vazirmatn';

/** The interface font before the shop record names one. */
export const defaultFontFamily = 'Shabnam';

/** The CSS font stack of a family, with the bundled font behind it. */
export function fontStack(family: string): string {
  const quoted = `"${family.replace(/["\\]/g, '')}"`;
  return [quoted, bundledFont, 'Tahoma', 'Arial', 'sans-serif'].join(', ');
}

/** The page colour. */
export const pageBackground = '#F5F5F5';
/** App bars: indigo with white text and icons. */
export const appBarColor = '#3F51B5';
/** A change of theme (a new font) is animated over this time. */
export const themeChangeMs = 200;

/**
 * The application theme: right to left, the Persian texts of the toolkit's
 * own controls, the interface font, indigo app bars on a light grey page.
 */
export function createAppTheme(fontFamily: string = defaultFontFamily): Theme {
  return createTheme(
    {
      direction: 'rtl',
      palette: {
        primary: { main: appBarColor },
        background: { default: pageBackground },
      },
      typography: { fontFamily: fontStack(fontFamily) },
      components: {
        MuiAppBar: {
          defaultProps: { elevation: 2 },
          styleOverrides: { root: { backgroundColor: appBarColor, color: '#FFFFFF' } },
        },
        MuiCssBaseline: {
          styleOverrides: {
            body: { transition: `background-color ${themeChangeMs}ms, color ${themeChangeMs}ms` },
          },
        },
      },
    },
    faIR,
  );
}
