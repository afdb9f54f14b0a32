import type { Assets } from '../assets';
import type { FaultLog } from '../debug-log';
import type { SoundPlayer } from '../sound-player';
import { afterStartUp } from './after-start-up';
import { newAudioContext } from './audio-context';
import type { SoundEngine } from './sound-engine';

/**
 * Web Audio output shared by every player. On the start-up path, so it holds only what the Start
 * tap needs (the context made and resumed inside it); the rest is ./sound-engine, loaded once the
 * app is up, and sounds asked for before then wait for it.
 */
export class WebAudioOutput {
  private engine: SoundEngine | undefined;
  private loading: Promise<SoundEngine | undefined> | undefined;
  /** Made by a tap that came before the engine; the engine takes it over. */
  private early: AudioContext | undefined;
  private readonly blockedListeners = new Set<(blocked: boolean) => void>();

  constructor(
    private readonly assets: Assets,
    private readonly faults: FaultLog,
  ) {
    afterStartUp(() => void this.load());
  }

  createPlayer(): SoundPlayer {
    const later = (work: (engine: SoundEngine) => void) => void this.load().then((engine) => engine && work(engine));
    const player = {};
    return {
      expect: (inMs) => {
        // On the clock of the moment it is told, however late the engine arrives.
        const at = inMs === undefined ? undefined : performance.now() + inMs;
        later((engine) => engine.expect(player, at));
      },
      play: (name) => later((engine) => engine.play(name)),
      preload: (names, options) => later((engine) => engine.preload(names, options)),
      unlock: () => {
        if (this.engine) this.engine.unlock();
        // The engine reports a refusal when it plays.
        else (this.early ??= newAudioContext()).resume().catch(() => undefined);
      },
      onBlockedChange: (listener) => {
        this.blockedListeners.add(listener);
        // A notice drawn after sound was found blocked learns it all the same.
        if (this.engine?.isBlocked) listener(true);
        return () => this.blockedListeners.delete(listener);
      },
    };
  }

  private load(): Promise<SoundEngine | undefined> {
    this.loading ??= import('./sound-engine').then(
      ({ SoundEngine }) => (this.engine = new SoundEngine(this.assets, this.faults, this.blockedListeners, this.early)),
      (error: unknown) => {
        // Fetched again at the next sound.
        this.loading = undefined;
        this.faults.fault('sound unavailable', error);
        return undefined;
      },
    );
    return this.loading;
  }
}
