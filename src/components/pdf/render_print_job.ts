/**
 * Runs a print job: rebuilds the settings and wares, registers the fonts,
 * reads the pictures and hands everything to the template's generator. The
 * prices and numbers read the user state of the installed root: in the
 * document worker the root made of the job (print_root.ts), so that the
 * document shows the state the job was made with.
 */
import * as fontkit from 'fontkit';
import { at } from '../../constants/checked_index';
import { DateTime } from '../../quarn';
import { Catalog2PdfApi } from './catalog2_pdf_api';
import { Catalog3PdfApi } from './catalog3_pdf_api';
import { CatalogPdfApi } from './catalog_pdf_api';
import { CustomPdfApi } from './custom_pdf_api';
import { MissingFontError, TextMeasure, blankLineBreaks, drawRestWith, fontChain, registerFontFamily } from './fonts';
import type { PdfBase, PdfInputs } from './pdf_base';
import { PictureStore, type PictureScaler } from './pictures';
import { forgetShaping, rememberShaping } from './shaping_memo';
import {
  PrintTypes,
  settingsOf,
  waresOf,
  type PrintJob,
  type PrintOutput,
  type PrintProgress,
} from './print_job';
import { SimplePdfApi } from './simple_pdf_api';
import { picturePathsOf, picturesDrawnOnce } from './job_pictures';
import { TicketPdfApi } from './ticket_pdf_api';

/**
 * Makes the job's document. Rejects, writing nothing, when a font is missing
 * or the writer fails. A job makes one document: the pictures it draws are
 * taken from the job's source as the document takes them in, each scaled by
 * `scaler` to at most twice the size it is drawn at.
 */
export async function renderPrintJob(
  job: PrintJob,
  scaler: PictureScaler,
  onProgress: (progress: PrintProgress) => void = () => undefined,
): Promise<PrintOutput> {
  const wares = waresOf(job);
  const settings = settingsOf(job);
  const owner = { settings, shop: job.shop };
  const pictures = new PictureStore(job.pictures, picturesDrawnOnce(owner, wares), scaler);
  try {
    const families = fontChain(settings.pdfFont);
    const fonts = new Map(job.fonts);
    const bytes = families.map((name) => {
      const b = fonts.get(name);
      if (b === undefined || b.length === 0) throw new MissingFontError(name);
      return b;
    });
    let parsed: fontkit.Font[];
    try {
      // Fonts the writer cannot read are turned away before it learns them under their names.
      parsed = bytes.map((b) => {
        const font = fontkit.create(b);
        // A collection of faces is not a face the writer can draw with.
        if ('fonts' in font) throw new Error('A font collection is not a document font.');
        return font;
      });
    } catch (error) {
      throw new MissingFontError(settings.pdfFont, error);
    }
    families.forEach((name, i) => registerFontFamily(name, at(bytes, i), at(parsed, i)));
    const last = families.at(-1);
    if (last !== undefined) await drawRestWith(last);
    await blankLineBreaks(at(families, 0));
    // Texts are measured with the writer's own fonts, so that it reuses the shaping done for measuring.
    const measure = new TextMeasure(await rememberShaping(families));

    const placeholder = pictures.fromBytes(job.placeholder);
    if (placeholder === null) throw new Error('The placeholder picture is missing or not a picture.');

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
    const { base, generate } = generatorFor(settings.printType, inputs);
    pictures.drawnIn(base.pictureBoxes());
    // Progress of the pictures a few times a second, not once for each: the page redraws at each report.
    let reported = 0;
    await pictures.preload(picturePathsOf(owner, wares), (done, total) => {
      const now = Date.now();
      if (done < total && now - reported < 100) return;
      reported = now;
      onProgress({ phase: 'pictures', done, total });
    });
    return await generate();
  } finally {
    pictures.dispose();
    forgetShaping();
  }
}

/** The generator of the template named by `printType` and its generate method; any unknown value prints the simple list. */
function generatorFor(printType: string, inputs: PdfInputs): { base: PdfBase; generate: () => Promise<PrintOutput> } {
  switch (printType) {
    case PrintTypes.catalog: {
      const g = new CatalogPdfApi(inputs);
      return { base: g, generate: () => g.generateCatalog() };
    }
    case PrintTypes.catalog2: {
      const g = new Catalog2PdfApi(inputs);
      return { base: g, generate: () => g.generateCatalog2() };
    }
    case PrintTypes.catalog3: {
      const g = new Catalog3PdfApi(inputs);
      return { base: g, generate: () => g.generateCatalog3() };
    }
    case PrintTypes.custom: {
      const g = new CustomPdfApi(inputs);
      return { base: g, generate: () => g.generateCustomWareList() };
    }
    case PrintTypes.ticket: {
      const g = new TicketPdfApi(inputs);
      return { base: g, generate: () => g.generateTicketWareList() };
    }
    default: {
      const g = new SimplePdfApi(inputs);
      return { base: g, generate: () => g.generateSimpleWareList() };
    }
  }
}
