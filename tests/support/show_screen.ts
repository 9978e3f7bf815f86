// Shows a screen in a test as the application does: in the scopes of the
// running test's root (see installTestRoot), its state holders, and on a
// route of one navigator (the global one too, for dialogs), over a first
// page it can go back to.
import { StrictMode, createElement as h, type ReactNode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { Notice } from '../../src/model/notice';
import type { AppProviders } from '../../src/providers/app_providers';
import { ProviderScope } from '../../src/providers/provider_scope';
import { NavigatorState, pageRoute, type RouteSettings } from '../../src/navigation/navigator';
import { NavigatorView } from '../../src/navigation/navigator_view';
import { QuarnBoxes } from '../../src/services/quarn_boxes';
import { withStoredBoxes, type StoredBoxes } from '../../src/services/__tests__/stored_boxes';
import { GlobalTask } from '../../src/screens/splash_screen/global_task';
import { currentTestRoot, installTestRoot, type TestRoot, type TestRootOptions } from './test_root';

export interface ShownScreen {
  readonly providers: AppProviders;
  readonly navigator: NavigatorState;
  /** The labels of the routes from the bottom up: "home", then the screen's name, then what was pushed. */
  routes(): (string | null)[];
  /** Leaves the screen as the back button does, and waits until what leaving starts has settled. */
  leave(): Promise<void>;
  /** Unmounts everything shown and lets go of the global navigator. */
  dispose(): void;
}

export interface ShowOptions {
  /** The name and label of the screen's route. */
  name?: string;
  /** The pages a named push opens; any other name opens an empty page with that label. */
  routes?: Record<string, () => ReactNode>;
  /** Draws under React's StrictMode, which runs every start effect twice. */
  strict?: boolean;
  /** The state holders; by default the running test root's. */
  providers?: AppProviders;
}

/** Lets every pending promise chain and timer of zero delay run, inside the renderer's scope. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** Unmounts what the test showed and lets go of the global navigator. */
function forgetScreen(): void {
  cleanup();
  GlobalTask.navigatorState.attach(null);
}

/**
 * Shows `build` on a route named `name` over a first page labelled "home".
 * The first frame is drawn and its effects have run; what they started is
 * still pending (`settle` lets it run).
 */
export function showScreen(
  build: () => ReactNode,
  { name = 'screen', routes = {}, strict = false, providers = currentTestRoot().providers }: ShowOptions = {},
): ShownScreen {
  const navigator = new NavigatorState({
    initialRoute: [pageRoute(() => h('div', null, 'home'), { label: 'home' }), pageRoute(build, { label: name, settings: { name } })],
    onGenerateRoute: (settings: RouteSettings) => pageRoute(routes[settings.name ?? ''] ?? (() => null), { label: settings.name, settings }),
  });
  GlobalTask.navigatorState.attach(navigator);
  const tree = h(ProviderScope, { providers }, h(NavigatorView, { navigator }));
  render(strict ? h(StrictMode, null, tree) : tree);
  return {
    providers,
    navigator,
    routes: () => navigator.routes.map((r) => r.label),
    async leave() {
      await act(async () => {
        navigator.pop();
      });
      await settle();
    },
    dispose: forgetScreen,
  };
}

/** The stored boxes of each test of a screen's file; what a test showed is unmounted before they close. */
export function withScreenBoxes(): () => StoredBoxes {
  return withStoredBoxes(forgetScreen);
}

/**
 * A root of fakes for each test of the calling file (`installTestRoot` with
 * `options`), torn down after the test once what it showed is unmounted.
 * Gives a handle on the root of the running test that reads it afresh at
 * every use, so that one constant at the file's top serves every test.
 */
export function withScreenRoot(options: TestRootOptions = {}): TestRoot {
  let current: TestRoot | null = null;
  beforeEach(async () => {
    current = await installTestRoot(options);
  });
  afterEach(async () => {
    cleanup();
    await current?.teardown();
    current = null;
  });
  return new Proxy({} as TestRoot, {
    get(_target, key) {
      if (current === null) throw new Error('The test root is installed only while a test runs.');
      return Reflect.get(current, key) as unknown;
    },
  });
}

/** The page is hidden (another application comes to the front, or the page is closed), and what that starts settles. */
export async function hidePage(): Promise<void> {
  await act(async () => {
    window.dispatchEvent(new Event('pagehide'));
  });
  await settle();
}

/** A notice with the given id and fields, not stored. */
export function makeNotice(id: string, fields: Partial<Pick<Notice, 'title' | 'content' | 'link' | 'linkTitle' | 'image' | 'seen'>> = {}): Notice {
  const notice = new Notice();
  notice.noticeId = id;
  notice.title = fields.title ?? `title ${id}`;
  notice.content = fields.content ?? `content ${id}`;
  notice.link = fields.link ?? '';
  notice.linkTitle = fields.linkTitle ?? '';
  notice.image = fields.image ?? '';
  notice.seen = fields.seen ?? false;
  return notice;
}

/** Stores the notices in "notice_db" under their ids, in the given order. */
export async function storeNotices(notices: readonly Notice[]): Promise<void> {
  const box = QuarnBoxes.getNotice();
  for (const notice of notices) await box.put(notice.noticeId, notice);
}
