import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppProviders } from './app_providers';
import type { ChangeNotifier } from './change_notifier';
import type { UserProvider } from './user_provider';
import type { ValueProvider } from './value_provider';
import type { WareProvider } from './ware_provider';

const ProvidersContext = createContext<AppProviders | null>(null);

/** Puts the state holders of `providers` in scope for everything below. */
export function ProviderScope({ providers, children }: { providers: AppProviders; children?: ReactNode }) {
  return <ProvidersContext.Provider value={providers}>{children}</ProvidersContext.Provider>;
}

/** The holder scope above this component, or null outside the root scope. */
export function useOptionalProviders(): AppProviders | null {
  return useContext(ProvidersContext);
}

/** The holder scope above this component; fails when there is none. */
export function useProviders(): AppProviders {
  const providers = useOptionalProviders();
  if (providers === null) throw new Error('No state holders in scope: the screen lies outside the root scope.');
  return providers;
}

/** A subscription to nothing, for hooks that must keep their order without listening. */
export const noSubscription: (listener: () => void) => () => void = () => () => undefined;
/** The constant snapshot that goes with `noSubscription`. */
export const zero = () => 0;

export interface LookupOptions {
  /** Rebuild on every notification (true by default); false only reads or calls. */
  listen?: boolean;
}

function useHolder<T extends ChangeNotifier>(pick: (p: AppProviders) => T, listen: boolean): T {
  const holder = pick(useProviders());
  // The subscription is kept unconditional so hooks run in the same order;
  // without listening it subscribes to nothing.
  useSyncExternalStore(listen ? holder.subscribe : noSubscription, listen ? () => holder.version : zero);
  return holder;
}

export function useUserProvider({ listen = true }: LookupOptions = {}): UserProvider {
  return useHolder((p) => p.user, listen);
}

export function useWareProvider({ listen = true }: LookupOptions = {}): WareProvider {
  return useHolder((p) => p.ware, listen);
}

export function useValueProvider({ listen = true }: LookupOptions = {}): ValueProvider {
  return useHolder((p) => p.value, listen);
}
