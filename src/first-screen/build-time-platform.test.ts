/*
 * Checks the services the build draws the first screen on: texts come from the given reader,
 * writes leave no trace, and reaching for a service outside that small set throws.
 */
import { describe, expect, it } from 'vitest';
import { buildTimePlatform } from './build-time-platform';

describe('the platform the first screen is drawn on at build time', () => {
  it('reads the packaged texts and keeps nothing it is told to store', async () => {
    const services = buildTimePlatform((path) => `packaged ${path}`);
    expect(await services.assets.loadString('assets/texts/fr.json')).toBe('packaged assets/texts/fr.json');
    (await services.openStore()).setInt('incrementValue', 5);
    services.session.write('timer', '{}');
    expect([(await services.openStore()).keys(), services.session.read('timer')]).toEqual([[], undefined]);
  });

  it.each(['timers', 'wakeLock', 'notifications', 'links', 'updates', 'locks', 'firstScreen'] as const)(
    'fails the build when the drawing reaches for %s, which it has none of',
    (service) => {
      const services = buildTimePlatform(() => '');
      // The throw comes from the property read itself, so the read sits in a function for toThrow
      // to catch.
      expect(() => services[service]).toThrow(`which has no ${service}`);
    },
  );
});
