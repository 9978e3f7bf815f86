import type { StartResult } from './start_app';

/** What program start does on the page, in the order `runProgram` gives it. */
export interface ProgramSteps {
  /** Draws the splash's look on the empty page; nothing stored is read for it. */
  drawSplash(): void;
  /** Settles once the page has painted what is drawn. */
  painted(): Promise<void>;
  /** Program start itself: the engine, the adapters, the five boxes, the launch file, the state holders. */
  start(): Promise<StartResult>;
  /**
   * Fetches the code of the screens a start shows first; settles with the
   * splash screen's, so that the application's splash follows the drawn one
   * with no loading look between them. A failure to fetch is the
   * navigator's to show.
   */
  startScreens(): Promise<void>;
  /** Runs the application over the outcome of program start. */
  drawApp(start: StartResult): void;
  /** Settles once the first screen the start leads to has been drawn and the page has nothing left to do. */
  firstScreenSettled(start: StartResult): Promise<void>;
  /** What is left for later: keeping the app's files for offline starts. */
  whenSettled(): void;
}

/**
 * The course of a start on the page. The splash is on screen before any
 * box is opened, so that a large store delays nothing but the hand-over to
 * the ware list; the splash screen of the application then takes its
 * place, over the same look, and keeps its own timing. Work the first
 * screen does not need (the service worker's copy of every file) waits
 * until that screen is drawn and the page is idle.
 */
export async function runProgram(steps: ProgramSteps): Promise<StartResult> {
  steps.drawSplash();
  const screens = steps.startScreens().catch(() => undefined);
  await steps.painted();
  const start = await steps.start();
  await screens;
  steps.drawApp(start);
  void steps.firstScreenSettled(start).then(
    () => steps.whenSettled(),
    () => steps.whenSettled(),
  );
  return start;
}
