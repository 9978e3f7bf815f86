import type { TourOverlay, TourStep } from './tour_overlay';

/** The page's tour overlay, whose library is loaded with the first tour shown. */
export class LazyTourOverlay implements TourOverlay {
  private overlay: Promise<TourOverlay> | null = null;

  async show(steps: readonly TourStep[]): Promise<void> {
    this.overlay ??= import('./driver_tour_overlay').then((m) => new m.DriverTourOverlay());
    await (await this.overlay).show(steps);
  }
}
