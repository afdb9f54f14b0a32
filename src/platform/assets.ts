/** Packaged files, addressed by their path in the app ("assets/texts/en.json"). */
export interface Assets {
  url(path: string): string;
  loadString(path: string): Promise<string>;
  loadBytes(path: string): Promise<ArrayBuffer>;
}
