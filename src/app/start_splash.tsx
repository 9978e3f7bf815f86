import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../theme';
import { SplashView } from '../screens/splash_screen/splash_view';
import { rtlCache } from './rtl_cache';

/**
 * The splash's look as program start draws it, before the boxes are open
 * and before the application runs: in the default font, since the stored
 * one is not read yet. The splash screen takes its place over the same look.
 */
export function StartSplash() {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={appTheme()}>
        <SplashView />
      </ThemeProvider>
    </CacheProvider>
  );
}
