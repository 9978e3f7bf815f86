// @vitest-environment happy-dom
import { createElement as h, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionButton } from '../action_button';
import { CText } from '../custom_text';
import { CustomAlert } from '../custom_alert';
import { CustomButton } from '../custom_button';
import { CustomDialog } from '../custom_dialog';
import { CustomFloatActionButton } from '../custom_float_action_button';
import { CounterTextfield } from '../counter_textfield';
import { DropListModel } from '../drop_list_model';
import { DynamicButton } from '../dynamic_button';
import { ImagePickerHolder } from '../image_picker_holder';
import { TextController } from '../text_controller';

afterEach(() => {
  cleanup();
  // layOut replaces getters on the prototype that the elements of all tests share, so its false
  // sizes would otherwise leak into the next test.
  vi.restoreAllMocks();
});

/** Makes every element report content wider than its box, or not. */
function layOut({ overflowing }: { overflowing: boolean }) {
  // The test DOM does no layout of its own, so the sizes are supplied: content of 500 or 50 in a
  // box of 100. Call this before render, as the components may measure as soon as they are
  // mounted.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(overflowing ? 500 : 50);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
}

/**
 * Material icons carry their name in data-testid. The names come in document order, and an svg
 * without the attribute is left out.
 */
const iconIds = (container: HTMLElement) => [...container.querySelectorAll('svg[data-testid]')].map((svg) => svg.getAttribute('data-testid'));

describe('Material icons of the controls', () => {
  const cases: Array<[control: string, icons: string[], show: () => ReactNode]> = [
    ['the floating action button', ['AddRoundedIcon'], () => h(CustomFloatActionButton, { title: 'کالای جدید', onPressed: () => {} })],
    ['the yes/no alert', ['DisabledByDefaultIcon', 'CheckIcon', 'CloseIcon'], () => h(CustomAlert, { message: 'حذف شود؟', onYes: () => {}, onClose: () => {} })],
    ['the dialog', ['CloseIcon'], () => h(CustomDialog, { title: 'گروه', onClose: () => {} })],
    [
      'the counter',
      ['KeyboardArrowUpIcon', 'KeyboardArrowDownIcon'],
      () => h(CounterTextfield, { controller: new TextController('1'), label: 'تعداد', isDecimal: false, enabled: true, radius: 10, step: 1, min: 0, max: 9 }),
    ],
    ['the empty logo box', ['AddAPhotoIcon'], () => h(ImagePickerHolder, { onPick: () => {}, onRemove: () => {} })],
    ['the drop-down list', ['ArrowDropDownIcon'], () => h(DropListModel<string>, { items: ['A4'], value: 'A4', onChanged: () => {} })],
  ];
  it.each(cases)('%s shows %j', (_, icons, show) => {
    const { container } = render(h('div', null, show()));
    // The whole list is compared, so an additional icon or a changed order fails as well as a
    // missing one.
    expect(iconIds(container)).toEqual(icons);
  });
});

describe('DropListModel face', () => {
  it('turns its arrow up while open, and in icon mode shows the icon alone', () => {
    const { container } = render(h(DropListModel<string>, { items: ['A4', 'A5'], value: 'A5', onChanged: () => {} }));
    fireEvent.click(screen.getByRole('button'));
    expect(iconIds(container)).toEqual(['ArrowDropUpIcon']);
    // Takes the open list away first; the lookup of the single button below would otherwise find
    // more than one.
    cleanup();

    const icon = h('svg', { 'data-testid': 'SortIcon' });
    const iconMode = render(h(DropListModel<string>, { items: ['A4', 'A5'], value: 'A5', onChanged: () => {}, icon }));
    const face = screen.getByRole('button');
    expect(iconIds(iconMode.container)).toEqual(['SortIcon']);
    expect(face.textContent).toBe('');
    fireEvent.click(face);
    // In icon mode opening the list changes nothing on the face: neither arrow shows up beside the
    // given icon.
    expect(iconIds(iconMode.container)).toEqual(['SortIcon']);
  });
});

describe('ImagePickerHolder', () => {
  it('shows a given caption and icon in an empty box', () => {
    const { container } = render(
      h(ImagePickerHolder, { onPick: () => {}, onRemove: () => {}, caption: 'تصویر جلد', icon: h('svg', { 'data-testid': 'CoverIcon' }) }),
    );
    expect(screen.getByText('تصویر جلد')).toBeTruthy();
    // The given icon takes the place of the default AddAPhotoIcon and is not added to it.
    expect(iconIds(container)).toEqual(['CoverIcon']);
  });
});

