import type { Assets } from '../platform/assets';
/** A language, with an optional country ("fr" + "CA"). */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export function localeTag(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/**
 * Matches the user's preferred languages against the supported locales by
 * language code, in the user's order; the first supported locale when none matches.
 */
export function resolveLocale(preferred: readonly string[], supported: readonly Locale[]): Locale {
  for (const tag of preferred) {
    // The language alone: a country ("fr-CA", "de_AT") or a script decides nothing here.
    const languageCode = tag.split(/[-_]/)[0]?.toLowerCase();
    const match = supported.find((locale) => locale.languageCode === languageCode);
    if (match) return match;
  }
  const first = supported[0];
  if (!first) throw new Error('no supported locale');
  return first;
}

/** Loads the texts of one locale; the app's text tables are one such source. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  /** The texts of `locale`, read from the app's packaged `assets`. */
  load(locale: Locale, assets: Pick<Assets, 'loadString'>): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}
