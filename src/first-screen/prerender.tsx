// Run at build time, in Node: the idle timer page of each language, drawn by
// the app's own components, for the page to show before the app's code runs,
// with the line it shows while the app cannot start.
import { renderToString } from 'preact-render-to-string';
import { createApp } from '../app';
import { FIRST_SCREEN_ID, FIT_LABEL_GLOBAL, START_PRESS_ATTRIBUTE } from '../platform/first-screen';
import { SESSION_PREFIX } from '../platform/web/session';
import { STORAGE_PREFIX } from '../platform/web/store';
import type { SwitchKey } from '../preferences/settings-table';
import { LONGEST, SETTINGS } from '../preferences/settings-table';
import { TimerPage } from '../timer/timer';
import { loadTimerSession } from '../timer/timer-state';
import { AppScopeContext } from '../toolkit/app-scope';
import { Pager } from '../toolkit/pager';
import { LocalizationsContext } from '../toolkit/screen-context';
import { appLocalizationsDelegate, supportedLanguageCodes, textTablePath } from '../utils/locale-helper';
import { CANNOT_START_TEXTS, CannotStart, withCannotStart } from './cannot-start';
import { buildTimePlatform } from './build-time-platform';
import { LABEL_MIN_PX, LABEL_PX, fitText } from './fit-label';
import { followAppFolder } from './follow-app-folder';
import type { TextsAheadConfig } from './read-texts-ahead';
import { readTextsAhead } from './read-texts-ahead';
import type { FirstScreenConfig } from './show-first-screen';
import { showFirstScreen } from './show-first-screen';

const DEFERRED_STYLE_ATTRIBUTE = 'data-style';

/** A switch the page script reads, with the default it reads as, from the settings table. */
const switchOf = (key: SwitchKey) => [key, SETTINGS[key]] as const;

/** The keys of every page button's label, on the timer and the stopwatch. */
const BUTTON_LABELS = ['Start', 'Stop', 'Reset'] as const;
/** What a label may show beyond its text: the hyphen at a soft hyphen it breaks at, the space after "Stop". */
const LABEL_EXTRAS = '-\u2010 ';

export interface FirstScreenParts {
  /** The head's script, which asks for the text table. */
  head: string;
  /** The first screen of each language, as templates. */
  templates: string;
  /** The script that shows the right one. */
  script: string;
  /** Every character a page button's label shows, in any language. */
  labels: string;
}

/** The markup and page scripts to put into index.html; `readPackaged` reads a packaged file ("assets/…"). */
export async function firstScreenParts(readPackaged: (path: string) => string): Promise<FirstScreenParts> {
  const app = createApp(buildTimePlatform(readPackaged));
  await app.prefs.init();
  // Loaded now, as start-up does when there is a session: nothing is fetched once the drawing is done.
  await loadTimerSession(app);
  const templates: string[] = [];
  let labels = LABEL_EXTRAS;
  for (const languageCode of supportedLanguageCodes) {
    const texts = await appLocalizationsDelegate.load({ languageCode }, app.assets);
    labels += BUTTON_LABELS.map((key) => texts.translate(key) ?? '').join('');
    // Every optional part drawn (second bar, side dots); the page script takes away what the settings leave out.
    const page = renderToString(
      <AppScopeContext.Provider value={app}>
        <LocalizationsContext.Provider value={texts}>
          <Pager
            initialPage={1}
            pages={[
              () => null,
              () => (
                <TimerPage
                  singleBeepTimer={true}
                  singleBeepTimerFrequency={0}
                  unilateral={true}
                  unilateralFirstSide={undefined}
                  notificationHandle={app}
                />
              ),
              () => null,
            ]}
          />
        </LocalizationsContext.Provider>
      </AppScopeContext.Provider>,
    );
    const shown = withCannotStart(page, renderToString(<CannotStart text={CANNOT_START_TEXTS[languageCode]} />));
    // The page's policy refuses style attributes in markup: the script sets them through the style object.
    const markup = shown.replaceAll(' style="', ` ${DEFERRED_STYLE_ATTRIBUTE}="`);
    templates.push(`<template id="${FIRST_SCREEN_ID}-${languageCode}">${markup}</template>`);
  }
  const config: FirstScreenConfig = {
    screen: FIRST_SCREEN_ID,
    press: START_PRESS_ATTRIBUTE,
    prefix: STORAGE_PREFIX,
    beep: switchOf('singleBeepTimer'),
    uni: switchOf('uni'),
    side: ['firstSide', SETTINGS.firstSide.choices],
    session: `${SESSION_PREFIX}timer`,
    max: LONGEST,
    style: DEFERRED_STYLE_ATTRIBUTE,
    labels: '.page-button > span',
    px: [LABEL_PX, LABEL_MIN_PX],
    fit: FIT_LABEL_GLOBAL,
  };
  const ahead: TextsAheadConfig = { codes: supportedLanguageCodes, texts: textTablePath({ languageCode: '*' }) };
  return {
    head: `(${readTextsAhead.toString()})(${JSON.stringify(ahead)});`,
    labels: [...new Set(labels)].sort().join(''),
    templates: templates.join(''),
    script: `(${followAppFolder.toString()})();(${showFirstScreen.toString()})(${JSON.stringify(config)},${fitText.toString()});`,
  };
}
