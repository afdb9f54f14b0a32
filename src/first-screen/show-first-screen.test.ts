// @vitest-environment happy-dom
// The page's packaged files, for what the page asks for ahead of the app:
// @vitest-environment-options {"settings":{"fetch":{"virtualServers":[{"url":"http://localhost:3000/","directory":"public"}]}}}
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import de from '../../public/assets/texts/de.json?raw';
import en from '../../public/assets/texts/en.json?raw';
import fr from '../../public/assets/texts/fr.json?raw';
import { FIRST_SCREEN_ID, START_PRESS_ATTRIBUTE } from '../platform/first-screen';
import { createWebFirstScreen } from '../platform/web/first-screen';
import type { FirstScreenParts } from './prerender';
import { firstScreenParts } from './prerender';

/**
 * Keyed by packaged path, the form in which firstScreenParts asks for a table.
 */
const TABLES: Record<string, string> = {
  'assets/texts/en.json': en,
  'assets/texts/fr.json': fr,
  'assets/texts/de.json': de,
};

/**
 * Built once and shared: the tests only read it, and the one that needs another script hands
 * openPage a changed copy.
 */
let parts: FirstScreenParts;

beforeAll(async () => {
  parts = await firstScreenParts((path) => {
    const table = TABLES[path];
    // A path outside the three tables fails the whole suite here, with its name, rather than later
    // as a missing text.
    if (table === undefined) throw new Error(`not packaged: ${path}`);
    return table;
  });
});

// openPage leaves settings, a preload link, the drawn screen and the root element's language
// behind. A link left over would make readAhead() list two files, and a session left over would
// change the next clock. The mocked languages need no undoing, as openPage sets them again.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  document.head.replaceChildren();
  document.body.replaceChildren();
  document.documentElement.lang = 'en';
});

/** Loads the page body as the build writes it, with `languages` and `stored` settings, and runs its script. */
function openPage(languages: readonly string[], stored: Record<string, unknown> = {}, script = parts.script) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  // Stored before the scripts run, since the page script reads the settings once, while it draws.
  // The entries have the stored form, such as {"t":"bool","v":true}, under the app's prefix.
  for (const [key, entry] of Object.entries(stored)) localStorage.setItem(`ostrel:${key}`, JSON.stringify(entry));
  // The page script finds both the empty screen element and the language's template by id, so both
  // must be in the document before it runs.
  const built = new DOMParser().parseFromString(`<div id="${FIRST_SCREEN_ID}"></div>${parts.templates}`, 'text/html');
  document.body.replaceChildren(...built.body.childNodes);
  // The scripts as the page runs them: from their text, the head's first.
  new Function(parts.head)();
  // Picks its template by the language the head's script has just put on the root element. Run
  // first, it would draw in whatever language was there before.
  new Function(script)();
  const screen = document.getElementById(FIRST_SCREEN_ID) as HTMLElement;
  // With a rest going on no button is drawn, so the list is empty and `start` is undefined despite
  // its cast.
  const buttons = [...screen.querySelectorAll('button')];
  return {
    screen,
    // As read: a soft hyphen shows only where a label breaks.
    labels: buttons.map((button) => button.textContent?.replaceAll('\u00ad', '')),
    start: buttons[0] as HTMLButtonElement,
    bars: screen.querySelectorAll('.progress-bar').length,
    dots: [...screen.querySelectorAll('.side-dot')].map((dot) => dot.classList.contains('side-dot-lit')),
  };
}

/** The files the page asked for ahead of the app, as the app's fetch() would ask for them. */
const readAhead = () =>
  [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload]')].map((link) => ({
    href: link.getAttribute('href'),
    as: link.getAttribute('as'),
    crossorigin: link.getAttribute('crossorigin'),
  }));

