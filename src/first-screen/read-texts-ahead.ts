/** What the head script needs to know; passed in as JSON, since it runs before any module. */
export interface TextsAheadConfig {
  /** Supported language codes, the fallback first. */
  codes: readonly string[];
  /** Where a language's text table lies, with "*" for its code. */
  texts: string;
}

/**
 * Runs inline at the top of the page's head, before anything the page links: takes the first
 * supported language of the browser's list as the page's own (the first screen's script draws that
 * one) and asks for its text table at once, beside the document, never after another file. The
 * app's own fetch() of the table takes this answer (same-origin credentials, as a fetch() has by
 * default). Self-contained, as it is written into the page as text.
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
