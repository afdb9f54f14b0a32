/*
 * Draws the settings page as one flat list of rows, handed to a single preference page. Small
 * local builders make the headings, switches and value rows, so the list reads from top to bottom
 * as the screen does. Switches and drop-downs get the storage key they work on, while a value row
 * reads its stored number as it is drawn and therefore needs a new drawing when that number
 * changes. Drawing the rows also collects their keys, which the stored-change filter at the end
 * consults. Some switches and the first-side choice report to the parent through callbacks in the
 * props.
 */
import type { ComponentChildren } from 'preact';
import { AboutPage } from '../about/about';
import { useApp } from '../app';
import { DropdownPreference } from '../preferences/dropdown-preference';
import { PreferencePage } from '../preferences/preference-page';
import { PreferenceTitle } from '../preferences/preference-title';
import { useStoredChanges } from '../preferences/stored-changes';
import { SwitchPreference } from '../preferences/switch-preference';
import type { SwitchKey, WholeKey } from '../preferences/settings-table';
import { SETTINGS, setting } from '../preferences/settings-table';
import { MessageBarHost } from '../toolkit/message-bar';
import { InfoIcon } from '../toolkit/page-icons';
import { everyChange, usePageState } from '../toolkit/page-state';
import { textOf } from '../toolkit/screen-context';
import type { DurationConfirm } from '../utils/helper';
import { changeDuration } from '../utils/helper';
import { rangeSecondsToSplit } from '../utils/range-text';
import type { SettingsPageProps } from './settings-state';
import { SettingsPageState } from './settings-state';
import '../text-font.css';
import './settings.css';

/**
 * Given to the section headings alone; sub-headings pass no border, which keeps the two levels
 * apart.
 */
const UNDERLINE = { bottom: '2px solid #fff' };

