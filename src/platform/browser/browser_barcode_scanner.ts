import type { BarcodeScanListener, BarcodeScanner, BarcodeScanSession, ScannedBarcode } from '../barcode_scanner';

/** Reads the codes of the video's current frame. */
interface FrameDecoder {
  decode(video: HTMLVideoElement): Promise<ScannedBarcode[]>;
}

interface DetectedBarcodeLike {
  rawValue?: string;
  format?: string;
}

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcodeLike[]>;
}

interface BarcodeDetectorClass {
  new (options?: { formats?: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

/** The platform's own detector, where the browser has one (not on desktop Linux). */
async function platformDecoder(): Promise<FrameDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector === undefined) return null;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? [];
    if (formats.length === 0) return null;
    const detector = new Detector({ formats });
    return {
      async decode(video) {
        const found = await detector.detect(video);
        return found.map((b) => ({ rawValue: b.rawValue ?? null, format: b.format ?? null }));
      },
    };
  } catch {
    return null;
  }
}

/**
 * The bundled reader. Its wasm file is one of the app's own assets: the
 * reader is pointed at it before its first use, so a scan never fetches
 * anything from outside and works offline.
 */
async function bundledDecoder(): Promise<FrameDecoder> {
  const [{ prepareZXingModule, readBarcodes }, { default: wasmUrl }] = await Promise.all([
    import('zxing-wasm/reader'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  });
  let canvas: HTMLCanvasElement | null = null;
  let context: CanvasRenderingContext2D | null = null;
  return {
    async decode(video) {
      const width = video.videoWidth;
      const height = video.videoHeight;
      if (width === 0 || height === 0) return [];
      canvas ??= document.createElement('canvas');
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
        context = null;
      }
      context ??= canvas.getContext('2d', { willReadFrequently: true });
      if (context === null) return [];
      // Decoded at the camera's own resolution: dense codes are lost when scaled down.
      context.drawImage(video, 0, 0, width, height);
      const results = await readBarcodes(context.getImageData(0, 0, width, height), { tryHarder: true, formats: [] });
      return results.filter((r) => r.isValid).map((r) => ({ rawValue: r.text, format: r.format }));
    },
  };
}

interface TorchCapabilities {
  torch?: boolean;
}

class BrowserScanSession implements BarcodeScanSession {
  private stream: MediaStream | null = null;
  private disposed = false;
  private torch = false;
  private lastReported: string | null = null;
  private frameHandle: { id: number; videoFrame: boolean } | null = null;

  constructor(
    private readonly video: HTMLVideoElement | null,
    private readonly listener: BarcodeScanListener,
  ) {}

  async run(): Promise<void> {
    let stream: MediaStream;
    let decoder: FrameDecoder;
    try {
      if (!navigator.mediaDevices?.getUserMedia) throw new DOMException('This browser gives no camera access.', 'NotSupportedError');
      // "environment" as a wish, not a demand: an exact facing mode fails on
      // cameras that report none (most desktop ones).
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (error) {
      this.report(error);
      return;
    }
    if (this.disposed) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    try {
      const video = this.video;
      if (video !== null) {
        video.muted = true;
        video.playsInline = true;
        video.srcObject = stream;
        await video.play();
      }
      decoder = (await platformDecoder()) ?? (await bundledDecoder());
    } catch (error) {
      if (!this.disposed) this.report(error);
      this.dispose();
      return;
    }
    if (this.disposed || this.video === null) return;
    this.scanFrames(this.video, decoder);
  }

  private scanFrames(video: HTMLVideoElement, decoder: FrameDecoder): void {
    const next = () => {
      if (this.disposed) return;
      if (typeof video.requestVideoFrameCallback === 'function') this.frameHandle = { id: video.requestVideoFrameCallback(() => void step()), videoFrame: true };
      else this.frameHandle = { id: requestAnimationFrame(() => void step()), videoFrame: false };
    };
    const step = async () => {
      if (this.disposed) return;
      try {
        const codes = await decoder.decode(video);
        if (!this.disposed && codes.length > 0) this.reportCodes(codes);
      } catch {
        // A frame that cannot be read is skipped; the next one may be.
      }
      next();
    };
    next();
  }

  private reportCodes(codes: ScannedBarcode[]): void {
    const key = JSON.stringify(codes.map((c) => c.rawValue));
    if (key === this.lastReported) return;
    this.lastReported = key;
    this.listener.onDetect(codes);
  }

  private report(error: unknown): void {
    this.listener.onError(error instanceof Error ? error : new Error(String(error)));
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (this.disposed || track === undefined || track.readyState !== 'live') return;
    const capabilities = (track.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (!('torch' in capabilities)) return;
    const wanted = !this.torch;
    try {
      await track.applyConstraints({ advanced: [{ torch: wanted } as MediaTrackConstraintSet] });
      this.torch = wanted;
    } catch {
      // Some cameras list a torch they refuse to switch; the scan goes on.
    }
  }

  dispose(): void {
    if (this.disposed && this.stream === null) return;
    this.disposed = true;
    const video = this.video;
    const frame = this.frameHandle;
    if (frame !== null) {
      if (!frame.videoFrame) cancelAnimationFrame(frame.id);
      else if (video !== null) video.cancelVideoFrameCallback(frame.id);
    }
    this.frameHandle = null;
    if (this.stream !== null) stopTracks(this.stream);
    this.stream = null;
    if (video !== null) video.srcObject = null;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The back camera through the page's media devices; codes read by the browser's detector or the bundled reader. */
export class BrowserBarcodeScanner implements BarcodeScanner {
  start(preview: HTMLVideoElement | null, listener: BarcodeScanListener): BarcodeScanSession {
    const session = new BrowserScanSession(preview, listener);
    void session.run();
    return session;
  }
}
