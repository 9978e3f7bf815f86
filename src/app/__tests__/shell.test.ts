// @vitest-environment happy-dom
import { createElement, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestRoot, type TestRoot } from '../../../tests/support/test_root';
import { Shop } from '../../model/shop';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { MemoryHistory } from '../../platform/memory/memory_history';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { AppProviders } from '../../providers/app_providers';
import { ProviderScope, useUserProvider } from '../../providers/provider_scope';
import { AppRegistry } from '../../services/app_registry';
import { QuarnBoxes } from '../../services/quarn_boxes';
import { GlobalTask } from '../../screens/splash_screen/global_task';
import { NavigatorState, pageRoute } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { showDialog, showModalBottomSheet } from '../../navigation/dialogs';
import { generateRoute } from '../../navigation/route_table';
import { Screens } from '../../navigation/screens';
import { useAppContext } from '../../navigation/route_scope';
import { App } from '../../App';
import { startApplication, type StartResult } from '../start_app';
import { startFailureTexts } from '../start_failure_page';
import { wareListTutorialId, whatsNewPreferenceKey, whatsNewVersion } from '../../coach_mark/coach_mark_keys';
import { whatsNewTexts } from '../../coach_mark/coach_texts';
import type { TourOverlay, TourStep } from '../../coach_mark/tour_overlay';

let fs: MemoryFileSystem;
let platform: MemoryPlatform;
let root: TestRoot | null = null;

beforeEach(async () => {
  // Only the listed timer functions are faked. Promises stay real, so a plain await resolves
  // without the clock being moved, while the splash delay and afterNextFrame wait for
  // advanceTimersByTimeAsync.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  fs = new MemoryFileSystem();
});

afterEach(async () => {
  // The tree is unmounted first, so that the clean-up of its effects still finds the root in
  // place. Real timers are back before the teardown is awaited; a timeout inside it would
  // otherwise never fire.
  cleanup();
  vi.useRealTimers();
  await root?.teardown();
  root = null;
});

/**
 * Reads the data-route values in document order, which the tests compare as the route stack from
 * bottom to top.
 */
const routeLabels = () => Array.from(document.querySelectorAll('[data-route]')).map((e) => e.getAttribute('data-route'));

/** A tour overlay that notes, for each step, whether its control was on the page when the tour came. */
class RecordingOverlay implements TourOverlay {
  readonly tours: { key: string; title: string; present: boolean }[][] = [];

  async show(steps: readonly TourStep[]): Promise<void> {
    // Presence is looked up at the moment of the call, so a control that is drawn later stays
    // recorded as absent. The promise resolves at once, and the caller goes on as if the tour had
    // ended.
    this.tours.push(steps.map((s) => ({ key: s.key, title: s.title, present: document.querySelector(`[data-coach-mark="${s.key}"]`) !== null })));
  }
}

/** Stored preferences in which the what's-new dialog and the ware list's tour were seen. */
const guidanceSeen: ReadonlyMap<string, string | boolean> = new Map<string, string | boolean>([
  [whatsNewPreferenceKey, whatsNewVersion],
  [wareListTutorialId, true],
]);

/**
 * Program start over a root of fakes, and the application drawn over its
 * outcome. `preferences` are stored before it (by default: the guidance was seen).
 */
async function start(
  launchFile: string | null = null,
  { preferences = guidanceSeen, tourOverlay }: { preferences?: ReadonlyMap<string, string | boolean>; tourOverlay?: TourOverlay } = {},
): Promise<{ result: StartResult; history: MemoryHistory }> {
  platform = new MemoryPlatform({ fileSystem: fs, documents: '/documents', launchFile });
  platform.connectivity.kinds = ['none'];
  // The preferences have to be stored before the application is drawn, because they decide whether
  // the dialog and the tour come up over the ware list.
  for (const [key, value] of preferences) platform.preferences.values.set(key, value);
  // With boxes: false the opening of the boxes is left to startApplication, so its success or
  // failure is the real outcome handed to App.
  root = await installTestRoot({ platform, boxes: false, tourOverlay });
  const result = await startApplication();
  // The screens' code is fetched before the first frame, so the timers of the splash alone decide what shows.
  await Promise.all(Object.values(Screens).map((s) => s.preload()));
  const history = new MemoryHistory();
  // Inside act the effects of the first render run before start returns: the history sync has
  // started and, on a ready start, the intent handler is set.
  await act(async () => {
    render(createElement(App, { start: result, history }));
  });
  return { result, history };
}

