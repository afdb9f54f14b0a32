import { render } from 'preact';
import { main, supportedLocales } from './main';
import { createWebPlatform } from './platform/web';
import { resolveLocale } from './toolkit/locale';
import { retrying } from './toolkit/retry';
import { textTablePath } from './utils/localeHelper';

const mount = document.getElementById('app');
if (mount) {
  const services = createWebPlatform();
  // The app draws nothing until its texts are in: their read starts now, alongside the rest of start-up.
  services.assets.prefetch(textTablePath(resolveLocale(services.languages.preferred(), supportedLocales)));
  // The first screen is up and takes presses already: a tap or a frame that waited while this code
  // loaded goes first, and start-up runs in the task after it.
  const channel = new MessageChannel();
  channel.port1.onmessage = () =>
    // A start-up that failed is made again on the back-off of a failed fetch (a step of it may have
    // been one); the first screen says so meanwhile.
    retrying(
      () =>
        main(services, (root) => {
          render(root, mount);
          if (import.meta.env.MODE === 'e2e') void import('./test-hooks').then((hooks) => hooks.install());
        }),
      (error) => {
        console.error('Ostrel could not start', error);
        services.firstScreen.cannotStart();
      },
      services,
    );
  channel.port2.postMessage(null);
}
