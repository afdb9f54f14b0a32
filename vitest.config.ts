/*
 * Runs the unit tests under Node, with two strings from package.json replacing their placeholder
 * names in the tested code.
 */
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

// The same build settings as vite.config.ts, so code under test sees them.
const { ostrel } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  /**
   * The cast checks nothing at run time, so package.json must really hold both strings.
   */
  ostrel: { contactAddress: string; repositoryPage: string };
};

/**
 * Values in define are inserted as source code, so JSON.stringify supplies the quotes: abc becomes
 * "abc", a literal rather than an identifier.
 */
export default defineConfig({
  define: {
    __OSTREL_CONTACT_ADDRESS__: JSON.stringify(ostrel.contactAddress),
    __OSTREL_REPOSITORY_PAGE__: JSON.stringify(ostrel.repositoryPage),
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
});
