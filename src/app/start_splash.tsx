import { defaultFontFamily, fontStack } from '../theme';
import { SplashView } from '../screens/splash_screen/splash_view';

/**
 * The splash's look as program start draws it, before the boxes are open
 * and before the application runs: in the default interface font, since
 * the stored one is not read yet. The splash screen takes its place over
 * the same look.
 */
export function StartSplash() {
  return (
    <div style={{ fontFamily: fontStack(defaultFontFamily) }}>
      <SplashView />
    </div>
  );
}
