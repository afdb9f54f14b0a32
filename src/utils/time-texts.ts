// Time texts: every time value of the app is a whole number of seconds.

function twoDigits(count: number): string {
  return count < 10 ? `0${count}` : String(count);
}

/** The clock text: minutes padded to two digits, with no hours (3600 s is 60:00). */
export function timeSecondsToString(seconds: number): string {
  const [minutes, rest] = timeSecondsToSplit(seconds);
  return `${twoDigits(minutes)}:${twoDigits(rest)}`;
}

/** Minutes and the seconds left over (0 to 59). */
export function timeSecondsToSplit(seconds: number): [number, number] {
  return [Math.floor(seconds / 60), seconds % 60];
}
