import { render } from 'preact';
import { main } from './main';
import { createWebPlatform } from './platform/web';

const mount = document.getElementById('app');
if (mount) {
  main(createWebPlatform(), (root) => render(root, mount))
    .then(async () => {
      if (import.meta.env.MODE === 'e2e') (await import('./test-hooks')).install();
    })
    .catch((error: unknown) => {
      console.error('Ostrel could not start', error);
    });
}
