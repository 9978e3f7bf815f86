// @vitest-environment happy-dom
import { createElement as h, useState } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pageRoute, type NavigatorState } from '../../../navigation/navigator';
import { settle, showScreen, withScreenBoxes } from '../../../../tests/support/show_screen';
import { ImageEditorScreen } from '../image_editor_screen';
import { closeWarning, editorScreenTexts } from '../picture_editor_texts';
import type { PictureEditorViewProps } from '../picture_editor_view';

/** How often the stand-in editor was mounted: a remount would lose its edits. */
let mounts = 0;

// The real editor draws on a canvas; this stand-in keeps "edits" of its own and reports them as the editor does.
vi.mock('../picture_editor_view', () => ({
  // The stroke count becomes the third byte of the finished picture, so a test can tell from the
  // written file which edits went into it: one stroke gives ff d8 01 ff d9. `draw` also reports
  // unsaved changes through `changes`, which is what makes the page ask before it closes.
  default: function StandInEditor({ changes, onComplete, onCloseRequest }: PictureEditorViewProps) {
    // A state initialiser runs once per mount and not on later renders, so `mounts` counts mounts
    // alone.
    const [edits] = useState(() => {
      mounts++;
      return { strokes: 0 };
    });
    // A remounted editor would start again at 0 strokes, which the tests would see in the
    // `strokes` text.
    const [strokes, setStrokes] = useState(edits.strokes);
    return h(
      'div',
      { 'data-testid': 'stand-in-editor' },
      h('span', { 'data-testid': 'strokes' }, String(strokes)),
      h('button', { onClick: () => { setStrokes(strokes + 1); changes.observe({ haveNotSavedChanges: true }); } }, 'draw'),
      h('button', { onClick: () => void onComplete(new Uint8Array([0xff, 0xd8, strokes, 0xff, 0xd9])) }, 'finish'),
      h('button', { className: 'FIE_buttons-close-btn', onClick: onCloseRequest }, 'close'),
    );
  },
}));

const boxes = withScreenBoxes();
const given = '/docs/kerrow/wares/images/w-0.jpg';
/**
 * The third byte, 9, differs from the stroke counts the tests save, so the given picture cannot be
 * mistaken for an edited one.
 */
const givenBytes = new Uint8Array([0xff, 0xd8, 9, 0xff, 0xd9]);

/** Pushes the editor page on `path` over a form page; gives what the page closes with. */
async function pushEditor(path: string) {
  // The form page lies underneath, so the tests can check which route is on top once the editor
  // has closed.
  const shown = showScreen(() => h('div', null, 'form'), { name: 'form' });
  // This value only satisfies the type checker; the push below replaces it before anything reads
  // it.
  let result: Promise<string | null> = Promise.resolve(null);
  await act(async () => {
    // The promise is stored and not awaited, because it settles only when the page closes. For the
    // same reason it is returned inside an object: an async function that returned it bare would
    // wait for it and hang.
    result = shown.navigator.push(pageRoute<string>(() => h(ImageEditorScreen, { path }), { label: 'image-editor' }));
  });
  await settle();
  return { ...shown, fs: boxes().fs, result };
}

/**
 * The picture must be on disk before the page is pushed, because the page reads it on opening.
 * `mounts` is shared by the tests and so is set back to 0 here, just before the editor can mount.
 * The last wait ends once the editor has replaced whatever the page shows while loading.
 */
async function openEditor() {
  const { fs } = boxes();
  await fs.createDir('/docs/kerrow/wares/images');
  await fs.writeAll(given, givenBytes);
  mounts = 0;
  const pushed = await pushEditor(given);
  await screen.findByTestId('stand-in-editor');
  return pushed;
}

/**
 * Searches the title bar only, so a button of the same name in the page body cannot match.
 */
const backArrow = () => within(screen.getByRole('banner')).getByRole('button', { name: 'بازگشت' });
/**
 * Gives null when no warning is shown instead of throwing, so the tests can also assert its
 * absence.
 */
const warning = () => screen.queryByRole('alertdialog');
const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};
const draw = () => press('draw');