describe('the application shell', () => {
  it('shows the splash, loads the stored shop 900 ms after its first frame, and leaves the ware list as the only route', async () => {
    await start();
    // The shop is stored after the first render but before the clock moves. The splash loads it
    // only when its delay is over, so the name still arrives.
    const stored = new Shop();
    stored.shopName = 'فروشگاه نمونه';
    await QuarnBoxes.getShopInfo().put(0, stored);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // At 899 ms the splash is still the only route. The next 50 ms cross the 900 ms mark and leave
    // some room for the loading and the change of route that follow it.
    await act(() => vi.advanceTimersByTimeAsync(899));
    expect(routeLabels()).toEqual(['loadingScreen']);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(routeLabels()).toEqual(['/wareListScreen']);
    expect(GlobalTask.navigatorState.currentState!.routes).toHaveLength(1);
    // The text begins with a space. The default normalizer trims the text found on the page, which
    // would then not equal this string, so an identity function is passed.
    expect(screen.getByText(' کالایی یافت نشد!', { normalizer: (t) => t })).toBeTruthy();
    expect(AppRegistry.user).toMatchObject({ shopName: 'فروشگاه نمونه', appVersion: '1.0.0' });
  });

  it('starts at the restore screen with the launch file, over the start-up route, which loads the settings and becomes the ware list', async () => {
    const { history } = await start('/documents/Shop.KORV');
    const channel = root!.launchIntent;
    const stored = new Shop();
    stored.fontFamily = 'Titr';
    stored.shopName = 'فروشگاه نمونه';
    await QuarnBoxes.getShopInfo().put(0, stored);
    // Both routes are there from the first frame, because MyApp starts the navigator with the
    // splash and the restore screen when it gets a file path.
    expect(routeLabels()).toEqual(['loadingScreen', 'load-backup-screen']);
    expect(screen.getByTestId('backup-file').getAttribute('data-path')).toBe('/documents/Shop.KORV');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The lower route went from splash to ware list without disturbing the restore screen above
    // it, so the settings are loaded although the splash was never on top.
    expect(routeLabels()).toEqual(['/wareListScreen', 'load-backup-screen']);
    expect(AppRegistry.user).toMatchObject({ shopName: 'فروشگاه نمونه', fontFamily: 'Titr' });

    await act(async () => {
      // The handler opens the screen only after the next frame, through requestAnimationFrame and
      // a zero timeout. Both are faked here, so the 50 ms are needed for the push to happen.
      await channel.send('newIntent', '/documents/other.korv');
      await vi.advanceTimersByTimeAsync(50);
    });
    // A second file does not replace the open restore screen: it is pushed above it, and each
    // screen keeps its own path.
    expect(routeLabels()).toEqual(['/wareListScreen', 'load-backup-screen', 'load-backup-screen']);
    expect(screen.getAllByTestId('backup-file').map((e) => e.getAttribute('data-path'))).toEqual(['/documents/Shop.KORV', '/documents/other.korv']);

    await act(async () => {
      // Each step back gets its own 10 ms, so that the first pop is finished before the second is
      // asked for.
      history.back();
      await vi.advanceTimersByTimeAsync(10);
      history.back();
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(routeLabels()).toEqual(['/wareListScreen']);
  });

  it('pops the top route on the back button', async () => {
    const { history } = await start();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(screen.getByRole('button', { name: 'منو' }));
    // The side bar's code comes with its first opening.
    await act(async () => {
      // A dynamic import is not driven by the faked clock. Awaiting the same module here makes
      // sure that it is loaded before the 500 ms are run.
      await import('../../screens/side_bar/side_bar_panel');
      await vi.advanceTimersByTimeAsync(500);
    });
    fireEvent.click(screen.getByRole('button', { name: 'تنظیمات' }));
    expect(routeLabels()).toEqual(['/wareListScreen', '/SettingScreen']);
    await act(async () => {
      history.back();
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(routeLabels()).toEqual(['/wareListScreen']);
  });

  it("shows the what's-new dialog on the first start, then the tour over the seven controls of the ware list, and neither on the next start", async () => {
    const overlay = new RecordingOverlay();
    // Empty preferences stand for a first start; the default of start() would mark both the dialog
    // and the tour as seen.
    await start(null, { preferences: new Map(), tourOverlay: overlay });
    await act(async () => {
      // The dialog's and the tour's code come with the first start that shows them.
      await import('../../coach_mark/coach_mark');
      await vi.advanceTimersByTimeAsync(1000);
    });
    // The dialog counts as a route of its own above the ware list, so the stack has two entries.
    expect(routeLabels()).toEqual(['/wareListScreen', '']);
    expect(document.querySelectorAll('[data-whats-new]')).toHaveLength(1);
    // The tour waits for the dialog to be answered, not for time to pass: three more seconds bring
    // none.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(overlay.tours).toEqual([]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: whatsNewTexts.confirm }));
      // The delay of the tour counts from the click: after 999 ms there is still nothing, and the
      // one further millisecond below brings it.
      await vi.advanceTimersByTimeAsync(999);
    });
    expect(overlay.tours).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(overlay.tours).toHaveLength(1);
    // The keys are compared in order, and present must be true for each, so a tour that came
    // before its controls were drawn would fail here. objectContaining leaves the titles out of
    // the comparison.
    expect(overlay.tours[0]).toEqual(
      ['add-ware-key', 'category-key', 'search-bar-key', 'print-key', 'tools-key', 'side-bar-key', 'wares-key'].map((key): unknown => expect.objectContaining({ key, present: true })),
    );
    await act(() => vi.advanceTimersByTimeAsync(10));
    // These are the two entries that guidanceSeen holds, so the check also shows that the fixture
    // matches what a finished first start leaves behind.
    expect(platform.preferences.values.get(wareListTutorialId)).toBe(true);
    expect(platform.preferences.values.get(whatsNewPreferenceKey)).toBe(whatsNewVersion);
    expect(root!.errors).toEqual([]);

    // The next start, on the same preferences.
    const kept = new Map(platform.preferences.values);
    // The old tree and root go before the new start, and the file system is made afresh. Of the
    // stored data only the copied preferences carry over, so they alone can keep the dialog and
    // the tour away.
    cleanup();
    await root!.teardown();
    fs = new MemoryFileSystem();
    await start(null, { preferences: kept, tourOverlay: overlay });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(routeLabels()).toEqual(['/wareListScreen']);
    // The overlay is the one from the first start, so a count that is still 1 means that the
    // second start added no tour.
    expect(overlay.tours).toHaveLength(1);
  });

  it('shows the start-failure page when a box cannot be opened, offering the report and the restore screen, and takes no launch file', async () => {
    fs.inject({ op: 'open', path: 'bug_db.quarn', sticky: true });
    const { result } = await start('/documents/saved.korv');
    expect(result.kind).toBe('failed');
    // A launch file was given, yet the channel is not asked for it. Nor is a handler set, because
    // App passes a null channel to MyApp when the start has failed.
    expect(root!.launchIntent.invoked).toEqual([]);
    expect(root!.launchIntent.hasHandler).toBe(false);
    expect(screen.getByTestId('start-failure-error').textContent).toContain('bug_db.quarn');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: startFailureTexts.share }));
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(platform.share.calls).toHaveLength(1);
    // The share call carries a path rather than the text, so the report is read back from the
    // memory file system.
    const report = new TextDecoder().decode(await fs.readAll(platform.share.calls[0]!.paths![0]!));
    expect(report).toContain('bug_db.quarn');
    fireEvent.click(screen.getByRole('button', { name: startFailureTexts.restore }));
    // The failure page takes the place of the splash as the first route, so the restore screen is
    // pushed over it and no start-up route lies beneath.
    expect(routeLabels()).toEqual(['start-failure', 'load-backup-screen']);
    expect(screen.getByTestId('backup-file').getAttribute('data-path')).toBe('');
  });
});

