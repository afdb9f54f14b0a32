import { useApp } from '../app';
import { BackIcon, CodeIcon, MailIcon } from '../toolkit/page-icons';
import { everyChange, usePageState } from '../toolkit/page-state';
import { textOf } from '../toolkit/screen-context';
import type { AboutPageProps } from './about-state';
import { AboutPageState } from './about-state';
import { contactAddress, mailLink, repositoryPage } from './build-settings';
import '../text-font.css';
import './about.css';

/** Who makes the app and how to reach them: the logo, a mail and a source link, the version. */
export function AboutPage(props: AboutPageProps) {
  const app = useApp();
  // The app itself serves as the engine's platform: createApp builds it on the platform as its
  // prototype, so links and log are read through it.
  const state = usePageState(props, () => new AboutPageState(app), everyChange);
  const text = (key: string) => textOf(state.context, key);
  // A CSS class name, shared by the title, the link labels and the closing lines.
  const { textStyle } = state;

  return (
    <section class="about-page" aria-labelledby="about-title">
      <header class="about-bar">
        {/* No text of the app names this control, so it is named in English. */}
        <button type="button" class="about-back" aria-label="Back" onClick={() => props.onBack()}>
          <BackIcon />
        </button>
        <h1 id="about-title" class={`about-title ${textStyle}`}>
          {text('About')}
        </h1>
      </header>
      <div class="about-body">
        <div class="about-logo-row">
          <img class="about-logo" src="assets/cut_logo.png" alt="Ostrel" />
        </div>
        <div class="about-gap" />
        <button type="button" class="about-link" onClick={() => void state.launchURL(mailLink)}>
          <MailIcon />
          <span class={textStyle}>{text('ContactMe')}</span>
        </button>
        <button type="button" class="about-link" onClick={() => void state.launchURL(repositoryPage)}>
          <CodeIcon />
          <span class={textStyle}>{text('GitHub')}</span>
        </button>
        <div class="about-gap" />
        <p class={`about-line ${textStyle}`}>© 2026 Ostrel</p>
        <p class={`about-line ${textStyle}`}>{contactAddress}</p>
        <p class={`about-line ${textStyle}`}>{text('Version')} 1.0.0</p>
      </div>
    </section>
  );
}
