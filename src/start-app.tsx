import { render } from 'preact';
import type { App } from './app';
import { main } from './main';
import { createWebPlatform } from './platform/web';
import { retrying } from './toolkit/retry';

/** Wires the web platform and starts the app in the page's mount; `shown` gets the app once its screen is drawn. */
export function startApp(shown?: (app: App) => void): void {
  const mount = document.getElementById('app');
  if (!mount) return;
  const services = createWebPlatform();
  // The first screen is up and takes presses already: a tap or a frame that waited while this code
  // loaded goes first, and start-up runs in the task after it.
  const channel = new MessageChannel();
  channel.port1.onmessage = () =>
    // A start-up that failed is made again on the back-off of a failed fetch (a step of it may have
    // been one); the first screen says so meanwhile.
    retrying(
      () =>
        main(services, (root, app) => {
          render(root, mount);
          shown?.(app);
        }),
      (error) => {
        console.error('Ostrel could not start', error);
        services.firstScreen.cannotStart();
      },
      services,
    );
  channel.port2.postMessage(null);
}
