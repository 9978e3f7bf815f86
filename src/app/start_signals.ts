/**
 * The moments of a start that work left for later waits for. Only the
 * first of each counts: a splash screen pushed again after a restore hands
 * over to the ware list again, and nothing waits for that.
 */
export class StartSignals {
  private constructor() {}

  private static _reached: (() => void) | null = null;
  private static readonly _wareList = new Promise<void>((resolve) => (StartSignals._reached = resolve));

  /** The splash screen has handed over to the ware list. */
  static wareListReached(): void {
    StartSignals._reached?.();
  }

  /** Settles when the splash screen first hands over to the ware list. */
  static get wareList(): Promise<void> {
    return StartSignals._wareList;
  }
}
