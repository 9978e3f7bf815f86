/**
 * One recogniser for the taps, double taps and long presses of every tile
 * of the ware list. A tap is reported only once the double-tap window has
 * passed without a second tap, so the first tap of a double tap neither
 * toggles nor focuses; a press held still for the long-press time is a
 * long press, and its release is no tap; a pointer that moves beyond the
 * slop (a scroll) is nothing.
 */
export interface GestureHandlers {
  onTap(id: string): void;
  onDoubleTap(id: string): void;
  onLongPress(id: string): void;
}

export interface GestureTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface GestureOptions {
  longPressMs?: number;
  doubleTapMs?: number;
  /** How far a pointer may move, in pixels, and still tap or press. */
  slop?: number;
}

export const longPressMs = 500;
export const doubleTapMs = 300;
const defaultSlop = 10;

interface Press {
  id: string;
  pointer: number;
  x: number;
  y: number;
  timer: unknown;
  longPressed: boolean;
  /** The second press of a double tap. */
  second: boolean;
}

export class TileGestureRecognizer {
  private press: Press | null = null;
  private pendingTap: { id: string; timer: unknown } | null = null;
  private readonly longMs: number;
  private readonly doubleMs: number;
  private readonly slop: number;

  constructor(
    private readonly handlers: GestureHandlers,
    private readonly timers: GestureTimers = { setTimeout: (cb, ms) => setTimeout(cb, ms), clearTimeout: (h) => clearTimeout(h as number) },
    options: GestureOptions = {},
  ) {
    this.longMs = options.longPressMs ?? longPressMs;
    this.doubleMs = options.doubleTapMs ?? doubleTapMs;
    this.slop = options.slop ?? defaultSlop;
  }

  /** Whether a press is being followed. */
  get pressing(): boolean {
    return this.press !== null;
  }

  down(id: string, pointer: number, x: number, y: number): void {
    if (this.press !== null) {
      // A second finger: no gesture of either.
      this.cancel();
      return;
    }
    let second = false;
    if (this.pendingTap !== null) {
      if (this.pendingTap.id === id) {
        second = true;
        this.timers.clearTimeout(this.pendingTap.timer);
        this.pendingTap = null;
      } else {
        this.flushTap();
      }
    }
    const press: Press = { id, pointer, x, y, timer: null, longPressed: false, second };
    press.timer = this.timers.setTimeout(() => {
      if (this.press !== press) return;
      press.longPressed = true;
      press.timer = null;
      this.handlers.onLongPress(id);
    }, this.longMs);
    this.press = press;
  }

  move(pointer: number, x: number, y: number): void {
    const press = this.press;
    if (press === null || press.pointer !== pointer || press.longPressed) return;
    if (Math.hypot(x - press.x, y - press.y) > this.slop) this.cancel();
  }

  up(pointer: number): void {
    const press = this.press;
    if (press === null || press.pointer !== pointer) return;
    this.press = null;
    if (press.timer !== null) this.timers.clearTimeout(press.timer);
    if (press.longPressed) return;
    if (press.second) {
      this.handlers.onDoubleTap(press.id);
      return;
    }
    const pending = { id: press.id, timer: null as unknown };
    pending.timer = this.timers.setTimeout(() => {
      if (this.pendingTap !== pending) return;
      this.pendingTap = null;
      this.handlers.onTap(pending.id);
    }, this.doubleMs);
    this.pendingTap = pending;
  }

  /** The press ends without a gesture (a scroll took it, a second finger came). */
  cancel(): void {
    const press = this.press;
    if (press === null) return;
    if (press.timer !== null) this.timers.clearTimeout(press.timer);
    this.press = null;
  }

  /** Forgets everything, reporting nothing (the list is going away). */
  dispose(): void {
    this.cancel();
    if (this.pendingTap !== null) this.timers.clearTimeout(this.pendingTap.timer);
    this.pendingTap = null;
  }

  private flushTap(): void {
    const pending = this.pendingTap;
    if (pending === null) return;
    this.timers.clearTimeout(pending.timer);
    this.pendingTap = null;
    this.handlers.onTap(pending.id);
  }
}
