// Gives the worker's precache a revision for every file whose name does not change with its
// bytes (the packaged sounds, texts and icons, index.html), so a new build that changes one of
// them replaces it on the next update. Vite's own outputs carry a hash of their bytes in their
// names and keep no revision, as before: a build that changes nothing fetches nothing again.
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
