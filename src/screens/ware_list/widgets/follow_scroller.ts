/**
 * Runs `update` now, and then at most once a frame whenever the scrolling
 * element scrolls or changes size; gives the function that stops it.
 */
export function followScroller(scroller: HTMLElement, update: () => void): () => void {
  let frame = 0;
  const run = () => {
    frame = 0;
    update();
  };
  const later = () => {
    if (frame === 0) frame = requestAnimationFrame(run);
  };
  update();
  scroller.addEventListener('scroll', later, { passive: true });
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(later);
  observer?.observe(scroller);
  return () => {
    scroller.removeEventListener('scroll', later);
    observer?.disconnect();
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}
