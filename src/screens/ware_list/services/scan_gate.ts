import type { ScannedBarcode } from '../../../platform/barcode_scanner';

/**
 * The scanner screen's one-result rule: the first code with a text wins;
 * everything reported after it is ignored, however fast it comes.
 */
export class ScanGate {
  private handled = false;

  get isHandled(): boolean {
    return this.handled;
  }

  /** The text to close the scanner with, or null to keep scanning. */
  take(barcodes: readonly ScannedBarcode[]): string | null {
    if (this.handled) return null;
    for (const code of barcodes) {
      if (code.rawValue !== null && code.rawValue !== '') {
        this.handled = true;
        return code.rawValue;
      }
    }
    return null;
  }
}