describe('the start-failure page of data open elsewhere', () => {
  it('says in Persian that the application is open in another tab or window and what to do; the error report keeps the technical text', async () => {
    // The folder is made first because the lock file lies in it. start() builds its platform over
    // this same file system, so the ware box meets the lock already held.
    await fs.createDir('/documents');
    // Another tab holds the ware box.
    await fs.lock('/documents/ware_db.lock');
    const { result } = await start();
    expect(result.kind).toBe('failed');
    const page = screen.getByTestId('start-failure');
    expect(page.getAttribute('data-failure')).toBe('open-elsewhere');
    expect(screen.getByRole('heading').textContent).toBe(startFailureTexts.openElsewhereTitle);
    expect(screen.getByTestId('start-failure-advice').textContent).toBe(startFailureTexts.openElsewhere);
    // Without a single Latin letter on the page, no part of the technical error text can be
    // showing; that text is looked for in the shared report below.
    expect(page.textContent).not.toMatch(/[A-Za-z]/);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: startFailureTexts.share }));
      await vi.advanceTimersByTimeAsync(10);
    });
    const report = new TextDecoder().decode(await fs.readAll(platform.share.calls[0]!.paths![0]!));
    expect(report).toContain('LockHeldError');
    expect(report).toContain('ware_db.lock');
  });
});

