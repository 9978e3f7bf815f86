// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../../constants/app_settings';
import { ActionButton } from '../../components/widgets/action_button';
import { showScreen, withScreenBoxes } from '../../../tests/support/show_screen';
import { GuideButton, guideContactText } from '../guide_button';

/**
 * A function, not a value: the test calls it once its screen is up, to reach the platform of that
 * test.
 */
const stored = withScreenBoxes();

describe('GuideButton', () => {
  it('opens a dialog with only the guide text when there is no extra button', async () => {
    const scope = showScreen(() => h(GuideButton, { title: 'راهنما', text: 'خط اول\nخط دوم' }));
    await act(async () => fireEvent.click(screen.getByText('راهنما')));
    // Found by role and accessible name, so the dialog must carry the guide's title as its label.
    const dialog = screen.getByRole('dialog', { name: 'راهنما' });
    expect(dialog.querySelector('[data-guide-text]')!.textContent).toBe('خط اول\nخط دوم');
    expect(dialog.querySelector('[data-guide-extra]')).toBeNull();
    // The dialog is a route on the same navigator, lying over the two pages that showScreen starts
    // with.
    expect(scope.navigator.routes.map((r) => r.kind)).toEqual(['page', 'page', 'dialog']);
  });

  it('shows the extra button under the text, and its contact button opens the maker\'s web site', async () => {
    const scope = showScreen(() =>
      h(GuideButton, { title: 'راهنما', text: 'متن', extraButton: h(ActionButton, { title: 'بیشتر', onPressed: () => {} }) }),
    );
    // Set after the screen is first drawn, so an address captured during that drawing would fail
    // the test.
    AppSettings.override({ makerWebSite: 'https://maker.example/' });
    // The question mark opens the same dialog as the chip, once.
    await act(async () => fireEvent.click(screen.getByTitle('راهنما')));
    // The dialog's route has no name, hence the null; a second dialog would add another entry.
    expect(scope.routes()).toEqual(['home', 'screen', null]);
    const dialog = screen.getByRole('dialog', { name: 'راهنما' });
    expect(dialog.querySelector('[data-guide-extra]')!.textContent).toBe('بیشتر');
    await act(async () => fireEvent.click(screen.getByText(guideContactText)));
    // Comparing the whole list also proves that one click opens the address just once.
    expect(stored().platform.urlOpener.opened).toEqual(['https://maker.example/']);
  });
});
