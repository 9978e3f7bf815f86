// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { int } from '../../../../quarn';
import { allGroups } from '../../../../constants/sort_names';
import type { Ware } from '../../../../model/ware';
import { showDialog } from '../../../../navigation/dialogs';
import { QuarnBoxes } from '../../../../services/quarn_boxes';
import { BackupTools } from '../../../backup_screen/services/backup_tools';
import { showScreen, type ShownScreen, settle, withScreenBoxes } from '../../../../../tests/support/show_screen';
import { makeWare, putWares } from '../../services/__tests__/ware_fixtures';
import { CategorySlider } from '../../widgets/category_slider';
import { batchTexts } from '../batch_texts';
import { WareActionsPanel, batchSaveFailedTitle } from '../ware_actions_panel';
import { at } from '../../../../constants/checked_index';

/**
 * Called inside a test, `boxes()` reaches the stored bytes, the injected write faults and the
 * messages and errors recorded at the root.
 */
const boxes = withScreenBoxes();
// The quick backup cases replace `createBackup` on the prototype, which all instances share, so
// the real method has to be put back before the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Looks the record up at each call, so an assertion after a save sees what was put and not a
 * record held since the dialog was opened.
 */
const stored = (id: string) => QuarnBoxes.getWares().get(id);
const panel = () => screen.queryByTestId('ware-actions-panel');
/**
 * The tags offered for removal, in the order drawn. Tags waiting to be added carry
 * `data-added-tag` and do not appear here.
 */
const grey = () => Array.from(document.querySelectorAll('[data-existing-tag]'), (e) => e.getAttribute('data-existing-tag'));
const chips = () => Array.from(document.querySelectorAll('[data-chip]'), (e) => e.textContent);

/** Stores the wares, shows a page with the chip slider, and opens the dialog over it with the stored records. */
async function open(wares: Ware[], subGroup: string): Promise<ShownScreen> {
  // The wares are stored before the page is drawn and before the categories and tags are loaded,
  // because both lists are built from the box.
  await putWares(QuarnBoxes.getWares(), wares);
  const shown = showScreen(() => h(CategorySlider, { chosen: allGroups, searchText: '', onChoice: () => {}, onSearch: () => {} }));
  shown.providers.ware.loadCategories();
  shown.providers.ware.loadTags();
  // The dialog is given the records read back from the box, as a screen would hand them over, not
  // the fixtures themselves.
  const records = wares.map((w) => stored(w.wareID!)!);
  await act(async () => {
    // The promise gives the dialog's result and so stays pending while it is open; awaiting it
    // here would block the test.
    void showDialog(() => h(WareActionsPanel, { wares: records, subGroup }));
  });
  return shown;
}

async function click(element: HTMLElement): Promise<void> {
  await act(async () => fireEvent.click(element));
}
const button = (name: string) => screen.getByRole('button', { name });
async function typeInto(label: string, text: string): Promise<void> {
  // A change event replaces the whole value, so typing "10" over the initial "0" gives "10" and
  // not "010".
  await act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
}

/** "ثبت", then "بله" pressed `times` times at once, then everything settles. */
async function confirmSave(times = 1): Promise<void> {
  // The submit button is handed to the dialog as an action and lies outside the box with the test
  // id, so the search first climbs to the dialog frame.
  await click(within(panel()!.closest('[data-dialog-panel]') as HTMLElement).getByRole('button', { name: batchTexts.submit }));
  // The button is looked up once, so repeated presses reach the same element without a new search
  // between them.
  const yes = button('بله');
  await act(async () => {
    // Nothing is awaited between the presses, so the second and third arrive while the save
    // started by the first is still running.
    for (let i = 0; i < times; i++) fireEvent.click(yes);
  });
  await settle();
}

