/*
 * Checks how the app's texts are loaded and looked up, then the tables it ships. The first two
 * suites put small JSON files into a fake platform's assets and hand those assets to the code, so
 * their results do not hang on the real wording. The last suite works the other way round: it
 * takes the real tables as imported JSON, without the loader, and holds them to one key list and
 * to the wording rules of the undo and redo dialog. The fake is made anew before each test, so a
 * test puts in the files it needs itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { createFakePlatform } from '../platform/fakes';
import type { Locale } from '../toolkit/locale';
import { createFakeScreenContext } from '../test-support/fake-screen-context';
import type { Localizations, ScreenContext } from '../toolkit/screen-context';
import { AppLocalizations, AppLocalizationsDelegate, appLocalizationsDelegate } from './locale-helper';
import de from '../../public/assets/texts/de.json';
import en from '../../public/assets/texts/en.json';
import fr from '../../public/assets/texts/fr.json';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
});

/**
 * The spread comes first, so the given value replaces whatever texts the fake context has;
 * undefined gives a page without any.
 */
function context(localizations: Localizations | undefined): ScreenContext {
  return { ...createFakeScreenContext(), localizations };
}

describe('AppLocalizationsDelegate', () => {
  // The language code alone decides. German with CH is supported and Italian with CH is not, so a
  // check that looked at the country would fail one of the two.
  it.each<[Locale, boolean]>([
    [{ languageCode: 'de' }, true],
    [{ languageCode: 'de', countryCode: 'AT' }, true],
    [{ languageCode: 'de', countryCode: 'CH' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'fr', countryCode: 'CA' }, true],
    [{ languageCode: 'it' }, false],
    [{ languageCode: 'it', countryCode: 'CH' }, false],
  ])('supports %j: %s', (locale, supported) => {
    expect(new AppLocalizationsDelegate().isSupported(locale)).toBe(supported);
  });

  it('never asks for a reload', () => {
    // Asked once with another delegate and once with itself, because the answer must not depend on
    // which one came before.
    expect(appLocalizationsDelegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });

  it('loads the table of the locale language, whatever its country', async () => {
    // Just fr.json is put in: a path built from the country as well, such as one for fr-CA, would
    // find no file.
    fake.assets.files.set('assets/texts/fr.json', JSON.stringify({ Start: 'Démarrer' }));
    const texts = await appLocalizationsDelegate.load({ languageCode: 'fr', countryCode: 'CA' }, fake.assets);
    expect(texts).toBeInstanceOf(AppLocalizations);
    expect(texts.translate('Start')).toBe('Démarrer');
  });
});

describe('AppLocalizations', () => {
  it('reads the texts through the assets it is given and gives non-text values as their text', async () => {
    // Values that are not strings are kept as JSON writes them, so the list comes out as [30,15],
    // without a space. The empty string is a text too and must not turn into undefined.
    fake.assets.files.set(
      'assets/texts/de.json',
      JSON.stringify({ Start: 'Starten', Countdown: 12, Uni: true, Seconds: [30, 15], Empty: '' }),
    );
    const texts = new AppLocalizations({ languageCode: 'de' }, fake.assets);
    expect(await texts.load()).toBe(true);
    expect(texts.translate('Start')).toBe('Starten');
    expect(texts.translate('Countdown')).toBe('12');
    expect(texts.translate('Uni')).toBe('true');
    expect(texts.translate('Seconds')).toBe('[30,15]');
    expect(texts.translate('Empty')).toBe('');
  });

  it('answers undefined for a key its table lacks, even when another language has it', async () => {
    fake.assets.files.set('assets/texts/en.json', JSON.stringify({ Start: 'Start', Stop: 'Stop' }));
    fake.assets.files.set('assets/texts/fr.json', JSON.stringify({ Start: 'Démarrer' }));
    // English is loaded first on purpose. Were the map shared between tables, its "Stop" would
    // still be there when the French table is asked.
    await appLocalizationsDelegate.load({ languageCode: 'en' }, fake.assets);
    const french = await appLocalizationsDelegate.load({ languageCode: 'fr' }, fake.assets);
    expect(french.translate('Stop')).toBeUndefined();
  });

  // The list and null need checks of their own in `load`, since typeof gives 'object' for both.
  // Broken JSON already fails in JSON.parse.
  it.each<[string, string | undefined]>([
    ['a missing file', undefined],
    ['a list', '["Start", "Stop"]'],
    ['a bare text', '"Start"'],
    ['null', 'null'],
    ['broken JSON', '{"Start": '],
  ])('rejects %s', async (_what, file) => {
    if (file !== undefined) fake.assets.files.set('assets/texts/en.json', file);
    await expect(new AppLocalizations({ languageCode: 'en' }, fake.assets).load()).rejects.toThrow();
  });

  it('is found through the context that holds it, and only that', async () => {
    fake.assets.files.set('assets/texts/en.json', '{}');
    const texts = await appLocalizationsDelegate.load({ languageCode: 'en' }, fake.assets);
    expect(AppLocalizations.of(context(texts))).toBe(texts);
    expect(AppLocalizations.of(context(undefined))).toBeUndefined();
    // An object with a `translate` method satisfies the Localizations type, but `of` tests with
    // instanceof and so does not take it for the app's table.
    expect(AppLocalizations.of(context({ translate: () => 'x' }))).toBeUndefined();
  });
});

/**
 * The exact key set of a shipped table. A key missing from a table fails, and so does one that is
 * not listed here, so a new text goes into this list and into all three tables together.
 */
const textKeys = [
  'languageCode',
  'Min',
  'Sec',
  'TimerIsRunning',
  'TimeIsUp',
  'Start',
  'Reset',
  'ChangeDuration',
  'Undo',
  'Redo',
  'UndoSentence',
  'RedoSentence',
  'Cancel',
  'Confirm',
  'StopwatchIsRunning',
  'StopwatchWasStopped',
  'Stop',
  'Voice',
  'Countdown',
  'seconds',
  'Last',
  'Unilateral',
  'VocalIndication',
  'YourFirstSide',
  'Left',
  'Right',
  'Beep',
  'SingleBeep',
  'Frequency',
  'Change',
  'Alarm',
  'ChooseAlarmSound',
  'Original',
  'DoubleBeep',
  'NoSound',
  'Language',
  'EnglishVoice',
  'Duration',
  'TapToIncrease',
  'LowerBound',
  'UpperBound',
  'Step',
  'Stopwatch',
  'Timer',
  'Notifications',
  'ProgressNotifications',
  'About',
  'ChangeFrequency',
  'ChangeLowerBound',
  'ChangeUpperBound',
  'ChangeStep',
  'ContactMe',
  'GitHub',
  'Version',
  // Beyond the catalogue: the notice that the browser blocks sound, and the one that storage refuses writes.
  'SoundBlocked',
  'NotSaved',
];

describe('the shipped text tables', () => {
  it.each([
    ['en', en],
    ['fr', fr],
    ['de', de],
  ])('%s has every key, each with a text, and names its own language', (code, table: unknown) => {
    // The same condition `load` puts on a parsed table; Object.entries below would also accept a
    // list.
    expect(typeof table === 'object' && table !== null && !Array.isArray(table)).toBe(true);
    const entries = Object.entries(table as Record<string, unknown>);
    // Order in the file does not matter, so both sides are sorted. The list is copied first
    // because sort works in place.
    expect(entries.map(([key]) => key).sort()).toEqual([...textKeys].sort());
    for (const [key, value] of entries) {
      // The key stands on both sides so that a failure names the text at fault, not just its type.
      expect({ key, type: typeof value }).toEqual({ key, type: 'string' });
      expect({ key, blank: String(value).trim() === '' }).toEqual({ key, blank: false });
    }
    // Catches a table saved under another language's file name, which the key check alone would
    // let through.
    expect((table as Record<string, unknown>).languageCode).toBe(code);
  });

  // The undo dialog names one act with one word: its title's word is the question's, and neither
  // answer is that word (in French "Annuler" is both "cancel" and "undo": a tap on it would read as yes).
  it.each([
    ['en', en],
    ['fr', fr],
    ['de', de],
  ])('%s words the undo and redo questions with their titles, and answers them with other words', (_code, table) => {
    // Soft hyphens mark invisible break points inside a word and would defeat a plain substring
    // search. Lower case lets a title match its word in mid-sentence.
    const words = (key: keyof typeof table) => table[key].replaceAll('\u00ad', '').toLowerCase();
    for (const [title, question] of [
      ['Undo', 'UndoSentence'],
      ['Redo', 'RedoSentence'],
    ] as const) {
      expect(words(question)).toContain(words(title));
      for (const answer of ['Cancel', 'Confirm'] as const) {
        // The title and answer are there to tell which pair failed; `sameWord` alone carries the
        // check.
        expect({ title, answer, sameWord: words(question).includes(words(answer)) }).toEqual({
          title,
          answer,
          sameWord: false,
        });
      }
    }
  });
});
