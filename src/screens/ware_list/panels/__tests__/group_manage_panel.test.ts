// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../quarn';
import { allGroups } from '../../../../constants/sort_names';
import type { Ware } from '../../../../model/ware';
import { showDialog } from '../../../../navigation/dialogs';
import { QuarnBoxes } from '../../../../services/quarn_boxes';
import { showScreen, type ShownScreen, settle, withScreenBoxes } from '../../../../../tests/support/show_screen';
import { makeWare, putWares } from '../../services/__tests__/ware_fixtures';
import { CategorySlider } from '../../widgets/category_slider';
import { batchTexts } from '../batch_texts';
import { GroupManagePanel, renameFailedTitle } from '../group_manage_panel';

const boxes = withScreenBoxes();

const stored = (id: string) => QuarnBoxes.getWares().get(id);
const field = () => screen.getByLabelText<HTMLInputElement>(batchTexts.newName);
const groupChips = () => Array.from(document.querySelectorAll('[data-chip="group"]'), (e) => e.textContent);
const dialog = () => screen.queryByTestId('group-manage-panel');

/**
 * The order matters: the wares are stored first, so that loadCategories can find their groups, and
 * the slider is drawn behind the dialog so that a test can watch its chips change.
 */
async function open(stock: Ware[], given: string[], subGroup: string): Promise<{ shown: ShownScreen; closed: Promise<unknown> }> {
  await putWares(QuarnBoxes.getWares(), stock);
  const shown = showScreen(() => h(CategorySlider, { chosen: allGroups, searchText: '', onChoice: () => {}, onSearch: () => {} }));
  shown.providers.ware.loadCategories();
  // The panel gets the records read back from the box, so each id in `given` must also be in
  // `stock`. An empty list is allowed.
  const wares = given.map((id) => stored(id)!);
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = showDialog(() => h(GroupManagePanel, { subGroup, wares }));
  });
  // The promise is wrapped in an object because an async function would otherwise adopt it, and
  // awaiting `open` would hang until the dialog closes.
  return { shown, closed };
}

/**
 * Null presses the button with the field as it stands, while an empty string really clears the
 * field first.
 */
async function rename(text: string | null): Promise<void> {
  if (text !== null) await act(async () => fireEvent.change(field(), { target: { value: text } }));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: batchTexts.change })));
  await settle();
}

describe('GroupManagePanel', () => {
  // A fixed time in the past, so a newly stamped edit time could not be mistaken for it.
  const edited = DateTime.local(2024, 6, 1, 10, 30);
  const stock = () => [makeWare('a', { category: 'G', modifiedDate: edited }), makeWare('b', { category: 'G', modifiedDate: edited }), makeWare('c', { category: 'H' })];

  it('opened for a selection shows its group text and the group of the first ware', async () => {
    // The order of the ids decides: c comes first here and gives H, although a comes first in the
    // stock.
    await open(stock(), ['c', 'a'], 'selected');
    expect(screen.getByTestId('current-group').textContent).toBe('نام حاضر: selected');
    expect(field().value).toBe('H');
  });

  it('stores the name with its trailing space on the wares given only, keeps their edit time, and the chips show it at once', async () => {
    const { shown, closed } = await open(stock(), ['a'], 'G');
    await rename('X ');
    // b shares the old group G but was not given, so it must keep it: the change goes by ware and
    // not by group name.
    expect([stored('a')!.category, stored('b')!.category, stored('c')!.category]).toEqual(['X ', 'G', 'H']);
    expect(stored('a')!.modifiedDate!.isAtSameMomentAs(edited)).toBe(true);
    expect(shown.providers.ware.groupList).toEqual(['X ', 'G', 'H']);
    expect(groupChips()).toContain('X ');
    expect(await closed).toBe(false);
  });

  it('refuses an empty name with " ضروری !" and writes nothing', async () => {
    await open(stock(), ['a'], 'G');
    // Comparing the stored bytes also catches a write that would leave the values the same.
    const before = boxes().bytesOf('ware_db');
    await rename('');
    // The default normalizer trims text before matching, which would lose the leading blank this
    // message has.
    expect(screen.getByText(' ضروری !', { normalizer: (s) => s })).toBeTruthy();
    expect(boxes().bytesOf('ware_db')).toEqual(before);
    expect(dialog()).not.toBeNull();
  });

  it('for an empty set opens with an empty field, and writes nothing even with a name typed', async () => {
    await open(stock(), [], 'gone');
    expect(field().value).toBe('');
    const before = boxes().bytesOf('ware_db');
    await rename('Y');
    expect(boxes().bytesOf('ware_db')).toEqual(before);
    // Unlike a refused empty name, this closes the dialog, although nothing was written.
    expect(dialog()).toBeNull();
  });

  it('keeps what was typed when the screen redraws', async () => {
    const { shown } = await open(stock(), ['a'], 'G');
    await act(async () => fireEvent.change(field(), { target: { value: 'typed' } }));
    // Two causes of a redraw at once: a change in the provider and a write to the box.
    await act(async () => {
      shown.providers.ware.addGroup('other');
      await QuarnBoxes.getWares().put('z', makeWare('z'));
    });
    expect(field().value).toBe('typed');
  });

  it('moves a ware deleted meanwhile nowhere: it is not stored again', async () => {
    await open(stock(), ['a', 'b'], 'G');
    await act(async () => {
      await QuarnBoxes.getWares().delete('b');
    });
    // The panel still holds the object for b from before the deletion; writing it back would bring
    // the ware to life again.
    await rename('Z');
    expect(stored('a')!.category).toBe('Z');
    expect(stored('b')).toBeNull();
  });

  it('reports failed writes once, and closes after they ended', async () => {
    await open(stock(), ['a', 'b'], 'G');
    // A sticky fault goes on failing, so the writes for both wares are hit, yet only one message
    // and one error may come of them.
    boxes().fs.inject({ op: 'write', path: 'ware_db.quarn', sticky: true });
    await rename('Z');
    boxes().fs.clearFaults();
    expect(boxes().root.messages.map((m) => m.text)).toEqual([renameFailedTitle]);
    expect(boxes().root.errors).toHaveLength(1);
    // The box must give the old groups again after the failed writes, not the values that never
    // reached the disk.
    expect([stored('a')!.category, stored('b')!.category]).toEqual(['G', 'G']);
    expect(dialog()).toBeNull();
  });
});
