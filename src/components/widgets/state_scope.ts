import { useSyncExternalStore } from 'react';
import { noSubscription, useOptionalProviders, zero } from '../../providers/provider_scope';
import { ValueProvider } from '../../providers/value_provider';
import { AppRegistry, type UserState } from '../../services/app_registry';

/**
 * The application state that some shared controls read: the user state (the
 * display currency and currency values of the price fields) and the
 * reverse-order flag of the drop-down list. Inside the root scope these are
 * the state holders of the scope; outside it (a control shown on its own)
 * the application registry's user state and a reverse flag of the controls'
 * own.
 */

/** The reverse-order flag of ware lists. */
export interface InvertSortSource {
  readonly invertSort: boolean;
  setInvertSort(flag: boolean): void;
}

/** The reverse flag of controls shown outside the root scope. */
const localInvertSort = new ValueProvider();

/**
 * The user state of the scope. With `listen` the component rebuilds when the
 * state holder notifies.
 */
export function useUserState({ listen = false }: { listen?: boolean } = {}): UserState {
  const holder = useOptionalProviders()?.user ?? null;
  const watched = listen ? holder : null;
  useSyncExternalStore(watched ? watched.subscribe : noSubscription, watched ? () => watched.version : zero, zero);
  return holder ?? AppRegistry.user;
}

/** The reverse-order flag of the scope; the component rebuilds when it changes. */
export function useInvertSort(): InvertSortSource {
  const holder = useOptionalProviders()?.value ?? localInvertSort;
  useSyncExternalStore(holder.subscribe, () => holder.version, zero);
  return holder;
}
