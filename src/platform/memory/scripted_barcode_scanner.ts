import type { BarcodeScanListener, BarcodeScanner, BarcodeScanSession, ScannedBarcode } from '../barcode_scanner';

/** One session of the scripted scanner, driven by the test. */
export class ScriptedScanSession implements BarcodeScanSession {
  disposed = false;
  torchToggles = 0;
  torchOn = false;

  constructor(
    readonly listener: BarcodeScanListener,
    private readonly hasTorch: boolean,
  ) {}

  /** Reports codes as if a frame had shown them; nothing once disposed. */
  detect(...values: ReadonlyArray<string | null | ScannedBarcode>): void {
    if (this.disposed) return;
    this.listener.onDetect(values.map((v) => (v !== null && typeof v === 'object' ? v : { rawValue: v, format: null })));
  }

  fail(error: Error): void {
    if (this.disposed) return;
    this.listener.onError(error);
  }

  async toggleTorch(): Promise<void> {
    this.torchToggles++;
    if (this.hasTorch && !this.disposed) this.torchOn = !this.torchOn;
  }

  dispose(): void {
    this.disposed = true;
    this.torchOn = false;
  }
}

/**
 * A scanner for tests: every start gives a session the test scripts with
 * detections and errors. `failWith` makes the next starts report the error
 * at once, as a denied camera does.
 */
export class ScriptedBarcodeScanner implements BarcodeScanner {
  readonly sessions: ScriptedScanSession[] = [];
  hasTorch = false;
  failWith: Error | null = null;

  get current(): ScriptedScanSession | null {
    return this.sessions[this.sessions.length - 1] ?? null;
  }

  start(_preview: HTMLVideoElement | null, listener: BarcodeScanListener): BarcodeScanSession {
    const session = new ScriptedScanSession(listener, this.hasTorch);
    this.sessions.push(session);
    const failure = this.failWith;
    if (failure !== null) queueMicrotask(() => session.fail(failure));
    return session;
  }
}
