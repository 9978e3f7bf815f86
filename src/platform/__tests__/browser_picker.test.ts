// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFilePicker } from '../browser/browser_file_picker';
import { BrowserPreferences } from '../browser/browser_preferences';
import { MemoryFileSystem } from '../memory/memory_file_system';

// The click spies sit on the shared `HTMLInputElement` prototype and localStorage is shared by the
// page, so both are put back after each case. Otherwise one case's simulated dialog or stored
// items would carry over into the next.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

/**
 * The name holds a slash on purpose: the picker has to report it unchanged but must not let it
 * make an extra folder in the path it writes to. A new `File` is made at each call.
 */
const logo = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'my/logo.png', { type: 'image/png' });

describe('BrowserFilePicker', () => {
  it('writes the file picked with the input element into the app\'s files and gives its path', async () => {
    const fs = new MemoryFileSystem();
    let accept = '';
    // This plays the browser's file dialog. It is a plain `function` because it needs the clicked
    // input as `this`, and `files` is redefined because the browser offers no free way to fill it.
    // The change event is sent inside `click()` itself, so the picker must have its listeners
    // attached before it clicks.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      accept = this.accept;
      Object.defineProperty(this, 'files', { value: [logo()] });
      this.dispatchEvent(new Event('change'));
    });
    const picked = await new BrowserFilePicker(fs, async () => '/tmp').pickFiles({ picturesOnly: true });
    expect(accept).toBe('image/*,.png,.jpg,.jpeg,.webp,.gif,.bmp');
    expect(picked).toHaveLength(1);
    expect(picked![0]).toMatchObject({ name: 'my/logo.png', temporary: true });
    // The copy lands in `picked` under the temporary folder, in a subfolder of digits ending in
    // `-1`. The slash of `my/logo.png` has become an underscore, while `name` above keeps it.
    expect(picked![0]!.path).toMatch(/^\/tmp\/picked\/\d+-1\/my_logo\.png$/);
    expect(await fs.readAll(picked![0]!.path)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    // The picker has to take its input element out of the document once the pick is over, or one
    // would pile up per pick.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('takes a camera picture with an input that asks for the back camera, even where the open-file picker exists', async () => {
    let seen: { accept: string; capture: string | null } | null = null;
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      seen = { accept: this.accept, capture: this.getAttribute('capture') };
      Object.defineProperty(this, 'files', { value: [logo()] });
      this.dispatchEvent(new Event('change'));
    });
    // The open-file picker is present but rejects, so taking that way for the camera would make
    // the await below fail.
    const win = { document, showOpenFilePicker: () => Promise.reject(new Error('not for the camera')) } as unknown as Window;
    const picked = await new BrowserFilePicker(new MemoryFileSystem(), async () => '/tmp', win).pickFiles({ picturesOnly: true, camera: true });
    expect(seen).toEqual({ accept: 'image/*', capture: 'environment' });
    expect(picked).toHaveLength(1);
  });

  it('gives null when the input is cancelled', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'));
    });
    // A cancel gives null rather than an empty list, so callers can tell it by a null check.
    expect(await new BrowserFilePicker(new MemoryFileSystem(), async () => '/tmp').pickFiles({ extensions: ['korv'] })).toBeNull();
  });

  it('uses the open-file picker where the browser has one, and takes its abort as a cancel', async () => {
    const asked: unknown[] = [];
    const win = {
      document,
      showOpenFilePicker: async (options: unknown) => {
        asked.push(options);
        return [{ getFile: async () => logo() }];
      },
    } as unknown as Window;
    const fs = new MemoryFileSystem();
    // One extension comes without its dot and one with it; both must reach the browser dotted, as
    // `.korv` and `.zip`.
    const picked = await new BrowserFilePicker(fs, async () => '/tmp', win).pickFiles({ extensions: ['korv', '.zip'] });
    expect(asked).toEqual([{ multiple: false, types: [{ accept: { 'application/octet-stream': ['.korv', '.zip'] } }], excludeAcceptAllOption: true }]);
    expect(picked).toHaveLength(1);

    // An `AbortError` is how the browser's picker reports that the user closed it, so it becomes
    // null, the same result as a cancelled input.
    const aborting = { document, showOpenFilePicker: () => Promise.reject(new DOMException('cancelled', 'AbortError')) } as unknown as Window;
    expect(await new BrowserFilePicker(fs, async () => '/tmp', aborting).pickFiles()).toBeNull();
  });
});

