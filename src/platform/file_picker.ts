/** The folder under the temporary directory where pickers leave the copies of picked files. */
export const pickedFilesFolder = 'picked';

/** One file the user picked, readable through the app's file system. */
export interface PickedFile {
  /** Path in the app's file system. */
  readonly path: string;
  /** The file's own name, as the user saw it. */
  readonly name: string;
  /**
   * Whether `path` is a copy that the picker made for the app: the caller
   * deletes it once done. A file of the user's own is never temporary.
   */
  readonly temporary: boolean;
}

/** A folder the user picked. */
export interface PickedDirectory {
  /** The folder's own name, for showing. */
  readonly name: string;
  /**
   * A path that names the folder to the picker. Where the folder lies in the
   * app's file system this is its path there; otherwise (a folder outside the
   * browser's private files) files get there through `FilePicker.exportFile`.
   */
  readonly path: string;
}

export interface PickFilesOptions {
  /** Extensions without the dot ("korv", "zip"); any file when empty or absent. */
  readonly extensions?: readonly string[];
  /** Let the user take several files. */
  readonly multiple?: boolean;
  /** Offer pictures only. */
  readonly picturesOnly?: boolean;
  /** Take a new picture with the camera (the back one where there are several) instead of choosing a file. */
  readonly camera?: boolean;
}

/** The platform's file picker: files by extension, and folders. */
export interface FilePicker {
  /** The picked files, or null when the user cancelled. */
  pickFiles(options?: PickFilesOptions): Promise<PickedFile[] | null>;
  /** The picked folder, or null when the user cancelled. */
  pickDirectory(): Promise<PickedDirectory | null>;
  /**
   * Copies a file of the app's file system into a picked folder, under the
   * given name, a piece at a time (never the whole file in memory).
   */
  exportFile(path: string, directory: PickedDirectory, name: string): Promise<void>;
  /** Whether a folder path names a folder outside the app's files, which only `exportFile` reaches. */
  isExternalDirectory(path: string): boolean;
  /**
   * The user's downloads as a folder for `exportFile`, where the app's own
   * downloads folder lies in its private files (the browser); null where the
   * app's downloads folder is the user's own.
   */
  userDownloads(): PickedDirectory | null;
}
