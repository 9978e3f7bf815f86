/*
 * Draws the slide-in menu and turns each press into either a route push or an outside page. The
 * panel itself is only a controlled frame: its owner holds the open flag, and the content is
 * mounted just while that flag is set. On mounting, the content takes the shop's name from the
 * user state and asks the notice service once per render whether something is unseen. Menu rows
 * and the bell close the drawer before they navigate, while the links to outside pages leave it
 * open.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import AppsIcon from '@mui/icons-material/Apps';
import BackupIcon from '@mui/icons-material/Backup';
import InstagramIcon from '@mui/icons-material/Instagram';
import LanguageIcon from '@mui/icons-material/Language';
import NotificationsIcon from '@mui/icons-material/Notifications';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import SettingsIcon from '@mui/icons-material/Settings';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import TelegramIcon from '@mui/icons-material/Telegram';
import makerLogoUrl from '../../assets/images/maker_logo.svg';
import { ActionButton } from '../../components/widgets/action_button';
import { CText } from '../../components/widgets/custom_text';
import { OverCage } from '../../components/widgets/over_cage';
import { lightBlueAccent, pinkAccent, teal, white } from '../../components/widgets/colors';
import { AppSettings } from '../../constants/app_settings';
import { urlLauncher } from '../../constants/messages';
import { BackArrowIcon } from '../../navigation/icons';
import { useAppContext, useNavigator } from '../../navigation/route_scope';
import { Routes } from '../../navigation/routes';
import { useUserProvider } from '../../providers/provider_scope';
import { NoticeServices } from '../../services/notice_services';
import { AvatarHolder } from './avatar_holder';
import { BarButton } from './bar_button';
import { sideBarTexts } from './side_bar_texts';

/**
 * The panel never closes itself; an owner that ignores onClose leaves it open, even when a row has
 * already pushed its page.
 */
export interface SideBarPanelProps {
  /** Whether the drawer is open; its owner keeps this. */
  open: boolean;
  /** Asks the owner to close the drawer (the back button, a tap outside, Escape, and before every row's page). */
  onClose: () => void;
}

export const sideBarWidth = 250;
/**
 * The wanted height in pixels; the maxHeight of 100% on the paper shrinks the drawer on lower
 * windows, where the content scrolls instead.
 */
const panelHeight = 650;

/**
 * The drawer of the main ware list, at the right edge: the shop's name and
 * logo, the notices bell, the menu of the service screens, the maker's
 * contact links and logo. Its red dots say whether an unseen notice is
 * stored, as it was when the drawer opened (or the user state last changed).
 */
export function SideBarPanel({ open, onClose }: SideBarPanelProps) {
  // Mounting the content only while open makes every opening a fresh mount, which is what brings
  // the red dots up to date. The paper is transparent and without shadow, because the tint, the
  // blur and the rounded corner belong to the content inside it.
  return (
    <Drawer
      // The toolkit mirrors the sides under the right-to-left theme: "left" is the right edge.
      anchor="left"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          elevation: 0,
          sx: { width: sideBarWidth, height: panelHeight, maxHeight: '100%', bgcolor: 'transparent', boxShadow: 'none', overflow: 'visible' },
        },
      }}
    >
      {open && <SideBarContent onClose={onClose} />}
    </Drawer>
  );
}

/**
 * Kept apart from the panel so that its hooks and the notice check run only while the drawer is
 * open.
 */
function SideBarContent({ onClose }: { onClose: () => void }) {
  const user = useUserProvider();
  const navigator = useNavigator();
  const context = useAppContext();
  // A plain read during rendering, not a subscription: a notice stored while the drawer stays open
  // shows no dot until something causes another render. The bell and the notices row share this
  // one value, so they cannot disagree.
  const hasNew = NoticeServices.checkNewNotifications();
  // Closes first and pushes second, so the drawer does not remain open over the page beneath the
  // new route. Pressing the settings row on a stack of home and screen gives home, screen,
  // /SettingScreen. The result of the push is not used.
  const go = (route: string) => {
    onClose();
    void navigator.pushNamed(route);
  };
  // Hands the address to the launcher together with the app context. It does not call onClose, so
  // the user finds the menu still open afterwards.
  const open = (address: string) => void urlLauncher(context, address);

  // The header, the menu and the maker's logo are spread over the full height, and the column
  // scrolls when they do not fit. The corner radius is given through style and not sx, which keeps
  // it out of the mirrored style sheet: the drawer stands at the right edge, so the rounded corner
  // must stay physically at the bottom left, facing the page.
  return (
    <Box
      dir="rtl"
      data-side-bar=""
      style={{ borderBottomLeftRadius: 40 }}
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        backdropFilter: 'blur(5px)',
        WebkitBackdropFilter: 'blur(5px)',
        bgcolor: 'rgba(0, 0, 0, 0.1)',
      }}
    >
      <Box data-side-bar-header="" sx={{ position: 'relative', minHeight: 150, pt: '8px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: '4px' }}>
          <IconButton aria-label="بازگشت" onClick={onClose} sx={{ color: white }}>
            <BackArrowIcon />
          </IconButton>
          <IconButton aria-label={sideBarTexts.notices} data-bell="" onClick={() => go(Routes.notification)} sx={{ color: white }}>
            <OverCage showBadge={hasNew}>
              <NotificationsIcon sx={{ fontSize: 30 }} />
            </OverCage>
          </IconButton>
        </Box>
        <Box
          data-shop-name=""
          title={user.shopName}
          sx={{ color: white, fontSize: 20, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', px: '12px', mt: '-8px' }}
        >
          {user.shopName}
        </Box>
        <AvatarHolder />
      </Box>

      <Box sx={{ mt: '15px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <BarButton title={sideBarTexts.backup} icon={<BackupIcon />} onPressed={() => go(Routes.backup)} />
        <BarButton title={sideBarTexts.shopInfo} icon={<StorefrontIcon />} onPressed={() => go(Routes.shopInfo)} />
        <BarButton title={sideBarTexts.notices} icon={<NotificationsActiveIcon />} onPressed={() => go(Routes.notification)} showBadge={hasNew} />
        <BarButton title={sideBarTexts.settings} icon={<SettingsIcon />} onPressed={() => go(Routes.setting)} />
        <BarButton title={sideBarTexts.otherApps} icon={<AppsIcon />} onPressed={() => open(AppSettings.makerOtherApps)} />

        <Box data-contact="" sx={{ m: '10px', borderRadius: '10px', overflow: 'hidden' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: white }}>
            <SupportAgentIcon />
            <CText text={sideBarTexts.contactUs} maxFontSize={15} color={white} />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: '6px' }}>
            <ActionButton tooltip="وب سایت" icon={<LanguageIcon />} iconColor={teal} color="transparent" onPressed={() => open(AppSettings.makerWebSite)} />
            <ActionButton tooltip="اینستاگرام" icon={<InstagramIcon />} iconColor={pinkAccent} color="transparent" onPressed={() => open(AppSettings.makerInstagram)} />
            <ActionButton tooltip="تلگرام" icon={<TelegramIcon />} iconColor={lightBlueAccent} color="transparent" onPressed={() => open(AppSettings.makerTelegram)} />
          </Box>
        </Box>
      </Box>

      <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
        <img src={makerLogoUrl} alt="" style={{ width: 90, height: 'auto' }} />
      </Box>
    </Box>
  );
}
