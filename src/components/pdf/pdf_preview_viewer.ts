// The document viewer of the preview page, over pdf.js: loads a file's
// bytes, reports the page count and the current page, turns pages, and
// draws what it shows into a PNG for the page snapshot. Browser only.
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import type { PDFPageView, PDFViewer as PdfViewerType } from 'pdfjs-dist/web/pdf_viewer.mjs';
import 'pdfjs-dist/web/pdf_viewer.css';
import PdfJsWorker from 'pdfjs-dist/build/pdf.worker.min.mjs?worker';
import type { RepaintBoundary } from './invoice_image_generator';
import { pageWithText, snapshotParts, snapshotSize, type PageBox, type ViewBox } from './pdf_preview_rules';

type PdfLibrary = typeof import('pdfjs-dist');
type ViewerLibrary = typeof import('pdfjs-dist/web/pdf_viewer.mjs');

// The folders the build copies from the pdf.js package (see vite.config.ts);
// the service worker keeps them, so documents open with no network.
const assetBase = `${import.meta.env.BASE_URL}pdfjs/`;
export const pdfAssetUrls = {
  cMapUrl: `${assetBase}cmaps/`,
  standardFontDataUrl: `${assetBase}standard_fonts/`,
  wasmUrl: `${assetBase}wasm/`,
  iccUrl: `${assetBase}iccs/`,
} as const;

interface Libraries {
  pdf: PdfLibrary;
  viewer: ViewerLibrary;
  /** Rejects when the worker cannot start (its script failed to load or run). */
  workerFailed: Promise<never>;
}

let libraries: Promise<Libraries> | null = null;

/**
 * pdf.js and its viewer, loaded once. The viewer reads the library from the
 * global object, so the library must have run first. One worker serves every
 * document the page opens; a worker that fails is dropped, and the next
 * document starts another.
 */
function loadLibraries(): Promise<Libraries> {
  if (libraries === null) {
    const loading = (async () => {
      const pdf = await import('pdfjs-dist');
      const viewer = await import('pdfjs-dist/web/pdf_viewer.mjs');
      const worker = new PdfJsWorker({ name: 'pdf-preview' });
      const workerFailed = new Promise<never>((_, reject) => {
        worker.addEventListener('error', (event) => {
          if (libraries === loading) libraries = null;
          if (pdf.GlobalWorkerOptions.workerPort === worker) pdf.GlobalWorkerOptions.workerPort = null;
          worker.terminate();
          reject(new Error(`The PDF worker could not start${event.message ? `: ${event.message}` : ''}`));
        });
      });
      workerFailed.catch(() => undefined);
      pdf.GlobalWorkerOptions.workerPort = worker;
      return { pdf, viewer, workerFailed };
    })();
    libraries = loading;
    loading.catch(() => {
      if (libraries === loading) libraries = null;
    });
  }
  return libraries;
}

export interface PreviewListeners {
  /** Every page's size is known: the count of pages. */
  onLoaded(pageCount: number): void;
  onFailed(errorText: string): void;
  /** The page most in view changed (scrolling or a page button). */
  onPageChanged(pageNumber: number): void;
}

