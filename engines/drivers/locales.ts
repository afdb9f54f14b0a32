import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Locales compiled for the tests alone, so the machine's own stay as they are. */
const LOCALE_DIR = join(tmpdir(), 'ostrel-engine-locales');

/**
 * The environment that gives a browser taking its language from the system (WebKitGTK) the
 * language `tag`; the locale is compiled on first use (Debian's `locales` holds its source).
 */
export function localeEnvironment(tag: string): Record<string, string> {
  const name = `${tag.replace('-', '_')}.UTF-8`;
  const folder = join(LOCALE_DIR, name);
  if (!existsSync(join(folder, 'LC_CTYPE'))) {
    mkdirSync(LOCALE_DIR, { recursive: true });
    try {
      execFileSync('localedef', ['-i', tag.replace('-', '_'), '-f', 'UTF-8', folder], { stdio: 'ignore' });
    } catch (error) {
      // It may warn (exit 1) and still write the locale.
      if (!existsSync(join(folder, 'LC_CTYPE'))) throw error;
    }
  }
  return { LOCPATH: LOCALE_DIR, LANG: name, LC_ALL: name, LANGUAGE: tag.replace('-', '_') };
}
