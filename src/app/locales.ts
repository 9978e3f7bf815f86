/** A locale the application declares: a language code and, for some, a country code. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

const locale = (languageCode: string, countryCode: string | null = null): AppLocale => Object.freeze({ languageCode, countryCode });

export const L10N = {
  /**
   * The supported locales. Only Persian is ever shown: the locale is fixed
   * and there is no language setting.
   */
  all: Object.freeze<AppLocale[]>([
    locale('en'),
    locale('fa'),
    locale('es'),
    locale('fr'),
    locale('de'),
    locale('it'),
    locale('zh', 'CN'),
    locale('zh', 'TW'),
    locale('ja'),
    locale('ko'),
    locale('ar'),
    locale('ru'),
    locale('hi'),
    locale('pt', 'BR'),
    locale('pt', 'PT'),
    locale('tr'),
    locale('id'),
    locale('th'),
    locale('vi'),
    locale('ms'),
    locale('he'),
    locale('nl'),
    locale('sv'),
    locale('pl'),
  ]),
} as const;

/** The one locale the application shows. */
export const appLocale: AppLocale = L10N.all.find((l) => l.languageCode === 'fa')!;
