// Turns the marked screen area (the document viewer) into PNG bytes.
import { errorTextOf, stackTraceOf } from '../../constants/error_handler';
import { debugPrint } from '../../platform/platform';
import { snapshotPixelRatio } from './pdf_preview_rules';

/** A screen area that can draw what it shows into a picture. */
export interface RepaintBoundary {
  /**
   * PNG bytes of exactly what the area shows now, at `pixelRatio` device
   * pixels per CSS pixel; null when the encoder gives no data.
   */
  toPng(pixelRatio: number): Promise<Uint8Array | null>;
}

/** Marks the area to capture; empty while the area is not on screen. */
export interface RepaintKey {
  readonly current: RepaintBoundary | null;
}

export class InvoiceImageGenerator {
  constructor(private readonly key: RepaintKey) {}

  /** The PNG bytes of the marked area at three times its size, or null when it cannot be captured. */
  async captureInvoiceAsImage(): Promise<Uint8Array | null> {
    try {
      const boundary = this.key.current;
      if (boundary === null) {
        debugPrint('RenderObject is not a RenderRepaintBoundary!');
        throw new Error('No area on screen to capture');
      }
      const bytes = await boundary.toPng(snapshotPixelRatio);
      return bytes === null || bytes.length === 0 ? null : bytes;
    } catch (error) {
      debugPrint(`Error capturing invoice image: ${errorTextOf(error)}`);
      debugPrint(`Error stack trace: ${stackTraceOf(error) ?? 'null'}`);
      return null;
    }
  }
}
