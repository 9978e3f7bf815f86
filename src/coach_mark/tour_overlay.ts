/**
 * The overlay that draws a guided tour: it dims the screen, highlights one
 * control after another and shows each step's content box beside it. The
 * browser's draws it over the page; tests give their root a recording one.
 */
import { appRoot } from '../services/app_root';

export interface TourStep {
  /** The target key of the control the step highlights. */
  readonly key: string;
  readonly title: string;
  readonly text: string;
  /** Where the content box stands: above or below the control. */
  readonly align: 'above' | 'below';
}

export interface TourOverlay {
  /**
   * Shows the steps one after another and settles when the tour has ended:
   * after the last step, or when the user ended it with the skip control.
   */
  show(steps: readonly TourStep[]): Promise<void>;
}

export const TourOverlays = {
  /** The overlay of the installed application root; where it has none, a tour cannot be shown. */
  get current(): TourOverlay {
    const overlay = appRoot('TourOverlays.current').tourOverlay;
    if (overlay === null) throw new Error('This application root has no tour overlay.');
    return overlay;
  },
} as const;

/** The attribute a screen puts on the control that carries a target key. */
export const coachMarkAttribute = 'data-coach-mark';

/** The props that attach a target key to a control: `<Button {...coachMarkTarget(CoachMark.addWareKey)} />`. */
export function coachMarkTarget(key: string): { [coachMarkAttribute]: string } {
  return { [coachMarkAttribute]: key };
}
