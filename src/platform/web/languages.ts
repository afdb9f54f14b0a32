/*
 * Reads the user's languages, falling back to the single navigator.language when the list is
 * missing or empty.
 */
import type { Languages } from '../languages';

export const webLanguages: Languages = {
  preferred: () => (navigator.languages?.length ? navigator.languages : [navigator.language]),
  onChange(callback) {
    window.addEventListener('languagechange', callback);
    return () => window.removeEventListener('languagechange', callback);
  },
};
