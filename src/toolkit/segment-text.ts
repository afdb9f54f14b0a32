/**
 * The width of a text in the seven-segment face of the clock and the history,
 * in em: every digit and the minus sign 0.816, a colon or a space 0.2. The
 * screens divide their room by it, so that a long time shrinks to fit rather
 * than run under the side dots or off the screen.
 */
export function segmentEm(text: string): number {
  let em = 0;
  for (const char of text) em += char === ':' || char === ' ' ? 0.2 : 0.816;
  return em;
}

/** The custom property that carries `segmentEm` to the style sheets. */
export const SEGMENT_EM = '--segment-em';
