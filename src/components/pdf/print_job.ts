/**
 * A print job: everything a document needs, taken on the page when the user
 * asks for it, in a form that crosses into a worker (plain values, byte
 * arrays that can be transferred). The same job runs in-process (Node, the
 * benchmarks) or in the document worker (the browser).
 */
import { PrintSettings } from '../../model/print_settings';
import { Ware } from '../../model/ware';
import { Int, Real } from '../../quarn';
import type { UserState } from '../../services/app_registry';
import { MapPictureSource, type PictureSource } from './pictures';

/** The template values of the print settings (`printType`); any other value prints the simple list. */
export const PrintTypes = Object.freeze({
  catalog: 'کاتالوگ',
  catalog2: 'کاتالوگ2',
  catalog3: 'کاتالوگ3',
  custom: 'کاستوم',
  ticket: 'اتیکت',
  simple: 'ساده',
});

/** The shop's texts and logo as the header and footer show them. */
export interface ShopFields {
  shopName: string;
  shopCode: string;
  shopDescription: string;
  /** Path of the logo picture, or null. */
  logoImage: string | null;
  address: string;
  phoneNumber: string;
  phoneNumber2: string;
}

/** The user state a document reads: the display currency and the alternative currency's rate. */
export interface UserSnapshot {
  mainCurrency: string;
  secondaryCurrency: string;
  activeAlternativeCurrency: boolean;
  /** Currency code to rate; null when no rates are stored. */
  currenciesValue: [string, number][] | null;
  appVersion: string;
}

/**
 * One document to make. `settings` is the print settings record's JSON text
 * as it was at the press; `wares` the wares' JSON texts in print order
 * (integers and reals stay apart in both); `saleCaptions` the shop's captions of the
 * five sale prices (null where unset); `today` the clock at the press, in
 * milliseconds since the epoch; `fonts` the bytes of every family of the
 * document (main font and fallbacks) by font name; `placeholder` the bytes
 * of the picture drawn for a ware without one.
 */
export interface PrintJob {
  settings: string;
  wares: string[];
  user: UserSnapshot;
  shop: ShopFields;
  saleCaptions: (string | null)[];
  today: number;
  fonts: [string, Uint8Array][];
  placeholder: Uint8Array;
  /** The pictures the document may draw (logo, header, background, watermark, cover, wares'), by path. */
  pictures: PictureSource;
}

/**
 * The pictures of a job whose worker reads the app's files itself: the page
 * reads none of them, and only the worker's own source can read them.
 */
export class FilesOfWorker implements PictureSource {
  async read(path: string): Promise<Uint8Array | null> {
    throw new Error(`${path} is read by the document worker, from the app's files.`);
  }
}

/** A job as it is posted to the worker: the pictures as path and bytes, or "files" when the worker reads them itself. */
export type PostedPrintJob = Omit<PrintJob, 'pictures'> & { pictures: [string, Uint8Array][] | 'files' };

/**
 * Progress of a job, in order: pictures read (n of N), the layout of the
 * pages, the writing of the file, the merge with a PDF cover (only when
 * there is one).
 */
export type PrintProgress =
  | { readonly phase: 'pictures'; readonly done: number; readonly total: number }
  | { readonly phase: 'layout' }
  | { readonly phase: 'write' }
  | { readonly phase: 'merge' };

export interface PrintedFile {
  /** The file name inside the documents folder. */
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** What a job made: the document, and the document behind its PDF cover when there is one. */
export interface PrintOutput {
  readonly document: PrintedFile;
  readonly merged: PrintedFile | null;
  readonly pageCount: number;
}

/** The settings record of a job, as it was at the press. */
export function settingsOf(job: Pick<PrintJob, 'settings'>): PrintSettings {
  return PrintSettings.fromJson(job.settings);
}

export function userSnapshot(user: UserState): UserSnapshot {
  let rates: [string, number][] | null = null;
  const values = user.currenciesValue as unknown;
  if (values !== null && values !== undefined && typeof (values as Iterable<unknown>)[Symbol.iterator] === 'function') {
    rates = [];
    for (const [code, rate] of values as Iterable<[unknown, unknown]>) {
      const n = rate instanceof Int || rate instanceof Real ? rate.value : rate;
      if (typeof code === 'string' && typeof n === 'number') rates.push([code, n]);
    }
  }
  return {
    mainCurrency: user.mainCurrency,
    secondaryCurrency: user.secondaryCurrency,
    activeAlternativeCurrency: user.activeAlternativeCurrency,
    currenciesValue: rates,
    appVersion: user.appVersion,
  };
}

/** The user state of a snapshot, as the price getters read it. */
export function userStateOf(snapshot: UserSnapshot): UserState {
  const rates = snapshot.currenciesValue === null ? null : new Map(snapshot.currenciesValue);
  return Object.freeze({
    currency: snapshot.activeAlternativeCurrency ? snapshot.secondaryCurrency : snapshot.mainCurrency,
    mainCurrency: snapshot.mainCurrency,
    secondaryCurrency: snapshot.secondaryCurrency,
    activeAlternativeCurrency: snapshot.activeAlternativeCurrency,
    currenciesValue: rates,
    appVersion: snapshot.appVersion,
  });
}

export function waresOf(job: Pick<PrintJob, 'wares'>): Ware[] {
  return job.wares.map((text) => Ware.fromJson(text));
}

/**
 * The job of a posted one: its pictures read from `files` when the worker
 * reads them itself. The posted list of pictures is emptied into the job's
 * source, so that the message keeps no second hold on their bytes.
 */
export function jobFromPosted(posted: PostedPrintJob, files: () => PictureSource): PrintJob {
  return { ...posted, pictures: posted.pictures === 'files' ? files() : new MapPictureSource(posted.pictures.splice(0)) };
}
