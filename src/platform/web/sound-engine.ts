import type { Assets } from '../assets';
import type { FaultLog } from '../debug-log';
import type { PreloadOptions } from '../sound-player';
import { newAudioContext } from './audio-context';
import { AudioResume, isRunning, REFUSED } from './audio-resume';
import { PressUnlock } from './press-unlock';
import { OutputRest } from './output-rest';
import { MediaFallback } from './sound-fallback';
import { RetryPolicy } from './sound-retry';
import { renderTone, scheduleTone, TONES, toneSeconds, type Tone } from './sound-tones';
import { encodeWav } from './wav';

/**
 * How long a file that failed before may take to arrive when it is to play: longer, and its
 * tone sounds instead, on its second; the file, should it come, plays from the next time.
 */
const RETRY_WAIT_MS = 250;
/** Rendered tones for the <audio> fallback: a rate ample for their highest harmonic. */
const TONE_RATE = 22_050;
const BLOCKED = 'sound blocked';

/** What a play sounds: the decoded file, or the tone that stands in for it. */
type Sound = { buffer: AudioBuffer } | { tone: Tone };

/**
 * What the Web Audio output does after the Start tap; loaded once the app is up. A tone file that
 * cannot be had is played as a tone made on the spot; a voice cue is dropped. Any press on the page
 * unlocks sound, as Start does.
 */
export class SoundEngine {
  /** The context, with its asking to run. */
  private output: AudioResume | undefined;
  /** Buffers decoded by `context`. A replacement decodes again, at its own sample rate. */
  private decoded = new Map<string, Promise<AudioBuffer | undefined>>();
  /** The bytes of each file that decoded: a replacement context and the fallback need no fetch. */
  private readonly kept = new Map<string, ArrayBuffer>();
  private readonly retries = new RetryPolicy();
  private readonly fallback = new MediaFallback();
  /** Tones rendered as WAV files, for the fallback. */
  private readonly toneFiles = new Map<string, Promise<ArrayBuffer | undefined>>();
  private blocked = false;
  /**
   * The system may suspend audio later (a call, another app), and a page reloaded mid-rest has had
   * no tap at all: any press lets audio start, wherever it lands.
   */
  private readonly presses = new PressUnlock(window, () => this.unlockNow());
  /** Suspends the context between sounds; the one in use, never a closed one, never one made for it. */
  private readonly rest = new OutputRest(() => (this.output?.context.state === 'closed' ? undefined : this.output));

  constructor(
    private readonly assets: Assets,
    private readonly faults: FaultLog,
    private readonly blockedListeners: ReadonlySet<(blocked: boolean) => void>,
    early: AudioContext | undefined,
  ) {
    if (early) this.adopt(early);
  }

  get isBlocked(): boolean {
    return this.blocked;
  }

  /** Inside a tap, the one moment every browser lets audio start. */
  unlock(): void {
    this.presses.run();
  }

  private unlockNow(): void {
    this.audio().tap();
    // Elements that play in a tap may play later: the sound is no longer blocked, even where the
    // context never runs.
    void this.fallback.prime().then((primed) => primed && this.setBlocked(false));
  }

  /** Starts a run: a file that failed may be tried once more in it. */
  preload(names: readonly string[], options?: PreloadOptions): void {
    this.retries.newRun();
    for (const name of names) void this.buffer(name);
    if (options?.noGesture) void this.probe();
  }

  /** `player`'s next sound is due at `at` on the performance clock, or none is foreseen. */
  expect(player: object, at: number | undefined): void {
    this.rest.expect(player, at);
  }

  play(name: string): void {
    // Awake from the asking on: a run that ends with this sound says at once that nothing more is due.
    const release = this.rest.hold();
    this.sound(name)
      .catch((error: unknown) => this.faults.fault(`sound ${name} could not play`, error))
      .finally(release);
  }

  private async sound(name: string): Promise<void> {
    const [context, sound] = await Promise.all([this.running(), this.soundOf(name)]);
    if (!sound) return;
    if (context) {
      if ('tone' in sound) {
        scheduleTone(context, sound.tone, context.destination, context.currentTime);
      } else {
        const source = context.createBufferSource();
        source.buffer = sound.buffer;
        source.connect(context.destination);
        source.start();
      }
      this.rest.sounding('tone' in sound ? toneSeconds(sound.tone) : sound.buffer.duration);
      this.setBlocked(false);
      return;
    }
    // No Web Audio output, so no oscillator either: the tone goes to the fallback as a WAV file.
    const media =
      'tone' in sound
        ? { key: `${name} tone.wav`, bytes: await this.toneFile(name, sound.tone) }
        : { key: name, bytes: this.kept.get(name) ?? new ArrayBuffer(0) };
    if (!media.bytes) return;
    try {
      await this.fallback.play(media.key, media.bytes);
      this.setBlocked(false);
    } catch (error) {
      this.setBlocked(true, error);
    }
  }

