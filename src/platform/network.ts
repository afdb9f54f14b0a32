/** What the browser says of its network connection. */
export interface Network {
  /** Calls back each time the browser says it is back online. */
  onOnline(callback: () => void): () => void;
}
