import type { Assets } from '../assets';
import type { FaultLog } from '../debug-log';
import type { SoundPlayer } from '../sound-player';

interface AudioSessionNavigator {
  audioSession?: { type: string };
}

/**
 * Web Audio output shared by every player: one context, and each file fetched
 * and decoded once. The context may only start inside a user gesture, and the
 * system may suspend it later (a call, another app), so every later gesture
 * resumes it.
 */
export class WebAudioOutput {
  private context: AudioContext | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer | undefined>>();
  private readonly blockedListeners = new Set<(blocked: boolean) => void>();

  constructor(
    private readonly assets: Assets,
    private readonly faults: FaultLog,
  ) {}

  createPlayer(): SoundPlayer {
    return {
      play: (name) => this.play(name),
      preload: (names) => names.forEach((name) => void this.buffer(name)),
      unlock: () => this.unlock(),
      onBlockedChange: (listener) => {
        this.blockedListeners.add(listener);
        return () => this.blockedListeners.delete(listener);
      },
    };
  }

  private audio(): AudioContext {
    if (!this.context) {
      // Safari: let cues play over the user's music instead of stopping it.
      const session = (navigator as AudioSessionNavigator).audioSession;
      if (session) session.type = 'transient';
      this.context = new AudioContext();
      const resumeOnGesture = () => {
        if (this.context?.state !== 'running') this.unlock();
      };
      for (const type of ['pointerdown', 'keydown', 'touchend']) {
        window.addEventListener(type, resumeOnGesture, { capture: true, passive: true });
      }
    }
    return this.context;
  }

  private unlock(): void {
    const context = this.audio();
    if (context.state !== 'running') {
      context.resume().catch((error: unknown) => this.faults.fault('audio could not start', error));
    }
  }

  private buffer(name: string): Promise<AudioBuffer | undefined> {
    let decoded = this.buffers.get(name);
    if (!decoded) {
      decoded = this.assets
        .loadBytes('assets/' + name)
        .then((bytes) => this.audio().decodeAudioData(bytes))
        .catch((error: unknown) => {
          // Dropped: the caller goes on; the next play of this name tries again.
          this.buffers.delete(name);
          this.faults.fault(`sound ${name} unavailable`, error);
          return undefined;
        });
      this.buffers.set(name, decoded);
    }
    return decoded;
  }

  private play(name: string): void {
    void this.buffer(name).then((buffer) => {
      if (!buffer) return;
      const context = this.audio();
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.start();
    });
  }
}
