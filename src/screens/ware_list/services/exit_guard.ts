/** What a back press on the ware list does. */
export type BackAction =
  /** The selection is emptied; the screen stays. */
  | 'clear-selection'
  /** The screen stays and says that another back press leaves. */
  | 'warn'
  /** The screen lets its route go. */
  | 'leave';

export const exitWindowMs = 4000;
export const exitHintText = 'برای خروج دوباره ضربه بزنید';

/**
 * The ware list's back press: a selection is cleared first; on the root
 * screen the first press after that warns, and a second one within 4 s
 * leaves. A picker (not the root) leaves at once.
 */
export class ExitGuard {
  private warnedAt: number | null = null;

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly windowMs = exitWindowMs,
  ) {}

  onBack({ hasSelection, isRoot }: { hasSelection: boolean; isRoot: boolean }): BackAction {
    if (hasSelection) return 'clear-selection';
    if (!isRoot) return 'leave';
    const now = this.now();
    if (this.warnedAt !== null && now - this.warnedAt < this.windowMs) {
      this.warnedAt = null;
      return 'leave';
    }
    this.warnedAt = now;
    return 'warn';
  }
}
