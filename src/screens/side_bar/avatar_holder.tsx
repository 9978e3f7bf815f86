/*
 * Turns the user state's logo path into an image address and draws it in two nested circles. While
 * the file is loading, absent or unreadable, the bundled logo takes its place, so the circle is
 * never empty.
 */
import logoUrl from '../../assets/images/logo.svg';
import { useFileUrl } from '../../components/image/use_file_url';
import { appDarkBlue, white, withOpacity } from '../../components/widgets/colors';
import { useUserProvider } from '../../providers/provider_scope';

/** The shop's logo in a ringed circle, or the application's logo when the shop has none (or it cannot be read). */
export function AvatarHolder() {
  // Doesn't subscribe by itself: the side bar's contents do, and their new render brings this one
  // along with the current path.
  const user = useUserProvider({ listen: false });
  const logo = useFileUrl(user.logoImage);
  return (
    <div data-avatar="" style={{ display: 'flex', justifyContent: 'center', padding: 10 }}>
      <div style={{ width: 100, height: 100, borderRadius: '50%', backgroundColor: withOpacity(white, 0.7), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: 96, height: 96, borderRadius: '50%', backgroundColor: appDarkBlue, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {logo.status === 'ready' ? (
            <img data-avatar-logo="shop" src={logo.url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : (
            <img data-avatar-logo="app" src={logoUrl} alt="" style={{ height: 60, width: 'auto' }} />
          )}
        </div>
      </div>
    </div>
  );
}
