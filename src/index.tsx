import { render } from 'preact';
import { main } from './main';
import { createWebPlatform } from './platform/web';

const mount = document.getElementById('app');
if (mount) {
  main(createWebPlatform(), (root) => render(root, mount)).catch((error: unknown) => {
    console.error('Ostrel could not start', error);
  });
}
