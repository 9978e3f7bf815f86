import { useEffect, useState, type CSSProperties } from 'react';
import logoUrl from '../../assets/images/logo.svg';
import makerLogoUrl from '../../assets/images/maker_logo.svg';
import { Platform } from '../../platform/platform';
import { screenTitles } from '../../navigation/screen_titles';
import './splash.css';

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
function fade(durationMs: number, elapsed: number): CSSProperties {
  return { animation: `splash-fade-in ${durationMs}ms ease-out both`, animationDelay: `${-Math.round(elapsed)}ms` };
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
    <div
      data-testid="splash-screen"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'linear-gradient(135deg, #0d1b4c 0%, #1a2f7a 55%, #0a1440 100%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ flexGrow: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <img src={logoUrl} alt="" style={{ width: 150, ...fade(logoFadeMs, elapsed) }} />
        <div style={{ height: 30 }} />
        <p dir="ltr" style={{ margin: 0, color: 'rgba(255, 255, 255, 0.6)', fontSize: 20, ...fade(titleFadeMs, elapsed) }}>
          {screenTitles.wareList}
        </p>
      </div>
      <img src={makerLogoUrl} alt="" style={{ width: 100 }} />
      <div style={{ height: 10 }} />
      <p dir="ltr" style={{ margin: 0, color: 'rgba(255, 255, 255, 0.7)', fontSize: 15, textShadow: '0 1px 4px rgba(0, 0, 0, 0.5)' }}>
        {`${info.appName} ${info.version}`}
      </p>
      <div style={{ height: 50 }} />
    </div>
  );
}
