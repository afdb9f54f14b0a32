/**
 * What the page script needs to know; passed in as JSON, since the script runs before any module.
 * The names are short: the page carries them as text.
 */
export interface FirstScreenConfig {
  /** The id of the element the first screen is drawn into (its templates' ids start with it). */
  screen: string;
  /** The attribute a press on Start is written to. */
  press: string;
  /** The settings' prefix in storage. */
  prefix: string;
  /** The switches of the beep bar and of the side dots: each key, and what it reads as when unset or not a switch. */
  beep: readonly [key: string, otherwise: boolean];
  uni: readonly [key: string, otherwise: boolean];
  /** The first side's key and its choices, in the order of the side dots. */
  side: readonly [key: string, choices: readonly string[]];
  /** Where the countdown's session is kept: its chosen duration, and a run going on. */
  session: string;
  /** The longest duration the app keeps, in seconds: a longer one reads as none, as the app reads it. */
  max: number;
  /** Holds each element's inline style, which the page's policy would refuse as markup. */
  style: string;
  /** The button labels, and the largest and smallest size they are fitted to. */
  labels: string;
  px: readonly [max: number, min: number];
  /** Where the label fitter is left for the app. */
  fit: string;
}

/** Fits a label to its box, as the app's buttons do; passed in as text beside the config. */
export type FitText = (element: HTMLElement, max: number, min: number) => void;

/**
 * Runs inline in the page, before its first paint and any module: draws the idle countdown in the
 * page's language as the stored settings have it, notes a press on Start for the app to carry out,
 * and leaves the label fitter for the app. Self-contained (no imports, no helpers): written as text.
 */
export function showFirstScreen(config: FirstScreenConfig, fit: FitText): void {
  const fitLabel = (label: HTMLElement) => fit(label, ...config.px);
  (window as unknown as Record<string, unknown>)[config.fit] = fitLabel;
  try {
    const screen = document.getElementById(config.screen);
    if (!screen) return;
    // The head's script chose the language and asked for its texts (the page's own language stands without it).
    const language = document.documentElement.lang;
    const template = document.getElementById(`${config.screen}-${language}`) as HTMLTemplateElement | null;
    // Used once: the page keeps none of them.
    document.querySelectorAll(`template[id^="${config.screen}-"]`).forEach((unused) => unused.remove());
    if (!template) return;

    // Unreadable reads as absent: the app drops it as well and starts clean, as drawn here.
    const json = (name: string): unknown => {
      try {
        return JSON.parse(localStorage.getItem(name) ?? 'null') ?? undefined;
      } catch {
        return undefined;
      }
    };
    const stored = (key: string) => json(config.prefix + key) as { t?: unknown; v?: unknown } | undefined;
    // As the app reads them: a value of another type reads as the default.
    const isOn = ([key, otherwise]: readonly [string, boolean]) => {
      const entry = stored(key);
      return entry?.t === 'bool' && entry.v === !otherwise ? !otherwise : otherwise;
    };

    const session = json(config.session) as { v?: unknown; run?: unknown; duration?: unknown } | undefined;
    const content = template.content.cloneNode(true) as DocumentFragment;
    content.querySelectorAll<HTMLElement>(`[${config.style}]`).forEach((element) => {
      element.style.cssText = element.getAttribute(config.style) ?? '';
      element.removeAttribute(config.style);
    });
    // A rest going on is not drawn idle with a Start: the app shows it at its true time in a moment.
    // Only the line saying the app cannot start is put up, should it have to say so.
    if (session?.v === 1 && session.run) {
      const line = content.querySelector('[role=alert]');
      if (line) screen.append(line);
      return;
    }
    // Whatever it holds: isSafeInteger tells whether it is a number of seconds.
    const duration = (session?.v === 1 ? session.duration : undefined) as number;
    const clock = content.querySelector<HTMLElement>('.timer-clock');
    if (clock && Number.isSafeInteger(duration) && duration >= 0 && duration <= config.max) {
      const two = (n: number) => String(n).padStart(2, '0');
      clock.textContent = `${two(Math.floor(duration / 60))}:${two(duration % 60)}`;
      clock.style.setProperty('--chars', String(clock.textContent.length));
    }
    // Drawn with every optional part; what the settings leave out goes.
    if (!isOn(config.beep)) content.querySelectorAll('.progress-bar')[1]?.remove();
    const dots = content.querySelectorAll('.side-dot');
    if (!isOn(config.uni)) dots.forEach((dot) => dot.remove());
    else {
      // None of the choices lights no dot, as no side chosen yet.
      const [key, choices] = config.side;
      const side = stored(key);
      if (side?.t === 'string') dots[choices.indexOf(side.v as string)]?.classList.add('side-dot-lit');
    }
    const start = content.querySelector('button');
    start?.addEventListener(
      'click',
      (event) => {
        // The press's own time stamp, however late this handler runs: the app places it on its clock.
        screen.setAttribute(config.press, String(event.timeStamp));
        start.disabled = true;
      },
      { once: true },
    );
    screen.append(content);
    // The labels as the app will fit them: now, and again once their face has arrived.
    const labels = screen.querySelectorAll<HTMLElement>(config.labels);
    const fitLabels = () => labels.forEach(fitLabel);
    fitLabels();
    document.fonts?.addEventListener('loadingdone', fitLabels);
  } catch {
    // Nothing drawn: the app draws its screen as soon as it is up.
  }
}
