import { CANNOT_START_ID } from '../platform/first-screen';
import type { supportedLanguageCodes } from '../utils/locale-helper';

/**
 * What the first screen says while the app cannot start, in each language. Kept in the page
 * itself: the text table that did not arrive may be the very reason.
 */
export const CANNOT_START_TEXTS: Record<(typeof supportedLanguageCodes)[number], string> = {
  en: 'Ostrel could not start. Trying again…',
  fr: 'Ostrel n’a pas pu démarrer. Nouvel essai…',
  de: 'Ostrel konnte nicht starten. Neuer Versuch\u00a0…',
};

/** The line, hidden until the app shows it, right above Start, the button it explains. */
export function CannotStart({ text }: { text: string }) {
  return (
    <p
      id={CANNOT_START_ID}
      role="alert"
      hidden
      style={{ flex: 'none', margin: '0 16px', padding: '8px 0', textAlign: 'center', fontSize: 18, lineHeight: 1.3 }}
    >
      {text}
    </p>
  );
}

const BUTTONS = '<div class="button-band">';

/** `page` with the line put in just before its button row. */
export function withCannotStart(page: string, line: string): string {
  const at = page.indexOf(BUTTONS);
  if (at < 0 || page.indexOf(BUTTONS, at + 1) >= 0) throw new Error(`the first screen needs one "${BUTTONS}"`);
  return page.slice(0, at) + line + page.slice(at);
}
