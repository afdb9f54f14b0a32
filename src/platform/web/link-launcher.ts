import type { LinkLauncher } from '../link-launcher';
import { isLaunchable } from '../link-launcher';

export const webLinkLauncher: LinkLauncher = {
  canLaunch: (url) => Promise.resolve(isLaunchable(url)),
  launch(url) {
    if (!isLaunchable(url)) return Promise.resolve(false);
    if (url.startsWith('mailto:')) {
      // An anchor hands the link to the mail app without leaving the page.
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.click();
      return Promise.resolve(true);
    }
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
};
