import { joinPath } from '../files';
import { pickedFilesFolder, type FilePicker, type PickFilesOptions, type PickedDirectory, type PickedFile } from '../file_picker';
import { blobOfFile, copyBlobToFile, filePieces, type BlobFileSystem } from './blob_files';
import { downloadBlob, isAbort, mimeTypeOf } from './download';

/** The picture extensions offered when only pictures are wanted. */
export const pictureExtensions: readonly string[] = ['png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp'];

// The parts of the File System Access API used here; not every browser has them.
interface PickerAcceptType {
  description?: string;
  accept: Record<string, string[]>;
}

interface FileHandleLike {
  getFile(): Promise<File>;
}

interface WritableLike {
  write(data: BlobPart): Promise<void>;
  close(): Promise<void>;
  abort?(): Promise<void>;
}

interface DirectoryHandleLike {
  readonly name: string;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<{ createWritable(): Promise<WritableLike> }>;
  queryPermission?(descriptor: { mode: 'readwrite' }): Promise<PermissionState>;
  requestPermission?(descriptor: { mode: 'readwrite' }): Promise<PermissionState>;
}

interface AccessWindow {
  showOpenFilePicker?(options: { multiple?: boolean; types?: PickerAcceptType[]; excludeAcceptAllOption?: boolean }): Promise<FileHandleLike[]>;
  showDirectoryPicker?(options?: { mode?: 'read' | 'readwrite' }): Promise<DirectoryHandleLike>;
}

/** The path of the browser's own downloads, for browsers that cannot pick a folder. */
export const browserDownloadsPath = 'browser-downloads:';
const pickedPrefix = 'picked-directory:';

/** A file's own name as a single safe path part. */
function safeName(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, '_');
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}

function extensionsOf(options: PickFilesOptions): string[] {
  const list = options.picturesOnly ? [...pictureExtensions] : [...(options.extensions ?? [])];
  return list.map((e) => e.replace(/^\./, '').toLowerCase()).filter((e) => e !== '');
}

/**
 * The browser's file picker. Picked files are written into the app's
 * (origin-private) files under the temporary folder, so the app reads them
 * by path like any other file; they are marked temporary for the caller to
 * delete. Folders come from the directory picker where the browser has one;
 * elsewhere the browser's downloads stand for the folder.
 */
export class BrowserFilePicker implements FilePicker {
  private readonly directories = new Map<string, DirectoryHandleLike>();
  private nextPick = 1;

  constructor(
    private readonly fileSystem: BlobFileSystem,
    private readonly temporaryDirectory: () => Promise<string>,
    private readonly win: Window & AccessWindow = window,
  ) {}

  async pickFiles(options: PickFilesOptions = {}): Promise<PickedFile[] | null> {
    const files = await this.chooseFiles(options);
    if (files === null || files.length === 0) return null;
    const folder = joinPath(await this.temporaryDirectory(), pickedFilesFolder, `${Date.now()}-${this.nextPick++}`);
    await this.fileSystem.createDir(folder);
    const picked: PickedFile[] = [];
    for (const file of files) {
      const path = joinPath(folder, safeName(file.name));
      await copyBlobToFile(this.fileSystem, file, path);
      picked.push({ path, name: file.name, temporary: true });
    }
    return picked;
  }

  private async chooseFiles(options: PickFilesOptions): Promise<File[] | null> {
    if (options.camera) return this.chooseWithInput([], { ...options, picturesOnly: true, multiple: false });
    const extensions = extensionsOf(options);
    if (typeof this.win.showOpenFilePicker === 'function') {
      const types: PickerAcceptType[] =
        extensions.length === 0
          ? []
          : [{ accept: { [options.picturesOnly ? 'image/*' : 'application/octet-stream']: extensions.map((e) => `.${e}`) } }];
      try {
        const handles = await this.win.showOpenFilePicker({
          multiple: options.multiple ?? false,
          types,
          excludeAcceptAllOption: types.length > 0,
        });
        return Promise.all(handles.map((h) => h.getFile()));
      } catch (error) {
        if (isAbort(error)) return null;
        // A browser that refuses the picker here (a policy, no gesture) still has the input element.
      }
    }
    return this.chooseWithInput(extensions, options);
  }

  private chooseWithInput(extensions: string[], options: PickFilesOptions): Promise<File[] | null> {
    const doc = this.win.document;
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.multiple = options.multiple ?? false;
      const accept = extensions.map((e) => `.${e}`);
      if (options.picturesOnly) accept.unshift('image/*');
      if (accept.length > 0) input.accept = accept.join(',');
      // Phones open the back camera for a new picture; elsewhere the browser offers what it has.
      if (options.camera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const finish = (files: File[] | null) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      doc.body.appendChild(input);
      input.click();
    });
  }

  async pickDirectory(): Promise<PickedDirectory | null> {
    if (typeof this.win.showDirectoryPicker !== 'function') {
      return { name: 'Downloads', path: browserDownloadsPath };
    }
    try {
      const handle = await this.win.showDirectoryPicker({ mode: 'readwrite' });
      const path = `${pickedPrefix}${this.directories.size + 1}/${handle.name}`;
      this.directories.set(path, handle);
      return { name: handle.name, path };
    } catch (error) {
      if (isAbort(error)) return null;
      throw error;
    }
  }

  async exportFile(path: string, directory: PickedDirectory, name: string): Promise<void> {
    const handle = this.directories.get(directory.path);
    if (handle === undefined) {
      // The browser's downloads, or a folder picked before the page was reloaded.
      downloadBlob(await blobOfFile(this.fileSystem, path, mimeTypeOf(name)), safeName(name));
      return;
    }
    if (handle.queryPermission && (await handle.queryPermission({ mode: 'readwrite' })) !== 'granted') {
      const answer = await handle.requestPermission?.({ mode: 'readwrite' });
      if (answer !== 'granted') throw new DOMException(`Writing to the folder ${handle.name} was not allowed.`, 'NotAllowedError');
    }
    const file = await handle.getFileHandle(safeName(name), { create: true });
    const writable = await file.createWritable();
    try {
      for await (const piece of filePieces(this.fileSystem, path)) await writable.write(piece as BlobPart);
      await writable.close();
    } catch (error) {
      // The half-written copy is dropped: the folder keeps what it had.
      await writable.abort?.().catch(() => undefined);
      throw error;
    }
  }

  isExternalDirectory(path: string): boolean {
    return path === browserDownloadsPath || path.startsWith(pickedPrefix);
  }

  /** The app's downloads folder lies in the browser's private files: the user sees only the browser's downloads. */
  userDownloads(): PickedDirectory {
    return { name: 'Downloads', path: browserDownloadsPath };
  }
}
