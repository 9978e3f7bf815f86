import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import CssBaseline from '@mui/material/CssBaseline';
import Container from '@mui/material/Container';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { theme } from './theme';

// Emotion cache that flips left/right in generated CSS for the RTL layout.
const rtlCache = createCache({
  key: 'muirtl',
  stylisPlugins: [prefixer, rtlPlugin],
});

export function App() {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Container component="main" sx={{ py: 3 }}>
          <Typography variant="h4" component="h1">
            کاتالوگ فروشگاه
          </Typography>
        </Container>
      </ThemeProvider>
    </CacheProvider>
  );
}

export default App;
