// @vitest-environment happy-dom
import { render } from 'preact';
import { useContext } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StartedApp } from '../test-support/started-app';
import { appOnFakes, inApp } from '../test-support/started-app';
import { AppFrame } from './app-frame';
import type { Locale, LocalizationsDelegate } from './locale';
import type { Localizations } from './screen-context';
import { LocalizationsContext } from './screen-context';

/**
 * Kept outside the tests because the frame's effect depends on this array and compares its locales
 * by identity; a fresh array on a redraw would start the loading over.
 */
const LOCALES: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'fr' }];

/** Text tables that fail while their language is listed in `down`; records each load asked for. */
class FlakyTables implements LocalizationsDelegate<Localizations> {
  /**
   * Looked up at each load, so removing a language lets the next attempt succeed but leaves a
   * rejection already returned as it is.
   */
  readonly down = new Set<string>();
  readonly asked: string[] = [];
  isSupported(locale: Locale): boolean {
    return LOCALES.some((supported) => supported.languageCode === locale.languageCode);
  }
  load({ languageCode }: Locale): Promise<Localizations> {
    this.asked.push(languageCode);
    if (this.down.has(languageCode)) return Promise.reject(new Error(`assets/texts/${languageCode}.json: HTTP 503`));
    // The language in the text shows which table the page was drawn with.
    return Promise.resolve({ translate: (key) => (key === 'Start' ? `Start (${languageCode})` : undefined) });
  }
  shouldReload(): boolean {
    return false;
  }
}

function StartLabel() {
  return <p class="page">{useContext(LocalizationsContext)?.translate('Start')}</p>;
}

let fake: StartedApp;
let tables: FlakyTables;
let mount: HTMLElement;

beforeEach(() => {
  fake = appOnFakes();
  tables = new FlakyTables();
  mount = document.createElement('div');
  document.body.append(mount);
});

// Unmounting runs the frame's cleanup, so no retry or language listener outlives its test.
afterEach(() => {
  render(null, mount);
  mount.remove();
});

/**
 * The first load is asked for before this returns, but its result is handled only in a later
 * `pass`, hence the `pass(0)` after it.
 */
const open = () =>
  act(() =>
    render(
      inApp(
        fake,
        <AppFrame title="Ostrel" supportedLocales={LOCALES} delegate={tables} scope={fake}>
          <StartLabel />
        </AppFrame>,
      ),
      mount,
    ),
  );

/** Lets `ms` pass on the fake clock, each settled load handled as it settles. */
async function pass(ms: number) {
  const settle = async () => {
    // A load settles through a chain of promises, each needing its own microtask turn, which the
    // fake clock does not give.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  };
  await act(async () => {
    await settle();
    // Small steps let a failed load set its next timer before the clock moves on: 250 ms goes as
    // 100, 100 and 50. In one leap, a retry's failure would be handled only at the end, and its
    // wait counted from there.
    for (let left = ms; left > 0; left -= 100) {
      fake.time.advance(Math.min(100, left));
      await settle();
    }
  });
}

const page = () => mount.querySelector('.page')?.textContent;

describe('app frame, texts that do not arrive', () => {
  it('asks again on the back-off and draws the pages with the first table that comes', async () => {
    tables.down.add('en');
    open();
    await pass(0);
    expect(page()).toBeUndefined();
    await pass(1_500);
    // The first attempt and two retries, all inside 1.5 s.
    expect(tables.asked).toEqual(['en', 'en', 'en']);
    tables.down.delete('en');
    await pass(2_000);
    expect(page()).toBe('Start (en)');
    expect(tables.asked).toEqual(['en', 'en', 'en', 'en']);
    expect(fake.log.lines).toEqual([
      'texts for en could not be loaded: assets/texts/en.json: HTTP 503',
      'texts for en could not be loaded: assets/texts/en.json: HTTP 503',
      'texts for en could not be loaded: assets/texts/en.json: HTTP 503',
    ]);
    // A loaded table ends the retrying: half a minute brings no fifth request.
    await pass(30_000);
    expect(tables.asked).toHaveLength(4);
  });

  it('asks again at once when the browser is back online', async () => {
    tables.down.add('en');
    open();
    await pass(0);
    tables.down.delete('en');
    fake.network.comeOnline();
    // No time passes here, so only the online event can have caused the second attempt.
    await pass(0);
    expect(page()).toBe('Start (en)');
  });

  it('has the first screen say the app could not start from the first failure on, not while the table may still come', async () => {
    let fail!: (error: Error) => void;
    // Replaced before `open`, so the first attempt already gets a promise that stays pending until
    // `fail` is called.
    tables.load = (locale) => {
      tables.asked.push(locale.languageCode);
      return new Promise((_resolve, reject) => (fail = reject));
    };
    open();
    await pass(10_000);
    expect(fake.firstScreen.cannotStartCount).toBe(0);
    fail(new Error('HTTP 503'));
    await pass(0);
    expect(fake.firstScreen.cannotStartCount).toBe(1);
  });

  it('gives up on a language the browser has left, and loads the new one', async () => {
    tables.down.add('en');
    open();
    await pass(600);
    expect(tables.asked).toEqual(['en', 'en']);
    act(() => fake.languages.change(['fr-FR']));
    await pass(30_000);
    // English is still down, yet is not asked for a third time: the change of language cancelled
    // its retries.
    expect(tables.asked).toEqual(['en', 'en', 'fr']);
    expect(page()).toBe('Start (fr)');
  });

  it('asks nothing more once the frame is gone', async () => {
    tables.down.add('en');
    open();
    await pass(600);
    act(() => render(null, mount));
    fake.network.comeOnline();
    await pass(30_000);
    expect(tables.asked).toEqual(['en', 'en']);
    // Cleanup must also cancel the waiting retry timer, not merely ignore its result.
    expect(fake.time.pendingCount).toBe(0);
  });
});
