/** Packaged files, addressed by their path in the app ("assets/texts/en.json"). */
export interface Assets {
  url(path: string): string;
  /** Starts reading `path` now, so that the next loadString of it need not wait as long. */
  prefetch(path: string): void;
  loadString(path: string): Promise<string>;
  loadBytes(path: string): Promise<ArrayBuffer>;
}
