/*
 * Drives runProgram with steps whose promises the test settles by hand, so that the order of
 * program start can be checked point by point. Each fake step writes a line to a shared log, and
 * the gates returned by program() decide when the paint, the box opening, the screens' code and
 * the first screen are done.
 */
import { describe, expect, it } from 'vitest';
import { runProgram, type ProgramSteps } from '../program_start';
import type { StartResult } from '../start_app';

/** A step that settles when the test lets it. */
function gate<T = void>() {
  // The Promise executor runs synchronously, so both functions are set before gate returns.
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the log then shows all that the
 * gates opened so far allow.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function program() {
  const log: string[] = [];
  const painted = gate();
  const started = gate<StartResult>();
  const screens = gate();
  const settled = gate();
  const steps: ProgramSteps = {
    drawSplash: () => log.push('splash drawn'),
    painted: () => {
      log.push('wait for paint');
      return painted.promise;
    },
    start: () => {
      log.push('boxes opened');
      return started.promise;
    },
    startScreens: () => {
      log.push('screens fetched');
      return screens.promise;
    },
    drawApp: (start) => log.push(`app drawn (${start.kind})`),
    firstScreenSettled: (start) => {
      log.push(`wait for the first screen (${start.kind})`);
      return settled.promise;
    },
    whenSettled: () => log.push('service worker'),
  };
  const run = runProgram(steps);
  return { log, run, painted, started, screens, settled };
}

describe('the start on the page', () => {
  it('paints the splash before any box is opened, runs the app once the start and the splash code are there, and keeps the files only once the first screen stands', async () => {
    const p = program();
    await flush();
    // The screens' code is requested before the wait for the paint, so the two overlap; the boxes
    // stay closed until the paint is reported.
    expect(p.log).toEqual(['splash drawn', 'screens fetched', 'wait for paint']);
    p.painted.open();
    await flush();
    expect(p.log.at(-1)).toBe('boxes opened');
    p.started.open({ kind: 'ready', initialFilePath: null });
    await flush();
    // The splash screen's code has not come yet: nothing else is drawn meanwhile.
    expect(p.log.at(-1)).toBe('boxes opened');
    p.screens.open();
    await flush();
    expect(p.log.slice(-2)).toEqual(['app drawn (ready)', 'wait for the first screen (ready)']);
    // The run resolves while the settled gate is still shut: its result does not wait for the last
    // step.
    expect(await p.run).toEqual({ kind: 'ready', initialFilePath: null });
    await flush();
    expect(p.log).not.toContain('service worker');
    p.settled.open();
    await flush();
    expect(p.log).toEqual(['splash drawn', 'screens fetched', 'wait for paint', 'boxes opened', 'app drawn (ready)', 'wait for the first screen (ready)', 'service worker']);
  });

  it('runs the app when the start screens\' code cannot be fetched (the navigator shows that), and a failed start too', async () => {
    const p = program();
    p.painted.open();
    p.screens.fail(new Error('offline'));
    p.started.open({ kind: 'failed', error: new Error('locked'), initialFilePath: null });
    expect((await p.run).kind).toBe('failed');
    expect(p.log).toContain('app drawn (failed)');
    // Even a rejected wait for the first screen leads on to the last step.
    p.settled.fail(new Error('never settled'));
    await flush();
    expect(p.log.at(-1)).toBe('service worker');
  });
});
