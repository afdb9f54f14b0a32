import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './tools/chromium-path';

// A port of their own, never the preview's (4173): a preview left running there has no test hooks.
// E2E_PORT lets two runs on one machine keep apart (each builds into its own folder).
export const E2E_DEFAULT_PORT = 4317;
export const port = Number(process.env.E2E_PORT ?? E2E_DEFAULT_PORT);
const outDir = port === E2E_DEFAULT_PORT ? 'dist-e2e' : `dist-e2e-${port}`;
/** The build the tests' server serves, for a test that serves it from a host of its own. */
export const E2E_BUILD_DIR = fileURLToPath(new URL(outDir, import.meta.url));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: port === E2E_DEFAULT_PORT ? 'test-results' : `test-results-${port}`,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  // What the service worker does (notifications, install) runs on its own thread, late on a busy machine.
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    // A phone: about 390 × 844, touch, mobile viewport.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
    },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    // The built app, with the test hooks compiled in.
    command: `npx vite build --mode e2e --outDir ${outDir} --emptyOutDir && npx vite preview --outDir ${outDir} --port ${port} --strictPort --bypass-lock --host 127.0.0.1`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