describe('the picture editor page', () => {
  it('leaves at once by the back arrow when nothing was changed, giving nothing', async () => {
    const { navigator, result, fs } = await openEditor();
    fireEvent.click(backArrow());
    await settle();
    expect(warning()).toBeNull();
    expect(navigator.routes.map((r) => r.label)).toEqual(['home', 'form']);
    expect(await result).toBeNull();
    expect(await fs.readAll(given)).toEqual(givenBytes);
  });

  // Each row gives a name for the test title and a function that tries to leave. Only the back key
  // needs the navigator; the other two click what is on screen.
  it.each([
    ["the title bar's back arrow", () => fireEvent.click(backArrow())],
    // The back key pops the top route as the navigator's history does: asking it first.
    ['the back key', (navigator: NavigatorState) => void navigator.maybePop()],
    ["the editor's own close button", () => fireEvent.click(screen.getByRole('button', { name: 'close' }))],
  ])('asks the close warning on %s with unsaved changes: "Cancel" keeps the edits, "OK" drops them', async (_way, way) => {
    const { navigator, result, fs } = await openEditor();
    const leave = async () => {
      way(navigator);
      await settle();
    };
    // Two strokes make the later check telling: the text would read 0 after a remount.
    await draw();
    await draw();
    await leave();
    const asked = warning()!;
    expect(asked).not.toBeNull();
    expect(within(asked).getByRole('heading').textContent).toBe(closeWarning.title);
    expect(asked.textContent).toContain(closeWarning.message);
    fireEvent.click(within(asked).getByRole('button', { name: closeWarning.cancel }));
    await settle();
    expect(warning()).toBeNull();
    // The count and the single mount together show that the same editor stayed alive under the
    // warning, rather than a new one being filled with the old edits.
    expect(screen.getByTestId('strokes').textContent).toBe('2');
    expect(mounts).toBe(1);
    expect(navigator.top.label).toBe('image-editor');

    // Leaving the same way again shows that a cancelled warning does not stop the next one from
    // being asked.
    await leave();
    fireEvent.click(within(warning()!).getByRole('button', { name: closeWarning.ok }));
    await settle();
    expect(navigator.routes.map((r) => r.label)).toEqual(['home', 'form']);
    expect(await result).toBeNull();
    expect(await fs.readAll(given)).toEqual(givenBytes);
    // The directory is listed as well, because an unwanted edited copy would not show in the bytes
    // of the given file.
    expect((await fs.list('/docs/kerrow/wares/images')).map((e) => e.name)).toEqual(['w-0.jpg']);
  });

  it('closes with the new "edited_" file beside the given one, asking nothing', async () => {
    const { navigator, result, fs } = await openEditor();
    await draw();
    await press('finish');
    const path = await result;
    expect(path).toMatch(/^\/docs\/kerrow\/wares\/images\/edited_\d+\.jpg$/);
    // One stroke was drawn, so the third byte is 1; the given file still holds 9.
    expect(await fs.readAll(path!)).toEqual(new Uint8Array([0xff, 0xd8, 1, 0xff, 0xd9]));
    expect(await fs.readAll(given)).toEqual(givenBytes);
    expect(warning()).toBeNull();
    expect(navigator.top.label).toBe('form');
  });

  it('goes back to the edits as they were when the picture cannot be written, recording the failure', async () => {
    const { navigator, fs } = await openEditor();
    const root = boxes().root;
    await draw();
    // The failure is set up only now, because `openEditor` itself calls `writeAll` to put the
    // given picture in place.
    fs.inject({ op: 'writeAll' });
    await press('finish');
    expect(root.errors.map((e) => e.title)).toEqual([editorScreenTexts.saveFailed]);
    // The saving notice must be gone and the stroke count still 1, so the user can go on from the
    // same edits and finish again.
    expect(screen.queryByTestId('picture-editor-saving')).toBeNull();
    expect(screen.getByTestId('strokes').textContent).toBe('1');
    expect(mounts).toBe(1);
    expect(navigator.top.label).toBe('image-editor');
    expect((await fs.list('/docs/kerrow/wares/images')).map((e) => e.name)).toEqual(['w-0.jpg']);
  });

  it('says so when the picture cannot be read, and leaves at once by the back arrow', async () => {
    // Uses `pushEditor` directly: `openEditor` would create a picture and then wait for an editor
    // that does not appear when the read fails.
    const { fs, result } = await pushEditor('/docs/kerrow/wares/images/gone.jpg');
    expect(screen.getByRole('alert').textContent).toBe(editorScreenTexts.openFailed);
    fireEvent.click(backArrow());
    await settle();
    expect(await result).toBeNull();
    expect(await fs.exists('/docs/kerrow/wares/images/gone.jpg')).toBe(false);
  });

  it('stays while a finished picture is written, refusing the back key, then closes with it', async () => {
    const { navigator, result, fs } = await openEditor();
    await draw();
    // Assigned inside the delayed write, so it can be called only after `finish` has started that
    // write.
    let release!: () => void;
    // The real method is bound before the spy replaces it; looked up later, `fs.writeAll` would be
    // the spy itself.
    const write = fs.writeAll.bind(fs);
    // Only the next write is held back, until `release` is called; it then goes through to the
    // real file system.
    vi.spyOn(fs, 'writeAll').mockImplementationOnce(async (path, bytes) => {
      await new Promise<void>((resolve) => (release = resolve));
      return write(path, bytes);
    });
    await press('finish');
    expect(screen.getByTestId('picture-editor-saving').textContent).toBe(editorScreenTexts.saving);
    // Starts as null so that an answer that never came is not taken for a refusal, which is false.
    let left: boolean | null = null;
    await act(async () => {
      left = await navigator.maybePop();
    });
    expect(left).toBe(false);
    expect(warning()).toBeNull();
    // With the write let go, the page closes by itself and gives the new path, though the back key
    // was refused a moment before.
    release();
    await settle();
    expect(await result).toMatch(/edited_\d+\.jpg$/);
  });
});
