/*
 * Draws a centred notice with a button that closes the page; `generateRoute` builds it in its
 * default case, without settings, so the route's name is null and only its label holds the unknown
 * name.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { BackArrowIcon, ScreenSearchIcon } from './icons';
import { useCloseRoute } from './back_navigation';
import { screenTitles } from './screen_titles';

/** The page of a route name that the route table does not know. */
export function NotFoundPage() {
  const close = useCloseRoute();
  // The arrow around `close` drops the click event, which would otherwise be passed on as the
  // route's result.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <ScreenSearchIcon sx={{ fontSize: 40 }} />
      <Box sx={{ height: 20 }} />
      <Typography>{screenTitles.notFound}</Typography>
      <Box sx={{ height: 10 }} />
      <Typography dir="ltr">{screenTitles.notFoundLatin}</Typography>
      <Box sx={{ height: 10 }} />
      <IconButton aria-label="بازگشت" onClick={() => close()}>
        <BackArrowIcon />
      </IconButton>
    </Box>
  );
}
