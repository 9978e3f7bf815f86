import type { ReactNode } from 'react';
import { GlobalTask } from '../screens/splash_screen/global_task';
import { Route, type NavigatorState } from './navigator';

export interface ModalRouteOptions {
  /** The navigator to push on; the application's navigator by default. */
  navigator?: NavigatorState | null;
  /** Whether a tap outside or the Escape key closes the route without a result (true by default). */
  barrierDismissible?: boolean;
}

function navigatorOf(options: ModalRouteOptions): NavigatorState {
  const navigator = options.navigator ?? GlobalTask.navigatorState.currentState;
  if (navigator === null) throw new Error('No navigator to open the dialog on.');
  return navigator;
}

/**
 * Opens a dialog as a route over the current screen, centred over a dim
 * barrier. The dialog closes by popping its route; the promise gives the
 * value it was popped with, or null.
 */
export function showDialog<T = unknown>(builder: () => ReactNode, options: ModalRouteOptions = {}): Promise<T | null> {
  return navigatorOf(options).push(new Route<T>('dialog', builder, { barrierDismissible: options.barrierDismissible }));
}

/** Opens a bottom sheet as a route: like a dialog, but standing on the bottom edge. */
export function showModalBottomSheet<T = unknown>(builder: () => ReactNode, options: ModalRouteOptions = {}): Promise<T | null> {
  return navigatorOf(options).push(new Route<T>('sheet', builder, { barrierDismissible: options.barrierDismissible }));
}
