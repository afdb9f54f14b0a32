// How the bench's tables write their figures, the same in every table.
import type { Verdict } from './targets';

/**
 * The locale is fixed, so a figure does not change with the machine's own: 1234.5 with one digit
 * gives "1,234.5".
 */
export const group = (value: number, digits = 0) =>
  value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
/**
 * Two decimals below 10 and one from there: 4 gives "4.00 ms", 12.5 gives "12.5 ms". NaN and the
 * infinities give a dash.
 */
export const ms = (value: number) =>
  Number.isFinite(value) ? `${group(value, Math.abs(value) < 10 ? 2 : 1)} ms` : '—';
export const times = (value: number) => (Number.isFinite(value) ? `${group(value, 2)}×` : '—');
/**
 * A negative value brings its own minus, and zero gets no sign.
 */
export const signedMs = (value: number) => `${value > 0 ? '+' : ''}${ms(value)}`;
export const metText = (met: boolean | undefined) => (met === undefined ? 'not measured' : met ? 'met' : 'not met');
export const spread = (values: readonly number[]) =>
  values.length === 0 ? '—' : `${times(Math.min(...values))}–${times(Math.max(...values))}`;

export function shown(verdict: Verdict): string {
  if (verdict.unit === 'ratio') return times(verdict.value);
  if (verdict.unit === 'bytes') return `${group(verdict.value)} B`;
  if (verdict.unit === 's') return Number.isFinite(verdict.value) ? `${group(verdict.value, 2)} s` : 'never';
  // Infinity is caught before ms would turn it into a dash: endlessly late must not read as
  // unmeasured. NaN still ends as the dash.
  if (verdict.value === Number.POSITIVE_INFINITY && verdict.unit === 'ms') return 'never';
  return verdict.what.startsWith('Tick lag') ? signedMs(verdict.value) : ms(verdict.value);
}

/** A verdict as a run prints it, a target missed in capitals. */
export function verdictLine(verdict: Verdict): string {
  const met = verdict.met === undefined ? 'not measured' : verdict.met ? 'met' : 'NOT met';
  return `${met}: ${verdict.what} ${verdict.limit} (${shown(verdict)})`;
}

/** A verdict as RESULTS.md lists it. */
export const verdictItem = (verdict: Verdict) =>
  `- ${metText(verdict.met)}: ${verdict.what} ${verdict.limit} (${shown(verdict)})`;
