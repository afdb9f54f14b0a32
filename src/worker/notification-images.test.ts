/*
 * Checks that icon and badge addresses are replaced by data: addresses built from kept responses,
 * and that an address stays when its image cannot be had. A fake lookup stands in for the worker's
 * copy, and its call count shows when a result is reused and when it is asked for again.
 */
import { describe, expect, it, vi } from 'vitest';
import { inlineNotificationImages } from './notification-images';

const ICON = 'https://ostrel.test/icons/icon-192.png';
const BADGE = 'https://ostrel.test/assets/notification_icon.png';

/**
 * A pattern that runs 3, 10, 17 and on, repeating only after 256 bytes, so lost or altered bytes
 * change the encoded text.
 */
const bytes = (length: number) => new Uint8Array(length).map((_, i) => (i * 7 + 3) % 256);
const png = (data: Uint8Array<ArrayBuffer>) => new Response(data, { headers: { 'Content-Type': 'image/png' } });
/**
 * Joins the characters one by one rather than spreading them into a single call, so the expected
 * value has no argument limit of its own.
 */
const asData = (data: Uint8Array, type = 'image/png') =>
  `data:${type};base64,${btoa(Array.from(data, (byte) => String.fromCharCode(byte)).join(''))}`;

describe('the images a notification names, from the worker’s copy', () => {
  it('hands over the icon and the badge as data: addresses of the kept bytes, each read once', async () => {
    const icon = bytes(300);
    const badge = bytes(40);
    const lookup = vi.fn(async (url: string) => (url === ICON ? png(icon) : url === BADGE ? png(badge) : undefined));
    const withImages = inlineNotificationImages(lookup);
    const options = { tag: 'timer', body: '01:29', silent: true, icon: ICON, badge: BADGE };

    // Only the body changes between rounds, as in a running countdown; the images must come out
    // the same.
    for (const body of ['01:29', '01:28', '01:27']) {
      expect(await withImages({ ...options, body })).toEqual({
        ...options,
        body,
        icon: asData(icon),
        badge: asData(badge),
      });
    }
    // Two calls for three rounds: one per address, as later rounds reuse the promise kept for it.
    expect(lookup).toHaveBeenCalledTimes(2);
  });

  it('keeps an image of a size past the engine’s argument limit whole', async () => {
    // At 0x8000 (32,768) bytes a chunk this takes ten chunks, the last holding 5,088 bytes, so the
    // joins and the short end are both covered.
    const large = bytes(300_000);
    const withImages = inlineNotificationImages(async () => png(large));
    expect((await withImages({ icon: ICON })).icon).toBe(asData(large));
  });

  it('takes the type the copy was kept with, without its parameters', async () => {
    const data = bytes(12);
    const withImages = inlineNotificationImages(
      async () => new Response(data, { headers: { 'Content-Type': 'image/webp; charset=binary' } }),
    );
    expect((await withImages({ icon: ICON })).icon).toBe(asData(data, 'image/webp'));
  });

  // The first two rows fail the `ok` check and the third rejects by itself; all three end in the
  // same fallback to the address.
  it.each([
    ['is not kept', async () => undefined],
    ['was kept as a failure', async () => new Response('gone', { status: 404 })],
    ['cannot be read', async () => Promise.reject(new Error('cache storage failed'))],
  ])('keeps the address of an image that %s, and looks for it again next time', async (_, miss) => {
    const data = bytes(20);
    const lookup = vi.fn<(url: string) => Promise<Response | undefined>>(miss);
    const withImages = inlineNotificationImages(lookup);

    expect(await withImages({ icon: ICON, badge: BADGE })).toEqual({ icon: ICON, badge: BADGE });
    lookup.mockImplementation(async () => png(data));
    // The same `withImages` is used again on purpose: the failed entries have left its map, so the
    // lookup is asked anew and now succeeds.
    expect(await withImages({ icon: ICON, badge: BADGE })).toEqual({ icon: asData(data), badge: asData(data) });
  });

  it('leaves a notification without images, or with data: ones, as it is', async () => {
    const lookup = vi.fn(async () => png(bytes(4)));
    const withImages = inlineNotificationImages(lookup);
    expect(await withImages({ body: 'Time is up' })).toEqual({ body: 'Time is up' });
    expect(await withImages({ icon: 'data:image/png;base64,AAAA' })).toEqual({ icon: 'data:image/png;base64,AAAA' });
    // Missing and data: addresses are returned before the lookup is reached.
    expect(lookup).not.toHaveBeenCalled();
  });
});
