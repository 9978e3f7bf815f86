/**
 * The print screen's state and work, apart from the page: the settings
 * record in force and its four text inputs, saving after every change, the
 * reset, the list to print, the picked picture and cover files, and making
 * a document (one at a time) for opening, sharing or the preview.
 */
import { SnackType } from '../../constants/enums';
import { recordFailure } from '../../constants/error_handler';
import { pictureTypeOf } from '../../constants/picture_type';
import { PrintSettings } from '../../model/print_settings';
import type { Shop } from '../../model/shop';
import type { Ware } from '../../model/ware';
import { joinPath } from '../../platform/files';
import { Platform, debugPrint } from '../../platform/platform';
import type { PickedFile } from '../../platform/file_picker';
import { ChangeNotifier } from '../../providers/change_notifier';
import { AppRegistry, type AppContext, type UserState } from '../../services/app_registry';
import { QuarnBoxes } from '../../services/quarn_boxes';
import { WareTools } from '../../screens/ware_list/services/ware_tools';
import { TextController } from '../widgets/text_controller';
import type { PrintRequest } from '../pdf/prepare_print_job';
import { type PrintOutput, type PrintProgress, type ShopFields } from '../pdf/print_job';
import {
  applyInputs,
  currentWares,
  filteredWares,
  inputsOf,
  isPdfCover,
  namedPrintFiles,
  printFilesPath,
  printOrder,
  resetInputs,
  sortItemOf,
  type PrintInputs,
} from './print_rules';
import * as texts from './print_texts';

/** The key of the one record in "print_settings". */
export const settingsKey = 'settings';

/** The three things a document is made for. */
export type PrintAction = 'open' | 'share' | 'preview';

/** The picture fields of the record that the picture and cover tiles set. */
export type PictureField = 'backgroundImagePath' | 'watermarkImagePath' | 'headerImagePath' | 'coverPagePath';

/** How far the document has come, as the line under the bar shows it. */
export type ProduceProgress =
  | { readonly phase: 'pictures'; readonly done: number; readonly total: number }
  | { readonly phase: 'layout' | 'write' | 'merge' };

/** The steps of making a document; the browser's by default, fakes in tests. */
export interface PrintProducer {
  /** Builds the job on the page (fonts, pictures) and makes it; rejects on any failure. */
  produce(request: PrintRequest, onProgress: (progress: PrintProgress) => void): Promise<PrintOutput>;
  /** Writes what was made and gives the path to show. */
  save(output: PrintOutput): Promise<string>;
  /** Starts ahead of a press what making a document takes long to start (the screen is open). */
  prepare?(): void;
  /** Lets go of what `prepare` started and no press took (the screen is closed). */
  release?(): void;
}

export interface PrintSessionOptions {
  /** The ids of the wares the screen was opened with, in the opener's order. */
  readonly wareIds: readonly string[];
  readonly subGroup: string;
  readonly producer: PrintProducer;
  /** The user state and shop texts of the document (the root's `UserProvider`). */
  readonly user: UserState & ShopFields;
  /** The application's reverse flag, read without listening. */
  readonly invertSort: () => boolean;
  /** The context messages are shown in. */
  readonly context?: () => AppContext | null;
}

/** The text shown when a picked file cannot be drawn in a document. */
export const refusedPictureText = 'این فایل قابل استفاده نیست: تصویر آن خوانده نشد.';
export const saveErrorTitle = 'خطا در ذخیره تنظیمات چاپ';
export const saveErrorRoute = 'PrintScreen _saveSettings error';
export const generateErrorRoute = 'PrintScreen _generatePdfFile error';
export const shareErrorRoute = 'PrintScreen share error';
export const pickErrorRoute = 'PrintScreen pick error';

/** Pictures the document writer draws as they are. */
const drawable = new Set(['image/jpeg', 'image/png']);

