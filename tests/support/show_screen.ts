// A screen under test in the scopes of the running test's root (see
// installTestRoot): its state holders, and one navigator, the global one too
// (for dialogs), with the screen as its first page. `dispose` unmounts it;
// the test root is torn down by the test, after that.
import { StrictMode, createElement as h, type ReactNode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { Notice } from '../../src/model/notice';
import type { AppProviders } from '../../src/providers/app_providers';
import { ProviderScope } from '../../src/providers/provider_scope';
import { NavigatorState, pageRoute, type Route } from '../../src/navigation/navigator';
import { NavigatorView } from '../../src/navigation/navigator_view';
import { QuarnBoxes } from '../../src/services/quarn_boxes';
import { GlobalTask } from '../../src/screens/splash_screen/global_task';
import { currentTestRoot } from './test_root';

export interface ScreenScope {
  readonly providers: AppProviders;
  readonly navigator: NavigatorState;
  /** The labels of the routes from the bottom up. */
  routes(): (string | null)[];
  /** Unmounts the screen and lets go of the global navigator. */
  dispose(): void;
}

export interface MountOptions {
  /** Draws under React's StrictMode, which runs every start effect twice. */
  strict?: boolean;
  /** The routes made by a named push; by default a page labelled with the name. */
  routes?: (name: string, args: unknown) => Route | null;
}

/** Mounts `build` as the first page of a fresh navigator in the scopes of the running test's root. */
export async function mountScreen(build: () => ReactNode, { strict = false, routes }: MountOptions = {}): Promise<ScreenScope> {
  const providers = currentTestRoot().providers;
  const navigator = new NavigatorState({
    initialRoute: pageRoute(build, { label: 'screen' }),
    onGenerateRoute: (settings) => routes?.(settings.name ?? '', settings.arguments) ?? pageRoute(() => null, { label: settings.name }),
  });
  GlobalTask.navigatorState.attach(navigator);
  await act(async () => {
    const tree = h(ProviderScope, { providers }, h(NavigatorView, { navigator }));
    render(strict ? h(StrictMode, null, tree) : tree);
  });
  return {
    providers,
    navigator,
    routes: () => navigator.routes.map((r) => r.label),
    dispose() {
      cleanup();
      GlobalTask.navigatorState.attach(null);
    },
  };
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
