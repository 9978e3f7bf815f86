/**
 * The camera barcode scanner: a camera preview shown in a video element,
 * with the codes read from it reported as they are seen. A session starts
 * the camera at once; its end (`dispose`) stops the camera.
 */

/** One code seen in a frame. */
export interface ScannedBarcode {
  /** The text the code carries; null when it could not be read as text. */
  readonly rawValue: string | null;
  /** The symbology ("Code128", "QRCode", …), when the decoder names it. */
  readonly format: string | null;
}

export interface BarcodeScanListener {
  /**
   * Codes seen in one frame, in the decoder's order. The same codes seen
   * again in the following frames are not reported again.
   */
  onDetect(barcodes: readonly ScannedBarcode[]): void;
  /** The camera cannot be used (no permission, no camera, a failed start). Scanning has stopped. */
  onError(error: Error): void;
}

export interface BarcodeScanSession {
  /**
   * Switches the torch on or off. Does something only while the camera runs
   * and reports a torch; never fails.
   */
  toggleTorch(): Promise<void>;
  /** Stops decoding and every camera track. Safe to call more than once. */
  dispose(): void;
}

export interface BarcodeScanner {
  /** Starts the back camera into `preview` and reports what it reads to `listener`. */
  start(preview: HTMLVideoElement | null, listener: BarcodeScanListener): BarcodeScanSession;
}

/** The error text a camera failure is shown with. */
export function scannerErrorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
