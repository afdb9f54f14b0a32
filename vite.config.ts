import { readFileSync } from 'node:fs';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Addresses the about page shows live in package.json, so they are set in one place.
const { ostrel } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  ostrel: { contactAddress: string; repositoryPage: string };
};

export default defineConfig({
  base: './',
  define: {
    __OSTREL_CONTACT_ADDRESS__: JSON.stringify(ostrel.contactAddress),
    __OSTREL_REPOSITORY_PAGE__: JSON.stringify(ostrel.repositoryPage),
  },
  plugins: [
    preact(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,json,mp3,png,svg,woff2,webmanifest}'],
      },
      devOptions: { enabled: true, type: 'module' },
    }),
  ],
  build: {
    target: 'es2022',
  },
  preview: { port: 4173, strictPort: true },
});
