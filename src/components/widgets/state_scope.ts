import { useSyncExternalStore } from 'react';
import type { AppProviders } from '../../providers/app_providers';
import { useProviders } from '../../providers/provider_scope';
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

type Subscribe = (listener: () => void) => () => void;

const noSubscription: Subscribe = () => () => undefined;
const zero = () => 0;

/** The holder scope above, or null outside the root scope. */
function useScopeProviders(): AppProviders | null {
  try {
    return useProviders();
  } catch {
    // The lookup reads its context before it fails, so the hooks keep their order.
    return null;
  }
}

/** A reverse flag for controls shown outside the root scope. */
class LocalInvertSort implements InvertSortSource {
  private _flag = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  get invertSort(): boolean {
    return this._flag;
  }

  get version(): number {
    return this._version;
  }

  setInvertSort(flag: boolean): void {
    this._flag = flag;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe: Subscribe = (listener) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

const localInvertSort = new LocalInvertSort();

/**
 * The user state of the scope. With `listen` the component rebuilds when the
 * state holder notifies.
 */
export function useUserState({ listen = false }: { listen?: boolean } = {}): UserState {
  const holder = useScopeProviders()?.user ?? null;
  const watched = listen ? holder : null;
  useSyncExternalStore(watched ? watched.subscribe : noSubscription, watched ? () => watched.version : zero, zero);
  return holder ?? AppRegistry.userState;
}

/** The reverse-order flag of the scope; the component rebuilds when it changes. */
export function useInvertSort(): InvertSortSource {
  const holder = useScopeProviders()?.value ?? localInvertSort;
  useSyncExternalStore(holder.subscribe, () => holder.version, zero);
  return holder;
}
