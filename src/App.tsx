import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createAppTheme } from './theme';
import { makeIntentHandler } from './app/intent_handler';
import type { StartResult } from './app/start_app';
import { StartFailurePage } from './app/start_failure_page';
import { ServiceHosts } from './components/service_hosts';
import { HistorySync } from './navigation/history_sync';
import { NavigatorState, pageRoute, type Route } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';
import { Routes, rootRouteHook } from './navigation/route_table';
import type { HistoryPort } from './platform/history';
import type { LaunchIntentChannel } from './platform/launch_intent';
import { ProviderScope, useUserProvider } from './providers/provider_scope';
import { appRoot } from './services/app_root';
import { GlobalTask } from './screens/splash_screen/global_task';

// Emotion cache that flips left/right in generated CSS for the RTL layout.
const rtlCache = createCache({
  key: 'muirtl',
  stylisPlugins: [prefixer, rtlPlugin],
});

/** Runs the callback at the end of the next frame. */
function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** The theme follows `UserProvider.fontFamily`: a new font redraws the whole application in it. */
function ThemedRoot({ children }: { children: ReactNode }) {
  const user = useUserProvider();
  useState(() => {
    // getFont: the stored interface font, read before the theme is first made,
    // so that the first frame (and every frame after a reload) is drawn in it.
    try {
      user.setFontFromQuarn();
    } catch {
      // No shop record can be read (a failed start): the default font stays.
    }
  });
  const theme = useMemo(() => createAppTheme(user.fontFamily), [user.fontFamily]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

export interface MyAppProps {
  /** The backup file the application was opened with, or null. */
  initialFilePath: string | null;
  history?: HistoryPort | null;
  /** The launch-intent channel to listen to; none on a failed start, which takes no file. */
  channel: LaunchIntentChannel | null;
  /** The first route instead of the table's (the start-failure page). */
  firstRoute?: Route;
}

/**
 * The root of the screens: the one navigator, started at the splash screen,
 * or at the restore screen over it when the application was opened with a
 * backup file, and the listener of the launch-intent channel.
 */
export function MyApp({ initialFilePath, history = null, channel, firstRoute }: MyAppProps) {
  const [navigator] = useState(() => {
    return new NavigatorState({
      onGenerateRoute: rootRouteHook(initialFilePath),
      // A start from a backup file keeps the start-up route under the restore
      // screen, so the stored settings are loaded and back leads to the ware list.
      initialRoute: firstRoute ?? (initialFilePath === null ? Routes.loading : [Routes.loading, Routes.loadBackup]),
      context: appRoot('MyApp').context,
    });
  });

  useLayoutEffect(() => {
    const key = GlobalTask.navigatorState;
    key.attach(navigator);
    return () => {
      if (key.currentState === navigator) key.attach(null);
    };
  }, [navigator]);

  useEffect(() => {
    if (channel === null) return undefined;
    // handleIntents: installed once, for the life of the root.
    channel.setMethodCallHandler(
      makeIntentHandler({
        context: navigator.context,
        afterNextFrame,
        openRestoreScreen: (path) => void navigator.pushNamed(Routes.loadBackup, { arguments: path }),
      }),
    );
    return () => channel.setMethodCallHandler(null);
  }, [channel, navigator]);

  useEffect(() => {
    if (history === null) return undefined;
    const sync = new HistorySync(navigator, history);
    sync.start();
    return () => sync.stop();
  }, [history, navigator]);

  return <NavigatorView navigator={navigator} />;
}

export interface AppProps {
  start: StartResult;
  history?: HistoryPort | null;
  onRetry?: () => void;
}

/** The whole application, over the installed application root and the outcome of program start. */
export function App({ start, history = null, onRetry }: AppProps) {
  const [root] = useState(() => appRoot('App'));
  const [failureRoute] = useState(() =>
    start.kind === 'failed' ? pageRoute(() => <StartFailurePage error={start.error} onRetry={onRetry} />, { label: 'start-failure' }) : undefined,
  );
  return (
    <CacheProvider value={rtlCache}>
      <ProviderScope providers={root.providers}>
        <ThemedRoot>
          <MyApp
            initialFilePath={start.initialFilePath}
            history={history}
            channel={start.kind === 'ready' ? root.platform.launchIntent : null}
            firstRoute={failureRoute}
          />
          <ServiceHosts />
        </ThemedRoot>
      </ProviderScope>
    </CacheProvider>
  );
}
