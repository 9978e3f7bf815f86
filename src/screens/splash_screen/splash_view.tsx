import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import logoUrl from '../../assets/images/logo.svg';
import makerLogoUrl from '../../assets/images/maker_logo.svg';
import { Platform } from '../../platform/platform';
import { screenTitles } from '../../navigation/screen_titles';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** The fades of the logo and of the title. */
const logoFadeMs = 800;
const titleFadeMs = 1200;

/**
 * When the splash's look was first drawn by program start, before the
 * application ran (`performance.now()`); the splash screen that takes its
 * place goes on with the same fades instead of starting them again.
 */
const drawnEarly: { at: number | null } = { at: null };

/** Program start has drawn the splash's look at this moment. */
export function splashDrawnAt(at: number): void {
  drawnEarly.at = at;
}

/** A CSS fade-in, already `elapsed` milliseconds on its way. */
function fade(durationMs: number, elapsed: number) {
  return { animation: `${fadeIn} ${durationMs}ms ease-out both`, animationDelay: `${-Math.round(elapsed)}ms` };
}

export interface SplashViewProps {
  /** Whether this view continues the look program start drew (once; a later splash fades in anew). */
  continuesStart?: boolean;
}

/**
 * The splash's look over a dark blue gradient: the logo and the title
 * fading in at the centre; the maker's logo and the application's name and
 * version at the bottom.
 */
export function SplashView({ continuesStart = false }: SplashViewProps) {
  const info = Platform.current.appInfo;
  const [elapsed] = useState(() => (continuesStart && drawnEarly.at !== null ? Math.max(0, performance.now() - drawnEarly.at) : 0));
  useEffect(() => {
    if (continuesStart) drawnEarly.at = null;
  }, [continuesStart]);

  return (
    <Box
      data-testid="splash-screen"
      sx={{
        position: 'absolute',
        inset: 0,
        background: 'linear-gradient(135deg, #0d1b4c 0%, #1a2f7a 55%, #0a1440 100%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box sx={{ flexGrow: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <Box component="img" src={logoUrl} alt="" sx={{ width: 150, ...fade(logoFadeMs, elapsed) }} />
        <Box sx={{ height: 30 }} />
        <Typography sx={{ color: 'rgba(255, 255, 255, 0.6)', fontSize: 20, ...fade(titleFadeMs, elapsed) }} dir="ltr">
          {screenTitles.wareList}
        </Typography>
      </Box>
      <Box component="img" src={makerLogoUrl} alt="" sx={{ width: 100 }} />
      <Box sx={{ height: 10 }} />
      <Typography dir="ltr" sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 15, textShadow: '0 1px 4px rgba(0, 0, 0, 0.5)' }}>
        {`${info.appName} ${info.version}`}
      </Typography>
      <Box sx={{ height: 50 }} />
    </Box>
  );
}
