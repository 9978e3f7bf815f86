/**
 * Redraws asked for at any rate, done at most once an animation frame: a
 * transfer reports progress for every chunk, far more often than a screen
 * can show it.
 */

/** The display's frames: the browser's animation frames, or a test's. */
export interface FrameSource {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export interface FrameRedraw {
  /** Asks for a redraw at the next frame; more asks before it add nothing. */
  schedule(): void;
  /** Drops a redraw asked for and not yet done; later asks are taken again. */
  cancel(): void;
}

export function redrawPerFrame(redraw: () => void, frames: FrameSource): FrameRedraw {
  let pending: number | null = null;
  return {
    schedule() {
      if (pending !== null) return;
      pending = frames.request(() => {
        pending = null;
        redraw();
      });
    },
    cancel() {
      if (pending === null) return;
      frames.cancel(pending);
      pending = null;
    },
  };
}
