/*
 * Stores a route depth in the page's history entries and reads it back as the user moves between
 * them. Writes merge the depth into the current entry's state, while reads and popstate events go
 * through one check, so an entry without a valid depth comes out as null.
 */
import type { HistoryPort } from '../history';

const depthKey = 'routeDepth';

/**
 * Zero is a valid depth; -1, 1.5 or the string "2" gives null.
 */
function depthOf(state: unknown): number | null {
  if (state === null || typeof state !== 'object') return null;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

/** The History API of the page: entries of the same address, each carrying its route depth. */
export class BrowserHistory implements HistoryPort {
  constructor(private readonly target: Window = window) {}

  get depth(): number | null {
    return depthOf(this.target.history.state);
  }

  push(depth: number): void {
    this.target.history.pushState({ ...this.keptState(), [depthKey]: depth }, '');
  }

  replace(depth: number): void {
    this.target.history.replaceState({ ...this.keptState(), [depthKey]: depth }, '');
  }

  go(delta: number): void {
    // A delta of 0 would make the browser reload the page, so it is dropped.
    if (delta !== 0) this.target.history.go(delta);
  }

  onPop(listener: (depth: number | null) => void): () => void {
    const handler = (event: PopStateEvent) => listener(depthOf(event.state));
    this.target.addEventListener('popstate', handler);
    return () => this.target.removeEventListener('popstate', handler);
  }

  /** Whatever else another part of the page keeps in the entry. */
  private keptState(): Record<string, unknown> {
    const state: unknown = this.target.history.state;
    return state !== null && typeof state === 'object' ? { ...(state as Record<string, unknown>) } : {};
  }
}
