/**
 * Runs a print job: installs the job's snapshot of the user state and the
 * clock, rebuilds the settings and wares, registers the fonts, reads the
 * pictures and hands everything to the template's generator.
 */
import { DateTime } from '../../quarn';
import { AppRegistry } from '../../services/app_registry';
import { Catalog2PdfApi } from './catalog2_pdf_api';
import { Catalog3PdfApi } from './catalog3_pdf_api';
import { CatalogPdfApi } from './catalog_pdf_api';
import { CustomPdfApi } from './custom_pdf_api';
import { MissingFontError, TextMeasure, fontChain, registerFontFamily } from './fonts';
import type { PdfInputs } from './pdf_base';
import { PictureStore } from './pictures';
import {
  PrintTypes,
  settingsFromSnapshot,
  userStateOf,
  waresOf,
  type PrintJob,
  type PrintOutput,
  type PrintProgress,
} from './print_job';
import { SimplePdfApi } from './simple_pdf_api';
import { TicketPdfApi } from './ticket_pdf_api';

/**
 * Puts the job's user state and clock into the registry of the worker that
 * runs it, where the price getters, number formatting and dates read them.
 */
export function installPrintSnapshot(job: Pick<PrintJob, 'user' | 'today'>): void {
  AppRegistry.setUser(userStateOf(job.user));
  const today = DateTime.fromMillisecondsSinceEpoch(job.today);
  AppRegistry.setClock({ now: () => today });
}

/** Runs with the job's user state in the registry, and puts back what was there. */
async function withJobUser<T>(job: PrintJob, run: () => Promise<T>): Promise<T> {
  const before = AppRegistry.user;
  AppRegistry.setUser(userStateOf(job.user));
  try {
    return await run();
  } finally {
    AppRegistry.setUser(before);
  }
}

/** Every picture path a job may draw, for reading ahead. */
export function picturePathsOf(job: PrintJob, wares = waresOf(job)): string[] {
  const s = job.settings;
  const paths: (string | null)[] = [job.shop.logoImage, s.headerImagePath, s.backgroundImagePath, s.watermarkImagePath];
  if (s.coverPagePath !== null && !s.coverPagePath.toLowerCase().endsWith('.pdf')) paths.push(s.coverPagePath);
  for (const w of wares) {
    paths.push(w.imagePath);
    for (const p of w.images ?? []) paths.push(p);
  }
  return [...new Set(paths.filter((p): p is string => p !== null && p !== ''))];
}

/**
 * Makes the job's document. Rejects, writing nothing, when a font is missing
 * or the writer fails. A job makes one document: the pictures it draws are
 * taken from the job's source as the document takes them in.
 */
export async function renderPrintJob(
  job: PrintJob,
  onProgress: (progress: PrintProgress) => void = () => undefined,
): Promise<PrintOutput> {
  return withJobUser(job, () => render(job, onProgress));
}

async function render(job: PrintJob, onProgress: (progress: PrintProgress) => void): Promise<PrintOutput> {
  const pictures = new PictureStore(job.pictures);
  try {
    const settings = settingsFromSnapshot(job.settings);
    const wares = waresOf(job);
    const families = fontChain(settings.pdfFont);
    const fonts = new Map(job.fonts);
    const bytes = families.map((name) => {
      const b = fonts.get(name);
      if (b === undefined || b.length === 0) throw new MissingFontError(name);
      return b;
    });
    let measure: TextMeasure;
    try {
      measure = new TextMeasure(bytes);
    } catch (error) {
      throw new MissingFontError(settings.pdfFont, error);
    }
    families.forEach((name, i) => registerFontFamily(name, bytes[i]));

    const placeholder = pictures.fromBytes(job.placeholder);
    if (placeholder === null) throw new Error('The placeholder picture is missing or not a picture.');
    await pictures.preload(picturePathsOf(job, wares), (done, total) => onProgress({ phase: 'pictures', done, total }));

    const inputs: PdfInputs = {
      settings,
      wares,
      shop: job.shop,
      saleCaptions: job.saleCaptions,
      pictures,
      files: job.pictures,
      placeholder,
      fontFamilies: families,
      measure,
      today: DateTime.fromMillisecondsSinceEpoch(job.today),
      onProgress,
    };
    return await generatorFor(settings.printType, inputs)();
  } finally {
    pictures.dispose();
  }
}

/** The generate method of the template named by `printType`; any unknown value prints the simple list. */
function generatorFor(printType: string, inputs: PdfInputs): () => Promise<PrintOutput> {
  switch (printType) {
    case PrintTypes.catalog: {
      const g = new CatalogPdfApi(inputs);
      return () => g.generateCatalog();
    }
    case PrintTypes.catalog2: {
      const g = new Catalog2PdfApi(inputs);
      return () => g.generateCatalog2();
    }
    case PrintTypes.catalog3: {
      const g = new Catalog3PdfApi(inputs);
      return () => g.generateCatalog3();
    }
    case PrintTypes.custom: {
      const g = new CustomPdfApi(inputs);
      return () => g.generateCustomWareList();
    }
    case PrintTypes.ticket: {
      const g = new TicketPdfApi(inputs);
      return () => g.generateTicketWareList();
    }
    default: {
      const g = new SimplePdfApi(inputs);
      return () => g.generateSimpleWareList();
    }
  }
}