describe('WareActionsPanel', () => {
  it('writes the current records: an edit made meanwhile is kept and a ware deleted meanwhile is not stored again', async () => {
    await open([makeWare('A', { sale: int(1000) }), makeWare('B', { sale: int(1000) })], 'selected');
    expect(screen.getByTestId('selected-count').textContent).toBe('انتخاب شده: 2 ');
    // The editor stores a new record for A; B is deleted from the side panel.
    const edited = makeWare('A', { wareName: 'renamed', sale: int(1000) });
    await act(async () => {
      await QuarnBoxes.getWares().put('A', edited);
      await QuarnBoxes.getWares().delete('B');
    });
    await typeInto(batchTexts.percent, '10');
    await confirmSave();
    // With amount 0 and factor 1 left as they are, 10 percent takes 1000 to 1100; the new name
    // shows that the change was applied to the edited record.
    expect([stored('A')!.wareName, stored('A')!.sale.value]).toEqual(['renamed', 1100]);
    expect(stored('B')).toBeNull();
    expect(QuarnBoxes.getWares().length).toBe(1);
    // The live record changes only through the put.
    expect(edited.sale.value).toBe(1000);
    expect(panel()).toBeNull();
  });

  it('applies the change once however often "بله" is pressed, and closes both dialogs after the writes', async () => {
    await open([makeWare('A', { sale: int(1000) })], 'selected');
    await typeInto(batchTexts.percent, '10');
    await confirmSave(3);
    // A second application would give 1210 and a third 1331.
    expect(stored('A')!.sale.value).toBe(1100);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(panel()).toBeNull();
  });

  it('adds a tag from the tags dialog, and the chip slider shows it as soon as the dialog closes', async () => {
    await open([makeWare('A', { tags: ['old'] }), makeWare('B')], 'selected');
    await click(button(batchTexts.tagsTitle));
    await typeInto(batchTexts.newTagHint, 'new');
    await click(button('افزودن'));
    await click(button(batchTexts.save));
    expect(Array.from(document.querySelectorAll('[data-added-tag]'), (e) => e.textContent)).toEqual(['new']);
    // Until the save, the new tag lives only in the dialog's state, so the slider behind it cannot
    // know it yet.
    expect(chips()).not.toContain('new');
    await confirmSave();
    expect([stored('A')!.tags, stored('B')!.tags]).toEqual([['old', 'new'], ['new']]);
    expect(chips()).toContain('new');
  });

  it('removes a grey tag from every ware of the set', async () => {
    await open([makeWare('A', { tags: ['a', 'b'] }), makeWare('B', { tags: ['b'] })], 'selected');
    // Both wares carry "b", yet it is offered as one chip.
    expect(grey()).toEqual(['a', 'b']);
    // The delete handler of a MUI chip sits on its icon, so the click goes there and not to the
    // chip.
    await click(document.querySelector('[data-existing-tag="b"] .MuiChip-deleteIcon') as HTMLElement);
    expect(grey()).toEqual(['a']);
    await confirmSave();
    expect([stored('A')!.tags, stored('B')!.tags]).toEqual([['a'], []]);
  });

  it('keeps the grey chips of the set as it was opened after the group list widens it, and hides the two buttons under "همه"', async () => {
    await open([makeWare('a', { category: 'A', tags: ['x'] }), makeWare('b', { category: 'B', tags: ['y'] }), makeWare('c', { category: 'A', tags: ['z'] })], 'A');
    // Group "A" holds the wares a and c, so the tag "y" of ware b is not offered.
    expect(grey()).toEqual(['x', 'z']);
    expect(screen.queryByRole('button', { name: batchTexts.renameGroup })).not.toBeNull();
    // The search stays inside the panel because the slider behind it can show a button for group
    // "A" too.
    await click(within(panel()!).getByRole('button', { name: /^A/ }));
    await click(screen.getByRole('menuitem', { name: allGroups }));
    expect(grey()).toEqual(['x', 'z']);
    expect(screen.queryByRole('button', { name: batchTexts.renameGroup })).toBeNull();
    expect(screen.queryByRole('button', { name: batchTexts.tagsTitle })).toBeNull();
    // No price or tag was changed, but the save still stamps an edit time on each ware of the set,
    // which shows who belonged to it.
    await confirmSave();
    // The set is now all three wares.
    expect(['a', 'b', 'c'].map((id) => stored(id)!.modifiedDate !== null)).toEqual([true, true, true]);
  });

  it('with an empty set shows no chips, writes nothing and closes both dialogs', async () => {
    await open([makeWare('a', { category: 'A', tags: ['x'] })], 'missing');
    // Comparing the raw bytes also catches a save that puts back an unchanged record.
    const before = boxes().bytesOf('ware_db');
    expect(screen.queryByTestId('batch-tags')).toBeNull();
    await confirmSave();
    expect(boxes().bytesOf('ware_db')).toEqual(before);
    expect(panel()).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a default sale option pressed twice leaves every ware its own', async () => {
    await open([makeWare('A', { saleIndex: int(4) })], 'selected');
    await click(screen.getByRole('button', { name: '3' }));
    // The second press on the same option clears the choice, and without a choice the stored index
    // 4 stays.
    await click(screen.getByRole('button', { name: '3' }));
    await confirmSave();
    expect(stored('A')!.saleIndex).toEqual(int(4));
  });

  it('a failed write is recorded and shown once, leaves the stored records as they were, and the dialog still closes', async () => {
    await open([makeWare('A', { sale: int(1000) }), makeWare('B', { sale: int(1000) }), makeWare('C', { sale: int(1000) })], 'selected');
    // The fault is set after `open` has stored the wares; set earlier, it would break the setup
    // instead of the save.
    boxes().fs.inject({ op: 'write', path: 'ware_db.quarn', sticky: true });
    await typeInto(batchTexts.percent, '10');
    await confirmSave();
    boxes().fs.clearFaults();
    const root = boxes().root;
    // Three wares were to be written, but the failure gives one message and not one for each ware.
    expect(root.messages.map((m) => m.text)).toEqual([batchSaveFailedTitle]);
    expect(root.errors.map((e) => e.title)).toEqual([batchSaveFailedTitle]);
    expect(['A', 'B', 'C'].map((id) => stored(id)!.sale.value)).toEqual([1000, 1000, 1000]);
    expect(panel()).toBeNull();
  });

  it.each([
    ['succeeds', () => Promise.resolve('/backups/x.korv')],
    ['throws', () => Promise.reject(new Error('disk gone'))],
  ])('the quick backup is made with the dialog\'s context and the backup folder, and the dialog closes once it %s', async (_, outcome) => {
    // Assigned while the mocked call builds its promise, so it may be called only after the backup
    // button was pressed.
    let finish!: () => void;
    // A plain function and not an arrow, because the check needs the instance the method was
    // called on as `this`.
    const spy = vi.spyOn(BackupTools.prototype, 'createBackup').mockImplementation(function (this: BackupTools) {
      expect(this.quickBackup).toBe(true);
      return new Promise<void>((resolve) => (finish = resolve)).then<string | null>(outcome);
    });
    const shown = await open([makeWare('A')], 'selected');
    // Set after the dialog is already open, which works because the folder is read when the button
    // is pressed.
    shown.providers.user.backupDirectory = '/backups';
    await click(button(batchTexts.quickBackup));
    await settle();
    expect(spy).toHaveBeenCalledTimes(1);
    const [context, folder] = at(spy.mock.calls, 0);
    expect(folder).toBe('/backups');
    expect(context?.wareLists).toBe(shown.providers.ware);
    // The backup is still pending here, so the dialog has to be open; it may go only after
    // `finish`.
    expect(panel()).not.toBeNull();
    await act(async () => finish());
    await settle();
    expect(panel()).toBeNull();
  });
});