describe('screen contexts', () => {
  function Probe({ onContext }: { onContext: (c: ReturnType<typeof useAppContext>) => void }) {
    // The context is reported during render, so seen is complete when render returns. A repeated
    // render would only write the same key again.
    onContext(useAppContext());
    return null;
  }

  it('carry the route name only on routes that keep their settings', () => {
    const providers = new AppProviders();
    const seen: Record<string, string | null> = {};
    // Only the settings come from the real route table; the page itself is replaced by the probe.
    // A missing route name is stored as null, so that toEqual can tell it from a route that was
    // not drawn.
    const routeWith = (name: string) =>
      pageRoute(() => createElement(Probe, { onContext: (c) => (seen[name] = c.routeName ?? null) }), { settings: generateRoute({ name }).settings });
    const navigator = new NavigatorState({ onGenerateRoute: (s) => routeWith(s.name!), initialRoute: '/SettingScreen' });
    // The routes are pushed before anything is rendered and none is popped, so their result
    // promises are dropped with void. One render then has to draw all five, covered ones included.
    for (const name of ['backup-screen', 'load-backup-screen', '/addWareScreen', '/bug-screen']) void navigator.push(routeWith(name));
    render(createElement(ProviderScope, { providers }, createElement(NavigatorView, { navigator })));
    expect(seen).toEqual({
      '/SettingScreen': '/SettingScreen',
      'backup-screen': 'backup-screen',
      'load-backup-screen': 'load-backup-screen',
      '/addWareScreen': null,
      '/bug-screen': null,
    });
  });
});

describe('holder bindings', () => {
  it('rebuild a listening view once per notification and a non-listening one never', () => {
    const providers = new AppProviders();
    const renders = { listening: 0, reading: 0 };
    function View({ listen, kind }: { listen: boolean; kind: 'listening' | 'reading' }): ReactNode {
      const user = useUserProvider({ listen });
      renders[kind]++;
      return createElement('span', { 'data-testid': kind }, user.fontFamily);
    }
    // Both reads no provider and is handed over as a fixed element, so a view is not redrawn
    // through its parent: its count rises only through its own subscription.
    function Both() {
      return [createElement(View, { key: 'l', listen: true, kind: 'listening' }), createElement(View, { key: 'r', listen: false, kind: 'reading' })];
    }
    render(createElement(ProviderScope, { providers }, createElement(Both)));
    expect(renders).toEqual({ listening: 1, reading: 1 });
    // Loading a shop into the holder must not redraw the listener, unlike setFontFamily below,
    // which must do so exactly once.
    act(() => providers.user.getData(new Shop()));
    expect(renders).toEqual({ listening: 1, reading: 1 });
    act(() => providers.user.setFontFamily('Titr'));
    expect(renders).toEqual({ listening: 2, reading: 1 });
    expect(screen.getByTestId('listening').textContent).toBe('Titr');
  });
});

describe('dialogs and bottom sheets', () => {
  function host() {
    // Each name gets a page that shows the name as text, so finding "home" at the end proves that
    // the page under the dialogs is still there.
    const navigator = new NavigatorState({ onGenerateRoute: (s) => pageRoute(() => createElement('p', null, s.name)), initialRoute: 'home' });
    render(createElement(ProviderScope, { providers: new AppProviders() }, createElement(NavigatorView, { navigator })));
    return navigator;
  }

  it('are routes over the page: popped with a value, or closed by the barrier or Escape without one', async () => {
    const navigator = host();
    // The promise stays pending while the route is open. It is therefore kept in an outer variable
    // and awaited only after the route has been closed; awaiting it inside act would hang.
    let chosen!: Promise<string | null>;
    act(() => {
      chosen = showDialog<string>(() => createElement('button', { onClick: () => navigator.pop('yes') }, 'بله'), { navigator });
    });
    fireEvent.click(screen.getByRole('button', { name: 'بله' }));
    expect(await chosen).toBe('yes');

    let dismissed!: Promise<unknown>;
    act(() => {
      dismissed = showModalBottomSheet(() => createElement('p', null, 'sheet'), { navigator });
    });
    // A click on the sheet's own content must leave it open, although the event bubbles up. Only a
    // click whose target is the element around it counts as one on the barrier.
    fireEvent.click(screen.getByText('sheet'));
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(screen.getByText('sheet').parentElement!);
    expect(await dismissed).toBeNull();

    let escaped!: Promise<unknown>;
    act(() => {
      escaped = showDialog(() => createElement('p', null, 'escape'), { navigator });
    });
    fireEvent.keyDown(screen.getByText('escape'), { key: 'Escape' });
    // Closing without an answer gives null, just as pop() without a value does further down, so a
    // caller cannot tell the two apart.
    expect(await escaped).toBeNull();

    let kept!: Promise<unknown>;
    act(() => {
      // With barrierDismissible set to false Escape is ignored too, and the dialog stays until the
      // code pops it.
      kept = showDialog(() => createElement('p', null, 'must answer'), { navigator, barrierDismissible: false });
    });
    fireEvent.keyDown(screen.getByText('must answer'), { key: 'Escape' });
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    act(() => {
      navigator.pop();
    });
    expect(await kept).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });
});
