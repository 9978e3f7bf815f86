import { v1 as uuidV1 } from 'uuid';
import { DateTime } from '../quarn/values';
import { SnackType } from '../constants/enums';
import type { Ware } from '../model/ware';
import type { Shop } from '../model/shop';
import { MemoryBox, type StoreBox } from './memory_box';

/**
 * The application registry: what core code, which has no screen of its own,
 * reads of the running application. It stands where a screen would look
 * things up in its enclosing scope: the user state, the message host, the
 * error list, the clock, the id source, the open boxes and the navigator's
 * context of last resort. The app shell installs the real ones at start-up;
 * until then every slot has a working default, so plain code and tests run
 * without any setup.
 */

/** The currency values of the user state: currency code to rate. */
export interface CurrencyValues {
  get(code: string): unknown;
}

/** What core code reads of the user state (the working copy of the shop settings). */
export interface UserState {
  /** The display currency: the secondary currency while the alternative currency is on, else the main one. */
  readonly currency: string;
  readonly mainCurrency: string;
  readonly secondaryCurrency: string;
  readonly activeAlternativeCurrency: boolean;
  readonly currenciesValue: CurrencyValues | null;
}

/**
 * A screen context as platform-neutral code sees it. The screens build one
 * from their own scope; every part is optional.
 */
export interface AppContext {
  /** Language code of the context's localisation scope ("fa", "en"); none when the scope has no text table. */
  readonly languageCode?: string | null;
  /** The user state of the context's scope. */
  readonly user?: UserState | null;
  /** Name of the route the context lies in, when that route keeps its settings. */
  readonly routeName?: string | null;
  /** Logical width of the screen. */
  readonly screenWidth?: number;
  /** The group and tag lists of the context's scope, which a restore or import rebuilds. */
  readonly wareLists?: WareLists | null;
}

/** What core code does with the group and tag lists of the ware state (`WareProvider`). */
export interface WareLists {
  loadCategories(): void;
  loadTags(): void;
}

/** A floating message to show. */
export interface Message {
  readonly text: string;
  readonly type: SnackType;
  readonly context: AppContext | null;
}

export interface MessageSink {
  show(message: Message): void;
}

/** A caught failure to record in the error list; the parts of `ErrorHandler.errorManger`. */
export interface ErrorReport {
  readonly context?: AppContext | null;
  readonly error: unknown;
  readonly title?: string | null;
  readonly errorText?: string | null;
  readonly route?: string | null;
  readonly stacktrace?: string | null;
  readonly showSnackbar?: boolean;
}

export interface ErrorSink {
  /** Records the failure; never throws. */
  record(report: ErrorReport): void;
}

export interface Clock {
  now(): DateTime;
}

export interface IdSource {
  /** A new time-based id. */
  newId(): string;
}

/** The open boxes that core code reads and writes. */
export interface BoxSource {
  getWares(): StoreBox<Ware>;
  getShopInfo(): StoreBox<Shop>;
}

/** The starting values of the user state, before the shop record is loaded. */
export const initialUserState: UserState = Object.freeze({
  currency: 'IRR',
  mainCurrency: 'IRR',
  secondaryCurrency: 'IRR',
  activeAlternativeCurrency: false,
  currenciesValue: null,
});

const defaultContext: AppContext = Object.freeze({ languageCode: 'fa', routeName: null });

/** How many messages and error reports the default sinks keep. */
const keptEntries = 200;

/** A sink that keeps the latest entries in memory, newest last. */
export class MemorySink<T> {
  readonly entries: T[] = [];

  push(entry: T): void {
    this.entries.push(entry);
    if (this.entries.length > keptEntries) this.entries.splice(0, this.entries.length - keptEntries);
  }

  clear(): void {
    this.entries.length = 0;
  }
}

class MemoryMessageSink extends MemorySink<Message> implements MessageSink {
  show(message: Message): void {
    this.push(message);
  }
}

class MemoryErrorSink extends MemorySink<ErrorReport> implements ErrorSink {
  record(report: ErrorReport): void {
    this.push(report);
  }
}

