// The rows of the settings screens, found as a person finds them: by their titles.
import { screen, within } from '@testing-library/react';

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
