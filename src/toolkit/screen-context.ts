import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { AppScope } from './app-scope';
import { AppScopeContext } from './app-scope';

/** Texts of the current language, as pages look them up. */
export interface Localizations {
  translate(key: string): string | undefined;
}

/** A modal dialog to show: its content gets the function that closes it. */
export interface DialogRequest {
  render(close: () => void): ComponentChildren;
  /** Names the dialog for screen readers (the id of its title element). */
  labelledBy?: string;
  className?: string;
}

/** A full page shown above the pager; its content gets the function that leaves it. */
export interface PageRoute {
  render(leave: () => void): ComponentChildren;
}

/**
 * What a page knows of where it is drawn: the texts in force there, the
 * message bar of its screen, the dialog layer and the page stack above it,
 * and the app it is drawn in.
 */
export interface ScreenContext {
  readonly scope: AppScope;
  readonly localizations: Localizations | undefined;
  showMessage(text: string): void;
  showDialog(request: DialogRequest): void;
  pushPage(route: PageRoute): void;
}

export const LocalizationsContext = createContext<Localizations | undefined>(undefined);

export const MessageBarContext = createContext<(text: string) => void>(() => undefined);

export const DialogContext = createContext<(request: DialogRequest) => void>(() => undefined);

export const PageStackContext = createContext<(route: PageRoute) => void>(() => undefined);

export function useScreenContext(): ScreenContext {
  const scope = useContext(AppScopeContext);
  const localizations = useContext(LocalizationsContext);
  const showMessage = useContext(MessageBarContext);
  const showDialog = useContext(DialogContext);
  const pushPage = useContext(PageStackContext);
  return { scope, localizations, showMessage, showDialog, pushPage };
}

/** The text of `key`, or "null" when the table has none, as pages show a missing text. */
export function textOf(context: ScreenContext, key: string): string {
  return context.localizations?.translate(key) ?? 'null';
}
