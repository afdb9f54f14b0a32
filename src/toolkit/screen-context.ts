import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/** Texts of the current language, as pages look them up. */
export interface Localizations {
  translate(key: string): string | undefined;
}

/**
 * What a page knows of where it is drawn: the texts in force there and the
 * message bar of its screen.
 */
export interface ScreenContext {
  readonly localizations: Localizations | undefined;
  showMessage(text: string): void;
}

export const LocalizationsContext = createContext<Localizations | undefined>(undefined);

export const MessageBarContext = createContext<(text: string) => void>(() => undefined);

export function useScreenContext(): ScreenContext {
  const localizations = useContext(LocalizationsContext);
  const showMessage = useContext(MessageBarContext);
  return { localizations, showMessage };
}
