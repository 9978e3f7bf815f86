import type { SnackType } from '../constants/enums';
import { snackColor } from '../constants/messages';
import { toPersianDigits } from '../constants/number_helpers';
import type { AppContext, Message, MessageSink } from './app_registry';

/** How long a message stays, as the toolkit's default. */
export const snackDisplayMs = 4000;

/** One message of the queue, as the host shows it. */
export interface SnackEntry {
  readonly id: number;
  readonly text: string;
  /** The text as shown: every Latin digit a Persian one. */
  readonly displayText: string;
  readonly type: SnackType;
  readonly color: string;
  readonly context: AppContext | null;
  /** False once it is leaving; the host then plays its exit and calls `exited`. */
  readonly open: boolean;
}

/**
 * The floating messages of the application, one shown at a time in the order
 * they came. A message stays for its display time, or until it is closed or
 * swiped away; the next one shows once the host has played the exit of the
 * one before.
 */
export class SnackQueue implements MessageSink {
  private _current: SnackEntry | null = null;
  private readonly waiting: SnackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  constructor(private readonly displayMs: number = snackDisplayMs) {}

  /** The message shown now (open) or leaving (not open), or null. */
  get current(): SnackEntry | null {
    return this._current;
  }

  /** The messages after the current one, in order. */
  get pending(): readonly SnackEntry[] {
    return [...this.waiting];
  }

  show(message: Message): void {
    this.waiting.push({
      id: this.nextId++,
      text: message.text,
      displayText: toPersianDigits(message.text),
      type: message.type,
      color: snackColor(message.type),
      context: message.context,
      open: true,
    });
    if (this._current === null) this.advance();
    else this.notify();
  }

  /** Starts the exit of the current message; `id` keeps a late close from hitting a newer one. */
  hide(id?: number): void {
    const current = this._current;
    if (current === null || !current.open || (id !== undefined && id !== current.id)) return;
    this.stopTimer();
    this._current = { ...current, open: false };
    this.notify();
  }

  /** The host has played the exit of the current message: the next one shows. */
  exited(id?: number): void {
    const current = this._current;
    if (current === null || current.open || (id !== undefined && id !== current.id)) return;
    this.advance();
  }

  /** Drops every message, shown or waiting, and stops the display timer. */
  dispose(): void {
    this.stopTimer();
    this.waiting.length = 0;
    this._current = null;
    this.notify();
  }

  /** Calls the listener on every change; gives its removal. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private advance(): void {
    this.stopTimer();
    this._current = this.waiting.shift() ?? null;
    if (this._current !== null) {
      const id = this._current.id;
      this.timer = setTimeout(() => this.hide(id), this.displayMs);
    }
    this.notify();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
