import type { Platform } from '../platform/platform';
import { PageState } from '../toolkit/page-state';

/** The about page's description: how to leave it. */
export interface AboutPageProps {
  readonly onBack: () => void;
}

export class AboutPageState extends PageState<AboutPageProps> {
  constructor(private readonly platform: Pick<Platform, 'links' | 'log'>) {
    super();
  }

  /** The page's one text style: white Poppins, bold. */
  readonly textStyle = 'about-text';

  /** Opens `link` outside the app, or notes in the log that nothing on this device can open it. */
  async launchURL(link: string): Promise<void> {
    const { links, log } = this.platform;
    if (await links.canLaunch(link)) {
      await links.launch(link);
    } else {
      log.log('Could not launch ' + link);
    }
  }
}
