import { recordFailure } from '../../../constants/error_handler';
import { toLatinDigits } from '../../../constants/number_helpers';
import { Platform } from '../../../platform/platform';
import type { PictureCodec } from '../../../platform/picture_codec';
import type { FileSystem } from '../../../platform/files';
import { ChangeNotifier } from '../../../providers/change_notifier';
import { AppRegistry, type AppContext } from '../../../services/app_registry';
import { deleteQuietly, newWorkingPath } from './working_files';

export const compressionTexts = {
  prepareFailed: 'خطا در آمادهسازی دیالوگ',
  compressFailed: 'خطا در فشردهسازی تصویر',
  finalWriteFailed: 'خطا در ذخیره تغییرات نهایی',
} as const;

/** The size of a byte count as the dialog shows it, with Latin digits. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${Math.trunc(bytes)} بایت`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(2)} کیلوبایت`;
  return `${(bytes / 1048576).toFixed(2)} مگابایت`;
}

/** A dimension typed in a size field: a whole number above 0, in Persian or Latin digits; anything else is null. */
export function readDimension(text: string): number | null {
  const latin = toLatinDigits(text);
  if (!/^[+-]?\d+$/.test(latin)) return null;
  const value = Number(latin);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

export interface CompressionSessionOptions {
  readonly context?: AppContext | null;
  readonly fileSystem?: FileSystem;
  readonly codec?: PictureCodec;
}

/**
 * The state of the compression dialog of one picked picture, apart from its
 * view. It works on a copy of the picked file ("temp_work_…" beside it),
 * never on the file itself. Every change of the controls compresses the
 * working copy again; a change while a compression runs is kept, and when
 * the run ends one more run starts with the latest controls, so the preview
 * (and what "تأیید" writes) always ends up matching the controls shown.
 */
export class CompressionSession extends ChangeNotifier {
  quality = 70;
  minWidth = 800;
  minHeight = 600;
  isCompressing = false;
  isReady = false;
  compressionEnabled = true;
  workingPath: string | null = null;
  compressedBytes: Uint8Array | null = null;
  workingSize = 0;
  /** A control changed while a compression ran. */
  private pending = false;
  private closed = false;
  private readonly fs: FileSystem;
  private readonly codec: PictureCodec;
  private readonly context: AppContext;

  constructor(readonly sourcePath: string, options: CompressionSessionOptions = {}) {
    super();
    this.fs = options.fileSystem ?? Platform.current.fileSystem;
    this.codec = options.codec ?? Platform.current.pictureCodec;
    // Messages need a context: the navigator's where the dialog gives none.
    this.context = options.context ?? AppRegistry.context;
  }

  /** "تأیید" works only with compressed bytes of the controls shown: not while a run goes or another is due. */
  get canConfirm(): boolean {
    return this.compressedBytes !== null && !this.isCompressing && !this.pending;
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /**
   * Makes the working copy, reads its size and compresses it once. A failure
   * is recorded with a message and rejects: the dialog then closes without
   * a result (and its working copy, if made, is gone). Runs once however
   * often it is called.
   */
  start(): Promise<void> {
    return (this.starting ??= this.prepare());
  }

  private starting: Promise<void> | null = null;

  private async prepare(): Promise<void> {
    try {
      const copy = await newWorkingPath(this.fs, this.sourcePath, 'work');
      await this.fs.writeAll(copy, await this.fs.readAll(this.sourcePath));
      this.workingPath = copy;
      await this.readWorkingSize();
      await this.compress();
      this.isReady = true;
      this.changed();
    } catch (error) {
      recordFailure(this.context, error, { title: compressionTexts.prepareFailed, showSnackbar: true });
      await this.close();
      throw error;
    }
  }

  private async readWorkingSize(): Promise<void> {
    const path = this.workingPath;
    if (path === null || !(await this.fs.exists(path))) return;
    this.workingSize = (await this.fs.stat(path)).size;
    this.changed();
  }

  setCompressionEnabled(enabled: boolean): void {
    this.compressionEnabled = enabled;
    this.changed();
    void this.compress();
  }

  setQuality(quality: number): void {
    this.quality = quality;
    this.changed();
    void this.compress();
  }

  /** A typed minimum width: taken only when it is a whole number above 0. */
  setMinWidthText(text: string): void {
    this.setDimension('minWidth', text);
  }

  setMinHeightText(text: string): void {
    this.setDimension('minHeight', text);
  }

  private setDimension(which: 'minWidth' | 'minHeight', text: string): void {
    const value = readDimension(text);
    if (value === null) return;
    this[which] = value;
    this.changed();
    void this.compress();
  }

  /** Makes `compressedBytes` follow the controls; never rejects. */
  async compress(): Promise<void> {
    const path = this.workingPath;
    if (path === null || this.closed) return;
    if (this.isCompressing) {
      this.pending = true;
      this.changed();
      return;
    }
    this.isCompressing = true;
    this.pending = false;
    this.changed();
    try {
      const bytes = await this.fs.readAll(path);
      this.compressedBytes = this.compressionEnabled
        ? await this.codec.compress(bytes, { minWidth: this.minWidth, minHeight: this.minHeight, quality: Math.trunc(this.quality) })
        : bytes;
      this.isCompressing = false;
    } catch (error) {
      this.isCompressing = false;
      this.compressionEnabled = false;
      recordFailure(this.context, error, { title: compressionTexts.compressFailed });
    }
    this.changed();
    if (this.pending && !this.closed) await this.compress();
  }

  /** Before the picture editor opens on the working copy: the preview's bytes become the working copy. Gives its path. */
  async prepareEdit(): Promise<string | null> {
    const path = this.workingPath;
    if (path !== null && this.compressedBytes !== null) await this.fs.writeAll(path, this.compressedBytes);
    return path;
  }

  /** The picture editor came back: with a new file, that becomes the working copy, and the old one goes. */
  async editReturned(editedPath: string | null): Promise<void> {
    if (editedPath === null) return;
    if (this.closed) {
      await deleteQuietly(editedPath);
      return;
    }
    const previous = this.workingPath;
    this.workingPath = editedPath;
    this.changed();
    if (previous !== null && previous !== editedPath) await deleteQuietly(previous);
    void this.readWorkingSize().catch(() => undefined);
    void this.compress();
  }

  /**
   * Writes the compressed bytes to a new "final_…" file beside the working
   * copy and deletes the working copy. Gives the final path; a failure is
   * recorded and shown, and gives null (the dialog stays open).
   */
  async confirm(): Promise<string | null> {
    const path = this.workingPath;
    const bytes = this.compressedBytes;
    if (path === null || bytes === null || !this.canConfirm) return null;
    let finalPath: string | null = null;
    try {
      finalPath = await newWorkingPath(this.fs, path, 'final');
      await this.fs.writeAll(finalPath, bytes);
    } catch (error) {
      if (finalPath !== null) await deleteQuietly(finalPath);
      recordFailure(this.context, error, { title: compressionTexts.finalWriteFailed, showSnackbar: true });
      return null;
    }
    this.closed = true;
    await deleteQuietly(path);
    return finalPath;
  }

  /** The dialog ends without a result: the working copy goes. */
  async close(): Promise<void> {
    this.closed = true;
    await deleteQuietly(this.workingPath);
  }
}
