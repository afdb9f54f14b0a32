/*
 * Checks the links of the about page from two sides: the constants set at build time have the
 * right shape, and the page's engine launches a link or logs that it could not. The engine runs on
 * a fake platform whose link launcher and log record what reached them, and the tests compare
 * those records. Some tests replace a launcher method after the engine is built, which works
 * because launchURL looks the method up at each call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { createFakePlatform } from '../platform/fakes';
import { createFakeScreenContext } from '../test-support/fake-screen-context';
import { AboutPageState } from './about-state';
import { contactAddress, mailLink, repositoryPage } from './build-settings';

let services: FakePlatform;
let state: AboutPageState;

// Fresh services for each test keep the launched links, the log lines and a replaced launcher
// method from reaching the next one.
beforeEach(() => {
  services = createFakePlatform();
  state = new AboutPageState(services);
  state.attach({ onBack: () => undefined }, createFakeScreenContext());
});

/** The recipients and fields a mail app reads from a `mailto:` link (RFC 6068: percent-decoded, no "+" for space). */
function mailOf(link: string) {
  const match = /^mailto:([^?]*)(?:\?(.*))?$/.exec(link);
  if (!match) return undefined;
  // Without a query the split gives one empty string; the filter drops it, so the fields come out
  // as an empty object.
  const fields = (match[2] ?? '').split('&').filter(Boolean);
  return {
    to: decodeURIComponent(match[1] ?? '').split(','),
    fields: Object.fromEntries(fields.map((field) => field.split('=').map(decodeURIComponent))),
  };
}

describe('the build settings', () => {
  it('write one mail to the contact address, with the app name as subject', () => {
    expect(mailOf(mailLink)).toEqual({ to: [contactAddress], fields: { subject: 'Ostrel app' } });
  });

  // Read from package.json at build time: a setting lost or swapped on the way shows here.
  it.each<[string, string, RegExp]>([
    ['the contact address is one mail address', contactAddress, /^[^\s@/:?,]+@[^\s@/:?,]+\.[a-z]+$/],
    ['the source page is a page on the web', repositoryPage, /^https:\/\/[^\s/]+\/\S+$/],
  ])('%s', (_what, value, shape) => {
    // The address pattern bars "/", ":", "?" and ",", so a web address, a second recipient or
    // added mail fields fail it; the page pattern needs https and something after the host.
    expect(value).toMatch(shape);
  });
});

describe('opening a link', () => {
  // The fake launcher answers with the app's real check, so these run through isLaunchable.
  it.each([
    ['the mail link', mailLink, true],
    ['the source page', repositoryPage, true],
    ['a script link', 'javascript:alert(1)', false],
    ['a plain web link', 'http://example.org/ostrel', false],
  ])('%s (%s): launched %s', async (_name, link, launched) => {
    await state.launchURL(link);
    expect(services.links.launched).toEqual(launched ? [link] : []);
    expect(services.log.lines).toEqual(launched ? [] : ['Could not launch ' + link]);
  });

  it('notes a link nothing on the device can open, and opens nothing', async () => {
    // No mail app, say: the launcher refuses even a well-formed link.
    services.links.launchable = () => false;
    await state.launchURL(mailLink);
    expect(services.links.launched).toEqual([]);
    expect(services.log.lines).toEqual(['Could not launch ' + mailLink]);
  });

  it('treats two presses as two openings, neither waiting for the other', async () => {
    // Holds each check's resolver under its link, so the test decides which answer comes first.
    const answers = new Map<string, (yes: boolean) => void>();
    services.links.canLaunch = (url) => new Promise((resolve) => answers.set(url, resolve));
    const first = state.launchURL(mailLink);
    const second = state.launchURL(repositoryPage);
    // Both calls run up to their first await at once, so both checks are pending before either is
    // answered.
    expect([...answers.keys()]).toEqual([mailLink, repositoryPage]);
    // The second press is answered first and opens alone; the mail link follows once its own
    // answer comes, hence the reversed order below.
    answers.get(repositoryPage)?.(true);
    await second;
    expect(services.links.launched).toEqual([repositoryPage]);
    answers.get(mailLink)?.(true);
    await first;
    expect(services.links.launched).toEqual([repositoryPage, mailLink]);
  });

  it('opens the same link again on a second press', async () => {
    await Promise.all([state.launchURL(mailLink), state.launchURL(mailLink)]);
    expect(services.links.launched).toEqual([mailLink, mailLink]);
  });
});
