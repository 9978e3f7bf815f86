import type { AppContext } from '../services/app_registry';
import { AppRegistry } from '../services/app_registry';
import { appLocalizationsEn } from './app_localizations_en';
import { appLocalizationsFa } from './app_localizations_fa';

/** The unit codes a ware stores, in the order the unit chooser offers them. */
export const unitCodes = ['piece', 'meter', 'kilogram', 'square_meter', 'cubic_meter', 'liter', 'gram', 'branch', 'pack', 'bundle', 'megabyte', 'gigabyte', 'shell', 'pair', 'millimeter', 'mithqal', 'soot', 'sir', 'ounce', 'man', 'inch', 'pound', 'cc', 'carton', 'bag'] as const;
export type UnitCode = (typeof unitCodes)[number];

/** The six sort keys of the ware list. */
export const sortKeys = ['name', 'createdDate', 'modifiedDate', 'quantity', 'price', 'custom'] as const;
export type SortKey = (typeof sortKeys)[number];

/**
 * The two-language text table: the texts that are not fixed Persian texts of
 * their screens. The unit names, the sort-key names, the texts of the
 * currency settings screen and of the custom order screen.
 */
export interface AppLocalizations {
  readonly localeName: string;
  /** Label of each unit code. */
  readonly units: Readonly<Record<UnitCode, string>>;
  /** Label of each sort key. */
  readonly sortKeys: Readonly<Record<SortKey, string>>;

  // Currency settings screen.
  readonly showAlternativeCurrency: string;
  readonly relativeCurrencyValue: string;
  readonly dollar: string;
  readonly lira: string;
  readonly dirham: string;
  readonly yuan: string;
  readonly euro: string;
  readonly rial: string;
  readonly toman: string;
  readonly to: string;
  readonly price: string;

  // Custom order screen.
  /** Title of the screen. */
  readonly customSort: string;
  /** Caption of the grouped-view switch. */
  readonly batchDisplay: string;
  /** Caption of the save button. */
  readonly save: string;
  /** The group filter value that stands for all groups. */
  readonly all: string;
}

/** The languages the table has a column for. */
export const supportedLanguages: readonly string[] = ['en', 'fa'];

/** Language codes that were replaced by newer ones, mapped to their replacements. */
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

function canonicalLanguage(languageCode: string): string {
  return replacedLanguageCodes[languageCode] ?? languageCode;
}

/**
 * Hands the table of a language to a localisation scope. The tables are
 * constant and ready at once; a loaded table never needs a reload.
 */
export const appLocalizationsDelegate = {
  isSupported(languageCode: string): boolean {
    return supportedLanguages.includes(canonicalLanguage(languageCode));
  },

  /** The table of the language; a language without a column is an error. */
  load(languageCode: string): AppLocalizations {
    switch (canonicalLanguage(languageCode)) {
      case 'en':
        return appLocalizationsEn;
      case 'fa':
        return appLocalizationsFa;
      default:
        throw new Error(`No text table for the locale "${languageCode}": only en and fa are supported.`);
    }
  },

  shouldReload(): boolean {
    return false;
  },
} as const;

export const AppLocalizations = {
  delegate: appLocalizationsDelegate,

  /** The table of the context's localisation scope, or null when it has none. */
  of(context: AppContext | null | undefined): AppLocalizations | null {
    const language = context?.languageCode;
    if (language == null || !appLocalizationsDelegate.isSupported(language)) return null;
    return appLocalizationsDelegate.load(language);
  },
} as const;

/**
 * The text table of the given context, or of the navigator's context when
 * none is given. A context without a table is an error: the root of the
 * application always provides one. The navigator's context is read from the
 * registry at each call rather than kept from the first one: the navigator
 * lives as long as the application, so the answer is the same, and a context
 * installed after an early call is not missed.
 */
export function t({ context = null }: { context?: AppContext | null } = {}): AppLocalizations {
  const table = AppLocalizations.of(context ?? AppRegistry.context);
  if (table === null) throw new Error('No text table in this context.');
  return table;
}
