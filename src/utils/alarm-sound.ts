import type { SettingValue } from '../preferences/settings-table';

/** The file each alarm choice plays; "No sound" plays none. */
export const ALARM_FILES: Readonly<Record<SettingValue<'alarmSound'>, string | undefined>> = {
  Original: 'alarm.mp3',
  'Double beep': 'doubleBeep.mp3',
  'No sound': undefined,
};
