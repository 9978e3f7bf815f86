import { ErrorHandler, stackTraceOf } from '../constants/error_handler';
import type { HistoryPort } from '../platform/history';
import type { NavigatorState } from './navigator';

/** The error-list title of a failure while the back button asked the top route whether it may go. */
export const backFailureTitle = 'Navigation error on back';

/**
 * Keeps the platform's back stack in step with the navigator: one history
 * entry per route above the first. Pushing a route adds an entry; popping
 * routes in the application moves back over their entries; the back button
 * pops the top route (asking it first, so a screen may keep itself and the
 * entry comes back). A forward move is undone. A route whose question fails
 * stays, and the failure is recorded.
 */
export class HistorySync {
  private traversing = false;
  private handlingBack = false;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly navigator: NavigatorState,
    private readonly history: HistoryPort,
  ) {}

  private get navigatorDepth(): number {
    return this.navigator.routes.length - 1;
  }

  start(): void {
    // Whatever depth an earlier page load left here, this entry is now the first route's.
    this.history.replace(0);
    this.stops.push(this.history.onPop((depth) => void this.onPop(depth)));
    this.stops.push(this.navigator.subscribe(() => this.reconcile()));
    this.reconcile();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private reconcile(): void {
    if (this.traversing || this.handlingBack) return;
    let depth = this.history.depth ?? 0;
    const wanted = this.navigatorDepth;
    if (depth > wanted) {
      this.traversing = true;
      this.history.go(wanted - depth);
      return;
    }
    while (depth < wanted) this.history.push(++depth);
  }

  private async onPop(landed: number | null): Promise<void> {
    const depth = landed ?? 0;
    if (this.traversing) {
      this.traversing = false;
      this.reconcile();
      return;
    }
    if (depth < this.navigatorDepth) {
      this.handlingBack = true;
      try {
        let steps = this.navigatorDepth - depth;
        while (steps-- > 0) {
          if (!(await this.navigator.maybePop())) break;
        }
      } catch (error) {
        ErrorHandler.errorManger(this.navigator.context, error, {
          title: backFailureTitle,
          stacktrace: stackTraceOf(error),
          route: 'HistorySync back',
        });
      } finally {
        this.handlingBack = false;
      }
    }
    this.reconcile();
  }
}
