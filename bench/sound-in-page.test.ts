import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handRestFor, READ_SOUNDS, soundRecorder } from './sound-in-page';
import type { Resting, SoundRecord } from './sound-in-page';

// The recorder runs in a page; here it runs over stand-ins for the browser's audio classes, which
// only keep their state and answer as a browser does, on a fake clock.

class FakeBuffer {
  constructor(
    readonly length: number,
    readonly sampleRate = 48_000,
  ) {}
  get duration() {
    return this.length / this.sampleRate;
  }
}

/** The browser's audio classes, made anew for each page: the recorder patches their prototypes. */
function fakeAudio() {
  class FakeBaseContext {
    state = 'running';
    /** The context's clock: it moves with the wall clock while the context runs, and stands while not. */
    private clockAt = 0;
    private runningSince: number | null = Date.now();
    get currentTime(): number {
      return this.clockAt + (this.runningSince === null ? 0 : (Date.now() - this.runningSince) / 1000);
    }
    protected setRunning(running: boolean): void {
      this.clockAt = this.currentTime;
      this.runningSince = running ? Date.now() : null;
      this.state = running ? 'running' : 'suspended';
    }
    /** The buffer is as long, in samples, as the file has bytes: the same file decodes to the same length. */
    decodeAudioData(bytes: ArrayBuffer): Promise<FakeBuffer> {
      return Promise.resolve(new FakeBuffer(bytes.byteLength));
    }
  }

  class FakeContext extends FakeBaseContext {
    readonly asked: string[] = [];
    suspend(): Promise<void> {
      this.asked.push('suspend');
      // Suspended once the audio thread has stopped, a moment after the asking.
      return Promise.resolve().then(() => this.setRunning(false));
    }
    resume(): Promise<void> {
      this.asked.push('resume');
      return Promise.resolve().then(() => this.setRunning(true));
    }
    createBufferSource(): FakeSource {
      return new FakeSource(this);
    }
    /** The output is 40 ms behind the context's clock. */
    getOutputTimestamp() {
      return { contextTime: this.currentTime, performanceTime: Date.now() + 40 };
    }
  }

  class FakeSource {
    buffer: FakeBuffer | null = null;
    constructor(readonly context: FakeContext) {}
    start(): void {}
  }

  class FakeResponse {
    constructor(
      readonly url: string,
      private readonly bytes: ArrayBuffer,
    ) {}
    arrayBuffer(): Promise<ArrayBuffer> {
      return Promise.resolve(this.bytes);
    }
  }

  class FakeOscillator {
    start(): void {}
    stop(): void {}
  }

  class FakeMedia {
    muted = false;
    src = '';
    play(): Promise<void> {
      return Promise.resolve();
    }
  }

  return { FakeBaseContext, FakeContext, FakeSource, FakeResponse, FakeOscillator, FakeMedia };
}

type FakeContext = InstanceType<ReturnType<typeof fakeAudio>['FakeContext']>;

interface Page {
  window: Record<string, unknown>;
  /** A new context of the page. */
  context: () => FakeContext;
  record: () => SoundRecord;
  fetchFile: (name: string, bytes: number) => Promise<ArrayBuffer>;
}

/** The recorder put into a fresh page at wall-clock 0. */
function openPage(resting: Resting): Page {
  const window: Record<string, unknown> = {};
  const { FakeBaseContext, FakeContext, FakeSource, FakeResponse, FakeOscillator, FakeMedia } = fakeAudio();
  const performance = { timeOrigin: 0, now: () => Date.now() };
  const scope = {
    window,
    performance,
    location: { href: 'http://127.0.0.1/' },
    Response: FakeResponse,
    BaseAudioContext: FakeBaseContext,
    AudioContext: FakeContext,
    AudioBufferSourceNode: FakeSource,
    OscillatorNode: FakeOscillator,
    HTMLMediaElement: FakeMedia,
    Blob,
    URL: class extends URL {
      static override createObjectURL = () => 'blob:1';
    },
    setTimeout,
    clearTimeout,
  };
  new Function(...Object.keys(scope), soundRecorder(resting))(...Object.values(scope));
  const read = (expression: string) =>
    new Function('window', `return ${expression}`)(window) as SoundRecord | ((times: number[]) => void);
  return {
    window,
    context: () => new FakeContext(),
    record: () => read(READ_SOUNDS) as SoundRecord,
    fetchFile: (name, bytes) =>
      new FakeResponse(`http://127.0.0.1/assets/${name}`, new ArrayBuffer(bytes)).arrayBuffer(),
  };
}

