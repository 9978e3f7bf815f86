/**
 * The platform's back stack, as the navigator uses it: one entry per route
 * above the first, each marked with its depth (0 for the first route). A back
 * gesture or the browser's back button moves to an earlier entry and reports
 * the depth it landed on; moves are asynchronous, as in a browser.
 */
export interface HistoryPort {
  /** The depth marked on the current entry; null when the entry carries no mark. */
  readonly depth: number | null;
  /** Adds an entry of that depth after the current one (dropping any forward entries). */
  push(depth: number): void;
  /** Marks the current entry with the depth. */
  replace(depth: number): void;
  /** Moves by `delta` entries; the move is reported through `onPop` later. */
  go(delta: number): void;
  /** Listens to moves through the entries; gives the function that stops listening. */
  onPop(listener: (depth: number | null) => void): () => void;
}
