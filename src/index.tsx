import { render } from 'preact';
import { main, supportedLocales } from './main';
import { createWebPlatform } from './platform/web';
import { resolveLocale } from './toolkit/locale';
import { textTablePath } from './utils/localeHelper';

const mount = document.getElementById('app');
if (mount) {
  const services = createWebPlatform();
  // The app draws nothing until its texts are in: their read starts now, alongside the rest of start-up.
  services.assets.prefetch(textTablePath(resolveLocale(services.languages.preferred(), supportedLocales)));
  // The first screen is up and takes presses already: a tap or a frame that waited while this code
  // loaded goes first, and start-up runs in the task after it.
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  })
    .then(() => main(services, (root) => render(root, mount)))
    .then(async () => {
      if (import.meta.env.MODE === 'e2e') (await import('./test-hooks')).install();
    })
    .catch((error: unknown) => {
      console.error('Ostrel could not start', error);
    });
}
