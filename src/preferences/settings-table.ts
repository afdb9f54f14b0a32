// On the start-up path: start-up writes its defaults and the timer reads through it, so it stays small.
import type { App } from '../app';
import type { StoredValue } from '../platform/store';

/**
 * The longest time a setting or the countdown's duration holds, 999:59: longer than any rest, and
 * drawn whole on the narrowest screen.
 */
export const LONGEST = 59_999;

/** A whole number of seconds: its `initial` value, the default start-up writes, and the least it may be (the most is `LONGEST`). */
interface Whole {
  readonly initial: number;
  readonly min: number;
}

/** A text that is one of its `choices`, with an `initial` one for start-up to write if it has one. */
interface Choice {
  readonly initial?: string;
  readonly choices: readonly string[];
}

/**
 * Every setting the app keeps, each once, in the order start-up writes the defaults: a
 * truth value is its own default. "firstSide" has no default at start-up: until chosen
 * it reads as none, which the timer takes as "Right" first.
 */
export const SETTINGS = {
  incrementValue: { initial: 15, min: 1 },
  rangeValuesMin: { initial: 30, min: 0 },
  rangeValuesMax: { initial: 180, min: 1 },
  wakeLockTimer: false,
  wakeLockStopwatch: false,
  // The countdown keeps 0 (it never beeps then); the stopwatch counts in multiples of its own.
  singleBeepFrequencyTimer: { initial: 30, min: 0 },
  singleBeepFrequencyStopwatch: { initial: 30, min: 1 },
  doubleBeepFrequencyStopwatch: { initial: 60, min: 1 },
  singleBeepTimer: false,
  singleBeepStopwatch: true,
  doubleBeepStopwatch: true,
  '90s': false,
  '60s': true,
  '30s': true,
  '15s': true,
  countdownBeforeAlarm: false,
  uni: false,
  notifications: true,
  alarmSound: { initial: 'Original', choices: ['Original', 'Double beep', 'No sound'] },
  englishVoice: false,
  firstSide: { choices: ['Left', 'Right'] },
} as const satisfies Record<string, boolean | Whole | Choice>;

type Table = typeof SETTINGS;
type Entry = boolean | Whole | Choice;
export type SettingKey = keyof Table;

/** What a key reads as: a truth value, whole seconds, or one of its choices (or none, for a text without a default). */
export type SettingValue<K extends SettingKey> = Table[K] extends boolean
  ? boolean
  : Table[K] extends Whole
    ? number
    : Table[K] extends { readonly choices: readonly (infer C)[] }
      ? C | (Table[K] extends { readonly initial: string } ? never : undefined)
      : never;

type KeysOf<V> = { [K in SettingKey]: SettingValue<K> extends V ? K : never }[SettingKey];
export type SwitchKey = KeysOf<boolean>;
export type WholeKey = KeysOf<number>;

/** The default of `key`: a truth value is its own; "firstSide" has none. */
const defaultOf = (key: SettingKey) => {
  const entry: Entry = SETTINGS[key];
  return typeof entry == 'object' ? entry.initial : entry;
};

/** Every default start-up writes, in order. */
export const START_UP_DEFAULTS = new Map(
  (Object.keys(SETTINGS) as SettingKey[])
    .map((key) => [key, defaultOf(key)] as const)
    .filter(([, value]) => value !== undefined),
) as ReadonlyMap<SettingKey, StoredValue>;

/** Whether whole `seconds` may be stored under `key`: at least its least, at most `LONGEST`. */
export const fits = (key: WholeKey, seconds: number) => seconds >= SETTINGS[key].min && seconds <= LONGEST;

declare module '../toolkit/app-scope' {
  interface Kept {
    /** The settings whose unreadable stored value the app has logged: once a run for each. */
    reportedSettings?: Set<SettingKey>;
  }
}

/** Where the settings are read: the app's preference service, its log, and what it keeps. */
export type SettingsSource = Pick<App, 'prefs' | 'log' | 'kept'>;

/** The default in place of what `key` holds, logged once a run for each key. */
function instead(source: SettingsSource, key: SettingKey) {
  const fallback = defaultOf(key);
  const reported = (source.kept.reportedSettings ??= new Set());
  if (!reported.has(key)) source.log.log(`setting ${key}: ${source.prefs.get(key)} read as ${fallback}`);
  reported.add(key);
  return fallback;
}

/**
 * What `key` holds when it is of the key's kind and in its range or among its choices.
 * A whole number saved as a floating-point one is still that whole number.
 */
function checked(source: SettingsSource, key: SettingKey) {
  const entry: Entry = SETTINGS[key];
  const value = source.prefs.get(key);
  if (value === undefined) return defaultOf(key);
  return (
    typeof entry == 'boolean'
      ? typeof value == 'boolean'
      : 'min' in entry
        ? Number.isSafeInteger(value) && fits(key as WholeKey, value as number)
        : entry.choices.includes(value as string)
  )
    ? value
    : instead(source, key);
}

/**
 * The setting under `key` as the app uses it: what is stored when of the key's type and within its
 * range or choices, else the default (logged once), never written back. The tap bounds read as
 * their defaults unless the lower one is below the upper one.
 */
export function setting<K extends SettingKey>(source: SettingsSource, key: K): SettingValue<K> {
  const bound = key == 'rangeValuesMin' || key == 'rangeValuesMax';
  return (
    bound && (checked(source, 'rangeValuesMin') as number) >= (checked(source, 'rangeValuesMax') as number)
      ? instead(source, key)
      : checked(source, key)
  ) as SettingValue<K>;
}
