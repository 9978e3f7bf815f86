// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pageRoute } from '../../../navigation/navigator';
import { showScreen, withScreenBoxes } from '../../../../tests/support/show_screen';
import { PhotoViewScreen } from '../photo_view_screen';

const stored = withScreenBoxes();

describe('PhotoViewScreen', () => {
  it('shows the picture file, and its back button returns to the screen below unchanged', async () => {
    // An uncontrolled input keeps its typed text only in the DOM, so a screen that was unmounted
    // and built again would show "draft", not "edited".
    const scope = showScreen(() => h('input', { defaultValue: 'draft', 'aria-label': 'below' }));
    await stored().fs.createDir('/docs/pictures');
    await stored().fs.writeAll('/docs/pictures/a.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    fireEvent.change(screen.getByLabelText('below'), { target: { value: 'edited' } });
    // The `void` keeps `act` from waiting on whatever `push` returns.
    await act(async () => void scope.navigator.push(pageRoute(() => h(PhotoViewScreen, { path: '/docs/pictures/a.png' }))));
    // The file is read asynchronously, hence the wait; this proves that the image element is
    // there, not that its bytes decode.
    await waitFor(() => expect(document.querySelector('img[data-photo]')).not.toBeNull());
    await act(async () => fireEvent.click(screen.getByLabelText('بازگشت')));
    // The photo's route is gone and the two beneath it remain.
    expect(scope.routes()).toEqual(['home', 'screen']);
    expect(screen.getByLabelText<HTMLInputElement>('below').value).toBe('edited');
  });

  it('shows its error mark for a missing file', async () => {
    showScreen(() => h(PhotoViewScreen, { path: '/docs/none.png' }));
    await waitFor(() => expect(document.querySelector('[data-photo-error]')).not.toBeNull());
    // The mark stands in place of the picture, never beside it.
    expect(document.querySelector('img[data-photo]')).toBeNull();
  });
});
