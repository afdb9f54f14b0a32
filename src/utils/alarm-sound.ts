/** The alarm sounds one may choose, as the store holds them, in the settings' order, with the file each plays. */
export const ALARM_FILES: Readonly<Record<string, string | undefined>> = {
  Original: 'alarm.mp3',
  'Double beep': 'doubleBeep.mp3',
  'No sound': undefined,
};
export const ALARM_SOUNDS = Object.keys(ALARM_FILES);

/** Whether `stored` is one of the choices; a number, an old or a mistyped text is none. */
export const isAlarmSound = (stored: unknown): stored is string =>
  typeof stored === 'string' && Object.hasOwn(ALARM_FILES, stored);
