import { driver, type DriveStep, type Driver } from 'driver.js';
import 'driver.js/dist/driver.css';
import './tour_overlay.css';
import { tourSkipText } from './coach_texts';
import { coachMarkAttribute, type TourOverlay, type TourStep } from './tour_overlay';

/** The events of a press: all of them are kept from the highlighted control, which must not act on it. */
const pressEvents = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click', 'dblclick', 'contextmenu'] as const;

function targetOf(key: string): HTMLElement | null {
  for (const element of document.querySelectorAll<HTMLElement>(`[${coachMarkAttribute}="${CSS.escape(key)}"]`)) {
    // A control on a page covered by another one is not shown, so it is no target.
    if (element.getClientRects().length > 0) return element;
  }
  return null;
}

/**
 * The tour overlay over the page, drawn by the tour library: the screen is
 * dimmed, the control highlighted in a rounded rectangle, and the content
 * box set above or below it. A tap on the highlight moves to the next step
 * and never reaches the control; a tap on the dimmed area does nothing;
 * "پایان" at the bottom right ends the tour. Steps whose control is not on
 * the screen are left out.
 */
export class DriverTourOverlay implements TourOverlay {
  private active: Driver | null = null;

  show(steps: readonly TourStep[]): Promise<void> {
    this.active?.destroy();
    const present = steps.map((step) => ({ step, element: targetOf(step.key) })).filter((s): s is { step: TourStep; element: HTMLElement } => s.element !== null);
    if (present.length === 0) return Promise.resolve();

    return new Promise<void>((resolve) => {
      const skip = document.createElement('button');
      skip.type = 'button';
      skip.className = 'coach-skip';
      skip.textContent = tourSkipText;

      const stopPress = (event: Event) => {
        const tour = this.active;
        const highlighted = tour?.getActiveElement();
        if (!tour || !highlighted || !(event.target instanceof Node) || !highlighted.contains(event.target)) return;
        event.preventDefault();
        event.stopImmediatePropagation();
        if (event.type === 'click') {
          if (tour.hasNextStep()) tour.moveNext();
          else end();
        }
      };

      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        for (const type of pressEvents) window.removeEventListener(type, stopPress, true);
        skip.remove();
        if (this.active === tour) this.active = null;
        resolve();
      };

      const driveSteps: DriveStep[] = present.map(({ step, element }) => ({
        element,
        popover: {
          title: step.title,
          description: step.text,
          side: step.align === 'above' ? 'top' : 'bottom',
          align: 'center',
          // The library writes the texts as markup; they are plain text, shown with every space kept.
          onPopoverRender: (popover) => {
            popover.wrapper.dir = 'rtl';
            popover.title.textContent = step.title;
            popover.description.textContent = step.text;
          },
        },
      }));

      const tour = driver({
        steps: driveSteps,
        animate: true,
        smoothScroll: true,
        allowClose: false,
        allowKeyboardControl: false,
        overlayClickBehavior: () => undefined,
        overlayOpacity: 0.8,
        stageRadius: 20,
        stagePadding: 6,
        popoverOffset: 20,
        // Only 'close', which is off: the content box has no buttons at all (an empty list would mean every button).
        showButtons: ['close'],
        showProgress: false,
        popoverClass: 'coach-popover',
        onPopoverRender: (popover) => {
          popover.wrapper.dir = 'rtl';
        },
        onDestroyed: finish,
      });

      const end = () => {
        tour.destroy();
        finish();
      };
      skip.addEventListener('click', end);
      for (const type of pressEvents) window.addEventListener(type, stopPress, true);
      this.active = tour;
      document.body.appendChild(skip);
      tour.drive();
    });
  }
}
