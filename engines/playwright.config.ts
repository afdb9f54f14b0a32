import { defineConfig } from '@playwright/test';
import type { EngineName } from './drivers/engine-page';

// The user's journeys in the two engines besides Chromium, on the production build. Playwright's
// runner runs them; the browsers are Debian's, driven by their own protocols (./drivers).
export default defineConfig<{ engine: EngineName }>({
  testDir: '.',
  testMatch: '**/*.engine.ts',
  outputDir: '../test-results-engines',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? [['list', { printSteps: false }]] : 'list',
  // Rests run in real time, a few seconds each; a browser starts in a second or three.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  projects: [
    { name: 'firefox', use: { engine: 'firefox' } },
    { name: 'webkit', use: { engine: 'webkit' } },
  ],
});
