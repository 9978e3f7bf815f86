// Shows a screen as the application does: inside the state holders' scope,
// on a route of a navigator, over a first page it can go back to.
import { createElement as h, type ReactNode } from 'react';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { AppProviders } from '../../../providers/app_providers';
import { ProviderScope } from '../../../providers/provider_scope';
import { NavigatorState, pageRoute, type RouteSettings } from '../../../navigation/navigator';
import { NavigatorView } from '../../../navigation/navigator_view';
import { GlobalTask } from '../../splash_screen/global_task';
import { currentTestRoot } from '../../../../tests/support/test_root';
import { withStoredBoxes, type StoredBoxes } from '../../../services/__tests__/stored_boxes';

export interface ShownScreen {
  readonly navigator: NavigatorState;
  readonly providers: AppProviders;
  /** Leaves the screen as the back button does, and waits until what leaving starts has settled. */
  leave(): Promise<void>;
}

/** Lets every pending promise chain and timer of zero delay run, inside the renderer's scope. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

export function showScreen(
  build: () => ReactNode,
  {
    providers = currentTestRoot().providers,
    routes = {},
    name = 'screen',
  }: { providers?: AppProviders; routes?: Record<string, () => ReactNode>; name?: string } = {},
): ShownScreen {
  const navigator = new NavigatorState({
    initialRoute: [pageRoute(() => h('div', null, 'home'), { label: 'home' }), pageRoute(build, { label: name, settings: { name } })],
    onGenerateRoute: (settings: RouteSettings) => {
      const make = routes[settings.name ?? ''];
      return pageRoute(make ?? (() => h('div', null, 'not found')), { label: settings.name, settings });
    },
  });
  GlobalTask.navigatorState.attach(navigator);
  render(h(ProviderScope, { providers }, h(NavigatorView, { navigator })));
  return {
    navigator,
    providers,
    async leave() {
      await act(async () => {
        navigator.pop();
      });
      await settle();
    },
  };
}

/** The row of a settings screen with that title. */
export function row(title: string): HTMLElement {
  const caption = screen.getByText(title, { selector: 'span' });
  const found = caption.closest('[data-settings-row]');
  if (!(found instanceof HTMLElement)) throw new Error(`No settings row titled "${title}".`);
  return found;
}

/** The text input of a settings row. */
export function rowInput(title: string): HTMLInputElement {
  return within(row(title)).getByRole<HTMLInputElement>('textbox');
}

/** Undoes what `showScreen` installed. */
function forgetScreen(): void {
  cleanup();
  GlobalTask.navigatorState.attach(null);
}

/** The stored boxes of each test of a screen's file; what a test showed is unmounted before they close. */
export function withScreenBoxes(): () => StoredBoxes {
  return withStoredBoxes(forgetScreen);
}

/** The page is hidden (another application comes to the front, or the page is closed), and what that starts settles. */
export async function hidePage(): Promise<void> {
  await act(async () => {
    window.dispatchEvent(new Event('pagehide'));
  });
  await settle();
}
