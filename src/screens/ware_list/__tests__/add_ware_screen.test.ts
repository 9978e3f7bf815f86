// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { editorTutorialId } from '../../../coach_mark/coach_mark';
import { whatsNewPreferenceKey, whatsNewVersion } from '../../../coach_mark/whats_new_dialog';
import { waresImagePath } from '../../../constants/directories';
import { Ware } from '../../../model/ware';
import { DateTime, int, real, ValueMap } from '../../../quarn';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { storeShop } from '../../../services/__tests__/stored_boxes';
import { settle, showScreen, withScreenBoxes } from '../../../../tests/support/show_screen';
import { AddWareScreen, editorTexts } from '../add_ware_screen';
import { fieldManagerTexts } from '../panels/field_manager_panel';
import { defaultWareFields } from '../services/ware_tools';
import { categoryTexts } from '../widgets/modern_category_selector';
import { makeWare } from '../services/__tests__/ware_fixtures';

/**
 * The handle is a function, so helpers and tests call it at the moment they need the platform, the
 * file system or the root, and keep no result of it at module level.
 */
const boxes = withScreenBoxes();

/** The editor on a route of its own, its tour and the what's-new dialog already seen. */
async function open(ware: Ware | null = null) {
  // Both marks are written before the screen is shown, because a tour or dialog opened on top
  // would get in the way of the queries and clicks that follow.
  const prefs = boxes().platform.preferences.values;
  prefs.set(editorTutorialId, true);
  prefs.set(whatsNewPreferenceKey, whatsNewVersion);
  const shown = showScreen(() => h(AddWareScreen, { ware }), { name: '/addWareScreen' });
  await settle();
  return shown;
}

/**
 * The query throws unless exactly one text box matches, so it also proves that the field is on
 * show. A string has to equal the whole accessible name, while a pattern may match just its start.
 */
const field = (label: string | RegExp) => screen.getByRole<HTMLInputElement>('textbox', { name: label });
/**
 * One change event replaces the whole value, so a second call does not append: typing "50" after
 * "20" leaves "50".
 */
const type = async (label: string | RegExp, text: string) => {
  fireEvent.change(field(label), { target: { value: text } });
  await settle();
};
/**
 * Titles come in document order, and an absent card gives a shorter list instead of an error, so
 * comparing with a full list checks order and completeness together.
 */
const cards = () => screen.queryAllByTestId('editor-card').map((c) => c.getAttribute('data-title'));
/**
 * Each default key is stored explicitly as true or false, so no key is missing from the map. With
 * ['discount'], discount is true and the rest are false. A name that is not among the defaults is
 * dropped silently. Call it before open(), so that the form is built from the stored switches.
 */
const onlyFields = async (on: string[]) => {
  await storeShop((s) => (s.activeWareFields = new ValueMap(defaultWareFields.map(([key]) => [key, on.includes(key)]))));
};

/**
 * The ware has to carry an id, since it is stored under that id. Tests go on with what the box
 * returns, so the editor is opened on a ware the box already knows.
 */
async function stored(ware: Ware): Promise<Ware> {
  await QuarnBoxes.getWares().put(ware.wareID!, ware);
  return QuarnBoxes.getWares().get(ware.wareID!)!;
}

/**
 * The default label belongs to a new ware; a test that edits a stored one passes the save label
 * instead. Settling afterwards lets the write and its messages finish before anything is asserted.
 */
async function pressSave(label: string = editorTexts.addButton) {
  fireEvent.click(screen.getByRole('button', { name: label }));
  await settle();
}