describe('first screen', () => {
  // A tag counts by its part before the first "-" or "_": "es" and "de-AT" become "es" and "de",
  // and "de" is the first one supported. A list with no match ends at the first supported code,
  // "en".
  it.each([
    { languages: ['en-US'], lang: 'en', labels: ['Start', 'Reset'] },
    { languages: ['fr-CA', 'en'], lang: 'fr', labels: ['Démarrer', 'Réinitialiser'] },
    { languages: ['es', 'de-AT'], lang: 'de', labels: ['Start', 'Zurücksetzen'] },
    { languages: ['es', 'it'], lang: 'en', labels: ['Start', 'Reset'] },
  ])(
    'is drawn in the first supported language of $languages, whose texts it reads ahead',
    ({ languages, lang, labels }) => {
      const page = openPage(languages);
      expect(page.labels).toEqual(labels);
      expect(document.documentElement.lang).toBe(lang);
      // No session is stored, so the clock keeps the text drawn at build time.
      expect(page.screen.querySelector('.timer-clock')?.textContent).toBe('01:30');
      // Compares the whole list, so a second table asked for would fail as well.
      expect(readAhead()).toEqual([{ href: `assets/texts/${lang}.json`, as: 'fetch', crossorigin: '' }]);
    },
  );

  // The template holds two bars and two dots, and the script removes what is off: one bar means
  // the second was taken away, [] means both dots were. A side outside the choices has index -1,
  // where there is no dot to light. The flag holding 1 is compared strictly with true, so it stays
  // off.
  it.each([
    { case: 'first launch', stored: {}, bars: 1, dots: [] },
    { case: 'the beep bar on', stored: { singleBeepTimer: { t: 'bool', v: true } }, bars: 2, dots: [] },
    { case: 'one-sided, no side yet', stored: { uni: { t: 'bool', v: true } }, bars: 1, dots: [false, false] },
    {
      case: 'one-sided, left first',
      stored: { uni: { t: 'bool', v: true }, firstSide: { t: 'string', v: 'Left' } },
      bars: 1,
      dots: [true, false],
    },
    {
      case: 'one-sided, right first',
      stored: { uni: { t: 'bool', v: true }, firstSide: { t: 'string', v: 'Right' } },
      bars: 1,
      dots: [false, true],
    },
    { case: 'a flag of another type', stored: { uni: { t: 'string', v: 'true' } }, bars: 1, dots: [] },
    // As the app reads them: what is not a truth value reads as the switch's default, off.
    { case: 'a whole number for a flag', stored: { singleBeepTimer: { t: 'int', v: 1 } }, bars: 1, dots: [] },
    { case: 'a flag that is no truth value', stored: { uni: { t: 'bool', v: 1 } }, bars: 1, dots: [] },
    {
      case: 'one-sided, a first side that is none of the two',
      stored: { uni: { t: 'bool', v: true }, firstSide: { t: 'string', v: '__proto__' } },
      bars: 1,
      dots: [false, false],
    },
    {
      case: 'one-sided, a first side that is no text',
      stored: { uni: { t: 'bool', v: true }, firstSide: { t: 'int', v: 0 } },
      bars: 1,
      dots: [false, false],
    },
  ])('shows what the stored settings draw: $case', ({ stored, bars, dots }) => {
    const page = openPage(['en'], stored);
    expect(page.bars).toBe(bars);
    expect(page.dots).toEqual(dots);
  });

  // The real default is off, which looks the same as a switch stored as off. With the default
  // turned on the two differ: an unset switch or a whole number keeps both bars, and only a stored
  // false removes one.
  it.each([
    { case: 'unset', stored: {}, bars: 2 },
    { case: 'holding a whole number', stored: { singleBeepTimer: { t: 'int', v: 0 } }, bars: 2 },
    { case: 'switched off', stored: { singleBeepTimer: { t: 'bool', v: false } }, bars: 1 },
  ])('reads a switch as its default, were that on, when it is $case', ({ stored, bars }) => {
    const off = JSON.stringify(['singleBeepTimer', false]);
    // replace() returns the script unchanged when the text is not found, and the switched-off case
    // would then pass without testing anything.
    expect(parts.script).toContain(off);
    const script = parts.script.replace(off, JSON.stringify(['singleBeepTimer', true]));
    expect(openPage(['en'], stored, script).bars).toBe(bars);
  });

  // The parse error has to be caught for that one entry. Caught only around the whole drawing, it
  // would leave the screen empty, which the labels would show.
  it('draws on unreadable storage as on a first launch', () => {
    localStorage.setItem('ostrel:uni', '{not json');
    const page = openPage(['en']);
    expect(page.labels).toEqual(['Start', 'Reset']);
    expect(page.dots).toEqual([]);
  });

  // 59999 s is 999 full minutes and 59 s, the last value drawn; 60000 s is over the limit, so the
  // clock built into the page stays. -3 and 1e12 are whole numbers too, and only the range check
  // turns them down. With a run in the session no clock is drawn at all.
  it.each([
    { case: 'a chosen duration', session: '{"v":1,"duration":20,"history":[]}', clock: '00:20' },
    { case: 'a long one', session: '{"v":1,"duration":36000}', clock: '600:00' },
    { case: 'the longest the app keeps', session: '{"v":1,"duration":59999}', clock: '999:59' },
    { case: 'one longer than the app keeps', session: '{"v":1,"duration":60000}', clock: '01:30' },
    { case: 'one of 1e12 s', session: '{"v":1,"duration":1e12}', clock: '01:30' },
    { case: 'a session of another version', session: '{"v":2,"duration":20}', clock: '01:30' },
    { case: 'a duration that is no time', session: '{"v":1,"duration":-3}', clock: '01:30' },
    { case: 'an unreadable session', session: '{"v":1,', clock: '01:30' },
    { case: 'a rest going on', session: '{"v":1,"duration":20,"run":{"startedAt":1}}', clock: undefined },
  ])('draws the countdown the session left: $case', ({ session, clock }) => {
    localStorage.setItem('ostrel-session:timer', session);
    const page = openPage(['en']);
    expect(page.screen.querySelector('.timer-clock')?.textContent).toBe(clock);
  });

  // One plain property and one custom property, since both have to survive the move from the held
  // attribute to the style object.
  it('gives elements their inline style through the style object, with none left as markup', () => {
    const page = openPage(['fr']);
    expect(page.start.style.paddingInline).toBe('25px');
    expect(page.screen.querySelector('.progress-bar-fill')?.getAttribute('style')).toContain('--fill: 1');
    // The space before `style` matters: the attribute that holds the styles ends in the same
    // letters, after a hyphen.
    expect(parts.templates).not.toMatch(/\sstyle="/);
  });

  it('notes the first Start press for the app, at the press itself, once, and shows Start as taken', () => {
    // Only the clocks are faked, so they stand still between the two advances and the 800 ms below
    // is exact.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date', 'performance'] });
    const page = openPage(['en']);
    // Made before the clock moves on, so its time stamp is that of the touch, 300 ms before it is
    // dispatched.
    const press = new MouseEvent('click');
    // The handler gets to run 300 ms after the finger touched (a busy page): the press counts.
    vi.advanceTimersByTime(300);
    page.start.dispatchEvent(press);
    vi.advanceTimersByTime(500);
    // A second press must not replace the first stamp: the button is disabled by now and its
    // listener ran only once.
    page.start.click();
    expect(page.start.disabled).toBe(true);
    const firstScreen = createWebFirstScreen();
    // The press's own stamp on the performance clock, not the time its handler ran or the later click.
    expect([firstScreen.takeStartPress(), performance.now() - press.timeStamp]).toEqual([press.timeStamp, 800]);
    // Taking the press uses it up, so the app cannot carry it out twice.
    expect(firstScreen.takeStartPress()).toBeUndefined();
    firstScreen.remove();
    expect(document.getElementById(FIRST_SCREEN_ID)).toBeNull();
  });

  it.each([
    { languages: ['en-GB'], line: 'Ostrel could not start. Trying again…' },
    { languages: ['fr-CH'], line: 'Ostrel n’a pas pu démarrer. Nouvel essai…' },
    { languages: ['de'], line: 'Ostrel konnte nicht starten. Neuer Versuch\u00a0…' },
  ])('says in $languages, only once the app asks, that the app could not start', ({ languages, line }) => {
    const page = openPage(languages);
    const said = page.screen.querySelector<HTMLElement>('[role="alert"]');
    expect(said?.textContent).toBe(line);
    // The line is in the page from the start, and showing it needs no text table.
    expect(said?.hidden).toBe(true);
    // Right above Start, the button it explains.
    expect(said?.nextElementSibling?.contains(page.start)).toBe(true);
    const firstScreen = createWebFirstScreen();
    firstScreen.cannotStart();
    expect(said?.hidden).toBe(false);
    firstScreen.remove();
    // The line lies inside the screen element and goes with it.
    expect(said?.isConnected).toBe(false);
  });

  // The page script stops early here and appends just the alert line, which still has to be there
  // should the app fail to start.
  it('with a rest going on, draws only the line that says the app could not start, until asked to show it', () => {
    localStorage.setItem('ostrel-session:timer', '{"v":1,"duration":20,"run":{"startedAt":1}}');
    const page = openPage(['de']);
    expect(page.start).toBeUndefined();
    const said = page.screen.querySelector<HTMLElement>('[role="alert"]');
    // The head's script sets the language and asks for the texts without looking at the session,
    // so a rest going on changes neither.
    expect([said?.hidden, document.documentElement.lang]).toEqual([true, 'de']);
    // The app shows the rest in a moment, in its texts.
    expect(readAhead().map((link) => link.href)).toEqual(['assets/texts/de.json']);
    createWebFirstScreen().cannotStart();
    expect(said?.hidden).toBe(false);
  });

  it('has no press to hand over when Start was not pressed, or the mark is not a time', () => {
    const page = openPage(['en']);
    const firstScreen = createWebFirstScreen();
    expect(firstScreen.takeStartPress()).toBeUndefined();
    // Written by hand in place of a press: an attribute that does not read as a number counts as
    // no press.
    page.screen.setAttribute(START_PRESS_ATTRIBUTE, 'soon');
    expect(firstScreen.takeStartPress()).toBeUndefined();
  });
});
