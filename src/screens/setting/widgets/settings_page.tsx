import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { darkGradient, white } from '../../../components/widgets/colors';
import { HideKeyboard } from '../../../components/widgets/hide_keyboard';
import { BackArrowIcon } from '../../../navigation/icons';
import { useCloseRoute } from '../../../navigation/back_navigation';
import { useNavigator, useRoute } from '../../../navigation/route_scope';

export interface SettingsPageProps {
  title: string;
  /** The most width of the content column. */
  width: number;
  /** Distance of the content from the top of the page. */
  top?: number;
  /** Space between the content and the page's sides (5 on phones, 20 elsewhere for cards). */
  sideMargin?: number;
  children?: ReactNode;
  /** Drawn over the page, outside the scrolling column (a floating button). */
  overlay?: ReactNode;
  /** Colour of the page behind everything; the dark gradient of the settings screens by default. */
  background?: string;
  /** Colour of the app bar; transparent by default. */
  barColor?: string;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** Drawn in the app bar under its title row (a progress line). */
  belowBar?: ReactNode;
}

/**
 * The page of the settings screens: a transparent app bar with the title
 * (and a back button above the first route) over the dark gradient, and a
 * right-to-left column of at most `width`, centred, that starts `top` below
 * the top of the page. A tap beside the controls hides the keyboard.
 */
export function SettingsPage({
  title,
  width,
  top = 80,
  sideMargin = 10,
  children,
  overlay,
  background = darkGradient,
  barColor = 'transparent',
  actions,
  belowBar,
}: SettingsPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = useCloseRoute();
  const canGoBack = route !== null && navigator.routes.indexOf(route) > 0;
  return (
    <HideKeyboard>
      <Box
        dir="rtl"
        // The gradient runs from the top left whatever the text direction, so it stays out of the mirrored style sheet.
        style={{ background }}
        sx={{ minHeight: '100%', position: 'relative', color: white }}
      >
        <AppBar position="absolute" elevation={0} style={{ background: barColor }} sx={{ color: white, boxShadow: 'none' }}>
          <Toolbar>
            {canGoBack && (
              <IconButton color="inherit" edge="start" aria-label="بازگشت" onClick={() => close()}>
                <BackArrowIcon />
              </IconButton>
            )}
            <Typography component="h1" variant="h6" sx={{ flexGrow: 1, fontSize: 18 }}>
              {title}
            </Typography>
            {actions}
          </Toolbar>
          {belowBar}
        </AppBar>
        <Box
          component="main"
          style={{ paddingTop: top, paddingLeft: sideMargin, paddingRight: sideMargin }}
          sx={{ boxSizing: 'border-box', width: '100%', display: 'flex', justifyContent: 'center', pb: '100px' }}
        >
          <Box sx={{ width: '100%', maxWidth: width, display: 'flex', flexDirection: 'column', gap: '8px' }}>{children}</Box>
        </Box>
        {overlay}
      </Box>
    </HideKeyboard>
  );
}

/** A caption between groups of rows: white at 60 % opacity. */
export function SettingsHeading({ children, fontSize }: { children: ReactNode; fontSize: number }) {
  return (
    <Typography component="h2" sx={{ color: 'rgba(255, 255, 255, 0.6)', fontSize, mt: '8px' }}>
      {children}
    </Typography>
  );
}