/** Every setting in one scrolling column, under the timer, stopwatch and notification headings. */
export function SettingsPage(props: SettingsPageProps) {
  const app = useApp();
  const state = usePageState(props, () => new SettingsPageState(app), everyChange);
  const { context } = state;
  const text = (key: string) => textOf(context, key);
  // Both arguments are text keys, not finished wording, whereas `section` and `subHeading` take a
  // title that is already looked up.
  const sub = (group: string, topic: string) => `${text(group)} ▹ ${text(topic)}`;

  // The first section passes 20 for `top`, the later two 40 to set them off from the rows above.
  const section = (title: string, top: number) => (
    <PreferenceTitle title={title} topPadding={top} bottomPadding={20} style="settings-section" border={UNDERLINE} />
  );
  const subHeading = (title: string) => <PreferenceTitle title={title} style="settings-sub" />;
  const label = (content: string) => <span class="settings-label">{content}</span>;
  // Without `tell` both handlers stay undefined. With it, one callback serves both directions:
  // `callBackUnilateral` gets true when 'uni' is switched on and false when it is switched off.
  const toggle = (key: SwitchKey, title: ComponentChildren, tell?: (value: boolean) => void) => (
    <SwitchPreference
      title={title}
      localKey={key}
      defaultVal={SETTINGS[key]}
      resetOnException
      onEnable={tell && (() => tell(true))}
      onDisable={tell && (() => tell(false))}
      disabled={false}
    />
  );
  // The keys whose values this drawing shows in its own rows (the switches and drop-downs follow theirs).
  const shown = new Set<string>();
  // `labelKey` and `titleKey` are text keys, while `key` names the stored number. The handler goes
  // to `changeDuration` as a bare function, detached from the state it was read from, so it must
  // work without being called as a method. The click doesn't wait for the outcome.
  const valueRow = (labelKey: string, key: WholeKey, titleKey: string, handler: DurationConfirm) => {
    // Registering the key while drawing means a new value row is followed without a second list to
    // maintain.
    shown.add(key);
    return (
      <div class="preference-row settings-value-row">
        <span class="settings-label">
          {text(labelKey)}: {rangeSecondsToSplit(setting(app, key))}
        </span>
        <button
          type="button"
          class="settings-change"
          onClick={() => void changeDuration(context, handler, text(titleKey))}
        >
          {text('Change')}
        </button>
      </div>
    );
  };
  // Decides two entries together, the language heading and its switch. In English both become null
  // instead of being left out, so the rows after them keep their positions in the array.
  const notEnglish = text('languageCode') !== 'en';

  const rows: ComponentChildren[] = [
    section(text('Timer'), 20),
    subHeading(sub('Voice', 'Countdown')),
    toggle('90s', label(`90 ${text('seconds')}`)),
    toggle('60s', label(`60 ${text('seconds')}`)),
    toggle('30s', label(`30 ${text('seconds')}`)),
    toggle('15s', label(`15 ${text('seconds')}`)),
    toggle('countdownBeforeAlarm', label(`${text('Last')} 5 ${text('seconds')}`)),
    subHeading(sub('Voice', 'Unilateral')),
    toggle('uni', label(text('VocalIndication')), props.callBackUnilateral),
    <DropdownPreference
      title={label(text('YourFirstSide'))}
      itemStyle="settings-label"
      localKey="firstSide"
      // Shown, and written, while nothing is chosen yet.
      defaultVal={SETTINGS.firstSide.choices[0]}
      values={SETTINGS.firstSide.choices}
      displayValues={[text('Left'), text('Right')]}
      onChange={(side) => props.callBackUnilateralFirstSide(side)}
      disabled={false}
    />,
    subHeading(text('Beep')),
    toggle('singleBeepTimer', label(text('SingleBeep')), props.callBackSingleBeepTimer),
    valueRow('Frequency', 'singleBeepFrequencyTimer', 'ChangeFrequency', state.onPressedConfirmFrequencyTimer),
    subHeading(text('Alarm')),
    <DropdownPreference
      title={label(text('ChooseAlarmSound'))}
      itemStyle="settings-label"
      localKey="alarmSound"
      defaultVal={SETTINGS.alarmSound.initial}
      values={SETTINGS.alarmSound.choices}
      displayValues={[text('Original'), text('DoubleBeep'), text('NoSound')]}
      disabled={false}
    />,
    notEnglish ? subHeading(sub('Voice', 'Language')) : null,
    notEnglish ? toggle('englishVoice', label(text('EnglishVoice'))) : null,
    subHeading(sub('Duration', 'TapToIncrease')),
    valueRow('LowerBound', 'rangeValuesMin', 'ChangeLowerBound', state.onPressedConfirmLowerBoundTimer),
    valueRow('UpperBound', 'rangeValuesMax', 'ChangeUpperBound', state.onPressedConfirmUpperBoundTimer),
    valueRow('Step', 'incrementValue', 'ChangeStep', state.onPressedConfirmIncrementValue),
    section(text('Stopwatch'), 40),
    subHeading(text('Beep')),
    // The two stopwatch beep switches carry plain text of the default size.
    toggle('singleBeepStopwatch', text('SingleBeep'), props.callBackSingleBeepStopwatch),
    valueRow('Frequency', 'singleBeepFrequencyStopwatch', 'ChangeFrequency', state.onPressedConfirmFrequencyStopwatch),
    toggle('doubleBeepStopwatch', text('DoubleBeep'), props.callBackDoubleBeepStopwatch),
    valueRow(
      'Frequency',
      'doubleBeepFrequencyStopwatch',
      'ChangeFrequency',
      state.onPressedConfirmFrequencyStopwatchDoubleBeep,
    ),
    section(text('Notifications'), 40),
    toggle('notifications', label(text('ProgressNotifications'))),
    <div class="settings-gap" />,
    <button
      type="button"
      class="settings-about"
      onClick={() => context.pushPage({ render: (leave) => <AboutPage onBack={leave} /> })}
    >
      <InfoIcon />
      <span>{text('About')}</span>
    </button>,
  ];

  // The set is new on each drawing and holds just the value rows' keys: a change of
  // 'rangeValuesMin' passes the filter, one of 'alarmSound' does not.
  useStoredChanges(state, (key) => shown.has(key));

  // The frame of the switches' error messages: only a settings row ever shows one.
  return (
    <section class="settings-page">
      <MessageBarHost>
        <PreferencePage preferences={rows} />
      </MessageBarHost>
    </section>
  );
}
