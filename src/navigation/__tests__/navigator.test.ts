/*
 * Tests NavigatorState by itself first, through its stack of labels and the promises its pushes
 * return, then joined by HistorySync to an in-memory history. In the second half control runs both
 * ways: a push or pop must show up as entries and an index in the history, and a back step in the
 * history must come back as a pop. Those tests share one history, navigator and sync, built anew
 * before each under fake timers, so a move back has to be settled before its outcome is read.
 * Route i has its entry at depth i + 1, above exit entry 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, Route, pageRoute, type RouteSettings } from '../navigator';
import { HistorySync } from '../history_sync';
import { MemoryHistory } from '../../platform/memory/memory_history';
import { installTestRoot } from '../../../tests/support/test_root';
import { backFailureTitle } from '../history_sync';

/**
 * The label repeats the route name, so a stack can be compared as a plain list of names; the
 * builder draws nothing because these tests look only at the stack.
 */
function named(settings: RouteSettings): Route {
  return pageRoute(() => null, { settings, label: settings.name });
}

function navigator(initial = 'home'): NavigatorState {
  return new NavigatorState({ onGenerateRoute: named, initialRoute: initial });
}

const labels = (nav: NavigatorState) => nav.routes.map((r) => r.label);

describe('NavigatorState', () => {
  // The result promise settles only once the route is gone, so the pop comes before the await;
  // awaiting the push first would hang the test.
  it('gives a push the value its route is popped with, and null without one', async () => {
    const nav = navigator();
    const result = nav.pushNamed<string>('picker');
    nav.pop('chosen');
    expect(await result).toBe('chosen');
    const empty = nav.pushNamed('dialog');
    nav.pop();
    expect(await empty).toBeNull();
    expect(labels(nav)).toEqual(['home']);
  });

  it('never pops the last route', () => {
    const nav = navigator();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(labels(nav)).toEqual(['home']);
  });

  // The predicate names the route to stop at. With () => false nothing matches and [loadingScreen,
  // a, b] becomes the new route alone; with the label test, c and d go but /wareListScreen stays
  // under e.
  it('pushes a route and removes all below it, completing them without a result', async () => {
    const nav = navigator('loadingScreen');
    const below = nav.pushNamed('a');
    void nav.pushNamed('b');
    void nav.pushNamedAndRemoveUntil('/wareListScreen', () => false);
    expect(labels(nav)).toEqual(['/wareListScreen']);
    expect(await below).toBeNull();
    void nav.pushNamed('c');
    void nav.pushNamed('d');
    void nav.pushNamedAndRemoveUntil('e', (r) => r.label === '/wareListScreen');
    expect(labels(nav)).toEqual(['/wareListScreen', 'e']);
  });

  it('starts with several routes and lets a lower route hand its place on, keeping those above', async () => {
    const nav = new NavigatorState({ onGenerateRoute: named, initialRoute: ['loadingScreen', 'load-backup-screen'] });
    // The route is held in a variable because it leaves the stack with the replacement, and its
    // popped promise is still read afterwards.
    const splash = nav.routes[0]!;
    void nav.replaceFromBottom(splash, nav.routeFor('/wareListScreen'));
    expect(labels(nav)).toEqual(['/wareListScreen', 'load-backup-screen']);
    expect(await splash.popped).toBeNull();
  });

  it('lets a route keep itself against a back gesture', async () => {
    const nav = navigator();
    void nav.pushNamed('list');
    let selection = 2;
    // The callback stands for a list with a selection: the first back gesture only clears the
    // selection (2 to 0) and refuses, the second finds 0 and lets the route go.
    nav.top.addWillPopCallback(() => {
      if (selection === 0) return true;
      selection = 0;
      return false;
    });
    expect(await nav.maybePop()).toBe(false);
    expect(labels(nav)).toEqual(['home', 'list']);
    expect(await nav.maybePop()).toBe(true);
    expect(labels(nav)).toEqual(['home']);
  });

  it('asks a route before its back arrow closes it, and leaves a route that went meanwhile as it is', async () => {
    const nav = navigator();
    void nav.pushNamed('editor');
    const editor = nav.top;
    // One answer is used up per question: the first close is refused, the second allowed.
    const answers = [false, true];
    editor.addWillPopCallback(() => answers.shift() ?? true);
    expect(await nav.maybeClose(editor)).toBe(false);
    expect(labels(nav)).toEqual(['home', 'editor']);
    expect(await nav.maybeClose(editor)).toBe(true);
    expect(labels(nav)).toEqual(['home']);

    void nav.pushNamed('slow');
    const slow = nav.top;
    let answer!: (ok: boolean) => void;
    // The question stays open until the test calls answer. The executor sets that variable while
    // maybeClose is being called, so the question has to be asked in the same turn: no await
    // stands between the call and answer(true).
    slow.addWillPopCallback(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const closing = nav.maybeClose(slow);
    // The asking route goes and another takes its place before the yes arrives. The late answer
    // must then close nothing, or it would take "other" off the stack.
    nav.pop();
    void nav.pushNamed('other');
    answer(true);
    expect(await closing).toBe(false);
    expect(labels(nav)).toEqual(['home', 'other']);
  });

  it('closes a route wherever it stands: popped with the result on top, removed without one below', async () => {
    const nav = navigator();
    const lower = nav.pushNamed('lower');
    const upper = nav.pushNamed<string>('upper');
    const [, lowerRoute, upperRoute] = nav.routes;
    // A route under another is taken out of the middle, and its pusher gets null even though a
    // result was handed in; only the top route passes its result on.
    nav.closeRoute(lowerRoute!, 'ignored');
    expect(labels(nav)).toEqual(['home', 'upper']);
    expect(await lower).toBeNull();
    nav.closeRoute(upperRoute!, 'chosen');
    expect(await upper).toBe('chosen');
    // Neither call may change the stack: the first names a route that is already closed, the
    // second the only route left.
    nav.closeRoute(upperRoute!);
    nav.closeRoute(nav.top);
    expect(labels(nav)).toEqual(['home']);
  });

  it('tells its listeners of every change and refuses a route pushed twice', () => {
    const nav = navigator();
    const listener = vi.fn();
    nav.subscribe(listener);
    const route = named({ name: 'x' });
    void nav.push(route);
    nav.pop();
    // One call for the push and one for the pop. Pushing the same route object again must then
    // throw at once, not through the returned promise.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(() => nav.push(route)).toThrow();
  });
});

describe('HistorySync', () => {
  let history: MemoryHistory;
  let nav: NavigatorState;
  let sync: HistorySync;

  beforeEach(() => {
    // Fake timers come first so that every timer started from here on, the leave grace of
    // HistorySync included, is under the test's control.
    vi.useFakeTimers();
    history = new MemoryHistory();
    nav = navigator('/wareListScreen');
    sync = new HistorySync(nav, history);
    sync.start();
  });

  afterEach(() => {
    // The sync stops while the fake timers are still in place, because stopping may clear a leave
    // timer that was made with them.
    sync.stop();
    vi.useRealTimers();
  });

  // Runs timers and the promise work between them until none are left, which includes the 600 ms
  // leave grace. A test that must look before the grace ends has to advance the clock by hand.
  const settle = () => vi.runAllTimersAsync();

  it('keeps an exit entry under the first route and adds one entry per pushed route; back pops the top route', async () => {
    expect(history.entries).toEqual([0, 1]);
    void nav.pushNamed('/SettingScreen');
    void nav.pushNamed('/CurrencyScreen');
    expect(history.entries).toEqual([0, 1, 2, 3]);
    // The step lands on depth 2 while three routes want depth 3, so one route is popped and the
    // two then agree.
    history.back();
    await settle();
    expect(labels(nav)).toEqual(['/wareListScreen', '/SettingScreen']);
    history.back();
    await settle();
    expect(labels(nav)).toEqual(['/wareListScreen']);
    expect(history.index).toBe(1);
  });

  it('moves back over the entries of routes the application popped or removed', async () => {
    void nav.pushNamed('a');
    void nav.pushNamed('b');
    void nav.pushNamed('c');
    // Four routes stand at depth 4 and one is left, so the history goes back by 3 to index 1. The
    // later push of "d" then replaces the entries ahead, giving [0, 1, 2].
    void nav.pushNamedAndRemoveUntil('/wareListScreen', () => false);
    await settle();
    expect(history.index).toBe(1);
    void nav.pushNamed('d');
    expect(history.entries).toEqual([0, 1, 2]);
    nav.pop();
    await settle();
    expect(history.index).toBe(1);
  });

  it('puts the entry back when the top route keeps itself, and undoes a forward move', async () => {
    void nav.pushNamed('list');
    nav.top.addWillPopCallback(() => false);
    // The step lands on depth 1, and the entry at depth 2 is pushed again before the route is
    // asked. The refusal therefore leaves index and depth at 2 with nothing more to do.
    history.back();
    await settle();
    expect(labels(nav)).toEqual(['/wareListScreen', 'list']);
    expect(history.index).toBe(2);
    expect(history.depth).toBe(2);

    const fresh = navigator('/wareListScreen');
    const other = new MemoryHistory();
    new HistorySync(fresh, other).start();
    void fresh.pushNamed('x');
    fresh.pop();
    await settle();
    // The popped route's entry still lies ahead at depth 2. Moving onto it brings no route back;
    // with one route wanting depth 1, the sync steps back again.
    other.forward();
    await settle();
    expect(other.index).toBe(1);
    expect(labels(fresh)).toEqual(['/wareListScreen']);
  });

  it.each([
    ['throws', () => { throw new Error('form state lost'); }],
    ['fails', () => Promise.reject(new Error('form state lost'))],
  ])('keeps the route, puts the entry back and records it when the question of the top route %s', async (_case, question) => {
    const root = await installTestRoot({ boxes: false });
    const unhandled: unknown[] = [];
    // HistorySync does not wait for its own back handler, so an error that escaped it would
    // surface only as an unhandled rejection. Collecting those shows that the failure was recorded
    // and went no further.
    const listener = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', listener);
    try {
      void nav.pushNamed('editor');
      nav.top.addWillPopCallback(question);
      history.back();
      await settle();
      expect(labels(nav)).toEqual(['/wareListScreen', 'editor']);
      expect([history.index, history.depth]).toEqual([2, 2]);
      expect(root.errors.map((e) => [e.title, String(e.error)])).toEqual([[backFailureTitle, 'Error: form state lost']]);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', listener);
      await root.teardown();
    }
  });

  it('stays in the application, puts the first route back and records it when the first route\'s question fails', async () => {
    const root = await installTestRoot({ boxes: false });
    try {
      // With a single route the pop loop has nothing to do, and the failure comes from asking
      // whether the application may be left. It counts as a refusal, so entry 1 is put back.
      nav.top.addWillPopCallback(() => Promise.reject(new Error('unsaved list state')));
      history.back();
      await settle();
      expect(labels(nav)).toEqual(['/wareListScreen']);
      expect([history.index, history.depth]).toEqual([1, 1]);
      expect(root.errors.map((e) => [e.title, String(e.error)])).toEqual([[backFailureTitle, 'Error: unsaved list state']]);
    } finally {
      await root.teardown();
    }
  });

  it('keeps pushes made while a move back is under way', async () => {
    void nav.pushNamed('a');
    void nav.pushNamed('b');
    void nav.pushNamedAndRemoveUntil('/wareListScreen', () => false);
    // This push arrives while the move from depth 3 back to 1 is still marked as running, so no
    // entry is added yet. Once the move lands, the sync compares again and adds the entry at depth
    // 2.
    void nav.pushNamed('c');
    await settle();
    expect(history.index).toBe(2);
    expect(history.depth).toBe(2);
    history.back();
    await settle();
    expect(labels(nav)).toEqual(['/wareListScreen']);
  });

  it('asks the first route on a back press there: kept, its entry comes back; let go, the history runs out', async () => {
    const answers = [false, true];
    const asked: number[] = [];
    nav.top.addWillPopCallback(() => {
      // Noting the index shows when the question is put: the first route is asked while the
      // history stands on the exit entry, at index 0, and its own entry comes back only
      // afterwards.
      asked.push(history.index);
      return answers.shift() ?? true;
    });
    // Earlier entries of the page: the application is left past them.
    const outer = new MemoryHistory();
    outer.entries.splice(0, 1, null, null);
    outer.index = 1;
    const fresh = navigator('/wareListScreen');
    const keptAnswers = [false, true];
    fresh.top.addWillPopCallback(() => keptAnswers.shift() ?? true);
    new HistorySync(fresh, outer).start();
    expect(outer.entries).toEqual([null, 0, 1]);

    outer.back();
    await settle();
    expect(labels(fresh)).toEqual(['/wareListScreen']);
    expect([outer.index, outer.depth]).toEqual([2, 1]);

    outer.back();
    // Two steps of 1 ms let the history run back but stay below the 600 ms grace. Settling fully
    // would fire the leave timer, which puts the first route's entry back and hides that the
    // history ran out.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(outer.index).toBe(0);
    expect(outer.depth).toBeNull();

    // Where nothing lies before the application, the page stays and the guard comes back.
    history.back();
    await settle();
    expect(asked).toEqual([0]);
    expect([history.index, history.depth]).toEqual([1, 1]);
    history.back();
    await settle();
    expect(asked).toEqual([0, 0]);
    expect([history.index, history.depth]).toEqual([1, 1]);
  });

  describe('a route whose question opens a dialog', () => {
    /** An editor that asks a warning dialog (a route of its own) before it goes; "yes" is the result true. */
    function openAskingEditor() {
      void nav.pushNamed('editor');
      let asked = 0;
      // Only the result true lets the editor go. A dialog closed by a back press gives null, which
      // counts as "no".
      nav.top.addWillPopCallback(async () => {
        asked++;
        return (await nav.pushNamed('warning')) === true;
      });
      return { asked: () => asked };
    }

    it.each([
      ['yes', true, ['/wareListScreen'], [1, 1]],
      ['no', false, ['/wareListScreen', 'editor'], [2, 2]],
    ] as const)('shows the dialog over the route with an entry of its own; "%s" settles route and history', async (_answer, result, routes, place) => {
      openAskingEditor();
      // The editor's entry returns at depth 2 and the dialog's goes above it at 3. On "yes" both
      // routes are gone and the history ends at 1; on "no" only the dialog's entry is left behind,
      // ending at 2.
      history.back();
      await settle();
      expect(labels(nav)).toEqual(['/wareListScreen', 'editor', 'warning']);
      expect([history.index, history.depth]).toEqual([3, 3]);
      nav.pop(result);
      await settle();
      expect(labels(nav)).toEqual(routes);
      expect([history.index, history.depth]).toEqual(place);
    });

    it('closes the dialog on a back press while it is open, keeping the route; the next back press asks again', async () => {
      const editor = openAskingEditor();
      history.back();
      await settle();
      // This press lands on depth 2 with three routes open, so it pops the dialog alone. The null
      // result refuses the first press, whose handling was still waiting for the answer.
      history.back();
      await settle();
      expect(labels(nav)).toEqual(['/wareListScreen', 'editor']);
      expect([history.index, history.depth]).toEqual([2, 2]);
      history.back();
      await settle();
      expect(editor.asked()).toBe(2);
      expect(labels(nav)).toEqual(['/wareListScreen', 'editor', 'warning']);
      nav.pop(true);
      await settle();
      expect(labels(nav)).toEqual(['/wareListScreen']);
      expect([history.index, history.depth]).toEqual([1, 1]);
    });

    it('goes on past the asking route when the press stepped back over several entries', async () => {
      void nav.pushNamed('list');
      openAskingEditor();
      // From depth 3 the press lands on 1, so both upper routes are meant to go. The editor asks
      // first, with entries 2 and 3 back and the dialog at 4; after "yes" the same press goes on
      // to pop the list.
      history.go(-2);
      await settle();
      expect(labels(nav)).toEqual(['/wareListScreen', 'list', 'editor', 'warning']);
      nav.pop(true);
      await settle();
      expect(labels(nav)).toEqual(['/wareListScreen']);
      expect([history.index, history.depth]).toEqual([1, 1]);
    });
  });

  it('takes over the entries of an earlier load on the first route', () => {
    const reloaded = new MemoryHistory();
    // The history already stands at depth 1 with the exit entry below it, as after a reload.
    // Starting must reuse both entries; writing them again would add a needless back step.
    reloaded.entries.splice(0, 1, 0, 1);
    reloaded.index = 1;
    new HistorySync(navigator('/wareListScreen'), reloaded).start();
    expect(reloaded.entries).toEqual([0, 1]);
    expect(reloaded.index).toBe(1);
  });
});
