// Effects here are layout effects: they run right after the drawing, with no wait for a frame,
// which also keeps them independent of animation frames (paused under a test clock).
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { describeError } from '../platform/debug-log';
import type { AppScope } from './app-scope';
import { AppScopeContext } from './app-scope';
import type { Locale, LocalizationsDelegate } from './locale';
import { localeTag, resolveLocale } from './locale';
import { DialogHost } from './dialog';
import { PageStackHost } from './page-stack';
import { retrying } from './retry';
import type { Localizations } from './screen-context';
import { LocalizationsContext } from './screen-context';
import './app-frame.css';

interface AppFrameProps<T extends Localizations> {
  title: string;
  supportedLocales: readonly Locale[];
  delegate: LocalizationsDelegate<T>;
  /** The app drawn in the frame, handed down to the toolkit's parts. */
  scope: AppScope;
  children: ComponentChildren;
}

/**
 * The application frame: title, language, its texts, and the layers for dialogs and stacked pages.
 * Pages are drawn once their texts are loaded; while no table has come, the first screen says the
 * app could not start.
 */
export function AppFrame<T extends Localizations>(props: AppFrameProps<T>) {
  const { title, supportedLocales, delegate, scope } = props;
  const { languages, log } = scope;
  const [loaded, setLoaded] = useState<{ locale: Locale; texts: T } | undefined>(undefined);

  useLayoutEffect(() => {
    document.title = title;
  }, [title]);

  useLayoutEffect(() => {
    // Undefined once the frame is gone: a table that arrives then is not drawn.
    let current: Locale | undefined;
    let giveUp: (() => void) | undefined;
    const choose = () => {
      const locale = resolveLocale(languages.preferred(), supportedLocales);
      // The supported locale itself, one of the frame's own: the same one is already in force.
      if (current === locale) return;
      current = locale;
      giveUp?.();
      if (!delegate.isSupported(locale)) return;
      // A table that did not arrive is asked for again until it does; the app starts with the first that does.
      giveUp = retrying(
        () =>
          delegate.load(locale, scope.assets).then((texts) => {
            if (current === locale) setLoaded({ locale, texts });
          }),
        (error) => {
          log.log(`texts for ${localeTag(locale)} could not be loaded: ${describeError(error)}`);
          scope.firstScreen.cannotStart();
        },
        scope,
      );
    };
    choose();
    const stop = languages.onChange(choose);
    return () => {
      current = undefined;
      giveUp?.();
      stop();
    };
  }, [scope, delegate, supportedLocales]);

  useLayoutEffect(() => {
    if (loaded) document.documentElement.lang = localeTag(loaded.locale);
  }, [loaded]);

  return (
    <AppScopeContext.Provider value={scope}>
      <LocalizationsContext.Provider value={loaded?.texts}>
        <DialogHost>
          <PageStackHost>{loaded ? props.children : null}</PageStackHost>
        </DialogHost>
      </LocalizationsContext.Provider>
    </AppScopeContext.Provider>
  );
}
