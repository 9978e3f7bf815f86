/** How long the splash screen stands after its first frame before the start-up load. */
export const splashDelayMs = 900;

export interface SplashTiming {
  /** Runs the callback once the first frame of the screen is drawn. */
  afterFirstFrame(callback: () => void): void;
  setTimeout(callback: () => void, ms: number): unknown;
  /** The start-up load. */
  load(): Promise<void>;
  /** Whether the splash screen is still on screen. */
  isMounted(): boolean;
  /** Puts the ware list as the only route. */
  goToWareList(): void;
}

/**
 * The splash screen's course: after the first frame a one-shot timer of
 * 900 ms, then the start-up load, then the ware list, unless the screen is
 * gone by then. A screen closed early still lets its timer and load run to
 * their end; it only pushes nothing.
 */
export function runSplash(timing: SplashTiming): void {
  timing.afterFirstFrame(() => {
    timing.setTimeout(() => {
      void timing
        .load()
        .catch(() => undefined)
        .then(() => {
          if (timing.isMounted()) timing.goToWareList();
        });
    }, splashDelayMs);
  });
}