describe('the ware editor form', () => {
  it('with every switch off shows the name only; with only the discount, its row and the final price of the hidden default price', async () => {
    await onlyFields([]);
    await open();
    expect(cards()).toEqual([editorTexts.basicCard]);
    expect(screen.queryByTestId('picture-block')).toBeNull();
    expect(screen.queryByTestId('category-selector')).toBeNull();
    // The count catches a stray field inside the basic card, which the card titles alone would not
    // reveal.
    expect(screen.getAllByRole('textbox')).toHaveLength(1);
  });

  it('with only the discount on, computes the final price from the hidden default price as pre-filled', async () => {
    await onlyFields(['discount']);
    // The price field is hidden in this test, so the 500 can come only from the stored ware: 500
    // less 20 percent is 400.
    await open(await stored(makeWare('w', { sale: int(500), discount: real(20) })));
    expect(cards()).toEqual([editorTexts.basicCard, editorTexts.priceCard]);
    expect(screen.queryByRole('textbox', { name: /قیمت فروش/ })).toBeNull();
    expect(screen.getByTestId('final-price').textContent).toBe('۴۰۰');
    await type('%', '50');
    // The new discount applies to the original 500, giving 250; applied to the earlier result of
    // 400 it would give 200.
    expect(screen.getByTestId('final-price').textContent).toBe('۲۵۰');
  });

  // Here both numbers are typed into an empty form. The input uses Latin digits, while the result
  // is shown in Persian ones.
  it('500 with a discount of 20 reads "۴۰۰", following the typing', async () => {
    await open();
    await type(/^قیمت فروش ۱/, '500');
    await type('%', '20');
    expect(screen.getByTestId('final-price').textContent).toBe('۴۰۰');
  });

  it('suggests "A Bcd" for "ab c", and a pick takes its name and unit; its own name never warns', async () => {
    await stored(makeWare('a', { wareName: 'A Bcd', unit: 'meter' }));
    const own = await stored(makeWare('b', { wareName: 'Tea' }));
    await open(own);
    // The match has to disregard both case and blanks: "ab c" becomes "abc", which is the start of
    // "abcd". With blanks kept, "a bcd" would not contain the typed text.
    await type('نام کالا', 'ab c');
    const list = screen.getByTestId('name-suggestions');
    expect(within(list).getAllByRole('option').map((o) => o.textContent)).toEqual(['A Bcd']);
    fireEvent.click(within(list).getByRole('option'));
    await settle();
    expect(field('نام کالا').value).toBe('A Bcd');
    // The picked name belongs to a different stored ware, so the warning appears even though the
    // text came from a suggestion.
    expect(screen.getByTestId('duplicate-name')).toBeTruthy();
    // The ware being edited is itself in the box as "Tea", so the duplicate check must not count
    // it. The later "tea" covers the same case with only the capital changed.
    await type('نام کالا', 'Tea');
    expect(screen.queryByTestId('duplicate-name')).toBeNull();
    await type('نام کالا', 'tea');
    expect(screen.queryByTestId('duplicate-name')).toBeNull();
  });

  it('offers an add row in the group sheet, and notes a group typed with a blank after it', async () => {
    await stored(makeWare('a', { category: 'Abc' }));
    await open();
    fireEvent.click(screen.getByTestId('category-selector'));
    await settle();
    const sheet = screen.getByTestId('category-sheet');
    const search = within(sheet).getByRole('textbox', { name: categoryTexts.searchHint });
    // The trailing blank does not make this a new group: the existing "Abc" is recognised, so the
    // note replaces the add row. The list of rows stays empty all the same.
    fireEvent.change(search, { target: { value: 'Abc ' } });
    expect(within(sheet).queryByTestId('add-group')).toBeNull();
    expect(within(sheet).queryAllByTestId('group-row')).toHaveLength(0);
    expect(within(sheet).getByTestId('group-exists').textContent).toBe(categoryTexts.exists);
    // As a part of "Abc" regardless of case, "ab" keeps that row listed, yet it equals no whole
    // group, so it can still be added as one of its own.
    fireEvent.change(search, { target: { value: 'ab' } });
    expect(within(sheet).getAllByTestId('group-row').map((r) => r.textContent)).toEqual(['Abc']);
    fireEvent.click(within(sheet).getByTestId('add-group'));
    await settle();
    expect(screen.getByTestId('selected-group').textContent).toBe('ab');
  });
});

