/*
 * Tells listeners when the browser comes back online, until they unsubscribe.
 */
import type { Network } from '../network';

export const webNetwork: Network = {
  onOnline(callback) {
    window.addEventListener('online', callback);
    return () => window.removeEventListener('online', callback);
  },
};