describe('long button titles', () => {
  it.each([
    ['ActionButton', (title: string) => h(ActionButton, { title, onPressed: () => {} })],
    ['DynamicButton', (title: string) => h(DynamicButton, { title, onPressed: () => {} })],
  ])('%s fades a title that does not fit out at its left end, and leaves one that fits', (_, button) => {
    layOut({ overflowing: true });
    render(button('ذخیره تغییرات و بازگشت به فهرست کالاها'));
    const long = screen.getByText('ذخیره تغییرات و بازگشت به فهرست کالاها');
    // The title is opaque up to one em before its left end, where right-to-left text runs out, and
    // fades to transparent from there. The overflow must be "clip", as an ellipsis would be drawn
    // into the fading part.
    expect(long.style.maskImage).toBe('linear-gradient(to left, #000 calc(100% - 1em), transparent)');
    expect(long.style.textOverflow).toBe('clip');
    cleanup();
    // Ends the overflowing sizes before the second half supplies fitting ones, 50 in a box of 100.
    vi.restoreAllMocks();

    layOut({ overflowing: false });
    render(button('ذخیره'));
    // No mask at all when the title fits; otherwise the end of a short title would be faded for no
    // reason.
    expect(screen.getByText('ذخیره').style.maskImage).toBe('');
  });
});

describe('auto-sizing labels', () => {
  it.each([
    ['CText', () => h(CText, { text: 'گروه لوازم التحریر و اداری', maxFontSize: 12, maxLines: 1 }), '9px', ''],
    ['CustomButton', () => h(CustomButton, { title: 'گروه لوازم التحریر و اداری', maxFontSize: 16, onPressed: () => {} }), '10px', 'clip'],
  ])('%s shrinks a label that never fits to its smallest size', (_, show, size, cut) => {
    // The reported sizes do not react to the font, so the label seems too wide at any size and the
    // shrinking runs to its lower limit: from 12 to 9px for CText, from 16 to 10px for
    // CustomButton.
    layOut({ overflowing: true });
    render(show());
    const label = screen.getByText('گروه لوازم التحریر و اداری');
    expect(label.style.fontSize).toBe(size);
    // An empty cut in the table stands for the ellipsis. The next check ties the fade to "clip",
    // so a label ends in one or the other, not both.
    expect(label.style.textOverflow).toBe(cut === '' ? 'ellipsis' : cut);
    expect(Boolean(label.style.maskImage)).toBe(cut === 'clip');
  });
});

describe('DynamicButton busy look', () => {
  it('keeps its padding around the spinner', async () => {
    // Assigned when the press below calls onPressed, so it must not be called earlier.
    let finish!: () => void;
    render(h(DynamicButton, { title: 'ارسال', onPressed: () => new Promise<void>((resolve) => (finish = resolve)) }));
    const button = screen.getByRole('button');
    // Copied as a string before the click, because the style object is live and would show the
    // busy padding later.
    const idle = button.style.padding;
    fireEvent.click(button);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect([idle, button.style.padding]).toEqual(['0px 5px', '0px 5px']);
    // Lets the action end inside act, so that the button's return to idle is not left over for
    // after the test.
    await act(async () => finish());
  });
});

describe('gradients under the right-to-left style sheet', () => {
  // The plugin swaps left and right in the styles that Emotion writes. Giving stylisPlugins
  // replaces Emotion's default list, so the prefixer has to be named again. A function, so that
  // each case starts with an empty cache.
  const mirrored = () => createCache({ key: 'rtltest', stylisPlugins: [prefixer, rtlPlugin] });

  it.each([
    ['the dialog title strip', () => h(CustomDialog, { title: 'گروه', onClose: () => {} }), () => document.querySelector('[data-dialog-title]') as HTMLElement],
    ['the gradient button', () => h(CustomButton, { title: 'ثبت', onPressed: () => {} }), () => screen.getByRole('button')],
  ])('%s still runs from the top left', (_, show, find) => {
    render(h(CacheProvider, { value: mirrored() }, show()));
    // The gradient may come from a style sheet or from the inline style, which the plugin does not
    // touch; the second is read when the first gives nothing.
    const background = getComputedStyle(find()).backgroundImage || find().style.background;
    expect(background).toContain('to bottom right');
    // A mirrored gradient would read "to bottom left", so the word must not occur.
    expect(background).not.toContain('left');
  });
});

describe('CustomDialog width', () => {
  it.each([
    [undefined, '550px'],
    [400, '400px'],
  ])('with width %s is %s wide', (width, shown) => {
    render(h(CustomDialog, { title: 'گروه', onClose: () => {}, width }));
    // Reads the computed width, which counts both class rules and inline styles. Without a width
    // the dialog takes its default of 550px.
    expect(getComputedStyle(screen.getByRole('dialog')).width).toBe(shown);
  });
});