describe('the field manager', () => {
  // The sheet is returned so that later queries can be confined to it with within(), apart from
  // the form underneath.
  const openManager = async () => {
    fireEvent.click(screen.getByRole('button', { name: editorTexts.fieldManager }));
    await settle();
    return screen.getByTestId('field-manager');
  };

  it('lists only the switches of the stored map, treating a key it lacks as off; confirming stores the map in order and applies it at once', async () => {
    await storeShop((s) => (s.activeWareFields = new ValueMap([['description', false], ['sale', true]])));
    await open();
    // Only the name and the first sale price: every key the map lacks is off.
    expect(cards()).toEqual([editorTexts.basicCard, editorTexts.priceCard]);
    expect(screen.getAllByRole('textbox')).toHaveLength(2);
    expect(screen.queryByTestId('picture-block')).toBeNull();
    const sheet = await openManager();
    // Rows follow the order of the stored map, and no row is made up for a default key that the
    // map lacks.
    const rows = within(sheet).getAllByTestId('field-row').map((r) => r.getAttribute('data-field'));
    expect(rows).toEqual(['description', 'sale']);
    fireEvent.click(within(sheet).getByRole('switch', { name: 'توضیحات' }));
    fireEvent.click(within(sheet).getByRole('button', { name: fieldManagerTexts.confirm }));
    await settle();
    // The record is read again from the box after confirming. Only the flipped switch differs, and
    // comparing the spread entries checks their order as well as their values.
    const stored = QuarnBoxes.getShopInfo().get(0)!.activeWareFields!;
    expect([...stored.entries()]).toEqual([['description', true], ['sale', true]]);
    expect(cards()).toEqual([editorTexts.basicCard, editorTexts.priceCard, editorTexts.descriptionCard]);
  });

  it('dragged away, stores nothing and changes nothing', async () => {
    // A record without any map differs from a map that lacks a key: here the description card is
    // on show, whereas a missing key counts as off.
    await storeShop((s) => (s.activeWareFields = null));
    await open();
    // The bytes are taken after the editor has opened, so the comparison covers only what the
    // sheet does.
    const before = boxes().bytesOf('shop_db');
    const sheet = await openManager();
    // A switch is flipped first, so there is an unconfirmed choice that closing the sheet has to
    // discard.
    fireEvent.click(within(sheet).getByRole('switch', { name: 'توضیحات' }));
    const handle = within(sheet).getByTestId('field-manager-handle');
    // The three events share one pointer id and together form a downward drag of 200 pixels, from
    // 100 to 300, which closes the sheet.
    fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientY: 300, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientY: 300, pointerId: 1 });
    await settle();
    expect(screen.queryByTestId('field-manager')).toBeNull();
    expect(boxes().bytesOf('shop_db')).toEqual(before);
    expect(cards()).toContain(editorTexts.descriptionCard);
  });

  // No shop is stored beforehand. The description starts switched on, so the click turns it off;
  // confirming must hide the card without creating a shop record.
  it('with an empty shop box applies the choice to the open form only', async () => {
    await open();
    const sheet = await openManager();
    fireEvent.click(within(sheet).getByRole('switch', { name: 'توضیحات' }));
    fireEvent.click(within(sheet).getByRole('button', { name: fieldManagerTexts.confirm }));
    await settle();
    expect(QuarnBoxes.getShopInfo().length).toBe(0);
    expect(cards()).not.toContain(editorTexts.descriptionCard);
  });
});

