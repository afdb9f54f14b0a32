import type { Page } from '@playwright/test';

/** How the watched page's `resume()` answers once a test has turned it against the app. */
export type Refusal = 'none' | 'rejects' | 'never answers';

export interface AudioWatch {
  /** Every AudioContext the app made, in order. */
  contexts: AudioContext[];
  /**
   * Every sound started: on which context (index in `contexts`), in what state it was, how long it
   * is, at what time of the page's clock.
   */
  starts: { context: number; state: string; seconds: number; at: number }[];
  /**
   * Every oscillator started, as `starts`; `offline` when it only renders (no context of the
   * app's), `seconds` from its start to the stop it was given.
   */
  tones: { context: number; offline: boolean; state: string; seconds: number; at: number }[];
  resumes: number;
  /** For each context, how many times it has turned to running: the app rests it between sounds, so "running now" says little. */
  woken: number[];
  /**
   * Every `play()` of a media element: which element (numbered as first played), what it was
   * playing, at what time of the page's clock.
   */
  mediaPlays: { element: number; src: string; muted: boolean; at: number }[];
  /** What each blob: address the page made stands for, so a test can read what was played. */
  blobs: Map<string, Blob>;
  refusal: Refusal;
  /** When set, media elements refuse to play, as a browser that blocks them would. */
  mediaRefused: boolean;
}

/**
 * Watches the audio the page makes, from before its first script: the constructor of
 * AudioContext is wrapped to keep each context, and `resume()` and media `play()` can be
 * turned to refuse, as a phone's browser does outside a tap.
 */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watch: AudioWatch = {
      contexts: [],
      starts: [],
      tones: [],
      blobs: new Map(),
      resumes: 0,
      woken: [],
      mediaPlays: [],
      refusal: 'none',
      mediaRefused: false,
    };
    (window as unknown as { audioWatch: AudioWatch }).audioWatch = watch;
    const Native = window.AudioContext;
    window.AudioContext = class extends Native {
      constructor(options?: AudioContextOptions) {
        super(options);
        const index = watch.contexts.push(this) - 1;
        // A context made inside a tap may be running from its birth, with no change to tell.
        watch.woken[index] = this.state === 'running' ? 1 : 0;
        this.addEventListener('statechange', () => {
          if (this.state === 'running') watch.woken[index] = (watch.woken[index] ?? 0) + 1;
        });
        // Made while the browser lets no audio start: suspended, as on a phone before any tap (the
        // test browser itself lets every page start audio).
        if (watch.refusal !== 'none') void this.suspend();
      }
    };
    const resume = Native.prototype.resume;
    Native.prototype.resume = function (this: AudioContext) {
      watch.resumes += 1;
      if (watch.refusal === 'rejects') return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
      if (watch.refusal === 'never answers') return new Promise<void>(() => undefined);
      return resume.call(this);
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
      watch.starts.push({
        context: watch.contexts.indexOf(this.context as AudioContext),
        state: this.context.state,
        seconds: this.buffer?.duration ?? 0,
        at: Date.now(),
      });
      return start.apply(this, args);
    };
    const toneStart = OscillatorNode.prototype.start;
    const toneStop = OscillatorNode.prototype.stop;
    const started = new Map<OscillatorNode, { tone: AudioWatch['tones'][number]; from: number }>();
    OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
      const tone = {
        context: watch.contexts.indexOf(this.context as AudioContext),
        offline: this.context instanceof OfflineAudioContext,
        state: this.context.state,
        seconds: 0,
        at: Date.now(),
      };
      watch.tones.push(tone);
      started.set(this, { tone, from: when ?? this.context.currentTime });
      return toneStart.call(this, when);
    };
    OscillatorNode.prototype.stop = function (this: OscillatorNode, when?: number) {
      const begun = started.get(this);
      if (begun) begun.tone.seconds = (when ?? this.context.currentTime) - begun.from;
      started.delete(this);
      return toneStop.call(this, when);
    };
    const createObjectURL = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = createObjectURL(object);
      if (object instanceof Blob) watch.blobs.set(url, object);
      return url;
    };
    const play = HTMLMediaElement.prototype.play;
    const numbers = new Map<HTMLMediaElement, number>();
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!numbers.has(this)) numbers.set(this, numbers.size);
      watch.mediaPlays.push({ element: numbers.get(this) ?? -1, src: this.src, muted: this.muted, at: Date.now() });
      if (watch.mediaRefused) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
      return play.call(this);
    };
  });
}

export const audioWatch = (page: Page) =>
  page.evaluate(() => {
    const { contexts, starts, tones, resumes, woken, mediaPlays } = (window as unknown as { audioWatch: AudioWatch })
      .audioWatch;
    return { contexts: contexts.map((context) => context.state), starts, tones, resumes, woken, mediaPlays };
  });

/** The tones played on the app's own contexts (not those only rendered), in order. */
export const liveTones = async (page: Page) => (await audioWatch(page)).tones.filter((tone) => !tone.offline);

/**
 * Lets start-up finish under a paused clock (its idle work is due within 3 s), and waits until
 * the rest of the sound player, which it loads, has run.
 */
export async function finishStartUp(page: Page): Promise<void> {
  const engine = page.waitForResponse((response) => /\/sound-engine-[^/]*\.js$/.test(response.url()));
  await page.clock.runFor(3000);
  const url = (await engine).url();
  // The same module as the app's: once this import is done, so is the app's.
  await page.evaluate((source) => import(source).then(() => undefined), url);
}

/** Does to the app's latest context what the system would: `suspend` (a call) or `close`. */
export const interrupt = (page: Page, how: 'suspend' | 'close', refusal: Refusal = 'none') =>
  page.evaluate(
    async ({ how, refusal }) => {
      const watch = (window as unknown as { audioWatch: AudioWatch }).audioWatch;
      const context = watch.contexts.at(-1);
      if (!context) throw new Error('the app made no audio context');
      await context[how]();
      watch.refusal = refusal;
    },
    { how, refusal },
  );

/** Ends a refusal, as when the call is over. */
export const allowAudio = (page: Page) =>
  page.evaluate(() => {
    const watch = (window as unknown as { audioWatch: AudioWatch }).audioWatch;
    watch.refusal = 'none';
    watch.mediaRefused = false;
  });

/**
 * Has every page loaded from now on refuse audio from its first script: its `resume()` answers
 * as `refusal`, and media elements refuse to play when `media` is set; as a page reloaded with no
 * tap on it yet, in a browser that waits for one.
 */
export const refuseFromLoad = (page: Page, refusal: Refusal, media: boolean) =>
  page.addInitScript(
    ({ refusal, media }) => {
      const watch = (window as unknown as { audioWatch: AudioWatch }).audioWatch;
      watch.refusal = refusal;
      watch.mediaRefused = media;
    },
    { refusal, media },
  );

/** Lets media elements play again, while the context still answers as it did. */
export const allowMedia = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { audioWatch: AudioWatch }).audioWatch.mediaRefused = false;
  });

export const refuseMedia = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { audioWatch: AudioWatch }).audioWatch.mediaRefused = true;
  });
