/**
 * The rules of the self-turning notice strip, apart from its drawing: which
 * slides its track holds, where the track stands, how it wraps around, and
 * the clock that turns it.
 */

/** A page is this part of the strip's width, so that its neighbours show at the sides. */
export const viewportFraction = 0.8;
export const turnIntervalMs = 3000;
export const slideMs = 800;
/** The fast-out-slow-in curve. */
export const slideCurve = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** A drag further than this part of a page turns to the neighbour. */
export const dragTurnFraction = 0.15;

export interface TrackSlide<T> {
  readonly item: T;
  /** The item's index in the list. */
  readonly index: number;
  /** A copy at an end of the track, there only to make the wrap seamless. */
  readonly clone: boolean;
}

/** Whether the strip turns and wraps: only with more than one item. */
export function loops(count: number): boolean {
  return count > 1;
}

/**
 * The slides of the track: the items, and with more than one a copy of the
 * last before the first and a copy of the first after the last.
 */
export function trackSlides<T>(items: readonly T[]): TrackSlide<T>[] {
  const real = items.map((item, index) => ({ item, index, clone: false }));
  if (!loops(items.length)) return real;
  const last = items.length - 1;
  return [{ item: items[last]!, index: last, clone: true }, ...real, { item: items[0]!, index: 0, clone: true }];
}

/** The track position of the first item. */
export function firstPosition(count: number): number {
  return loops(count) ? 1 : 0;
}

/** The item shown at a track position. */
export function itemAt(position: number, count: number): number {
  if (!loops(count)) return 0;
  return (((position - 1) % count) + count) % count;
}

/**
 * Where a position lands once its slide has ended: a copy at an end is
 * swapped, without a slide, for the item it copies.
 */
export function settledPosition(position: number, count: number): number {
  if (!loops(count)) return 0;
  if (position >= count + 1) return 1;
  if (position <= 0) return count;
  return position;
}

/** The next position after a turn by `step` (1 forward, -1 back), from a settled one. */
export function turned(position: number, count: number, step: 1 | -1): number {
  if (!loops(count)) return position;
  return settledPosition(position, count) + step;
}

/**
 * The track's shift, in percent of the strip's width, that centres the
 * page at `position`. The track runs right to left, so a later page lies
 * further left and the track moves right to bring it in.
 */
export function trackShiftPercent(position: number): number {
  return (position * viewportFraction - (1 - viewportFraction) / 2) * 100;
}

/** The turn a drag of `dx` pixels (positive to the right) asks for, on a strip `width` wide. */
export function dragTurn(dx: number, width: number): -1 | 0 | 1 {
  const limit = width * viewportFraction * dragTurnFraction;
  if (dx > limit) return 1;
  if (dx < -limit) return -1;
  return 0;
}

export type StartTimer = (fire: () => void, ms: number) => () => void;

const realTimer: StartTimer = (fire, ms) => {
  const handle = setTimeout(fire, ms);
  return () => clearTimeout(handle);
};

/**
 * The clock of the strip: it calls `turn` every interval while it runs and
 * is not held. A hold (a touch or a held pointer) stops it; the release
 * starts a full interval again.
 */
export class CarouselClock {
  private cancel: (() => void) | null = null;
  private running = false;
  private holds = 0;

  constructor(
    private readonly turn: () => void,
    private readonly intervalMs = turnIntervalMs,
    private readonly startTimer: StartTimer = realTimer,
  ) {}

  start(): void {
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    this.clear();
  }

  hold(): void {
    this.holds++;
    this.clear();
  }

  release(): void {
    if (this.holds === 0) return;
    this.holds--;
    this.schedule();
  }

  get isTicking(): boolean {
    return this.cancel !== null;
  }

  private schedule(): void {
    this.clear();
    if (!this.running || this.holds > 0) return;
    this.cancel = this.startTimer(() => {
      this.cancel = null;
      this.turn();
      this.schedule();
    }, this.intervalMs);
  }

  private clear(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