  /** The file's buffer, or else its tone; undefined for a file without one (a voice cue) that cannot be had. */
  private async soundOf(name: string): Promise<Sound | undefined> {
    const tone = TONES.get(name);
    let loading = this.buffer(name);
    if (tone && this.retries.hasFailed(name)) {
      loading = Promise.race([loading, new Promise<undefined>((late) => setTimeout(late, RETRY_WAIT_MS))]);
    }
    const buffer = await loading;
    if (buffer) return { buffer };
    return tone && { tone };
  }

  /** `tone` as a WAV file, rendered once; undefined (logged) where the browser cannot render it. */
  private toneFile(name: string, tone: Tone): Promise<ArrayBuffer | undefined> {
    let file = this.toneFiles.get(name);
    if (!file) {
      file = renderTone(tone, TONE_RATE).then(
        (samples) => encodeWav(samples, TONE_RATE),
        (error: unknown) => {
          this.toneFiles.delete(name);
          this.faults.fault(`tone for ${name} could not be made`, error);
          return undefined;
        },
      );
      this.toneFiles.set(name, file);
    }
    return file;
  }

  /**
   * Whether sound can play now, with no gesture on the page yet (a run taken up after a reload):
   * a block is told at once, not when the first cue is already missed.
   */
  private async probe(): Promise<void> {
    if ((await this.running()) || (await this.fallback.probe())) return;
    this.setBlocked(true, 'no gesture on the page yet');
  }

  /** The context, once running; undefined when the browser will not let it run now. */
  private async running(): Promise<AudioContext | undefined> {
    // Suspended by the system, or Safari's "interrupted": asked, and waited for a little.
    const output = this.audio();
    return (await output.running()) ? output.context : undefined;
  }

  /** The context and its asking, a new context in place of one the system closed. */
  private audio(): AudioResume {
    const output = this.output;
    return output && output.context.state !== 'closed' ? output : this.adopt(newAudioContext());
  }

  private adopt(context: AudioContext): AudioResume {
    const output = new AudioResume(context, this.faults);
    this.output = output;
    this.decoded = new Map();
    context.addEventListener('statechange', () => {
      if (isRunning(context)) {
        this.faults.recovered(REFUSED);
        this.setBlocked(false);
      }
      // Woken by a tap, or by the system, with nothing due: it may rest at once.
      this.rest.review();
    });
    return output;
  }

  private buffer(name: string): Promise<AudioBuffer | undefined> {
    const { context } = this.audio();
    const decoded = this.decoded;
    let buffer = decoded.get(name);
    if (buffer) return buffer;
    const kept = this.kept.get(name);
    if (!kept && !this.retries.mayTry(name, performance.now())) return Promise.resolve(undefined);
    const fault = `sound ${name} unavailable`;
    buffer = (kept ? context.decodeAudioData(kept.slice(0)) : this.fetchAndDecode(name, context)).then(
      (loaded) => {
        this.retries.succeeded(name);
        this.faults.recovered(fault);
        return loaded;
      },
      (error: unknown) => {
        // Dropped: the caller goes on; the retry policy says when the file is fetched again.
        decoded.delete(name);
        this.kept.delete(name);
        this.retries.failed(name, performance.now());
        this.faults.fault(fault, error);
        return undefined;
      },
    );
    decoded.set(name, buffer);
    return buffer;
  }

  private async fetchAndDecode(name: string, context: AudioContext): Promise<AudioBuffer> {
    const bytes = await this.assets.loadBytes('assets/' + name);
    // Decoding detaches the bytes it is given; the copy stays.
    const copy = bytes.slice(0);
    const buffer = await context.decodeAudioData(bytes);
    this.kept.set(name, copy);
    return buffer;
  }

  /** Tells the listeners whether sound is blocked, and logs the fault once in each spell of it. */
  private setBlocked(blocked: boolean, why?: unknown): void {
    if (blocked) this.faults.fault(BLOCKED, why);
    else this.faults.recovered(BLOCKED);
    if (blocked === this.blocked) return;
    this.blocked = blocked;
    this.blockedListeners.forEach((listener) => listener(blocked));
  }
}
