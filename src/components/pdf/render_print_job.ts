/**
 * Runs a print job: rebuilds the settings and wares, registers the fonts,
 * reads the pictures and hands everything to the template's generator. The
 * prices and numbers read the user state of the installed root: in the
 * document worker the root made of the job (print_root.ts), so that the
 * document shows the state the job was made with.
 */
import type { Ware } from '../../model/ware';
import * as fontkit from 'fontkit';
import { DateTime } from '../../quarn';
import { Catalog2PdfApi } from './catalog2_pdf_api';
import { Catalog3PdfApi } from './catalog3_pdf_api';
import { CatalogPdfApi } from './catalog_pdf_api';
import { CustomPdfApi } from './custom_pdf_api';
import { MissingFontError, TextMeasure, fontChain, registerFontFamily } from './fonts';
import type { PdfInputs } from './pdf_base';
import { PictureStore } from './pictures';
import { forgetShaping, rememberShaping } from './shaping_memo';
import {
  PrintTypes,
  settingsFromSnapshot,
  waresOf,
  type PrintJob,
  type PrintOutput,
  type PrintProgress,
} from './print_job';
import { SimplePdfApi } from './simple_pdf_api';
import { TicketPdfApi } from './ticket_pdf_api';

/** The pictures of the page frame: logo, header picture, background, watermark and a picture cover. */
function framePaths(job: Pick<PrintJob, 'settings' | 'shop'>): (string | null)[] {
  const s = job.settings;
  const paths: (string | null)[] = [job.shop.logoImage, s.headerImagePath, s.backgroundImagePath, s.watermarkImagePath];
  if (s.coverPagePath !== null && !s.coverPagePath.toLowerCase().endsWith('.pdf')) paths.push(s.coverPagePath);
  return paths;
}

/**
 * The pictures of the wares that the job's template draws, one entry per
 * box that draws one: the main picture on every card, and on the cards of
 * catalogues 2 and 3 the further pictures. The other templates draw none.
 */
function warePicturePaths(job: Pick<PrintJob, 'settings'>, wares: readonly Ware[]): (string | null)[] {
  const type = job.settings.printType;
  const cards = type === PrintTypes.catalog || type === PrintTypes.catalog2 || type === PrintTypes.catalog3;
  if (!cards) return [];
  const extras = type !== PrintTypes.catalog;
  return wares.flatMap((w) => [w.imagePath, ...(extras ? (w.images ?? []).filter((p) => p !== w.imagePath) : [])]);
}

const isPath = (p: string | null | undefined): p is string => p !== null && p !== undefined && p !== '';

/** Every picture path a job may draw, for reading ahead. */
export function picturePathsOf(job: Pick<PrintJob, 'settings' | 'shop' | 'wares'>, wares = waresOf(job)): string[] {
  return [...new Set([...framePaths(job), ...warePicturePaths(job, wares)].filter(isPath))];
}

/**
 * The pictures the job draws in one box only: their bytes can go to the
 * writer as they are. A file drawn in several boxes (the frame's pictures
 * are drawn on every page) is given to the writer by an address instead, so
 * that it is embedded once.
 */
export function picturesDrawnOnce(job: Pick<PrintJob, 'settings' | 'shop'>, wares: readonly Ware[]): Set<string> {
  const counts = new Map<string, number>();
  for (const p of framePaths(job).filter(isPath)) counts.set(p, 2);
  for (const p of warePicturePaths(job, wares).filter(isPath)) counts.set(p, (counts.get(p) ?? 0) + 1);
  return new Set([...counts].filter(([, n]) => n === 1).map(([p]) => p));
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
  const wares = waresOf(job);
  const pictures = new PictureStore(job.pictures, picturesDrawnOnce(job, wares));
  try {
    const settings = settingsFromSnapshot(job.settings);
    const families = fontChain(settings.pdfFont);
    const fonts = new Map(job.fonts);
    const bytes = families.map((name) => {
      const b = fonts.get(name);
      if (b === undefined || b.length === 0) throw new MissingFontError(name);
      return b;
    });
    try {
      // Fonts the writer cannot read are turned away before it learns them under their names.
      for (const b of bytes) fontkit.create(b);
    } catch (error) {
      throw new MissingFontError(settings.pdfFont, error);
    }
    families.forEach((name, i) => registerFontFamily(name, bytes[i]));
    // Texts are measured with the writer's own fonts, so that it reuses the shaping done for measuring.
    const measure = new TextMeasure(await rememberShaping(families));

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
    forgetShaping();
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
