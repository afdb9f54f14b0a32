import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { localeEnvironment } from './drivers/locales';

export const ENGINE_BUILD_DIR = fileURLToPath(new URL('../dist-engines', import.meta.url));

/** The production build, as it ships, and the locales WebKit needs, made once for every journey. */
export default function globalSetup(): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', ENGINE_BUILD_DIR, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'],
    {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      // Its errors only: the report owns the output.
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  for (const locale of ['en-US', 'fr-FR', 'de-DE']) localeEnvironment(locale);
}
