import { recordFailure } from '../constants/error_handler';
import type { HistoryPort } from '../platform/history';
import type { NavigatorState } from './navigator';

/** The error-list title of a failure while the back button asked the top route whether it may go. */
export const backFailureTitle = 'Navigation error on back';

/** The mark of the entry under the first route's: stepping back onto it is a back press on the first route. */
const exitDepth = 0;

/** How long a step back out of the application is given before the first route's entry is put back. */
export const leaveGraceMs = 600;

export interface SyncTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimers: SyncTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Keeps the platform's back stack in step with the navigator: an exit
 * entry (depth 0), then one entry per route (route i at depth i + 1).
 * Pushing a route adds an entry; popping routes in the application moves
 * back over their entries; the back button pops the top route (asking it
 * first, so a screen may keep itself and the entry comes back). Back on the
 * first route lands on the exit entry: the first route is asked whether the
 * application may be left, and either its entry comes back or the history
 * runs on backwards, out of the application. A forward move is undone. A
 * route whose question fails stays, and the failure is recorded.
 *
 * A route that asks before it goes gets its entry back while it asks: its
 * question may open a dialog (a route of its own, with an entry above the
 * asking route's), and a back press then closes that dialog, as on any
 * other dialog, instead of stepping past the question.
 */
export class HistorySync {
  private traversing = false;
  /** How many back presses are being handled; 0 while a route asks with its entry back. */
  private handlingBack = 0;
  private leaving = false;
  private leaveTimer: unknown = null;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly navigator: NavigatorState,
    private readonly history: HistoryPort,
    private readonly timers: SyncTimers = systemTimers,
  ) {}

  /** The depth of the top route's entry. */
  private get wantedDepth(): number {
    return this.navigator.routes.length;
  }

  start(): void {
    // A reload on the first route finds its entry, with the exit entry under
    // it; anywhere else this entry becomes the exit entry of this load.
    if (this.history.depth !== 1) {
      this.history.replace(exitDepth);
      this.history.push(1);
    }
    this.stops.push(this.history.onPop((depth) => void this.onPop(depth)));
    this.stops.push(this.navigator.subscribe(() => this.reconcile()));
    this.reconcile();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    if (this.leaveTimer !== null) this.timers.clearTimeout(this.leaveTimer);
    this.leaveTimer = null;
  }

  private reconcile(): void {
    if (this.traversing || this.handlingBack > 0 || this.leaving) return;
    let depth = this.history.depth ?? exitDepth;
    const wanted = this.wantedDepth;
    if (depth > wanted) {
      this.traversing = true;
      this.history.go(wanted - depth);
      return;
    }
    while (depth < wanted) this.history.push(++depth);
  }

  /**
   * Steps back out of the application, past any entries an earlier load of
   * it left behind. When nothing lies before them (an installed app's own
   * window, a fresh tab) the page stays; the first route's entry is then put
   * back, so that the next back press is asked about again.
   */
  private leave(): void {
    this.leaving = true;
    this.history.go(-1);
    if (this.leaveTimer !== null) this.timers.clearTimeout(this.leaveTimer);
    this.leaveTimer = this.timers.setTimeout(() => {
      this.leaveTimer = null;
      this.leaving = false;
      this.reconcile();
    }, leaveGraceMs);
  }

  /**
   * Asks the top route whether it may go with the history following the
   * navigator meanwhile: the route's entry first comes back, a dialog the
   * question opens gets its entry above it, and a back press while the
   * dialog is open is handled as a back press of its own.
   */
  private async askWithEntry(): Promise<boolean> {
    this.handlingBack--;
    try {
      this.reconcile();
      return await this.navigator.maybePop();
    } finally {
      this.handlingBack++;
    }
  }

  private async onPop(landed: number | null): Promise<void> {
    const depth = landed ?? exitDepth;
    if (this.leaving) {
      this.leave();
      return;
    }
    if (this.traversing) {
      this.traversing = false;
      this.reconcile();
      return;
    }
    if (depth < this.wantedDepth) {
      this.handlingBack++;
      let leave = false;
      try {
        // The route of the entry landed on stays; the first route stays in any case.
        const keep = Math.max(depth, 1);
        let refused = false;
        while (this.navigator.routes.length > keep) {
          const popped = this.navigator.top.asksBeforePop ? await this.askWithEntry() : await this.navigator.maybePop();
          if (!popped) {
            refused = true;
            break;
          }
        }
        if (!refused && depth === exitDepth && this.navigator.routes.length === 1) leave = await this.navigator.mayLeave();
      } catch (error) {
        recordFailure(this.navigator.context, error, {
          title: backFailureTitle,
          route: 'HistorySync back',
        });
      } finally {
        this.handlingBack--;
      }
      if (leave) {
        this.leave();
        return;
      }
    }
    this.reconcile();
  }
}
