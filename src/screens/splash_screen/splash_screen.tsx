import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import logoUrl from '../../assets/images/logo.svg';
import makerLogoUrl from '../../assets/images/maker_logo.svg';
import { Platform } from '../../platform/platform';
import { useNavigator, useRoute } from '../../navigation/route_scope';
import { Routes } from '../../navigation/routes';
import { screenTitles } from '../../navigation/screen_titles';
import { GlobalTask } from './global_task';
import { runSplash } from './splash_timing';

/** The performance mark set when the splash screen hands over to the ware list. */
export const wareListReachedMark = 'splash:ware-list';

/**
 * The first screen of a start: the logo, the title and the version while
 * the start-up load runs, then the ware list as the only route (or, under
 * the restore screen of a start from a backup file, as the route below it).
 */
export function SplashScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useRef(false);
  const started = useRef(false);
  const info = Platform.current.appInfo;

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      runSplash({
        afterFirstFrame: (callback) => requestAnimationFrame(() => callback()),
        setTimeout: (callback, ms) => setTimeout(callback, ms),
        load: () => GlobalTask.getInitData(),
        isMounted: () => mounted.current,
        goToWareList: () => {
          // Start-up timings are measured from here (a mark in the page's performance timeline).
          performance.mark?.(wareListReachedMark);
          // Under the restore screen of a start from a backup file, the ware list
          // takes the splash screen's place and the restore screen stays on top.
          if (route !== null && route.isActive && !route.isCurrent) void navigator.replaceFromBottom(route, navigator.routeFor(Routes.wareList));
          else void navigator.pushNamedAndRemoveUntil(Routes.wareList, () => false);
        },
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [navigator, route]);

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
        <Fade in timeout={800}>
          <Box component="img" src={logoUrl} alt="" sx={{ width: 150 }} />
        </Fade>
        <Box sx={{ height: 30 }} />
        <Fade in timeout={1200}>
          <Typography sx={{ color: 'rgba(255, 255, 255, 0.6)', fontSize: 20 }} dir="ltr">
            {screenTitles.wareList}
          </Typography>
        </Fade>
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
