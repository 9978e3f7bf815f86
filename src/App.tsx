import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createAppTheme } from './theme';
import { makeIntentHandler } from './app/intent_handler';
import { appLocale } from './app/locales';
import type { StartResult } from './app/start_app';
import { StartFailurePage } from './app/start_failure_page';
import { ServiceHosts } from './components/service_hosts';
import { HistorySync } from './navigation/history_sync';
import { NavigatorState, pageRoute, type Route } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';
import { Routes, rootRouteHook } from './navigation/route_table';
import type { HistoryPort } from './platform/history';
import { launchIntentChannel, type LaunchIntentChannel } from './platform/launch_intent';
import type { AppProviders } from './providers/app_providers';
import { ProviderScope, useProviders, useUserProvider } from './providers/provider_scope';
import { AppRegistry, type AppContext } from './services/app_registry';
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
  channel?: LaunchIntentChannel;
  /** The first route instead of the table's (the start-failure page). */
  firstRoute?: Route;
}

/**
 * The root of the screens: the one navigator, started at the splash screen,
 * or at the restore screen over it when the application was opened with a
 * backup file, and the listener of the launch-intent channel.
 */
export function MyApp({ initialFilePath, history = null, channel = launchIntentChannel(), firstRoute }: MyAppProps) {
  const providers = useProviders();
  const [navigator] = useState(() => {
    // getFont: the stored interface font, before the first frame.
    try {
      providers.user.setFontFromQuarn();
    } catch {
      // No shop record can be read (a failed start): the default font stays.
    }
    const context: AppContext = {
      // The locale is fixed to Persian; there is no language setting.
      languageCode: appLocale.languageCode,
      user: providers.user,
      wareLists: providers.ware,
      routeName: null,
      get screenWidth() {
        return window.innerWidth;
      },
    };
    const state = new NavigatorState({
      onGenerateRoute: rootRouteHook(initialFilePath),
      // A start from a backup file keeps the start-up route under the restore
      // screen, so the stored settings are loaded and back leads to the ware list.
      initialRoute: firstRoute ?? (initialFilePath === null ? Routes.loading : [Routes.loading, Routes.loadBackup]),
      context,
    });
    return state;
  });

  useLayoutEffect(() => {
    GlobalTask.navigatorState.attach(navigator);
    AppRegistry.setContext(navigator.context);
  }, [navigator]);

  useEffect(() => {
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
  channel?: LaunchIntentChannel;
  onRetry?: () => void;
}

/** The whole application over the outcome of program start. */
export function App({ start, history = null, channel, onRetry }: AppProps) {
  const providers: AppProviders = start.providers;
  const [failureRoute] = useState(() =>
    start.kind === 'failed' ? pageRoute(() => <StartFailurePage error={start.error} onRetry={onRetry} />, { label: 'start-failure' }) : undefined,
  );
  return (
    <CacheProvider value={rtlCache}>
      <ProviderScope providers={providers}>
        <ThemedRoot>
          <MyApp initialFilePath={start.initialFilePath} history={history} channel={channel} firstRoute={failureRoute} />
          <ServiceHosts />
        </ThemedRoot>
      </ProviderScope>
    </CacheProvider>
  );
}
