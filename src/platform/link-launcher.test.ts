/*
 * Runs `isLaunchable` over a table of links: https: and mailto: pass in any letter case, since
 * `URL` lowercases the scheme, while text with no scheme fails because parsing it throws.
 */
import { describe, expect, it } from 'vitest';
import { isLaunchable } from './link-launcher';

describe('launchable links', () => {
  it.each([
    ['mailto:someone@example.org?subject=Ostrel app', true],
    ['https://example.org/ostrel', true],
    ['HTTPS://EXAMPLE.ORG', true],
    ['http://example.org', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['tel:+331234', false],
    ['//example.org', false],
    ['not a link', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isLaunchable(url)).toBe(expected);
  });
});
