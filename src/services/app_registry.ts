import { SnackType } from '../constants/enums';
import type { Bug } from '../model/bug';
import type { DateTime } from '../quarn/values';
import { appRoot } from './app_root';

/**
 * The application registry: what core code, which has no screen of its own,
 * reads of the running application: the user state, the message host, the
 * clock, the id source and the navigator's context of last resort. Every
 * accessor reads the installed application root (src/services/app_root.ts)
 * and fails while none is installed.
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
  /** The application version the start-up load read ("0" until then). */
  readonly appVersion: string;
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
  /** Tells the views of the lists (the group and tag chips) that a reload changed them. */
  notifyListChanged(): void;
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

/** The parts of one `ErrorHandler.errorManger` call, as the caller gave them. */
export interface ErrorReport {
  readonly context: AppContext | null;
  readonly error: unknown;
  readonly title: string | null;
  readonly errorText: string | null;
  readonly route: string | null;
  readonly stacktrace: string | null;
  readonly showSnackbar: boolean;
}

/** Where the error list keeps its entries: "bug_db", and in memory what cannot be written there. */
export interface ErrorSink {
  /** Keeps the entry made for the report. Never throws. */
  record(bug: Bug, report: ErrorReport): void;
  /** Entries not in "bug_db" (not open yet, or the write failed), oldest first. */
  readonly unsaved: readonly Bug[];
  /** Writes the unsaved entries into "bug_db", once it is open. */
  saveUnsaved(): void;
}

export interface Clock {
  now(): DateTime;
}

export interface IdSource {
  /** A new time-based id. */
  newId(): string;
}

export class AppRegistry {
  private constructor() {}

  /** The user state of the root scope (`UserProvider`). */
  static get user(): UserState {
    return appRoot('AppRegistry.user').providers.user;
  }

  /** The group and tag lists of the root scope (`WareProvider`). */
  static get wareLists(): WareLists {
    return appRoot('AppRegistry.wareLists').providers.ware;
  }

  /** The navigator's context, the context of last resort. */
  static get context(): AppContext {
    return appRoot('AppRegistry.context').context;
  }

  static get messages(): MessageSink {
    return appRoot('AppRegistry.messages').messages;
  }

  /** Shows a floating message; without a context it goes over the navigator's context. */
  static showMessage(text: string, type: SnackType = SnackType.normal, context: AppContext | null = null): void {
    const root = appRoot('AppRegistry.showMessage');
    root.messages.show({ text, type, context: context ?? root.context });
  }

  /** The current local time. */
  static now(): DateTime {
    return appRoot('AppRegistry.now').clock.now();
  }

  /** A new time-based UUID (version 1). */
  static newId(): string {
    return appRoot('AppRegistry.newId').ids.newId();
  }
}
