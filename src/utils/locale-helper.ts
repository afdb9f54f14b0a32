import type { Assets } from '../platform/assets';
import type { Locale, LocalizationsDelegate } from '../toolkit/locale';
import type { Localizations, ScreenContext } from '../toolkit/screen-context';

export const supportedLanguageCodes = ['en', 'fr', 'de'] as const;

/** Where the text table of a language is packaged. */
export const textTablePath = (locale: Locale) => `assets/texts/${locale.languageCode}.json`;

/** The text table of one language, looked up by key. */
export class AppLocalizations implements Localizations {
  localizedTexts = new Map<string, string>();

  constructor(
    readonly locale: Locale,
    private readonly assets: Pick<Assets, 'loadString'>,
  ) {}

  /** The table in force where the page of `context` is drawn. */
  static of(context: ScreenContext): AppLocalizations | undefined {
    const found = context.localizations;
    return found instanceof AppLocalizations ? found : undefined;
  }

  /** Reads "assets/texts/<code>.json"; fails when it is missing or not a JSON object. */
  async load(): Promise<boolean> {
    const text = await this.assets.loadString(textTablePath(this.locale));
    const table: unknown = JSON.parse(text);
    if (typeof table !== 'object' || table === null || Array.isArray(table)) {
      throw new Error(`text table ${this.locale.languageCode} is not a JSON object`);
    }
    this.localizedTexts = new Map(Object.entries(table).map(([key, value]) => [key, textOf(value)]));
    return true;
  }

  /** The key's text, or undefined; there is no fallback to another language. */
  translate(key: string): string | undefined {
    return this.localizedTexts.get(key);
  }
}

/** A non-text value counts as its text form, as JSON writes it (true, 12, [1,2]). */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  isSupported(locale: Locale): boolean {
    return (supportedLanguageCodes as readonly string[]).includes(locale.languageCode);
  }

  async load(locale: Locale, assets: Pick<Assets, 'loadString'>): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(locale, assets);
    await localizations.load();
    return localizations;
  }

  shouldReload(_old: LocalizationsDelegate<AppLocalizations>): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();
