/*
 * Checks the picture editor's wording against a fixed table of expected Persian texts and against
 * the keys and filter names found in the installed `react-filerobot-image-editor` package. The
 * package's files are read as text and scanned with regular expressions, not imported, so the
 * checks follow whichever release is installed. A key or filter that appears there without a
 * Persian text makes a test fail. The other tests hold the names of single controls, the close
 * warning, which stays in English, and the undo limit.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { addedToolKeys, closeWarning, controlNames, editorHistoryLimit, editorTexts, editorTranslations, filterNames, textFont, textReplacements } from '../picture_editor_texts';

/**
 * Covers ASCII letters only; digits, punctuation and spaces may stand in a Persian text.
 */
const latin = /[A-Za-z]/;

/** The keys of the component's own English table, read from its file. */
function componentKeys(): string[] {
  // `createRequire` gives an ES module Node's `require.resolve`, which finds the file's path
  // without running it. The pattern needs a key, a colon and a double quote with no space between,
  // so `save:"Save"` gives `save`. A file laid out with spaces there would give no keys at all.
  const file = createRequire(import.meta.url).resolve('react-filerobot-image-editor/lib/context/defaultTranslations.js');
  return [...readFileSync(file, 'utf8').matchAll(/([A-Za-z0-9]+):"/g)].map((m) => m[1]!);
}

/** The names the component gives its filters, read from its list. */
function componentFilterNames(): string[] {
  // Takes the quoted text after each `label:`, so `label:"Abc"` gives `Abc`. These names are later
  // compared with the keys of `filterNames`, so an empty result would fail there too.
  const file = createRequire(import.meta.url).resolve('react-filerobot-image-editor/lib/components/tools/Filters/Filters.constants.js');
  return [...readFileSync(file, 'utf8').matchAll(/label:"([^"]+)"/g)].map((m) => m[1]!);
}

/** Keys the component asks its table for beyond its own English table. */
const askedBeyondItsTable = ['fit', 'left', 'center', 'right', 'colorPickerModalTitleLabel'];

// Several rows of the table below share one key: each tool's done button goes under `apply` and
// each back button under `back`. The component's table holds one text per key, so rows with the
// same key must expect the same text, and changing it for one tool changes it for the others.
describe("the picture editor's texts", () => {
  // Where, role, the text as the app holds it, the text it must be, and the key of the component's table it goes under (none: the page shows it).
  it.each([
    ['main editor', 'undo', editorTexts.main.undo, 'بازگشت', 'undoTitle'],
    ['main editor', 'redo', editorTexts.main.redo, 'انجام مجدد', 'redoTitle'],
    ['main editor', 'done', editorTexts.main.done, 'تأیید', 'save'],
    ['main editor', 'cancel', editorTexts.main.cancel, 'انصراف', 'cancel'],
    ['main editor', 'remove', editorTexts.main.remove, 'حذف', null],
    ['main editor', 'while applying changes', editorTexts.main.applying, 'در حال اعمال تغییرات', null],
    ['main editor', 'while preparing', editorTexts.main.preparing, 'در حال آمادهسازی ویرایشگر', null],
    ['any', 'loading message', editorTexts.loading, 'لطفاً صبر کنید...', 'loading'],
    ['paint', 'tool name', editorTexts.paint.name, 'نقاشی', 'annotateTabLabel'],
    ['paint', 'freehand', editorTexts.paint.freehand, 'آزاد', 'penTool'],
    ['paint', 'arrow', editorTexts.paint.arrow, 'پیکان', 'arrowTool'],
    ['paint', 'line', editorTexts.paint.line, 'خط', 'lineTool'],
    ['paint', 'rectangle', editorTexts.paint.rectangle, 'مستطیل', 'rectangleTool'],
    ['paint', 'circle', editorTexts.paint.circle, 'دایره', 'ellipseTool'],
    ['paint', 'dashed line', editorTexts.paint.dashedLine, 'خط چین', addedToolKeys.dashedLine],
    ['paint', 'line width', editorTexts.paint.lineWidth, 'ضخامت خط', 'stroke'],
    ['paint', 'undo', editorTexts.paint.undo, 'بازگشت', 'undoTitle'],
    ['paint', 'redo', editorTexts.paint.redo, 'انجام مجدد', 'redoTitle'],
    ['paint', 'done', editorTexts.paint.done, 'تأیید', 'apply'],
    ['paint', 'back', editorTexts.paint.back, 'بازگشت', 'back'],
    ['text', 'tool name', editorTexts.text.name, 'متن', 'textTool'],
    ['text', 'text alignment', editorTexts.text.alignment, 'تراز متن', 'textAlignment'],
    ['text', 'done', editorTexts.text.done, 'تأیید', 'apply'],
    ['text', 'back', editorTexts.text.back, 'بازگشت', 'back'],
    ['crop and rotate', 'tool name', editorTexts.cropRotate.name, 'برش و چرخش', 'adjustTab'],
    ['crop and rotate', 'rotate', editorTexts.cropRotate.rotate, 'چرخش', 'rotateTool'],
    ['crop and rotate', 'aspect ratio', editorTexts.cropRotate.ratio, 'ابعاد', 'cropTool'],
    ['crop and rotate', 'done', editorTexts.cropRotate.done, 'تأیید', 'apply'],
    ['crop and rotate', 'back', editorTexts.cropRotate.back, 'بازگشت', 'back'],
    ['filters', 'tool name', editorTexts.filters.name, 'فیلترها', 'filtersTab'],
    ['filters', 'done', editorTexts.filters.done, 'تأیید', 'apply'],
    ['filters', 'back', editorTexts.filters.back, 'بازگشت', 'back'],
    ['tune', 'tool name', editorTexts.tune.name, 'تنظیمات', 'finetuneTab'],
    ['tune', 'done', editorTexts.tune.done, 'تأیید', 'apply'],
    ['tune', 'back', editorTexts.tune.back, 'بازگشت', 'back'],
    ['tune', 'brightness', editorTexts.tune.brightness, 'روشنایی', 'brightnessTool'],
    ['tune', 'contrast', editorTexts.tune.contrast, 'کنتراست', 'contrastTool'],
    ['tune', 'saturation', editorTexts.tune.saturation, 'اشباع', 'saturation'],
    ['tune', 'exposure', editorTexts.tune.exposure, 'نوردهی', 'value'],
    ['tune', 'hue', editorTexts.tune.hue, 'فام رنگ', 'hue'],
    ['tune', 'temperature', editorTexts.tune.temperature, 'دمای رنگ', 'warmthTool'],
    ['tune', 'fade', editorTexts.tune.fade, 'محو', addedToolKeys.fade],
    ['blur', 'tool name', editorTexts.blur.name, 'تاری', 'blurTool'],
    ['blur', 'done', editorTexts.blur.done, 'تأیید', 'apply'],
    ['blur', 'back', editorTexts.blur.back, 'بازگشت', 'back'],
    ['emoji', 'tool name', editorTexts.emoji.name, 'اموجی', 'imageTool'],
    ['stickers (off)', 'tool name', editorTexts.stickers.name, 'استیکر', addedToolKeys.stickers],
  ])('%s, %s: byte for byte, and in the component\'s table', (_where, _role, text, expected, key) => {
    // Compared as bytes because two Persian texts can look alike and still differ: the Persian ye
    // is db 8c in UTF-8, the Arabic ye d9 8a. A failure then shows the differing bytes instead of
    // two lines that read the same.
    expect(Buffer.from(text, 'utf8')).toEqual(Buffer.from(expected, 'utf8'));
    // A null key marks a text that the page shows itself, so there is no table entry to compare.
    if (key !== null) expect(editorTranslations[key]).toBe(expected);
  });

  it('"حذف" names the delete control of a picked drawing; the close button is "انصراف"', () => {
    // The delete control is found by two parts of its selector, the close button by its whole
    // selector. If neither exists, `?.name` gives undefined and the comparison fails instead of
    // throwing.
    expect(controlNames.find((c) => c.selector.includes('annotation-controls') && c.selector.includes('last'))?.name).toBe('حذف');
    expect(controlNames.find((c) => c.selector === '.FIE_buttons-close-btn')?.name).toBe('انصراف');
  });

  // These are the only texts here that must be English, so the Latin-letter checks below leave
  // `closeWarning` out.
  it('keeps the close warning as the component words it', () => {
    expect(closeWarning).toEqual({
      title: 'Close Image Editor?',
      message: 'Are you sure you want to close the Image Editor? Your changes will not be saved.',
      ok: 'OK',
      cancel: 'Cancel',
    });
  });

  it("gives every key of the component's table, and those it asks beyond it, a Persian text with no Latin letter", () => {
    const keys = [...componentKeys(), ...askedBeyondItsTable];
    // Guards the scan itself: if the pattern stopped matching, there would be few keys to look up,
    // and the next check would pass with almost nothing tested.
    expect(keys.length).toBeGreaterThan(120);
    // A key counts as missing when it has no entry and also when its text is empty.
    const missing = keys.filter((k) => !editorTranslations[k]);
    expect(missing).toEqual([]);
    // Goes through the app's whole table and not just `keys`, so entries the app adds for its own
    // tools are held to the same rule.
    const untranslated = Object.entries(editorTranslations).filter(([, text]) => text === '' || latin.test(text));
    expect(untranslated).toEqual([]);
  });

  it('names every filter, the text font, the controls and the words of the parts in Persian', () => {
    // Sorted because only the set of names matters. The comparison works both ways: a filter
    // without a Persian name fails, and so does a name for a filter the component does not have.
    expect(Object.keys(filterNames).sort()).toEqual(componentFilterNames().sort());
    for (const texts of [Object.values(filterNames), [textFont.label], controlNames.map((c) => c.name), textReplacements.map((r) => r.to)]) {
      // Filtering instead of asserting text by text makes a failure list all the offending texts
      // of that group.
      expect(texts.filter((t) => t === '' || latin.test(t))).toEqual([]);
    }
    // The set drops repeats, so two filters with the same Persian name, which a user could not
    // tell apart, would bring 45 down to 44.
    expect(new Set(Object.values(filterNames)).size).toBe(45);
  });

  it('keeps at most 1000 undo steps', () => {
    expect(editorHistoryLimit).toBe(1000);
  });
});
