import { platform } from '../platform/platform';

/** The alarm sounds one may choose, as the store holds them, in the settings' order. */
export const ALARM_SOUNDS = ['Original', 'Double beep', 'No sound'] as const;
export type AlarmSound = (typeof ALARM_SOUNDS)[number];

/** The file each choice plays at the end of a rest; none for "No sound". */
export const ALARM_FILES: Readonly<Record<AlarmSound, string | undefined>> = {
  Original: 'alarm.mp3',
  'Double beep': 'doubleBeep.mp3',
  'No sound': undefined,
};

const reported = new Set<string>();

/**
 * The stored choice; anything else (a number, an old or mistyped text) reads as
 * "Original", which is what the settings then show: an end must not pass in
 * silence because of a bad entry. Each such entry is logged once.
 */
export function alarmSoundOf(stored: unknown): AlarmSound {
  if ((ALARM_SOUNDS as readonly unknown[]).includes(stored)) return stored as AlarmSound;
  const shown = JSON.stringify(stored) ?? String(stored);
  if (!reported.has(shown)) {
    reported.add(shown);
    platform().log.log(`alarmSound ${shown} is none of the choices: the original alarm plays`);
  }
  return 'Original';
}