/** Starts the hand's rest with cues at these wall-clock moments. */
const armHand = (page: Page, cueTimes: number[]) =>
  (new Function('window', `return ${handRestFor(cueTimes)}`) as (w: unknown) => void)(page.window);

/** A sound of `seconds` started now on `context`. */
async function play(context: FakeContext, seconds: number): Promise<void> {
  const buffer = await context.decodeAudioData(new ArrayBuffer(seconds * 48_000));
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.start();
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the record of sounds', () => {
  it('names each buffer by the file its bytes came from, also when decoded again from a copy', async () => {
    const page = openPage('app');
    const context = page.context();
    const first = await context.decodeAudioData(await page.fetchFile('voice/en/5.mp3', 9_600));
    // A new context decodes the kept copy of the bytes: not the fetched buffer, the same length.
    const again = await page.context().decodeAudioData(new ArrayBuffer(9_600));
    const unknown = await context.decodeAudioData(new ArrayBuffer(123));
    for (const buffer of [first, again, unknown]) {
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.start();
    }
    expect(page.record().starts.map((start) => start.file)).toEqual(['voice/en/5.mp3', 'voice/en/5.mp3', '?']);
  });

  it('gives a sound started on a suspended context its output moment once the context runs', async () => {
    const page = openPage('app');
    const context = page.context();
    await vi.advanceTimersByTimeAsync(1_000);
    await context.suspend();
    await play(context, 0.5);
    expect(page.record().starts[0]?.outputAt).toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    await context.resume();
    await vi.advanceTimersByTimeAsync(10);
    // Started at 1 s on a context that stood still, heard once it ran again at 1.3 s, 40 ms behind it.
    expect(page.record().starts[0]?.outputAt).toBeCloseTo(1_340, 6);
  });
});

describe('resting the context', () => {
  it("as the app does: the app's suspend suspends", async () => {
    const page = openPage('app');
    const context = page.context();
    await context.suspend();
    expect(context.state).toBe('suspended');
  });

  it("never: the app's suspend leaves the context running", async () => {
    const page = openPage('never');
    const context = page.context();
    await context.suspend();
    expect(context.state).toBe('running');
  });

  it('by hand: suspended while nothing is due, woken 1 s before each cue, kept running through cues a second apart', async () => {
    const page = openPage('by hand');
    const context = page.context();
    // The tap: the app makes its context and asks it to run; then its own rest, which does nothing.
    await context.resume();
    await context.suspend();
    expect(context.state).toBe('running');
    armHand(page, [5_000, 6_000]);
    await vi.advanceTimersByTimeAsync(0);
    expect(context.state).toBe('suspended');

    // The app wakes its output 2 s ahead: the hand keeps it resting until 1 s ahead.
    await vi.advanceTimersByTimeAsync(3_000);
    await context.resume();
    expect(context.state).toBe('suspended');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(context.state).toBe('running');

    // "five" at 5 s, 0.6 s long: the next cue is within the second, so the context runs on.
    await vi.advanceTimersByTimeAsync(1_000);
    await play(context, 0.6);
    await vi.advanceTimersByTimeAsync(800);
    expect(context.state).toBe('running');
    await vi.advanceTimersByTimeAsync(200);
    await play(context, 0.6);
    // Once its sound and the output's tail are over, nothing is due: it rests again.
    await vi.advanceTimersByTimeAsync(600);
    expect(context.state).toBe('running');
    await vi.advanceTimersByTimeAsync(200);
    expect(context.state).toBe('suspended');
    expect(page.record()).toMatchObject({ handSuspends: 2, handResumes: 1 });
  });
});