class MemoryBoxSource implements BoxSource {
  private readonly wares = new MemoryBox<Ware>('ware_db');
  private readonly shop = new MemoryBox<Shop>('shop_db');

  getWares(): StoreBox<Ware> {
    return this.wares;
  }

  getShopInfo(): StoreBox<Shop> {
    return this.shop;
  }
}

const systemClock: Clock = { now: () => DateTime.now() };
const uuidSource: IdSource = { newId: () => uuidV1() };

type UserSlot = UserState | (() => UserState | null) | null;

export class AppRegistry {
  private static _user: UserSlot = null;
  private static _context: AppContext = defaultContext;
  private static _messages: MessageSink = new MemoryMessageSink();
  private static _errors: ErrorSink = new MemoryErrorSink();
  private static _clock: Clock = systemClock;
  private static _ids: IdSource = uuidSource;
  private static _boxes: BoxSource = new MemoryBoxSource();

  private constructor() {}

  /** The current user state as the shell installed it, or null before that. */
  static get user(): UserState | null {
    const slot = AppRegistry._user;
    return typeof slot === 'function' ? slot() : slot;
  }

  /** The current user state, or its starting values when none is installed. */
  static get userState(): UserState {
    return AppRegistry.user ?? initialUserState;
  }

  /**
   * Installs the user state: a live object (read anew on every access) or a
   * function that gives the current one.
   */
  static setUser(user: UserSlot): void {
    AppRegistry._user = user;
  }

  /** The navigator's context, the context of last resort. */
  static get context(): AppContext {
    return AppRegistry._context;
  }

  static setContext(context: AppContext): void {
    AppRegistry._context = context;
  }

  static get messages(): MessageSink {
    return AppRegistry._messages;
  }

  static setMessageSink(sink: MessageSink): void {
    AppRegistry._messages = sink;
  }

  /** Shows a floating message; without a context it goes over the navigator's context. */
  static showMessage(text: string, type: SnackType = SnackType.normal, context: AppContext | null = null): void {
    AppRegistry._messages.show({ text, type, context: context ?? AppRegistry._context });
  }

  static setErrorSink(sink: ErrorSink): void {
    AppRegistry._errors = sink;
  }

  /** Records a caught failure. Never throws, whatever the sink does. */
  static recordError(report: ErrorReport): void {
    try {
      AppRegistry._errors.record(report);
    } catch {
      // The error list must never become a failure of its own.
    }
  }

  static setClock(clock: Clock): void {
    AppRegistry._clock = clock;
  }

  /** The current local time. */
  static now(): DateTime {
    return AppRegistry._clock.now();
  }

  static setIdSource(ids: IdSource): void {
    AppRegistry._ids = ids;
  }

  /** A new time-based UUID (version 1). */
  static newId(): string {
    return AppRegistry._ids.newId();
  }

  static get boxes(): BoxSource {
    return AppRegistry._boxes;
  }

  static setBoxes(boxes: BoxSource): void {
    AppRegistry._boxes = boxes;
  }

  /** Puts every slot back to its default: empty memory boxes, memory sinks, the system clock. */
  static reset(): void {
    AppRegistry._user = null;
    AppRegistry._context = defaultContext;
    AppRegistry._messages = new MemoryMessageSink();
    AppRegistry._errors = new MemoryErrorSink();
    AppRegistry._clock = systemClock;
    AppRegistry._ids = uuidSource;
    AppRegistry._boxes = new MemoryBoxSource();
  }

  /** Messages kept by the default message sink (empty when another sink is installed). */
  static get keptMessages(): readonly Message[] {
    const sink = AppRegistry._messages;
    return sink instanceof MemoryMessageSink ? sink.entries : [];
  }

  /** Reports kept by the default error sink (empty when another sink is installed). */
  static get keptErrors(): readonly ErrorReport[] {
    const sink = AppRegistry._errors;
    return sink instanceof MemoryErrorSink ? sink.entries : [];
  }
}
