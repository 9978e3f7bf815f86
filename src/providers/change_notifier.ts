/**
 * A holder of state that tells its listeners when it changed. `notifyListeners`
 * calls every registered listener once, synchronously, in the order they
 * registered. A listener added while listeners are being called is first
 * called on the next notification; one removed meanwhile is not called
 * again. `version` grows by one with every notification, so a view can tell
 * whether it has seen the latest state.
 */
export class ChangeNotifier {
  private _listeners: Array<() => void> = [];
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  addListener(listener: () => void): void {
    if (this._disposed) throw new Error(`A ${this.constructor.name} was used after being disposed.`);
    this._listeners = [...this._listeners, listener];
  }

  removeListener(listener: () => void): void {
    const i = this._listeners.indexOf(listener);
    if (i < 0) return;
    this._listeners = [...this._listeners.slice(0, i), ...this._listeners.slice(i + 1)];
  }

  /** Subscribes and gives the function that unsubscribes (the shape React's external stores take). */
  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    const round = this._listeners;
    for (const listener of round) {
      if (!this._listeners.includes(listener)) continue;
      listener();
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
