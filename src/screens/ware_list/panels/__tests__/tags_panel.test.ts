// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QuarnBoxes } from '../../../../services/quarn_boxes';
import { showScreen, withScreenBoxes } from '../../../../../tests/support/show_screen';
import { makeWare, putWares } from '../../services/__tests__/ware_fixtures';
import { batchTexts } from '../batch_texts';
import { showTagsPanel } from '../tags_panel';

withScreenBoxes();

/** Opens the dialog over a bare page; gives what it closed with. */
async function open(initial: readonly string[]): Promise<{ result: Promise<string[] | null> }> {
  // The dialog needs a rendered screen to open over; the content of the page plays no part.
  showScreen(() => h('div', null, 'page'));
  let result!: Promise<string[] | null>;
  await act(async () => {
    result = showTagsPanel(initial);
  });
  // Wrapped in an object, since returning the bare promise would make `await open(...)` wait for
  // the dialog to close.
  return { result };
}

const panel = () => screen.getByTestId('tags-panel');
const field = () => within(panel()).getByRole<HTMLInputElement>('textbox', { name: batchTexts.newTagHint });
/**
 * Reads the attribute and not the visible text, so tags are compared exactly, including blanks and
 * letter case, and in the order shown.
 */
const listed = () => Array.from(screen.getByTestId('tags-list').querySelectorAll('[data-tag]'), (e) => e.getAttribute('data-tag'));
const offered = () => Array.from(screen.getByTestId('tag-suggestions').querySelectorAll('[data-suggestion]'), (e) => e.getAttribute('data-suggestion'));

/**
 * Both ways of adding a tag go through here. The typing has its own act, so the panel has taken in
 * the new text before the key or the button is handled.
 */
async function type(text: string, how: 'enter' | 'button' = 'enter'): Promise<void> {
  await act(async () => {
    fireEvent.change(field(), { target: { value: text } });
  });
  await act(async () => {
    if (how === 'enter') fireEvent.keyDown(field(), { key: 'Enter' });
    else fireEvent.click(within(panel()).getByRole('button', { name: 'افزودن' }));
  });
}

async function press(label: string): Promise<void> {
  await act(async () => fireEvent.click(within(panel()).getByRole('button', { name: label })));
}

describe('TagsPanel', () => {
  // Each row starts from the list holding only a. The third row trims to nothing new, and the
  // fourth shows that a and A count as two tags.
  it.each<[string, string, 'enter' | 'button', string[]]>([
    ['a tag with blanks around it is added without them', '  x  ', 'enter', ['a', 'x']],
    ['only blanks add nothing', '   ', 'button', ['a']],
    ['a tag already listed is not added again', 'a', 'enter', ['a']],
    ['letter case makes another tag', 'A', 'button', ['a', 'A']],
  ])('%s, and the field is cleared', async (_, text, how, expected) => {
    // The result is awaited only after the save button is pressed, since it stays pending while
    // the dialog is open.
    const { result } = await open(['a']);
    await type(text, how);
    expect(listed()).toEqual(expected);
    expect(field().value).toBe('');
    await press(batchTexts.save);
    expect(await result).toEqual(expected);
  });

  it('offers the stored tags not in the list; a suggestion leaves once added and comes back once removed', async () => {
    // The tag big is stored twice and already listed, so it is not offered; red and new remain, in
    // the order of the wares.
    await putWares(QuarnBoxes.getWares(), [makeWare('1', { tags: ['red', 'big'] }), makeWare('2', { tags: ['big', 'new'] }), makeWare('3')]);
    await open(['big']);
    expect(offered()).toEqual(['red', 'new']);
    // The selector limits the match to text inside a suggestion, so a listed tag with the same
    // text could not be clicked by mistake.
    await act(async () => fireEvent.click(screen.getByText('new', { selector: '[data-suggestion] *' })));
    expect(listed()).toEqual(['big', 'new']);
    expect(offered()).toEqual(['red']);
    await act(async () => fireEvent.click(screen.getByLabelText('حذف new')));
    expect(listed()).toEqual(['big']);
    // The tag returns to its old place after red, not to the front.
    expect(offered()).toEqual(['red', 'new']);
    // A tag only the dialog knows is no suggestion once removed.
    await type('own');
    await act(async () => fireEvent.click(screen.getByLabelText('حذف own')));
    expect(offered()).toEqual(['red', 'new']);
  });

  it('"انصراف" after changes gives nothing and leaves the caller\'s list as it was', async () => {
    const mine = ['a', 'b'];
    const { result } = await open(mine);
    // One tag is added and one removed, so a panel working on the caller's array would show up in
    // the check of `mine` below.
    await type('c');
    await act(async () => fireEvent.click(screen.getByLabelText('حذف a')));
    expect(listed()).toEqual(['b', 'c']);
    await press(batchTexts.cancel);
    expect(await result).toBeNull();
    expect(mine).toEqual(['a', 'b']);
    expect(screen.queryByTestId('tags-panel')).toBeNull();
  });

  it('"ذخیره" gives a new list, not the caller\'s', async () => {
    const mine = ['a'];
    const { result } = await open(mine);
    await press(batchTexts.save);
    const saved = await result;
    expect(saved).toEqual(['a']);
    // Equal content alone would also hold if the caller's own array came back, so identity is
    // checked separately, here with no change made.
    expect(saved).not.toBe(mine);
  });
});