function firstShop(): Shop | null {
  const box = QuarnBoxes.getShopInfo();
  return box.get(0) ?? (box.length > 0 ? box.getAt(0) : null);
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

const isPdfBytes = (bytes: Uint8Array) => bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46;

export class PrintSession extends ChangeNotifier {
  settings: PrintSettings;
  readonly shop: Shop | null;
  subGroup: string;
  sortItem: string;
  selectedTags: readonly string[] = [];
  readonly textScale = new TextController('1');
  readonly fileName = new TextController();
  readonly height = new TextController();
  readonly width = new TextController();
  /** The action whose document is being made, or null. */
  running: PrintAction | null = null;
  progress: ProduceProgress | null = null;

  private readonly wareIds: readonly string[];
  private readonly options: PrintSessionOptions;
  /** Copies written by a pick whose path is not in the record yet: a sweep keeps them. */
  private readonly pendingCopies = new Set<string>();
  /** Copies the document being made may still read: a sweep meanwhile keeps them. */
  private inUse = new Set<string>();
  private copyCount = 0;

  constructor(options: PrintSessionOptions) {
    super();
    this.options = options;
    this.wareIds = options.wareIds;
    this.subGroup = options.subGroup;
    this.shop = firstShop();
    this.settings = QuarnBoxes.getPrintSettings().get(settingsKey) ?? new PrintSettings();
    this.sortItem = sortItemOf(this.settings);
    this.fillInputs(inputsOf(this.settings));
  }

  /** How many wares the screen was opened with. */
  get openedCount(): number {
    return this.wareIds.length;
  }

  private get context(): AppContext | null {
    return this.options.context?.() ?? null;
  }

  /** Records a failure in the error list and shows its title. */
  private record(error: unknown, title: string, route: string): void {
    recordFailure(this.context, error, { title, route, showSnackbar: true });
  }

  private fillInputs(inputs: PrintInputs): void {
    this.textScale.text = inputs.textScale;
    this.fileName.text = inputs.fileName;
    this.height.text = inputs.height;
    this.width.text = inputs.width;
  }

  private inputs(): PrintInputs {
    return { textScale: this.textScale.text, fileName: this.fileName.text, height: this.height.text, width: this.width.text };
  }

  /** Makes a change of a control and saves; nobody waits for the save. */
  change(apply: (settings: PrintSettings) => void): void {
    apply(this.settings);
    this.notifyListeners();
    void this.saveSettings();
  }

  /** Rebuilds the page without saving (the tag filter). */
  changed(): void {
    this.notifyListeners();
  }

  /**
   * Copies the inputs into the record and puts it under "settings". A store
   * that refuses is recorded and shown; then the copies of pictures the
   * stored record no longer names are deleted.
   */
  async saveSettings(): Promise<boolean> {
    applyInputs(this.settings, this.inputs());
    return this.put();
  }

  private async put(): Promise<boolean> {
    try {
      await QuarnBoxes.getPrintSettings().put(settingsKey, this.settings);
    } catch (error) {
      this.record(error, saveErrorTitle, saveErrorRoute);
      return false;
    }
    await this.sweepCopies();
    return true;
  }

  /** Deletes the files of the print folder that the stored record does not name. */
  private async sweepCopies(): Promise<void> {
    const fs = Platform.current.fileSystem;
    try {
      const folder = await this.printFolder();
      if (!(await fs.dirExists(folder))) return;
      const stored = QuarnBoxes.getPrintSettings().get(settingsKey);
      const named = stored === null ? new Set<string>() : namedPrintFiles(stored);
      for (const entry of await fs.list(folder)) {
        if (entry.isDirectory) continue;
        const path = joinPath(folder, entry.name);
        if (named.has(path) || this.pendingCopies.has(path) || this.inUse.has(path)) continue;
        await fs.delete(path).catch((error: unknown) => debugPrint(`print files: ${path} was not deleted: ${String(error)}`));
      }
    } catch (error) {
      // A leftover copy costs room only; the settings are stored.
      debugPrint(`print files: the sweep failed: ${String(error)}`);
    }
  }

  private async printFolder(): Promise<string> {
    return joinPath(await Platform.current.documentsDirectory(), printFilesPath);
  }

  /** Back to a new record: inputs, sort, record, store. The group, tags and reverse flag stay. */
  async resetSettings(): Promise<void> {
    this.fillInputs(resetInputs);
    this.sortItem = sortItemOf(new PrintSettings());
    this.settings = new PrintSettings();
    this.notifyListeners();
    // Stored as it is: the inputs are not copied in, so the stored record is a new record's.
    await this.put();
  }

  /** The wares to print before grouping, read as they are stored now. */
  filteredWares(): Ware[] {
    return filteredWares(currentWares(this.wareIds, QuarnBoxes.getWares()), {
      sortItem: this.settings.sortItem,
      subGroup: this.subGroup,
      tags: this.selectedTags,
      reversed: this.options.invertSort(),
    });
  }

  /**
   * Makes the document of the settings as they are now, for one action. While
   * one is being made a second press does nothing (null). A failure is
   * recorded and shown, and gives null.
   */
  async generatePdfFile(action: PrintAction): Promise<string | null> {
    if (this.running !== null) return null;
    this.running = action;
    this.progress = null;
    this.notifyListeners();
    try {
      // The inputs as typed up to the press belong to the document, and later changes do not.
      applyInputs(this.settings, this.inputs());
      const settings = PrintSettings.fromJson(this.settings.toJson());
      this.inUse = namedPrintFiles(settings);
      const wares = printOrder(this.filteredWares(), settings.separateGroups);
      const request: PrintRequest = {
        settings,
        wares,
        user: this.options.user,
        shop: this.options.user,
        saleCaptions: [0, 1, 2, 3, 4].map((i) => WareTools.getSaleFieldLabel(i)),
        today: AppRegistry.now(),
      };
      const output = await this.options.producer.produce(request, (p) => this.report(p));
      return await this.options.producer.save(output);
    } catch (error) {
      this.record(error, texts.pdfErrorTitle, generateErrorRoute);
      return null;
    } finally {
      this.inUse = new Set();
      this.running = null;
      this.progress = null;
      this.notifyListeners();
    }
  }

  private report(progress: PrintProgress): void {
    this.progress = progress.phase === 'pictures' ? { phase: 'pictures', done: progress.done, total: progress.total } : { phase: progress.phase };
    this.notifyListeners();
  }

  /** "چاپ PDF": the document opened in another application. */
  async printPdf(open: (path: string) => Promise<void>): Promise<void> {
    const path = await this.generatePdfFile('open');
    if (path !== null) await open(path);
  }

  /** "اشتراکگذاری": the document handed to the share sheet; a closed sheet is no failure. */
  async share(): Promise<void> {
    const path = await this.generatePdfFile('share');
    if (path === null) return;
    try {
      await Platform.current.share.shareFiles([path]);
    } catch (error) {
      this.record(error, texts.shareErrorTitle, shareErrorRoute);
    }
  }

  /** "پیشنمایش": the preview pushed with the document's path. */
  async preview(push: (path: string) => void): Promise<void> {
    const path = await this.generatePdfFile('preview');
    if (path !== null) push(path);
  }

  /**
   * Lets the user pick a picture (or for the cover a picture or PDF) and
   * keeps a copy of it in the print folder under a fresh name, the picker's
   * own copy deleted. A picture the writer cannot draw is stored as PNG when
   * it can be decoded and refused with a message otherwise. A cancel changes
   * nothing. Gives the stored path, or null.
   */
  async pickFile(field: PictureField): Promise<string | null> {
    const platform = Platform.current;
    const fs = platform.fileSystem;
    const cover = field === 'coverPagePath';
    let picked: PickedFile | null = null;
    let copy: string | null = null;
    try {
      const files = await platform.filePicker.pickFiles(cover ? { extensions: ['jpg', 'jpeg', 'png', 'pdf'] } : { picturesOnly: true });
      picked = files?.[0] ?? null;
      if (picked === null) return null;
      const bytes = await fs.readAll(picked.path);
      const kept = await this.keptForm(bytes, picked.name, cover);
      if (kept === null) {
        AppRegistry.showMessage(refusedPictureText, SnackType.error, this.context);
        return null;
      }
      const folder = await this.printFolder();
      if (!(await fs.dirExists(folder))) await fs.createDir(folder);
      copy = joinPath(folder, `${field}_${AppRegistry.now().ms}_${++this.copyCount}.${kept.extension}`);
      this.pendingCopies.add(copy);
      await fs.writeAll(copy, kept.bytes);
      this.settings[field] = copy;
      this.notifyListeners();
      await this.saveSettings();
      return copy;
    } catch (error) {
      if (copy !== null && this.settings[field] !== copy) await fs.delete(copy).catch(() => undefined);
      this.record(error, refusedPictureText, pickErrorRoute);
      return null;
    } finally {
      if (copy !== null) this.pendingCopies.delete(copy);
      if (picked?.temporary) await fs.delete(picked.path).catch(() => undefined);
    }
  }

  /** The bytes and extension to keep of a picked file; null when a document cannot use it. */
  private async keptForm(bytes: Uint8Array, name: string, cover: boolean): Promise<{ bytes: Uint8Array; extension: string } | null> {
    if (cover && isPdfCover(name)) return isPdfBytes(bytes) ? { bytes, extension: 'pdf' } : null;
    const type = pictureTypeOf(bytes);
    if (type !== null && drawable.has(type)) return { bytes, extension: type === 'image/png' ? 'png' : extensionOf(name) === 'jpeg' ? 'jpeg' : 'jpg' };
    const png = await Platform.current.pictureCodec.toPng(bytes);
    return png === null ? null : { bytes: png, extension: 'png' };
  }

  /** The remove button of a tile. */
  removeFile(field: PictureField): void {
    this.change((s) => {
      s[field] = null;
    });
  }
}
