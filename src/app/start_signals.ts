/**
 * The moments of a start that work left for later waits for. Only the
 * first counts: the ware list drawn again later (after a restore, or as a
 * picker) changes nothing.
 */
export class StartSignals {
  private constructor() {}

  private static _drawn: (() => void) | null = null;
  private static readonly _wareList = new Promise<void>((resolve) => (StartSignals._drawn = resolve));

  /** The ware list has drawn its wares (or its note that there are none). */
  static wareListDrawn(): void {
    StartSignals._drawn?.();
  }

  /** Settles when the ware list first has drawn its wares. */
  static get wareList(): Promise<void> {
    return StartSignals._wareList;
  }
}
