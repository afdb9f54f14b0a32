import { encodeWav } from './wav';

/** Elements primed in a tap, so that overlapping sounds each have one. */
const PRIMED = 2;

/** A twentieth of a second of silence (8 kHz): what primes the elements. */
const silence = () => new Blob([encodeWav(new Float32Array(400), 8000)], { type: 'audio/wav' });

/**
 * Sound through <audio> elements, for when the browser will not resume Web Audio outside a tap (iOS
 * after an interruption). iOS lets an element play without a tap once it has played inside one, so
 * a few are primed, muted, in each tap; Chrome lets any play once the page has had a tap.
 */
export class MediaFallback {
  private readonly elements: HTMLAudioElement[] = [];
  private readonly urls = new Map<string, string>();
  private silenceUrl: string | undefined;

  /** Whether primed elements are at hand; one the browser refused is dropped, so a later tap primes again. */
  get primed(): boolean {
    return this.elements.length > 0;
  }

  /**
   * Inside a tap: lets elements play later without one, as many as were dropped made anew. Gives
   * whether one of those played.
   */
  async prime(): Promise<boolean> {
    const plays: Promise<boolean>[] = [];
    for (let made = this.elements.length; made < PRIMED; made += 1) {
      const element = new Audio(this.silence());
      // Muted, so that priming takes no audio focus from the user's music.
      element.muted = true;
      this.elements.push(element);
      plays.push(
        element.play().then(
          () => true,
          () => {
            this.drop(element);
            return false;
          },
        ),
      );
    }
    return (await Promise.all(plays)).includes(true);
  }

  /**
   * Outside a tap: whether an element may sound now, tried with the silence played unmuted (muted
   * media may play without a tap in most browsers, so a muted play tells nothing). One that plays
   * is kept as primed.
   */
  async probe(): Promise<boolean> {
    if (this.primed) return true;
    const element = new Audio(this.silence());
    try {
      await element.play();
    } catch {
      return false;
    }
    this.elements.push(element);
    return true;
  }

  /** Plays the file `name`, whose bytes are given; rejects when the browser will not. */
  async play(name: string, bytes: ArrayBuffer): Promise<void> {
    // A primed element, a free one or else the one used longest ago (a newer cue cuts an older
    // one short rather than go unheard); a new one only when none is primed, for browsers that
    // need no tap.
    const element = this.elements.find((candidate) => candidate.paused) ?? this.elements[0] ?? new Audio();
    if (this.drop(element)) this.elements.push(element);
    let url = this.urls.get(name);
    if (!url) {
      url = URL.createObjectURL(new Blob([bytes], { type: name.endsWith('.wav') ? 'audio/wav' : 'audio/mpeg' }));
      this.urls.set(name, url);
    }
    element.src = url;
    element.muted = false;
    try {
      await element.play();
    } catch (error) {
      // Cut short by a newer sound on the same element: no refusal.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.drop(element);
      throw error;
    }
  }

  private silence(): string {
    this.silenceUrl ??= URL.createObjectURL(silence());
    return this.silenceUrl;
  }

  /** Takes `element` out of the primed ones; whether it was one. */
  private drop(element: HTMLAudioElement): boolean {
    const at = this.elements.indexOf(element);
    if (at >= 0) this.elements.splice(at, 1);
    return at >= 0;
  }
}
