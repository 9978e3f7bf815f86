// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nameEditorControls, watchEditorControls } from '../picture_editor_labels';

// The tests write straight into the shared document body, so it is emptied for the next one.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The empty HTML comments split a number and its unit into two text nodes; without them the parser
 * would join both into one, as in `4px`. The last span holds a known word under a class that is
 * not to be touched.
 */
const editorMarkup = `
  <div class="FIE_topbar">
    <button class="FIE_topbar-tabs-navbar-toggle_btn"></button>
    <button class="FIE_buttons-close-btn"><svg></svg></button>
  </div>
  <div class="FIE_annotation-controls-overlay"><button></button><button></button></div>
  <span class="SfxSlider-label">4px</span>
  <span class="SfxSlider-label">0<!---->px</span>
  <span class="SfxSlider-label">0.1<!---->em</span>
  <div class="SfxColorPicker-select"><div><label class="SfxSelect-Label">Hex</label></div></div>
  <span class="SfxMenuItem-Label">RGB</span>
  <span class="other">px</span>`;

describe("the picture editor's unnamed controls", () => {
  it('are named in Persian, and the words its parts write are made Persian where they stand alone', () => {
    document.body.innerHTML = editorMarkup;
    nameEditorControls(document.body);
    // Gives the pair of accessible name and tooltip, since each control must get both.
    const name = (selector: string) => [document.querySelector(selector)!.getAttribute('aria-label'), document.querySelector(selector)!.getAttribute('title')];
    expect(name('.FIE_buttons-close-btn')).toEqual(['انصراف', 'انصراف']);
    expect(name('.FIE_topbar-tabs-navbar-toggle_btn')).toEqual(['ابزارها', 'ابزارها']);
    expect(name('.FIE_annotation-controls-overlay > :first-child')).toEqual(['کپی', 'کپی']);
    expect(name('.FIE_annotation-controls-overlay > :last-child')).toEqual(['حذف', 'حذف']);
    // `4px` stays because its unit is not a text node of its own. In the other two only the unit's
    // node is replaced, so 0 and 0.1 keep their digits.
    expect([...document.querySelectorAll('.SfxSlider-label')].map((e) => e.textContent)).toEqual(['4px', '0پیکسل', '0.1برابر']);
    expect(document.querySelector('.SfxSelect-Label')!.textContent).toBe('کد رنگ');
    expect(document.querySelector('.SfxMenuItem-Label')!.textContent).toBe('سه رنگ');
    expect(document.querySelector('.other')!.textContent).toBe('px');
  });

  it('stay named while the editor draws them anew, and are left alone once it is gone', async () => {
    // Watching starts while the body is empty, so the name checked below can only come from the
    // later change.
    const stop = watchEditorControls(document.body);
    document.body.innerHTML = editorMarkup;
    // One timer turn lets work queued by the change run before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelector('.FIE_buttons-close-btn')!.getAttribute('aria-label')).toBe('انصراف');
    stop();
    // Setting the markup again creates new elements without names, so a null label shows that
    // nothing reacted after `stop`. The wait is the same as before, so a late reaction would be
    // caught too.
    document.body.innerHTML = editorMarkup;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelector('.FIE_buttons-close-btn')!.getAttribute('aria-label')).toBeNull();
  });
});