describe('saving from the editor', () => {
  it('an empty name stops the save with a message', async () => {
    const shown = await open();
    await pressSave();
    expect(boxes().root.messages.map((m) => m.text)).toEqual([editorTexts.nameMissing]);
    // Two routes mean that the editor is still open above the one it was shown on; a successful
    // save brings the count down to one.
    expect(shown.navigator.routes).toHaveLength(2);
  });

  it('a failed write is recorded and shown, the editor stays with its inputs, and the next press saves under the same id', async () => {
    const shown = await open();
    await type('نام کالا', 'New');
    // The injected failure is used up by one write, which is why the second press succeeds without
    // any reset in between.
    boxes().fs.inject({ op: 'write', path: 'ware_db.quarn' });
    await pressSave();
    expect(boxes().root.errors.map((e) => e.title)).toContain(editorTexts.saveFailed);
    expect(boxes().root.messages.map((m) => m.text)).toContain(editorTexts.saveFailed);
    expect(shown.navigator.routes).toHaveLength(2);
    expect(field('نام کالا').value).toBe('New');
    expect(QuarnBoxes.getWares().length).toBe(0);
    await pressSave();
    expect(QuarnBoxes.getWares().length).toBe(1);
    expect(shown.navigator.routes).toHaveLength(1);
    expect(boxes().root.messages.at(-1)!.text).toBe(editorTexts.saved);
  });

  it('a double press writes one record', async () => {
    await open();
    await type('نام کالا', 'Once');
    const button = screen.getByRole('button', { name: editorTexts.addButton });
    // Both clicks are sent with no settling between them, so the second arrives while the first
    // save is still unfinished.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle();
    expect(QuarnBoxes.getWares().length).toBe(1);
  });

  it('saving an edited ware untouched writes the same values and no history entry', async () => {
    boxes().root.clock.set(DateTime.local(2024, 6, 2, 9));
    // The values cover what a round trip through text fields could alter: a fraction, whole and
    // real numbers, and nulls that must not come back as zero.
    const ware = await stored(makeWare('w', { sale: real(1070.7), cost: int(900), sale4: null, discount: null, quantity: real(2.5), weight: null, saleHistory: [] }));
    await open(ware);
    expect(field(/^قیمت فروش ۱/).value).toBe('۱,۰۷۰.۷');
    await pressSave(editorTexts.saveButton);
    const saved = QuarnBoxes.getWares().get('w')!;
    // The box must hold a new object; otherwise the comparisons below would compare the ware with
    // itself and could not fail.
    expect(saved).not.toBe(ware);
    for (const key of ['sale', 'cost', 'sale4', 'discount', 'quantity', 'weight'] as const) expect(saved[key], key).toEqual(ware[key]);
    expect(saved.saleHistory).toEqual([]);
  });

  it('leaving without saving deletes the pictures it made and keeps the stored ones', async () => {
    const fs = boxes().fs;
    const folder = `/docs${waresImagePath}`;
    await fs.createDir(folder);
    await fs.writeAll(`${folder}/w-0.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const ware = await stored(makeWare('w', { imagePath: `${folder}/w-0.jpg`, images: [`${folder}/w-0.jpg`] }));
    await fs.createDir('/tmp/picked/1');
    await fs.writeAll('/tmp/picked/1/photo.jpg', new Uint8Array([0xff, 0xd8, 1, 0xff, 0xd9]));
    boxes().platform.filePicker.answerFiles([{ path: '/tmp/picked/1/photo.jpg', name: 'photo.jpg', temporary: true }]);
    const shown = await open(ware);
    fireEvent.click(screen.getByTestId('add-picture'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'گالری' }));
    await settle();
    await settle();
    fireEvent.click(within(screen.getByTestId('compression-dialog')).getByRole('button', { name: 'تأیید' }));
    await settle();
    expect(screen.getAllByTestId('thumbnail')).toHaveLength(2);
    // Once compression is confirmed, the picked original is gone and its folder holds just the
    // generated file, which no saved ware refers to yet.
    expect((await fs.list('/tmp/picked/1')).map((e) => e.name)).toEqual([expect.stringMatching(/^final_\d+\.jpg$/)]);
    await shown.leave();
    expect(await fs.dirExists('/tmp/picked/1')).toBe(false);
    expect(await fs.exists(`${folder}/w-0.jpg`)).toBe(true);
    // The added picture lived only in the open form, so the stored list still names its single
    // original file.
    expect(QuarnBoxes.getWares().get('w')!.images).toEqual([`${folder}/w-0.jpg`]);
  });
});
