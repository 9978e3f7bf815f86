// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageRoute } from '../../../navigation/navigator';
import { installTestRoot, type TestRoot } from '../../../../tests/support/test_root';
import { mountScreen, type ScreenScope } from '../../../../tests/support/screen_scope';
import { PhotoViewScreen } from '../photo_view_screen';

let t: TestRoot;
let scope: ScreenScope | null = null;

beforeEach(async () => (t = await installTestRoot()));

afterEach(async () => {
  scope?.dispose();
  scope = null;
  await t.teardown();
});

describe('PhotoViewScreen', () => {
  it('shows the picture file, and its back button returns to the screen below unchanged', async () => {
    scope = await mountScreen(() => h('input', { defaultValue: 'draft', 'aria-label': 'below' }));
    await t.fileSystem.createDir('/docs/pictures');
    await t.fileSystem.writeAll('/docs/pictures/a.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    fireEvent.change(screen.getByLabelText('below'), { target: { value: 'edited' } });
    await act(async () => void scope!.navigator.push(pageRoute(() => h(PhotoViewScreen, { path: '/docs/pictures/a.png' }))));
    await waitFor(() => expect(document.querySelector('img[data-photo]')).not.toBeNull());
    await act(async () => fireEvent.click(screen.getByLabelText('بازگشت')));
    expect(scope.navigator.routes).toHaveLength(1);
    expect((screen.getByLabelText('below') as HTMLInputElement).value).toBe('edited');
  });

  it('shows its error mark for a missing file', async () => {
    scope = await mountScreen(() => h(PhotoViewScreen, { path: '/docs/none.png' }));
    await waitFor(() => expect(document.querySelector('[data-photo-error]')).not.toBeNull());
    expect(document.querySelector('img[data-photo]')).toBeNull();
  });
});
