import type { Key } from '../binary/frame';
import type { Frame } from '../binary/frame';
import { hashString, valueEquals, valueHash } from '../values';
import type { EventStream, Subscription } from './box';

const EVENT_HASH = hashString('BoxEvent');

/**
 * One change of a box: the key and its new value, none for a deletion. A
 * deletion and a stored null look the same here: there is no deletion flag.
 */
export class BoxEvent {
  readonly key: Key;
  readonly value: unknown;

  constructor(key: Key, value: unknown) {
    this.key = key;
    this.value = value === undefined ? null : value;
  }

  equals(other: unknown): boolean {
    return other instanceof BoxEvent && other.key === this.key && valueEquals(other.value, this.value);
  }

  hashCode(): number {
    return (EVENT_HASH ^ valueHash(this.key) ^ valueHash(this.value)) >>> 0;
  }
}

class StreamSubscription<T> implements Subscription {
  private readonly pending: T[] = [];
  private scheduled = false;
  active = true;
  done = false;

  constructor(
    private readonly owner: BroadcastStream<T>,
    private readonly onData: (event: T) => void,
    private readonly onDone?: () => void,
  ) {}

  enqueue(event: T): void {
    this.pending.push(event);
    this.schedule();
  }

  finish(): void {
    this.done = true;
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.deliver());
  }

  private deliver(): void {
    this.scheduled = false;
    while (this.active && this.pending.length > 0) {
      const event = this.pending.shift()!;
      try {
        this.onData(event);
      } catch (error) {
        // A failing listener must not stop the others or the box.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
    if (this.active && this.done) {
      this.active = false;
      this.onDone?.();
    }
  }

  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.pending.length = 0;
    this.owner.remove(this);
  }
}

/**
 * A broadcast stream with asynchronous delivery: an event added during a
 * step reaches the listeners after that step, in the order added; an event
 * added while nobody listens is dropped.
 */
export class BroadcastStream<T> implements EventStream<T> {
  private subscriptions: StreamSubscription<T>[] = [];
  private closed = false;

  get hasListener(): boolean {
    return this.subscriptions.length > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onData: (event: T) => void, onDone?: () => void): Subscription {
    const sub = new StreamSubscription(this, onData, onDone);
    if (this.closed) sub.finish();
    else this.subscriptions.push(sub);
    return sub;
  }

  add(event: T): void {
    if (this.closed) return;
    for (const sub of this.subscriptions) sub.enqueue(event);
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      for (const sub of this.subscriptions) sub.finish();
      this.subscriptions = [];
    }
    return new Promise((resolve) => queueMicrotask(resolve));
  }

  remove(sub: StreamSubscription<T>): void {
    this.subscriptions = this.subscriptions.filter((s) => s !== sub);
  }
}

/** The engine's own event source of one box. */
export class ChangeNotifier {
  private readonly stream = new BroadcastStream<BoxEvent>();

  notify(frame: Frame): void {
    this.stream.add(new BoxEvent(frame.key, frame.deleted ? null : frame.value));
  }

  notifyEvent(key: Key, value: unknown): void {
    this.stream.add(new BoxEvent(key, value));
  }

  watch(): EventStream<BoxEvent> {
    return this.stream;
  }

  close(): Promise<void> {
    return this.stream.close();
  }
}
