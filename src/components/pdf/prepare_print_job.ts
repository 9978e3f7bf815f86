/**
 * Builds a print job on the page at the moment the user asks for a
 * document: a copy of the settings, the wares' JSON texts, the user state,
 * the shop's texts, the clock, the fonts and every picture the document may
 * draw, read from the app's files. Pictures the writer cannot draw as they
 * are (WebP, GIF, BMP) are turned into PNG first where the page can do it.
 */
import { pictureTypeOf } from '../../constants/picture_type';
import type { PrintSettings } from '../../model/print_settings';
import type { Ware } from '../../model/ware';
import type { DateTime } from '../../quarn';
import type { UserState } from '../../services/app_registry';
import { fontChain, MissingFontError, type FontBytesSource } from './font_names';
import { MapPictureSource } from './pictures';
import {
  FilesOfWorker,
  userSnapshot,
  type PostedPrintJob,
  type PrintJob,
  type PrintProgress,
  type ShopFields,
} from './print_job';
import { picturePathsOf } from './job_pictures';

/** What the print screen hands over. */
export interface PrintRequest {
  readonly settings: PrintSettings;
  /** The wares in print order. */
  readonly wares: readonly Ware[];
  readonly user: UserState;
  readonly shop: ShopFields;
  /** Captions of sale prices 1 to 5 (`WareTools.getSaleFieldLabel`). */
  readonly saleCaptions: readonly (string | null)[];
  readonly today: DateTime;
}

/** Files of the app, as far as a job reads them. */
export interface JobFiles {
  exists(path: string): Promise<boolean>;
  readAll(path: string): Promise<Uint8Array>;
}

export interface JobSources {
  readonly files: JobFiles;
  readonly fonts: FontBytesSource;
  /** The placeholder picture's bytes (an asset of the app). */
  placeholder(): Promise<Uint8Array>;
  /** Turns a picture the writer cannot draw into PNG bytes; null when it cannot. */
  toPng?(bytes: Uint8Array, type: string): Promise<Uint8Array | null>;
  /** The document worker reads the pictures from the app's files itself: the page reads none. */
  readonly picturesInWorker?: boolean;
}

/** The pictures of a prepared job: read on the page, or left to the worker. */
export type PreparedPictures = MapPictureSource | FilesOfWorker;

const convertible = new Set(['image/webp', 'image/gif', 'image/bmp']);

/** The shop's fields of a user state holder. */
export function shopFieldsOf(user: ShopFields): ShopFields {
  return {
    shopName: user.shopName,
    shopCode: user.shopCode,
    shopDescription: user.shopDescription,
    logoImage: user.logoImage,
    address: user.address,
    phoneNumber: user.phoneNumber,
    phoneNumber2: user.phoneNumber2,
  };
}

export async function preparePrintJob(
  request: PrintRequest,
  sources: JobSources,
  onProgress: (progress: PrintProgress) => void = () => undefined,
): Promise<PrintJob & { pictures: PreparedPictures }> {
  const settings = request.settings;
  const fonts: [string, Uint8Array][] = [];
  for (const name of fontChain(settings.pdfFont)) {
    try {
      fonts.push([name, await sources.fonts.read(name)]);
    } catch (error) {
      throw error instanceof MissingFontError ? error : new MissingFontError(name, error);
    }
  }
  const base = {
    settings: settings.toJson(),
    wares: request.wares.map((w) => w.toJson()),
    user: userSnapshot(request.user),
    shop: shopFieldsOf(request.shop),
    saleCaptions: [...request.saleCaptions],
    today: request.today.ms,
    fonts,
    placeholder: await sources.placeholder(),
  };
  if (sources.picturesInWorker === true) return { ...base, pictures: new FilesOfWorker() };
  const paths = picturePathsOf({ settings, shop: request.shop }, request.wares);
  const cover = settings.coverPagePath;
  if (cover !== null && cover.toLowerCase().endsWith('.pdf')) paths.push(cover);
  const pictures: [string, Uint8Array][] = [];
  let done = 0;
  for (const path of paths) {
    const bytes = await readPicture(sources, path, path === cover);
    if (bytes !== null) pictures.push([path, bytes]);
    onProgress({ phase: 'pictures', done: ++done, total: paths.length });
  }
  return { ...base, pictures: new MapPictureSource(pictures) };
}

async function readPicture(sources: JobSources, path: string, raw: boolean): Promise<Uint8Array | null> {
  let bytes: Uint8Array;
  try {
    if (!(await sources.files.exists(path))) return null;
    bytes = await sources.files.readAll(path);
  } catch {
    // A file that cannot be read counts as missing: the document goes on without it.
    return null;
  }
  if (raw) return bytes;
  const type = pictureTypeOf(bytes);
  if (type !== null && convertible.has(type)) {
    if (sources.toPng === undefined) return null;
    try {
      return await sources.toPng(bytes, type);
    } catch {
      return null;
    }
  }
  return bytes;
}

/** The job in the form posted to the worker, and the buffers to transfer with it. */
export async function postedJobOf(job: PrintJob & { pictures: PreparedPictures }): Promise<{ posted: PostedPrintJob; transfer: ArrayBuffer[] }> {
  const entries = job.pictures instanceof MapPictureSource ? job.pictures.entries() : null;
  const posted: PostedPrintJob = { ...job, pictures: entries ?? 'files' };
  const buffers = new Set<ArrayBuffer>();
  for (const [, b] of [...(entries ?? []), ...job.fonts]) buffers.add(b.buffer as ArrayBuffer);
  buffers.add(job.placeholder.buffer as ArrayBuffer);
  return { posted, transfer: [...buffers] };
}
