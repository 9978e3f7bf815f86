// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { withScreenRoot } from '../../../tests/support/show_screen';
import { NavigatorState, pageRoute } from '../navigator';
import { NavigatorView } from '../navigator_view';

withScreenRoot({ boxes: false });

describe('NavigatorView', () => {
  // Both ways of drawing must end with the same screen; the rows differ only in the flag handed to
  // the push.
  it.each([
    // The splash's hand-over: built in a render that yields to the browser between its parts.
    ['in the background', true],
    ['at once', false],
  ] as const)('draws a stack pushed %s in place of the screens before it', async (_name, inBackground) => {
    const navigator = new NavigatorState({ initialRoute: pageRoute(() => h('p', null, 'first')), onGenerateRoute: () => pageRoute(() => null) });
    render(h(NavigatorView, { navigator }));
    // The async act waits for the render to finish, including one that yields between its parts,
    // so the queries below see the new screen.
    await act(async () => {
      void navigator.pushAndRemoveUntil(pageRoute(() => h('p', null, 'second')), () => false, { inBackground });
    });
    // The flag can still be read after drawing, because it belongs to the present stack and not to
    // a render in progress.
    expect(navigator.drawnInBackground(navigator.routes)).toBe(inBackground);
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();
  });

  it('draws the next change of the stack at once again', async () => {
    const navigator = new NavigatorState({ initialRoute: pageRoute(() => h('p', null, 'first')), onGenerateRoute: () => pageRoute(() => null) });
    await act(async () => {
      void navigator.pushAndRemoveUntil(pageRoute(() => h('p', null, 'second')), () => false, { inBackground: true });
    });
    expect(navigator.drawnInBackground(navigator.routes)).toBe(true);
    // The background flag holds for one change of the stack only. An ordinary push clears it at
    // once, so no view is rendered and nothing is awaited here.
    void navigator.push(pageRoute(() => h('p', null, 'third')));
    expect(navigator.drawnInBackground(navigator.routes)).toBe(false);
  });
});
