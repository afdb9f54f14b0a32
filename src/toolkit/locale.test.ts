/*
 * Checks how a list of preferred language tags is matched to the supported locales: by lower-cased
 * language code alone, in the user's order.
 */
import { describe, expect, it } from 'vitest';
import type { Locale } from './locale';
import { resolveLocale } from './locale';

/**
 * English stands first because the first entry is the fallback when no tag matches, as for es-ES
 * or an empty list.
 */
const supported: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'fr' }, { languageCode: 'de' }];

describe('resolveLocale', () => {
  it.each<[string, readonly string[], string]>([
    ['a country variant of a supported language', ['fr-CA'], 'fr'],
    ['an unsupported language', ['es-ES'], 'en'],
    ['the first supported language in the user order', ['es', 'de-AT'], 'de'],
    ['the user order over the supported order', ['de', 'fr'], 'de'],
    ['no preference at all', [], 'en'],
    ['the underscore form', ['de_CH'], 'de'],
    ['an upper-case tag', ['FR'], 'fr'],
    ['a tag with a script part', ['fr-Latn-FR'], 'fr'],
  ])('picks by language code: %s', (_what, preferred, expected) => {
    expect(resolveLocale(preferred, supported).languageCode).toBe(expected);
  });
});
