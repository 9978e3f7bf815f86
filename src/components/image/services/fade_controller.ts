import { ChangeNotifier } from '../../../providers/change_notifier';

export type FadeStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

/** Ease-in-out of a time fraction from 0 to 1. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * A value running from 0 to 1 over a duration and back, as a layer fades in
 * and out. The frame source and the clock are given, so the runs can be
 * stepped by hand in tests.
 */
export class FadeController extends ChangeNotifier {
  /** The linear position, 0 to 1. */
  private position = 0;
  private direction: 1 | -1 | 0 = 0;
  private last = 0;
  private frame: number | null = null;

  constructor(
    readonly durationMs: number,
    private readonly frames: { request(step: (now: number) => void): number; cancel(id: number): void },
    private readonly clock: () => number,
  ) {
    super();
  }

  /** The eased value, 0 to 1. */
  get value(): number {
    return easeInOut(this.position);
  }

  get status(): FadeStatus {
    if (this.direction === 1) return 'forward';
    if (this.direction === -1) return 'reverse';
    return this.position >= 1 ? 'completed' : 'dismissed';
  }

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(-1);
  }

  /** At rest at its start it plays forward; in any other state it plays back. */
  toggle(): void {
    if (this.status === 'dismissed') this.forward();
    else this.reverse();
  }

  private run(direction: 1 | -1): void {
    if ((direction === 1 && this.position >= 1) || (direction === -1 && this.position <= 0)) {
      this.stop();
      return;
    }
    this.direction = direction;
    this.last = this.clock();
    this.notifyListeners();
    if (this.frame === null) this.frame = this.frames.request(this.tick);
  }

  private readonly tick = (now: number): void => {
    this.frame = null;
    if (this.direction === 0) return;
    const elapsed = Math.max(0, now - this.last);
    this.last = now;
    this.position = Math.min(1, Math.max(0, this.position + (this.direction * elapsed) / this.durationMs));
    // A run ends at the end it runs to: a first frame stamped at or before the start moves nothing and ends nothing.
    if ((this.direction === 1 && this.position >= 1) || (this.direction === -1 && this.position <= 0)) this.direction = 0;
    this.notifyListeners();
    if (this.direction !== 0) this.frame = this.frames.request(this.tick);
  };

  private stop(): void {
    this.direction = 0;
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.notifyListeners();
  }

  /** Stops a run where it stands, as when the display goes. */
  stopFrames(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.direction = 0;
  }

  override dispose(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.direction = 0;
    super.dispose();
  }
}
