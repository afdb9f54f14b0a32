// A revision from its bytes for every precached file whose name does not change with them (sounds,
// texts, icons, index.html), so an update replaces it; Vite's hashed outputs need none.
import type { ManifestTransform } from 'workbox-build';
import type { Plugin } from 'vite';

export function precacheRevisions(): { plugin: Plugin; manifestTransform: ManifestTransform } {
  const hashedNames = new Set<string>();
  let assetsDir = 'assets/';
  return {
    plugin: {
      name: 'ostrel-precache-revisions',
      apply: 'build',
      configResolved(config) {
        assetsDir = `${config.build.assetsDir}/`;
      },
      // Once the bundle is final and written; the worker's manifest is made after this.
      writeBundle(_output, bundle) {
        hashedNames.clear();
        for (const fileName of Object.keys(bundle)) if (fileName.startsWith(assetsDir)) hashedNames.add(fileName);
      },
    },
    // Workbox has given every file a revision from its bytes; the hashed names need none.
    manifestTransform: (entries) => ({
      manifest: entries.map((entry) => (hashedNames.has(entry.url) ? { ...entry, revision: null } : entry)),
    }),
  };
}
