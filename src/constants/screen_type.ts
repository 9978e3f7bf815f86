import { ScreenType } from './enums';
import type { AppContext } from '../services/app_registry';

/** Below this logical width a screen is a phone. */
export const tabletMinWidth = 500;
/** From this logical width on a screen is a desktop. */
export const desktopMinWidth = 1000;

/**
 * The layout class of the screen, from its logical width: below 500 mobile,
 * from 500 to below 1000 tablet, from 1000 on desktop. Takes a context with
 * the screen width, or the width itself.
 */
export function screenType(context: Pick<AppContext, 'screenWidth'> | number): ScreenType {
  const width = typeof context === 'number' ? context : (context.screenWidth ?? 0);
  if (width < tabletMinWidth) return ScreenType.mobile;
  if (width < desktopMinWidth) return ScreenType.tablet;
  return ScreenType.desktop;
}
