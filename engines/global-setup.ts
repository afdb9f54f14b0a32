import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const ENGINE_BUILD_DIR = fileURLToPath(new URL('../dist-engines', import.meta.url));

/** The production build, as it ships, made once for every journey. */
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
}
