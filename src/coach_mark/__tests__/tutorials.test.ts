// @vitest-environment happy-dom
import { createElement as h, useEffect, useEffectEvent } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatform } from '../../platform/memory/memory_platform';
import { pageRoute } from '../../navigation/navigator';
import { currentTestRoot, installTestRoot } from '../../../tests/support/test_root';
import { showScreen, type ShownScreen } from '../../../tests/support/show_screen';
import { CoachMark, editorTutorialId, showTutorial, wareListTutorialId } from '../coach_mark';
import { editorTourText, whatsNewTexts, wareListTourTexts } from '../coach_texts';
import { coachMarkTarget, type TourOverlay, type TourStep } from '../tour_overlay';
import { useTutorialContext } from '../use_tutorial_context';
import { WhatsNewDialog, whatsNewPreferenceKey, whatsNewVersion } from '../whats_new_dialog';

/**
 * Stands in for the drawn tour: it notes the steps and resolves at once, so a tour counts as
 * finished as soon as it is shown.
 */
class RecordingOverlay implements TourOverlay {
  readonly tours: TourStep[][] = [];

  async show(steps: readonly TourStep[]): Promise<void> {
    this.tours.push([...steps]);
  }
}

/** A screen that starts a tour as the ware list does. */
function TourScreen({ id }: { id: string }) {
  const context = useTutorialContext();
  // An effect event reads the current context and id, which lets the effect below keep an empty
  // dependency list and start the tour on mount only.
  const start = useEffectEvent(() => void showTutorial(context, { id }));
  useEffect(() => start(), []);
  return h('button', coachMarkTarget(CoachMark.addWareKey), 'افزودن');
}

let overlay: RecordingOverlay;
let platform: MemoryPlatform;
let scope: ShownScreen | null = null;

/** A new application root over the same platform (so the same preferences and files), drawing tours on the overlay. */
function restart(): Promise<unknown> {
  // The old screen goes before the new root is installed, and the null keeps afterEach from
  // disposing of it a second time.
  scope?.dispose();
  scope = null;
  // The overlay is carried over as well, so tours add up across restarts within one test.
  return installTestRoot({ platform, tourOverlay: overlay });
}

beforeEach(async () => {
  // Installed before the root is built, so that timers set from then on follow the test's clock.
  // Only these three are faked; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  overlay = new RecordingOverlay();
  platform = new MemoryPlatform();
  await restart();
});

afterEach(async () => {
  scope?.dispose();
  scope = null;
  // Torn down while the fake clock is still in place, so that a timer cleared here belongs to the
  // clock it was set on.
  await currentTestRoot().teardown();
  vi.useRealTimers();
});

/** One start of the app on the same preferences: the screen drawn under StrictMode. */
async function start(id = wareListTutorialId): Promise<ShownScreen> {
  // StrictMode runs the mount effect twice in development, so each start asks for its tour twice;
  // the counts of one below also show that the second request adds nothing.
  await restart();
  scope = showScreen(() => h(TourScreen, { id }), { strict: true });
  // Lets effects and settled promises finish without moving the clock, so the dialog can be on
  // screen when this returns.
  await act(async () => {});
  return scope;
}

const whatsNew = () => document.querySelectorAll('[data-whats-new]');

async function closeWhatsNew(): Promise<void> {
  await act(async () => fireEvent.click(screen.getByText(whatsNewTexts.confirm)));
}

