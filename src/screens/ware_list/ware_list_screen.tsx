// Stand-in of the main ware list until the ware list screen is built: it
// shows the stored ware count and leads to the side bar's screens.
import { useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { listenable } from '../../quarn';
import { toPersianDigits } from '../../constants/number_helpers';
import { QuarnBoxes } from '../../services/quarn_boxes';
import { PlaceholderPage } from '../../navigation/placeholder_page';
import { useNavigator } from '../../navigation/route_scope';
import { Routes } from '../../navigation/routes';
import { screenTitles } from '../../navigation/screen_titles';

export interface WareListScreenProps {
  /** With a key the screen works as a ware picker. */
  screenKey?: string | null;
}

const wareBox = () => QuarnBoxes.getWares();
const wares = () => listenable(wareBox());

function subscribe(onChange: () => void): () => void {
  const l = wares();
  l.addListener(onChange);
  return () => l.removeListener(onChange);
}

const links: ReadonlyArray<readonly [string, string]> = [
  [Routes.backup, screenTitles.backup],
  [Routes.setting, screenTitles.setting],
  [Routes.shopInfo, screenTitles.shopInfo],
  [Routes.notification, screenTitles.notice],
];

export function WareListScreen(_props: WareListScreenProps) {
  const navigator = useNavigator();
  const count = useSyncExternalStore(subscribe, () => wareBox().length);
  return (
    <PlaceholderPage title={screenTitles.wareList}>
      <Typography data-testid="ware-count">تعداد کالا : {toPersianDigits(String(count))}</Typography>
      <Stack spacing={1} sx={{ mt: 2, maxWidth: 320 }}>
        {links.map(([route, label]) => (
          <Button key={route} variant="outlined" onClick={() => void navigator.pushNamed(route)}>
            {label}
          </Button>
        ))}
      </Stack>
    </PlaceholderPage>
  );
}
