// Test hooks of the browser tests' build only: they let a test drive the
// running application (stored records, picture files, the navigator) from
// outside. General on purpose: every screen's browser tests seed through them.
import { DateTime, Int, int, Real, real, ValueMap, type Num } from '../quarn';
import { Notice } from '../model/notice';
import { PriceHistory } from '../model/price_history';
import { Ware } from '../model/ware';
import { deleteImageFile, waresImagePath } from '../constants/directories';
import { at } from '../constants/checked_index';
import { recordFailure } from '../constants/error_handler';
import { joinPath } from '../platform/files';
import { Platform } from '../platform/platform';
import { appRoot } from '../services/app_root';
import { AppRegistry } from '../services/app_registry';
import { QuarnBoxes } from '../services/quarn_boxes';
import { GlobalTask } from '../screens/splash_screen/global_task';
import { pdfPreviewPage } from '../navigation/route_table';
import type { StartResult } from './start_app';

/** A number as a test writes it: a plain number is an integer, `{ real: n }` a real. */
export type SeedNumber = number | { real: number };

/** A ware to store; everything but the id is optional. */
export interface WareSeed {
  id: string;
  name?: string;
  category?: string;
  unit?: string;
  description?: string;
  serial?: string | null;
  tags?: string[] | null;
  cost?: SeedNumber;
  sale?: SeedNumber;
  sale2?: SeedNumber | null;
  sale3?: SeedNumber | null;
  sale4?: SeedNumber | null;
  sale5?: SeedNumber | null;
  saleIndex?: number;
  quantity?: SeedNumber;
  discount?: number | null;
  /** Milliseconds since the epoch. */
  created?: number;
  modified?: number | null;
  sortIndex?: number | null;
  imagePath?: string | null;
  images?: string[] | null;
  /** Pictures to draw and store for the ware: the first becomes its main picture, all are in `images`. */
  pictures?: number;
  /** Price history entries: milliseconds since the epoch, the cost and the first sale price. */
  history?: { date: number; cost: SeedNumber; sale: SeedNumber }[];
}

export interface PictureOptions {
  width?: number;
  height?: number;
  color?: string;
  label?: string;
}

const num = (value: SeedNumber): Num => (typeof value === 'number' ? int(value) : real(value.real));
const optionalNum = (value: SeedNumber | null | undefined): Num | null => (value === null || value === undefined ? null : num(value));

async function pictureFolder(): Promise<string> {
  return joinPath(await Platform.current.documentsDirectory(), waresImagePath);
}