describe('BrowserFilePicker copies a piece at a time', () => {
  // Three pieces of 1 MiB and a rest of 5 bytes, so both the full pieces and a short last one are
  // exercised.
  const big = () => new Uint8Array(3 * 1024 * 1024 + 5).map((_, i) => (i * 13) & 0xff);

  it('writes a large picked file in pieces, never in one write', async () => {
    const fs = new MemoryFileSystem();
    fs.logging = true;
    const bytes = big();
    const win = { document, showOpenFilePicker: async () => [{ getFile: async () => new File([bytes], 'backup.korv') }] } as unknown as Window;
    const picked = await new BrowserFilePicker(fs, async () => '/tmp', win).pickFiles({ extensions: ['korv'] });
    const path = picked![0]!.path;
    // 3 MiB + 5 bytes gives three full writes and one of 5 bytes, four in all.
    expect(fs.log.filter((l) => l === `write ${path}`)).toHaveLength(4);
    expect(fs.log).not.toContain(`writeAll ${path}`);
    expect(Buffer.from(fs.peek(path)!).equals(Buffer.from(bytes))).toBe(true);
  });

  it('exports into a picked folder in pieces, and drops the copy when a write fails', async () => {
    const fs = new MemoryFileSystem();
    await fs.createDir('/out');
    const bytes = big();
    await fs.writeAll('/out/b.korv', bytes);
    const written: number[] = [];
    let aborted = false;
    // Compared with the number of pieces already taken: -1 matches no count, so nothing fails,
    // while 2 lets two pieces through and fails the third.
    let failAt = -1;
    const folder = {
      name: 'Backups',
      getFileHandle: async () => ({
        createWritable: async () => ({
          write: async (piece: Uint8Array) => {
            if (written.length === failAt) throw new DOMException('full', 'QuotaExceededError');
            written.push(piece.length);
          },
          close: async () => undefined,
          abort: async () => {
            aborted = true;
          },
        }),
      }),
    };
    const win = { document, showDirectoryPicker: async () => folder } as unknown as Window;
    const picker = new BrowserFilePicker(fs, async () => '/tmp', win);
    const dir = (await picker.pickDirectory())!;
    expect(picker.isExternalDirectory(dir.path)).toBe(true);
    expect(picker.isExternalDirectory('/downloads/kerrow-backup')).toBe(false);
    // Logging starts only now, after the source file was set up, so the log holds just what the
    // export itself does.
    fs.logging = true;
    await picker.exportFile('/out/b.korv', dir, 'b.korv');
    expect(written).toEqual([1 << 20, 1 << 20, 1 << 20, 5]);
    expect(fs.log).not.toContain('readAll /out/b.korv');
    // The list is emptied because its length is also the counter that `failAt` is checked against;
    // with the four earlier pieces left in, a count of 2 would not come up again.
    written.length = 0;
    failAt = 2;
    // The write error has to reach the caller as it is, and `abort` has to be called on the
    // writable so that the half-written copy is dropped instead of closed into place.
    await expect(picker.exportFile('/out/b.korv', dir, 'b.korv')).rejects.toThrow('full');
    expect(aborted).toBe(true);
  });
});

describe('BrowserPreferences', () => {
  it('keeps strings and booleans apart, and reads a foreign item as missing', async () => {
    const prefs = new BrowserPreferences(localStorage);
    await prefs.setString('whats_new_last_shown_version', '1.2.0');
    await prefs.setBool('show-tutorial', true);
    // Written straight to the storage under the `preferences:` prefix, past the class, to get an
    // item that its setters would not produce.
    localStorage.setItem('preferences:addWare-tutorial', 'garbage');
    expect(await prefs.getString('whats_new_last_shown_version')).toBe('1.2.0');
    // The stored item remembers its kind, so a string asked for as a boolean reads as missing
    // rather than as true or false.
    expect(await prefs.getBool('whats_new_last_shown_version')).toBeNull();
    expect(await prefs.getBool('show-tutorial')).toBe(true);
    expect(await prefs.getBool('addWare-tutorial')).toBeNull();
    await prefs.remove('show-tutorial');
    expect(await prefs.getBool('show-tutorial')).toBeNull();
  });
});