/** The text a load failure shows: pdf.js's own message where it has one. */
export function loadErrorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export class PdfPreviewViewer implements RepaintBoundary {
  private viewer: PdfViewerType | null = null;
  private loadingTask: PDFDocumentLoadingTask | null = null;
  private document: PDFDocumentProxy | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private pageTexts: Promise<string[]> | null = null;
  private disposed = false;

  constructor(
    private readonly container: HTMLDivElement,
    private readonly viewerElement: HTMLDivElement,
    private readonly listeners: PreviewListeners,
  ) {}

  /** Opens the document of the bytes; the result comes through the listeners. */
  async open(readBytes: () => Promise<Uint8Array>): Promise<void> {
    try {
      const [{ pdf, viewer: viewerLib, workerFailed }, bytes] = await Promise.all([loadLibraries(), readBytes()]);
      if (this.disposed) return;
      const eventBus = new viewerLib.EventBus();
      const viewer = new viewerLib.PDFViewer({
        container: this.container,
        viewer: this.viewerElement,
        eventBus,
        textLayerMode: 0,
        annotationMode: pdf.AnnotationMode.DISABLE,
        annotationEditorMode: pdf.AnnotationEditorType.DISABLE,
      });
      this.viewer = viewer;
      eventBus.on('pagesinit', () => {
        viewer.currentScaleValue = 'auto';
      });
      eventBus.on('pagesloaded', ({ pagesCount }: { pagesCount: number }) => {
        if (!this.disposed) this.listeners.onLoaded(pagesCount);
      });
      eventBus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) => {
        if (!this.disposed) this.listeners.onPageChanged(pageNumber);
      });
      // A turned phone or a resized window fits the pages to the new width.
      this.resizeObserver = new ResizeObserver(() => {
        if (this.document !== null) viewer.currentScaleValue = 'auto';
      });
      this.resizeObserver.observe(this.container);

      this.loadingTask = pdf.getDocument({
        data: bytes,
        ...pdfAssetUrls,
        cMapPacked: true,
        // Fonts a file names but does not carry are drawn with the bundled
        // standard fonts, alike on every device, rather than whatever the
        // system has.
        useSystemFonts: false,
        // Page content never runs as code, whatever the file holds.
        isEvalSupported: false,
        enableXfa: false,
      });
      const document = await Promise.race([this.loadingTask.promise, workerFailed]);
      if (this.disposed) {
        await document.destroy();
        return;
      }
      this.document = document;
      viewer.setDocument(document);
    } catch (error) {
      if (!this.disposed) this.listeners.onFailed(loadErrorText(error));
    }
  }

  get currentPageNumber(): number {
    return this.viewer?.currentPageNumber ?? 1;
  }

  goToPage(pageNumber: number): void {
    const viewer = this.viewer;
    if (viewer === null || this.document === null) return;
    if (pageNumber >= 1 && pageNumber <= viewer.pagesCount) viewer.currentPageNumber = pageNumber;
  }

  nextPage(): void {
    this.goToPage(this.currentPageNumber + 1);
  }

  previousPage(): void {
    this.goToPage(this.currentPageNumber - 1);
  }

  /** The text of every page as pdf.js reads it (the text a reader copies), read once. */
  private texts(): Promise<string[]> {
    const pdfDocument = this.document;
    if (pdfDocument === null) return Promise.resolve([]);
    this.pageTexts ??= (async () => {
      const out: string[] = [];
      for (let n = 1; n <= pdfDocument.numPages; n++) {
        const content = await (await pdfDocument.getPage(n)).getTextContent();
        out.push(content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : '')).join(''));
      }
      return out;
    })();
    return this.pageTexts;
  }

  /**
   * Shows the next page from the current one on whose text the query
   * stands (searching from the first page past the last); resolves to its
   * number, or null when no page has it.
   */
  async find(query: string): Promise<number | null> {
    const pages = await this.texts();
    if (this.disposed) return null;
    const found = pageWithText(pages, query, this.currentPageNumber);
    if (found !== null) this.goToPage(found);
    return found;
  }

  /** The scroll position and size of the viewer, in CSS pixels. */
  view(): ViewBox {
    const c = this.container;
    return { scrollLeft: c.scrollLeft, scrollTop: c.scrollTop, clientWidth: c.clientWidth, clientHeight: c.clientHeight };
  }

  /** Where each page's drawing area lies in the viewer's scrolled content. */
  pageBoxes(): PageBox[] {
    const viewer = this.viewer;
    if (viewer === null || this.document === null) return [];
    const c = this.container;
    const frame = c.getBoundingClientRect();
    const boxes: PageBox[] = [];
    for (let i = 0; i < viewer.pagesCount; i++) {
      const div = (viewer.getPageView(i) as PDFPageView | undefined)?.div;
      if (div === undefined) continue;
      const r = div.getBoundingClientRect();
      boxes.push({
        pageNumber: i + 1,
        x: r.left + div.clientLeft - frame.left - c.clientLeft + c.scrollLeft,
        y: r.top + div.clientTop - frame.top - c.clientTop + c.scrollTop,
        width: div.clientWidth,
        height: div.clientHeight,
      });
    }
    return boxes;
  }

  /**
   * Draws the visible parts of the pages anew at `pixelRatio` times the
   * viewer's scale (sharper than the screen's own copy), on the viewer's
   * background, into one picture the size of the viewer times the ratio.
   */
  async toPng(pixelRatio: number): Promise<Uint8Array | null> {
    const view = this.view();
    const size = snapshotSize(view, pixelRatio);
    if (size.width === 0 || size.height === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (g === null) throw new Error('No 2D canvas for the snapshot');
    g.fillStyle = getComputedStyle(this.container).backgroundColor || '#ffffff';
    g.fillRect(0, 0, size.width, size.height);
    const viewer = this.viewer;
    const pdfDocument = this.document;
    if (viewer !== null && pdfDocument !== null) {
      for (const part of snapshotParts(view, this.pageBoxes(), pixelRatio)) {
        const pageView = viewer.getPageView(part.pageNumber - 1) as PDFPageView;
        const page = await pdfDocument.getPage(part.pageNumber);
        // The viewer's viewport of the page (its scale and turn), times the ratio.
        const viewport = pageView.viewport.clone({ scale: pageView.viewport.scale * pixelRatio });
        const piece = document.createElement('canvas');
        piece.width = part.width;
        piece.height = part.height;
        await page.render({ canvas: piece, viewport, transform: [1, 0, 0, 1, part.originX, part.originY] }).promise;
        g.drawImage(piece, part.x, part.y);
        piece.width = piece.height = 0;
      }
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    canvas.width = canvas.height = 0;
    if (blob === null) return null;
    return new Uint8Array(await blob.arrayBuffer());
  }

  dispose(): void {
    this.disposed = true;
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    this.viewer?.setDocument(null as unknown as PDFDocumentProxy);
    this.viewer = null;
    const task = this.loadingTask;
    this.loadingTask = null;
    this.document = null;
    this.pageTexts = null;
    void task?.destroy().catch(() => undefined);
  }
}