/** Draws a small JPEG picture (a colour and a label) and stores it at the path. */
async function makePicture(path: string, { width = 320, height = 240, color = '#3F51B5', label = '' }: PictureOptions = {}): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = color;
  g.fillRect(0, 0, width, height);
  g.fillStyle = 'white';
  g.font = `${Math.round(height / 5)}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(label, width / 2, height / 2);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  const fs = Platform.current.fileSystem;
  const folder = path.slice(0, path.lastIndexOf('/'));
  if (folder !== '' && !(await fs.dirExists(folder))) await fs.createDir(folder);
  await fs.writeAll(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

/**
 * The colours of `width` pixels of a stored picture in row `y` from `x` on
 * (to the end of the row when not given), as "#rrggbb"; decoded as it is
 * stored (no orientation mark applied).
 */
async function storedPixels(path: string, x: number, y: number, width?: number): Promise<string[]> {
  const bytes = await Platform.current.fileSystem.readAll(path);
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'none' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d')!;
  g.drawImage(bitmap, 0, 0);
  const data = g.getImageData(x, y, width ?? bitmap.width - x, 1).data;
  bitmap.close();
  const row: string[] = [];
  for (let i = 0; i + 2 < data.length; i += 4) row.push('#' + [at(data, i), at(data, i + 1), at(data, i + 2)].map((v) => v.toString(16).padStart(2, '0')).join(''));
  return row;
}

const palette = ['#3F51B5', '#009688', '#E91E63', '#FF9800', '#795548', '#607D8B', '#8BC34A'];

/** A document of the template from the wares, made as the print screen makes it (page side, then the document worker); its saved path. */
async function makeDocument(seeds: WareSeed[], printType: string, fields: string[], pdfFont = 'mitra'): Promise<string> {
  const [{ preparePrintJob, shopFieldsOf }, { renderPrintJobInWorker }, assets, { PdfApi }, { PrintSettings, defaultShowMap }] = await Promise.all([
    import('../components/pdf/prepare_print_job'),
    import('../components/pdf/pdf_worker_client'),
    import('../components/pdf/browser_assets'),
    import('../components/pdf/pdf_api'),
    import('../model/print_settings'),
  ]);
  const showMap = defaultShowMap();
  for (const key of fields) showMap.set(key, true);
  const wares = await Promise.all(seeds.map((seed) => wareOf(seed, '')));
  const job = await preparePrintJob(
    {
      settings: new PrintSettings({ printType, showMap, pdfFont }),
      wares,
      user: AppRegistry.user,
      shop: shopFieldsOf(QuarnBoxes.getShopInfo().get(0)!),
      saleCaptions: [null, null, null, null, null],
      today: DateTime.now(),
    },
    { files: Platform.current.fileSystem, fonts: assets.browserFonts, placeholder: assets.browserPlaceholder, toPng: assets.browserToPng },
  );
  return PdfApi.saveOutput(await renderPrintJobInWorker(job, () => undefined));
}

async function wareOf(seed: WareSeed, folder: string): Promise<Ware> {
  const ware = new Ware();
  ware.wareID = seed.id;
  ware.wareName = seed.name ?? `ware ${seed.id}`;
  ware.category = seed.category ?? 'test';
  ware.unit = seed.unit ?? 'piece';
  ware.description = seed.description ?? '';
  ware.serial = seed.serial ?? null;
  ware.tags = seed.tags ?? null;
  ware.cost = num(seed.cost ?? 0);
  ware.sale = num(seed.sale ?? 0);
  ware.sale2 = optionalNum(seed.sale2);
  ware.sale3 = optionalNum(seed.sale3);
  ware.sale4 = optionalNum(seed.sale4);
  ware.sale5 = optionalNum(seed.sale5);
  ware.saleIndex = int(seed.saleIndex ?? 0);
  ware.quantity = num(seed.quantity ?? 0);
  ware.discount = seed.discount === null || seed.discount === undefined ? null : real(seed.discount);
  ware.createdDate = DateTime.fromMillisecondsSinceEpoch(seed.created ?? Date.now());
  ware.modifiedDate = seed.modified === null || seed.modified === undefined ? null : DateTime.fromMillisecondsSinceEpoch(seed.modified);
  ware.sortIndex = seed.sortIndex === null || seed.sortIndex === undefined ? null : int(seed.sortIndex);
  ware.imagePath = seed.imagePath ?? null;
  ware.images = seed.images ?? null;
  if (seed.history !== undefined) {
    ware.saleHistory = seed.history.map(
      (h) => new PriceHistory({ date: DateTime.fromMillisecondsSinceEpoch(h.date), cost: num(h.cost), sale: num(h.sale), sale2: null, sale3: null, sale4: null, sale5: null }),
    );
  }
  if (seed.pictures !== undefined && seed.pictures > 0) {
    const paths: string[] = [];
    for (let n = 0; n < seed.pictures; n++) {
      paths.push(await makePicture(joinPath(folder, `${seed.id}-${n}.jpg`), { color: palette[(seed.id.length + n) % palette.length], label: `${seed.id}/${n}` }));
    }
    ware.imagePath = at(paths, 0);
    ware.images = paths;
  }
  return ware;
}

export interface ShopSeed {
  /** Field switch key to shown; replaces the stored map. */
  activeWareFields?: Record<string, boolean> | null;
  saleFieldLabels?: (string | null)[];
  currency?: string;
  alternativeCurrency?: string | null;
  /** Currency code to rate. */
  currenciesValue?: Record<string, number> | null;
  listViewMode?: string | null;
  /** The folder backups are written to. */
  backupDirectory?: string | null;
}

const saleLabelFields = ['saleFieldLabel', 'sale2FieldLabel', 'sale3FieldLabel', 'sale4FieldLabel', 'sale5FieldLabel'] as const;

export function installShellHooks(start: StartResult): void {
  const { providers } = appRoot('installShellHooks');
  const hooks = {
    startKind: start.kind,
    initialFilePath: start.initialFilePath,
    async putWare(id: string, name: string): Promise<void> {
      await hooks.seedWares([{ id, name }]);
    },
    /** Stores the wares in one write, drawing the pictures asked for. */
    async seedWares(seeds: WareSeed[]): Promise<void> {
      const folder = await pictureFolder();
      const entries: [string, Ware][] = [];
      for (const seed of seeds) entries.push([seed.id, await wareOf(seed, folder)]);
      await QuarnBoxes.getWares().putAll(entries);
    },
    /** Stores a new record for the ware with some fields changed, as the editor's save does. */
    async saveEdited(id: string, changes: Partial<WareSeed>): Promise<void> {
      const old = QuarnBoxes.getWares().get(id);
      if (old === null) throw new Error(`No ware ${id}`);
      const edited = await wareOf({ ...seedOf(old), ...changes, id }, await pictureFolder());
      edited.modifiedDate = DateTime.now();
      await QuarnBoxes.getWares().put(id, edited);
    },
    wareIds: (): string[] => Array.from(QuarnBoxes.getWares().values, (w) => w.wareID ?? ''),
    wareJson: (id: string): string | null => QuarnBoxes.getWares().get(id)?.toJson() ?? null,
    async deleteWare(id: string): Promise<void> {
      await QuarnBoxes.getWares().delete(id);
    },
    async clearWares(): Promise<void> {
      await QuarnBoxes.getWares().clear();
    },
    pictureFolder,
    makePicture,
    async fileExists(path: string): Promise<boolean> {
      return Platform.current.fileSystem.exists(path);
    },
    /** Deletes a picture file, as deleting a ware with its pictures does. */
    async deletePicture(path: string): Promise<void> {
      await deleteImageFile(path);
    },
    async listPictures(): Promise<string[]> {
      const folder = await pictureFolder();
      const fs = Platform.current.fileSystem;
      if (!(await fs.dirExists(folder))) return [];
      return (await fs.list(folder)).filter((e) => !e.isDirectory).map((e) => joinPath(folder, e.name)).sort();
    },
    /** Every file under the temporary folder (picked pictures and their working files), sorted. */
    async listTemporary(): Promise<string[]> {
      const fs = Platform.current.fileSystem;
      const found: string[] = [];
      const walk = async (dir: string): Promise<void> => {
        if (!(await fs.dirExists(dir))) return;
        for (const e of await fs.list(dir)) {
          const path = joinPath(dir, e.name);
          if (e.isDirectory) await walk(path);
          else found.push(path);
        }
      };
      await walk(await Platform.current.temporaryDirectory());
      return found.sort();
    },
    /** A picture file's pixel size, decoded as it is stored (no orientation mark applied). */
    async pictureSize(path: string): Promise<{ width: number; height: number }> {
      const bytes = await Platform.current.fileSystem.readAll(path);
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'none' });
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    },
    /** The colour of one pixel of a stored picture, as "#rrggbb". */
    async pixelAt(path: string, x: number, y: number): Promise<string> {
      return at(await storedPixels(path, x, y, 1), 0);
    },
    /** The colours of one row of pixels of a stored picture, left to right, as "#rrggbb". */
    pixelRow: (path: string, y: number): Promise<string[]> => storedPixels(path, 0, y),
    async setShop(seed: ShopSeed): Promise<void> {
      const box = QuarnBoxes.getShopInfo();
      const shop = box.get(0);
      if (shop === null) throw new Error('No shop record');
      if (seed.activeWareFields !== undefined) shop.activeWareFields = seed.activeWareFields === null ? null : new ValueMap(Object.entries(seed.activeWareFields));
      seed.saleFieldLabels?.forEach((label, i) => {
        const field = saleLabelFields[i];
        if (field !== undefined) shop[field] = label;
      });
      if (seed.currency !== undefined) shop.currency = seed.currency;
      if (seed.alternativeCurrency !== undefined) shop.alternativeCurrency = seed.alternativeCurrency;
      if (seed.currenciesValue !== undefined) shop.currenciesValue = seed.currenciesValue === null ? null : new ValueMap(Object.entries(seed.currenciesValue).map(([k, v]) => [k, real(v)]));
      if (seed.listViewMode !== undefined) shop.listViewMode = seed.listViewMode;
      if (seed.backupDirectory !== undefined) shop.backupDirectory = seed.backupDirectory;
      await box.put(0, shop);
      providers.user.getData(shop);
    },
    /** The switches of the user state, as the settings screens change them. */
    setDisplay(showCost: boolean, showQuantity: boolean, activeAlternativeCurrency: boolean): void {
      providers.user.updateSetting(showCost, showQuantity, activeAlternativeCurrency);
    },
    setListViewMode: (label: string) => providers.user.setListViewMode(label),
    /** A group the editor added: in the group list, on no stored ware yet. */
    addGroup: (name: string) => providers.ware.addGroup(name),
    async addNotice(id: string, seen: boolean): Promise<void> {
      const notice = new Notice();
      notice.noticeId = id;
      notice.title = `notice ${id}`;
      notice.seen = seen;
      await QuarnBoxes.getNotice().put(id, notice);
    },
    bugTitles: (): (string | null)[] => Array.from(QuarnBoxes.getBugs().values, (b) => b.title),
    bugs: () => Array.from(QuarnBoxes.getBugs().values, (b) => ({ title: b.title, errorText: b.errorText, stacktrace: b.stacktrace })),
    shopCount: () => QuarnBoxes.getShopInfo().length,
    routes: () => GlobalTask.navigatorState.currentState?.routes.map((r) => r.label) ?? [],
    push: (name: string, args?: unknown) => void GlobalTask.navigatorState.currentState?.pushNamed(name, { arguments: args }),
    /** Pushes a route with the stored wares of the ids as its argument. */
    pushWithWares: (name: string, ids: string[]) =>
      void GlobalTask.navigatorState.currentState?.pushNamed(name, { arguments: ids.map((id) => QuarnBoxes.getWares().get(id)).filter((w) => w !== null) }),
    pushWithWare: (name: string, id: string) => void GlobalTask.navigatorState.currentState?.pushNamed(name, { arguments: QuarnBoxes.getWares().get(id) }),
    /** Pops the top route with the result. */
    pop: (result?: unknown) => GlobalTask.navigatorState.currentState?.pop(result ?? null),
    /** The stored shop record's settings and profile, as plain values (numbers tagged with their kind). */
    shop: () => {
      const shop = QuarnBoxes.getShopInfo().get(0);
      if (shop === null) return null;
      const num = (value: unknown) =>
        value instanceof Real ? { real: value.value } : value instanceof Int ? { int: value.value } : value === null || value === undefined ? null : { other: String(value) };
      return {
        shopName: shop.shopName,
        logoImage: shop.logoImage,
        currency: shop.currency,
        alternativeCurrency: shop.alternativeCurrency,
        activeAlternativeCurrency: shop.activeAlternativeCurrency,
        showCost: shop.showCost,
        showQuantity: shop.showQuantity,
        captions: [shop.saleFieldLabel, shop.sale2FieldLabel, shop.sale3FieldLabel, shop.sale4FieldLabel, shop.sale5FieldLabel],
        currenciesValue: shop.currenciesValue === null ? null : [...shop.currenciesValue.entries()].map(([code, value]) => [code, num(value)]),
        fontFamily: shop.fontFamily,
        pdfFont: shop.pdfFont,
        imageQuality: num(shop.imageQuality),
      };
    },
    /** The bytes of a box's file as hexadecimal text, read after every write issued so far has ended. */
    async boxBytes(name: string): Promise<string> {
      const box = [QuarnBoxes.getShopInfo(), QuarnBoxes.getWares(), QuarnBoxes.getBugs(), QuarnBoxes.getPrintSettings()].find((b) => b.name === name);
      if (box === undefined || box.path === null) throw new Error(`No open box "${name}".`);
      await box.flush();
      const bytes = await Platform.current.fileSystem.readAll(box.path);
      return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    },
    /** Records an error in the error list, as a failure anywhere in the application does. */
    recordError: (title: string, text: string) => recordFailure(null, new Error(text), { title, errorText: text, stacktrace: null }),
    bugCount: () => QuarnBoxes.getBugs().length,
    /** Writes a file (bytes as base64) under the documents folder and gives its path. */
    async writeDocument(name: string, base64: string): Promise<string> {
      const folder = await Platform.current.documentsDirectory();
      const fs = Platform.current.fileSystem;
      if (!(await fs.dirExists(folder))) await fs.createDir(folder);
      const path = joinPath(folder, name);
      await fs.writeAll(path, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      return path;
    },
    /** Opens the document preview on an app file, as the print screen does. */
    openPdfPreview: (path: string) => void GlobalTask.navigatorState.currentState?.push(pdfPreviewPage(path)),
    /** The stored print settings as plain values, or null before the first save. */
    printSettings: () => {
      const s = QuarnBoxes.getPrintSettings().get('settings');
      if (s === null) return null;
      const kind = (v: Real | Int | null) => (v === null ? null : { [v instanceof Real ? 'real' : 'int']: v.value });
      return {
        printType: s.printType,
        textScale: kind(s.textScale),
        containerHeight: kind(s.containerHeight),
        tableBorderColor: s.tableBorderColor.value >>> 0,
        tableBackgroundColor: s.tableBackgroundColor === null ? null : s.tableBackgroundColor.value >>> 0,
        headerImagePath: s.headerImagePath,
        watermarkImagePath: s.watermarkImagePath,
        backgroundImagePath: s.backgroundImagePath,
        coverPagePath: s.coverPagePath,
        columnWidths: [...s.columnWidths].map(([k, v]) => [k.value, kind(v)]),
      };
    },
    /** A file of the app's files as base64, or null when there is none. */
    async fileBase64(path: string): Promise<string | null> {
      const fs = Platform.current.fileSystem;
      if (!(await fs.exists(path))) return null;
      const bytes = await fs.readAll(path);
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    temporaryDirectory: () => Platform.current.temporaryDirectory(),
    /**
     * Makes a price-ticket document of wares with the serials through the
     * document worker, serials shown as barcodes, and gives the saved path.
     */
    async makeTicketDocument(serials: string[]): Promise<string> {
      return makeDocument(
        serials.map((serial, i) => ({ id: `ticket-${i}`, name: `ticket ${i + 1}`, sale: 1000 * (i + 1), serial })),
        'اتیکت',
        ['sale', 'serial'],
      );
    },
    /** Makes a document of the template from wares of the names through the document worker, and gives the saved path. */
    async makeNamedDocument(names: string[], printType: string, pdfFont = 'mitra'): Promise<string> {
      return makeDocument(names.map((name, i) => ({ id: `named-${i}`, name, sale: 1000 * (i + 1) })), printType, ['sale'], pdfFont);
    },
    /** From now on notes every whole-file write of the app's file system; gives the paths written so far. */
    writtenFiles(): string[] {
      const fs = Platform.current.fileSystem as typeof Platform.current.fileSystem & { __written?: string[] };
      if (fs.__written === undefined) {
        const written: string[] = [];
        const writeAll = fs.writeAll.bind(fs);
        fs.writeAll = (path: string, bytes: Uint8Array) => {
          written.push(path);
          return writeAll(path, bytes);
        };
        fs.__written = written;
      }
      return [...fs.__written];
    },
  };
  (window as unknown as { shell: typeof hooks }).shell = hooks;
}

function seedOf(ware: Ware): WareSeed {
  const n = (value: Num | null): SeedNumber | null => (value === null ? null : value instanceof Real ? { real: value.value } : value.value);
  return {
    id: ware.wareID ?? '',
    name: ware.wareName,
    category: ware.category,
    unit: ware.unit,
    description: ware.description,
    serial: ware.serial,
    tags: ware.tags,
    cost: n(ware.cost) ?? 0,
    sale: n(ware.sale) ?? 0,
    sale2: n(ware.sale2),
    sale3: n(ware.sale3),
    sale4: n(ware.sale4),
    sale5: n(ware.sale5),
    saleIndex: ware.saleIndex?.value ?? 0,
    quantity: n(ware.quantity) ?? 0,
    discount: ware.discount?.value ?? null,
    created: ware.createdDate.millisecondsSinceEpoch,
    modified: ware.modifiedDate?.millisecondsSinceEpoch ?? null,
    sortIndex: ware.sortIndex?.value ?? null,
    imagePath: ware.imagePath,
    images: ware.images,
  };
}
