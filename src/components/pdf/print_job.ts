/**
 * A print job: everything a document needs, taken on the page when the user
 * asks for it, in a form that crosses into a worker (plain values, byte
 * arrays that can be transferred). The same job runs in-process (Node, the
 * benchmarks) or in the document worker (the browser).
 */
import { PrintSettings } from '../../model/print_settings';
import { Ware } from '../../model/ware';
import { Int, Real, ValueMap } from '../../quarn';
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

/** The print settings as plain values. */
export interface SettingsSnapshot {
  showMap: [string, boolean][];
  showHeader: boolean;
  showFooter: boolean;
  separateGroups: boolean;
  printType: string;
  pageOrientation: string;
  pdfFont: string;
  textScale: number;
  headerTextBright: boolean;
  tableBorderColor: number;
  tableBackgroundColor: number | null;
  backgroundImagePath: string | null;
  useBrightText: boolean;
  headerImagePath: string | null;
  columnWidths: [number, number][];
  sortItem: string | null;
  watermarkImagePath: string | null;
  alternateRowColor: number | null;
  showCurrentDate: boolean | null;
  showHeaderBorder: boolean | null;
  fileName: string | null;
  coverPagePath: string | null;
  separatePagesForGroups: boolean | null;
  pageSize: string | null;
  containerWidth: number | null;
  containerHeight: number | null;
  isCircle: boolean | null;
  itemBackgroundColor: number | null;
}

/**
 * One document to make. `wares` are the wares' JSON texts in print order
 * (integers and reals stay apart); `saleCaptions` the shop's captions of the
 * five sale prices (null where unset); `today` the clock at the press, in
 * milliseconds since the epoch; `fonts` the bytes of every family of the
 * document (main font and fallbacks) by font name; `placeholder` the bytes
 * of the picture drawn for a ware without one.
 */
export interface PrintJob {
  settings: SettingsSnapshot;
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

/** A job as it is posted to the worker: the pictures as path and bytes. */
export type PostedPrintJob = Omit<PrintJob, 'pictures'> & { pictures: [string, Uint8Array][] };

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

export function settingsSnapshot(s: PrintSettings): SettingsSnapshot {
  return {
    showMap: [...s.showMap].map(([k, v]) => [k, v === true]),
    showHeader: s.showHeader,
    showFooter: s.showFooter,
    separateGroups: s.separateGroups,
    printType: s.printType,
    pageOrientation: s.pageOrientation,
    pdfFont: s.pdfFont,
    textScale: s.textScale.value,
    headerTextBright: s.headerTextBright,
    tableBorderColor: s.tableBorderColor.value,
    tableBackgroundColor: s.tableBackgroundColor?.value ?? null,
    backgroundImagePath: s.backgroundImagePath,
    useBrightText: s.useBrightText,
    headerImagePath: s.headerImagePath,
    columnWidths: [...s.columnWidths].map(([k, v]) => [k.value, v.value]),
    sortItem: s.sortItem,
    watermarkImagePath: s.watermarkImagePath,
    alternateRowColor: s.alternateRowColor?.value ?? null,
    showCurrentDate: s.showCurrentDate,
    showHeaderBorder: s.showHeaderBorder,
    fileName: s.fileName,
    coverPagePath: s.coverPagePath,
    separatePagesForGroups: s.separatePagesForGroups,
    pageSize: s.pageSize,
    containerWidth: s.containerWidth?.value ?? null,
    containerHeight: s.containerHeight?.value ?? null,
    isCircle: s.isCircle,
    itemBackgroundColor: s.itemBackgroundColor?.value ?? null,
  };
}

const int = (v: number | null) => (v === null ? null : new Int(v));
const real = (v: number | null) => (v === null ? null : new Real(v));

/** The settings record again, as it was at the press (a stored map without "color" is not replaced twice). */
export function settingsFromSnapshot(s: SettingsSnapshot): PrintSettings {
  const settings = new PrintSettings({
    showMap: new ValueMap<string, boolean>(s.showMap),
    showHeader: s.showHeader,
    showFooter: s.showFooter,
    separateGroups: s.separateGroups,
    printType: s.printType,
    pageOrientation: s.pageOrientation,
    pdfFont: s.pdfFont,
    textScale: new Real(s.textScale),
    headerTextBright: s.headerTextBright,
    tableBorderColor: new Int(s.tableBorderColor),
    tableBackgroundColor: int(s.tableBackgroundColor),
    backgroundImagePath: s.backgroundImagePath,
    useBrightText: s.useBrightText,
    headerImagePath: s.headerImagePath,
    columnWidths: new ValueMap<Int, Real>(s.columnWidths.map(([k, v]) => [new Int(k), new Real(v)])),
    sortItem: s.sortItem,
    watermarkImagePath: s.watermarkImagePath,
    alternateRowColor: int(s.alternateRowColor),
    showCurrentDate: s.showCurrentDate,
    showHeaderBorder: s.showHeaderBorder,
    fileName: s.fileName,
    coverPagePath: s.coverPagePath,
    separatePagesForGroups: s.separatePagesForGroups,
    pageSize: s.pageSize,
    containerWidth: real(s.containerWidth),
    containerHeight: real(s.containerHeight),
    isCircle: s.isCircle,
    itemBackgroundColor: int(s.itemBackgroundColor),
  });
  // The snapshot holds the record's own map, whatever keys it has.
  settings.showMap = new ValueMap<string, boolean>(s.showMap);
  return settings;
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
 * The job of a posted one. The posted list of pictures is emptied into the
 * job's source, so that the message keeps no second hold on their bytes.
 */
export function jobFromPosted(posted: PostedPrintJob): PrintJob {
  return { ...posted, pictures: new MapPictureSource(posted.pictures.splice(0)) };
}
