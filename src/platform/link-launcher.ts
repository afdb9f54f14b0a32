export interface LinkLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

const LAUNCHABLE_SCHEMES = new Set(['mailto:', 'https:']);

/** Only mail and secure web links leave the app; anything else (javascript:, data:, file:) cannot. */
export function isLaunchable(url: string): boolean {
  try {
    return LAUNCHABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
