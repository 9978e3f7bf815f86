/**
 * Puts a PDF cover in front of a document. Every page keeps its own size
 * and orientation: cover pages are drawn whole on pages of their own size,
 * content pages are copied as they are.
 */
import { PDFDocument, degrees } from 'pdf-lib';

export interface MergedPdf {
  readonly bytes: Uint8Array;
  readonly pageCount: number;
}

export async function mergeCoverPdfWithContent(content: Uint8Array, cover: Uint8Array): Promise<MergedPdf> {
  const coverDoc = await PDFDocument.load(cover);
  const contentDoc = await PDFDocument.load(content);
  const out = await PDFDocument.create();

  const coverPages = coverDoc.getPages();
  const embedded = coverPages.length === 0 ? [] : await out.embedPages(coverPages);
  embedded.forEach((page, i) => {
    // A turned cover page is drawn turned, on a page of its turned size.
    // (`embedPages` gives one embedded page per cover page, in order.)
    const turn = (((coverPages[i]!.getRotation().angle % 360) + 360) % 360) as 0 | 90 | 180 | 270;
    const { width, height } = page;
    const sideways = turn === 90 || turn === 270;
    const target = out.addPage(sideways ? [height, width] : [width, height]);
    const at = {
      0: { x: 0, y: 0 },
      90: { x: 0, y: width },
      180: { x: width, y: height },
      270: { x: height, y: 0 },
    }[turn];
    target.drawPage(page, { ...at, rotate: degrees(-turn) });
  });

  const copied = await out.copyPages(contentDoc, contentDoc.getPageIndices());
  for (const page of copied) out.addPage(page);

  const bytes = await out.save();
  return { bytes, pageCount: out.getPageCount() };
}
