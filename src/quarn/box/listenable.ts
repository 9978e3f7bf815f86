import type { Box, Subscription } from './box';

/**
 * A value listenable over a box: its value is the box, and its listeners
 * are called once per change event of the box, without arguments. It is
 * subscribed to the box exactly while it has listeners.
 */
export class BoxListenable<E = unknown> {
  readonly box: Box<E>;
  private _listeners: (() => void)[] = [];
  private _subscription: Subscription | null = null;

  constructor(box: Box<E>) {
    this.box = box;
  }

  get value(): Box<E> {
    return this.box;
  }

  get hasSubscription(): boolean {
    return this._subscription !== null;
  }

  addListener(listener: () => void): void {
    if (this._listeners.length === 0) {
      this._subscription = this.box.watch().listen(() => {
        // A copy: listeners added or removed during the calls take effect
        // from the next event on.
        for (const l of [...this._listeners]) l();
      });
    }
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this._listeners.indexOf(listener);
    if (i === -1) return;
    this._listeners.splice(i, 1);
    if (this._listeners.length === 0 && this._subscription) {
      this._subscription.cancel();
      this._subscription = null;
    }
  }
}

/** A new listenable over the box on every call. */
export function listenable<E>(box: Box<E>): BoxListenable<E> {
  return new BoxListenable(box);
}
