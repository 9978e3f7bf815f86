import type { Page } from '@playwright/test';

/** What the scripted camera tells a test. */
export interface CameraState {
  /** Camera starts asked for so far. */
  sessions: number;
  /** Whether every track of the latest start has been stopped; null before the first start, or when it was refused. */
  stopped: boolean | null;
  /** The torch settings asked of the latest start's track, in order. */
  torch: boolean[];
  /** Frames of codes given to `detect` that the detector has not handed out yet. */
  pending: number;
}

export interface ScriptedCamera {
  /** How the next camera starts go: refused with this message (as a denied permission), and whether the track has a torch. */
  setUp(options: { failWith?: string | null; hasTorch?: boolean }): void;
  /** Codes the browser's detector finds in the next frame it is given; null: a code without a text. */
  detect(...values: (string | null)[]): void;
  state(): CameraState;
}

/**
 * Runs in the page before the app: a camera and a barcode detector of the
 * page's own, driven by the test. The camera is a canvas stream (real
 * frames, a real track the app stops); the detector hands out one scripted
 * frame of codes per call. The app's browser scanner runs over them as it
 * runs over a phone's camera and detector.
 */
function installScriptedCamera(): void {
  type Code = { rawValue?: string; format: string };
  const frames: Code[][] = [];
  const starts: { stream: MediaStream | null; torch: boolean[] }[] = [];
  let failWith: string | null = null;
  let hasTorch = false;

  class ScriptedDetector {
    static async getSupportedFormats(): Promise<string[]> {
      return ['code_128', 'ean_13', 'qr_code'];
    }
    async detect(): Promise<Code[]> {
      return frames.shift() ?? [];
    }
  }
  Object.defineProperty(globalThis, 'BarcodeDetector', { value: ScriptedDetector, configurable: true, writable: true });

  const getUserMedia = async (): Promise<MediaStream> => {
    const start: { stream: MediaStream | null; torch: boolean[] } = { stream: null, torch: [] };
    starts.push(start);
    if (failWith !== null) throw new DOMException(failWith, 'NotAllowedError');
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d')!;
    let tick = 0;
    const draw = () => {
      g.fillStyle = tick++ % 2 === 0 ? '#202020' : '#303030';
      g.fillRect(0, 0, canvas.width, canvas.height);
    };
    draw();
    const stream = canvas.captureStream(30);
    const timer = setInterval(draw, 40);
    start.stream = stream;
    const track = stream.getVideoTracks()[0]!;
    const stop = track.stop.bind(track);
    track.stop = () => {
      clearInterval(timer);
      stop();
    };
    if (hasTorch) {
      const capabilities = track.getCapabilities?.bind(track);
      track.getCapabilities = () => ({ ...(capabilities?.() ?? {}), torch: true }) as MediaTrackCapabilities;
      track.applyConstraints = async (constraints?: MediaTrackConstraints) => {
        const wanted = (constraints?.advanced?.[0] as { torch?: boolean } | undefined)?.torch;
        if (wanted !== undefined) start.torch.push(wanted);
      };
    }
    return stream;
  };
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });

  const camera: ScriptedCamera = {
    setUp(options) {
      failWith = options.failWith ?? null;
      hasTorch = options.hasTorch ?? false;
    },
    detect(...values) {
      frames.push(values.map((v) => (v === null ? { format: 'qr_code' } : { rawValue: v, format: 'code_128' })));
    },
    state() {
      const last = starts[starts.length - 1];
      return {
        sessions: starts.length,
        stopped: last?.stream == null ? null : last.stream.getTracks().every((t) => t.readyState === 'ended'),
        torch: last === undefined ? [] : [...last.torch],
        pending: frames.length,
      };
    },
  };
  (window as unknown as { camera: ScriptedCamera }).camera = camera;
}

/** Gives the page the scripted camera from its next load on. */
export async function useScriptedCamera(page: Page): Promise<void> {
  await page.addInitScript(`(${installScriptedCamera.toString()})()`);
}

/** Runs `fn` on the page's scripted camera; `fn` must not close over anything but `arg`. */
export function camera<R, A = undefined>(page: Page, fn: (c: ScriptedCamera, arg: A) => R, arg?: A): Promise<R> {
  return page.evaluate<R>(`(${fn.toString()})(window.camera, ${JSON.stringify(arg ?? null)})`);
}