async function wait(ms: number): Promise<void> {
  // The async advance lets promise callbacks run between timers, which a delay that is set only
  // after an await needs; act flushes the drawing that follows.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('first start', () => {
  it("shows one what's-new dialog, then one tour a second after it closed; the next start shows neither", async () => {
    await start();
    expect(whatsNew()).toHaveLength(1);
    // Five times the tour's delay passes with the dialog open, which shows that the second is
    // counted from its closing.
    await wait(5000);
    expect(overlay.tours).toHaveLength(0);
    await closeWhatsNew();
    expect(whatsNew()).toHaveLength(0);
    expect(platform.preferences.values.get(whatsNewPreferenceKey)).toBe(whatsNewVersion);
    // Pins the edge of the delay: nothing after 999 ms, the tour at 1000 ms.
    await wait(999);
    expect(overlay.tours).toHaveLength(0);
    await wait(1);
    expect(overlay.tours).toHaveLength(1);
    // The order is part of the check, since it is the order in which the user is led through the
    // screen.
    expect(overlay.tours[0]!.map((s) => [s.key, s.align])).toEqual([
      ['add-ware-key', 'above'],
      ['category-key', 'below'],
      ['search-bar-key', 'below'],
      ['print-key', 'below'],
      ['tools-key', 'below'],
      ['side-bar-key', 'below'],
      ['wares-key', 'above'],
    ]);
    expect(overlay.tours[0]![2]).toMatchObject(wareListTourTexts.searchBar);
    // The literal text, with its outer spaces and the double space inside, is pinned apart from
    // the constant, so a tidied constant fails here.
    expect(overlay.tours[0]![2]!.text).toBe(' در این بخش شما می توانید کالا های خود را جست و جو کنید و ترتیب و نحوه نمایش  را تغییر دهید ');
    // Moves the clock by nothing but lets the work that follows the tour settle before the flag is
    // read.
    await wait(0);
    expect(platform.preferences.values.get(wareListTutorialId)).toBe(true);

    await start();
    await wait(5000);
    expect(whatsNew()).toHaveLength(0);
    // Still the tour of the first start, since both starts share one overlay; a repeated tour
    // would make it two.
    expect(overlay.tours).toHaveLength(1);
  });

  // One version below 5.5.0 and one above it: the dialog depends on the stored version being
  // different, not on its being older.
  it.each(['5.4.0', '6.0.0'])("shows the what's-new dialog again over a stored %s", async (stored) => {
    platform.preferences.values.set(whatsNewPreferenceKey, stored);
    // With the tour already marked as seen, the dialog alone is tested, and no tour may follow its
    // closing.
    platform.preferences.values.set(wareListTutorialId, true);
    await start();
    expect(whatsNew()).toHaveLength(1);
    await closeWhatsNew();
    // Written out instead of taken from the constant, so a change of version has to be made here
    // as well.
    expect(platform.preferences.values.get(whatsNewPreferenceKey)).toBe('5.5.0');
    await wait(2000);
    expect(overlay.tours).toHaveLength(0);
  });

  // The ways of leaving are functions because scope is still null when this table is built; it is
  // read only after start has set it.
  it.each([
    ['Escape', async () => act(async () => fireEvent.keyDown(window, { key: 'Escape' }))],
    ['back', async () => act(async () => void (await scope!.navigator.maybePop()))],
  ])("counts %s as closing the what's-new dialog and stores its version", async (_case, leave) => {
    await start();
    expect(whatsNew()).toHaveLength(1);
    await leave();
    expect(whatsNew()).toHaveLength(0);
    expect(platform.preferences.values.get(whatsNewPreferenceKey)).toBe(whatsNewVersion);
    await wait(1000);
    expect(overlay.tours).toHaveLength(1);
  });

  it('does not close the dialog on a tap outside it', async () => {
    await start();
    // The click lands on the dialog's parent element and bubbles upwards from there, so it never
    // passes through the dialog.
    await act(async () => fireEvent.click(document.querySelector('[data-whats-new]')!.parentElement!));
    expect(whatsNew()).toHaveLength(1);
  });
});

describe('a start that runs twice', () => {
  it("asked twice at once, shows one what's-new dialog", async () => {
    scope = showScreen(() => h('p', null, 'screen'));
    const context = { mounted: true };
    await act(async () => {
      // Neither call is awaited, so the second begins while the first is still pending; awaiting
      // the first would hide a double dialog.
      void WhatsNewDialog.showIfNeeded(context);
      void WhatsNewDialog.showIfNeeded(context);
    });
    expect(whatsNew()).toHaveLength(1);
  });

  it('shows one tour even while the preferences answer slowly', async () => {
    platform.preferences.values.set(whatsNewPreferenceKey, whatsNewVersion);
    // Bound and kept before the method is replaced: the wrapper would otherwise call itself, or
    // lose the object it reads from.
    const read = platform.preferences.getBool.bind(platform.preferences);
    platform.preferences.getBool = async (key) => {
      // This delay runs on the fake clock, so no answer comes until wait moves it, and both
      // StrictMode requests are pending together. The 2000 ms below leave room for several such
      // reads and the one-second delay.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return read(key);
    };
    await start();
    await wait(2000);
    expect(overlay.tours).toHaveLength(1);
  });
});

describe('leaving early', () => {
  it('shows no tour when the screen goes within a second, and stores the flag all the same', async () => {
    platform.preferences.values.set(whatsNewPreferenceKey, whatsNewVersion);
    const s = await start();
    act(() => {
      // The predicate keeps no route, so the tour's screen is removed before its second has
      // passed.
      void s.navigator.pushAndRemoveUntil(pageRoute(() => h('p', null, 'other')), () => false);
    });
    await wait(1000);
    expect(overlay.tours).toHaveLength(0);
    // The flag is stored though nothing was drawn, which is why the next start shows no tour
    // either.
    expect(platform.preferences.values.get(wareListTutorialId)).toBe(true);
    await start();
    await wait(2000);
    expect(overlay.tours).toHaveLength(0);
  });
});

describe('editor tour', () => {
  it('gives the one-step tour for "addWare-tutorial"', async () => {
    // With this version stored no dialog holds the tour back, so one second is enough.
    platform.preferences.values.set(whatsNewPreferenceKey, whatsNewVersion);
    platform.preferences.values.set(wareListTutorialId, true);
    await start(editorTutorialId);
    await wait(1000);
    // Compares the whole list, so a second tour or a second step would fail.
    expect(overlay.tours).toEqual([[{ key: 'field-manager-key', title: editorTourText.title, text: editorTourText.text, align: 'below' }]]);
    expect(editorTourText.text.split('\n')).toHaveLength(2);
    await wait(0);
    // Each tour has its own flag: the ware list's was set above and did not stop this one.
    expect(platform.preferences.values.get(editorTutorialId)).toBe(true);
  });
});
