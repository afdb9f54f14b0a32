/** What the head script needs to know; passed in as JSON, since it runs before any module. */
export interface TextsAheadConfig {
  /** Supported language codes, the fallback first. */
  codes: readonly string[];
  /** Where a language's text table lies, with "*" for its code. */
  texts: string;
}

/**
 * Runs inline at the top of the head, before anything the page links: takes the browser's first
 * supported language and asks for its text table at once, which the app's own fetch() then takes
 * (same-origin credentials, as a fetch() has by default). Self-contained: written as text.
 */
export function readTextsAhead({ codes, texts }: TextsAheadConfig): void {
  const language =
    [...(navigator.languages ?? []), navigator.language]
      .map((tag) => tag?.split(/[-_]/)[0]?.toLowerCase())
      .find((code) => code && codes.includes(code)) ?? codes[0];
  document.documentElement.lang = language ?? '';
  document.head.append(
    Object.assign(document.createElement('link'), {
      rel: 'preload',
      as: 'fetch',
      crossOrigin: '',
      href: texts.replace('*', language ?? ''),
    }),
  );
}
