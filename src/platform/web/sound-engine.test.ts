/*
 * Runs the real `SoundEngine` against fakes of Web Audio, the <audio> fallback, the window and the
 * packaged files, under fake timers. `engine` builds one around the shared `context`; a test then
 * preloads or plays, moves the clock, and reads the outcome in `heard` (Web Audio), `mediaPlays`
 * (the fallback), `blocked` and the log. Those recorders live at module level and the fakes write
 * to them, so `beforeEach` renews them before an engine is built. Setting `context.state`,
 * `context.answer` or `media` decides which output a sound can take.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Assets } from '../assets';
import { createFaultLog } from '../debug-log';
import { FakeLog } from '../fakes';
import type { SoundEngine } from './sound-engine';

/** An automation of an AudioParam, as the code scheduled it: [method, value, time]. */
type ParamCall = [string, number, number];

/**
 * Keeps the schedule instead of computing a value over time: `value` does not follow the calls
 * recorded.
 */
class FakeParam {
  readonly calls: ParamCall[] = [];
  value = 0;
  setValueAtTime(value: number, time: number) {
    this.calls.push(['set', value, time]);
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.calls.push(['ramp', value, time]);
  }
}

class FakeNode {
  /**
   * Returns its argument, as the real `connect` does, so calls can be chained.
   */
  connect<T>(node: T): T {
    return node;
  }
}

/** What reached the output: a decoded file, or an oscillator with its span and its pitches. */
type Heard = { file: string } | { tone: { seconds: number; pitches: number[] } };

/** Web Audio as far as the engine uses it: what it starts is recorded in `heard`. */
class FakeContext {
  state: AudioContextState = 'running';
  /**
   * The audio clock stands still at 10 s and does not follow the fake timers. Tones are compared
   * by their span, a difference of two times, so the 10 drops out.
   */
  currentTime = 10;
  readonly destination = new FakeNode();
  /** How `resume()` answers: the context runs, it refuses, or it never says. */
  answer: 'runs' | 'rejects' | 'never' = 'runs';
  private readonly changes: (() => void)[] = [];
  constructor(private readonly heard: Heard[]) {}
  addEventListener(_type: 'statechange', listener: () => void) {
    this.changes.push(listener);
  }
  /** As a browser does: the state changes a moment later, with the event. */
  suspend() {
    // The state changes only when the timer fires, so a test must advance the clock before it sees
    // 'suspended'. Listeners hear of it before the promise resolves.
    return new Promise<void>((done) =>
      setTimeout(() => {
        this.state = 'suspended';
        this.changes.forEach((listener) => listener());
        done();
      }),
    );
  }
  resume() {
    // This promise stays pending for good, so only a time limit on the caller's side can end the
    // wait.
    if (this.answer === 'never') return new Promise<void>(() => undefined);
    if (this.answer === 'rejects') return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    // The state and its event come before the promise is even returned, so a caller that awaits it
    // finds the context running.
    this.run();
    return Promise.resolve();
  }
  /** Runs, as when the system lets it (a call is over). */
  run() {
    this.state = 'running';
    this.changes.forEach((listener) => listener());
  }
  /**
   * Every decoded file lasts 0.5 s, which the engine passes on as the time the output is in use.
   * The bytes 'audio:beep' become { file: 'beep', duration: 0.5 }; a web page's text is rejected.
   */
  decodeAudioData(bytes: ArrayBuffer) {
    const text = new TextDecoder().decode(bytes);
    // Stands for a real decoder: audio bytes decode, anything else is refused as the browser would.
    return text.startsWith('audio:')
      ? Promise.resolve({ file: text.slice('audio:'.length), duration: 0.5 })
      : Promise.reject(new DOMException('Unable to decode audio data', 'EncodingError'));
  }
  createBufferSource() {
    // Captured here because inside `start` below, `this` is the source node and not the context.
    const heard = this.heard;
    return Object.assign(new FakeNode(), {
      buffer: undefined as { file: string } | undefined,
      start() {
        // The engine sets `buffer` on the node before starting it; a '?' in `heard` would mean a
        // start without one.
        heard.push({ file: this.buffer?.file ?? '?' });
      },
    });
  }
  createOscillator() {
    const heard = this.heard;
    const frequency = new FakeParam();
    let from = 0;
    return Object.assign(new FakeNode(), {
      frequency,
      setPeriodicWave() {},
      // Only remembers the time. The tone is recorded at `stop`, so an oscillator that is never
      // stopped leaves nothing in `heard`.
      start(at: number) {
        from = at;
      },
      stop(at: number) {
        // Takes the pitch of each scheduled call, set or ramp alike, so the frequencies must be
        // scheduled before `stop` is called.
        const pitches = frequency.calls.map(([, hz]) => hz);
        // Rounded to hundredths, since subtracting times leaves floating-point residue: a start at
        // 10 and a stop at 12.43 are recorded as 2.43.
        heard.push({ tone: { seconds: Math.round((at - from) * 100) / 100, pitches } });
      },
    });
  }
  createGain() {
    return Object.assign(new FakeNode(), { gain: new FakeParam() });
  }
  createPeriodicWave() {
    return {};
  }
}

/** Renders silence of the asked length; `fails` stands for a browser that cannot render offline. */
class FakeOfflineContext extends FakeContext {
  /**
   * Static because the tests hand over the class as a global and never hold an instance to set it
   * on. `beforeEach` puts it back to false.
   */
  static fails = false;
  constructor(
    _channels: number,
    private readonly length: number,
    readonly sampleRate: number,
  ) {
    // A list of its own, so a tone rendered offline to make a WAV file does not show up in `heard`
    // as if it had sounded.
    super([]);
  }
  startRendering() {
    if (FakeOfflineContext.fails) return Promise.reject(new Error('no offline audio'));
    // Silence is enough here: the tests look at the length of the WAV file made from it, not at
    // its samples.
    return Promise.resolve({ getChannelData: () => new Float32Array(this.length) });
  }
}

/** The <audio> fallback: what it was given to play, each as [key, bytes], and when. */
const mediaPlays: [string, ArrayBuffer][] = [];
/**
 * Runs parallel to `mediaPlays`: entry n is the fake-clock time of play n.
 */
const mediaTimes: number[] = [];
/** What the browser lets media elements do now, and how often the fallback tried whether it may. */
const media = { allowed: true, probes: 0 };
class FakeMediaFallback {
  prime() {
    return Promise.resolve(media.allowed);
  }
  probe() {
    media.probes += 1;
    return Promise.resolve(media.allowed);
  }
  play(key: string, bytes: ArrayBuffer) {
    // Refused before anything is recorded, so `mediaPlays` holds only the plays that were allowed.
    if (!media.allowed) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    mediaPlays.push([key, bytes]);
    mediaTimes.push(Date.now());
    return Promise.resolve();
  }
}

/** The page's window as far as listening goes: a press sends its event to the engine's listeners. */
class FakeWindow {
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();
  addEventListener(type: string, listener: (event: Event) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /** A tap anywhere on the page, in a browser that counts it as a gesture. */
  tap() {
    // Sent in the order a touch produces them, so the tests need not know which of these the
    // engine listens for. A type without listeners is skipped.
    for (const type of ['pointerdown', 'pointerup', 'touchend', 'click']) {
      const event = { type, isTrusted: true, pointerType: 'touch' } as unknown as Event;
      this.listeners.get(type)?.forEach((listener) => listener(event));
    }
  }
}

/** Packaged files whose answers the test scripts: each fetch takes the next answer of its file. */
class ScriptedAssets implements Assets {
  readonly fetches: string[] = [];
  constructor(private readonly answers: Record<string, (() => Promise<string>)[]>) {}
  url(path: string) {
    return path;
  }
  loadString(): Promise<string> {
    throw new Error('not used');
  }
  async loadBytes(path: string): Promise<ArrayBuffer> {
    this.fetches.push(path);
    // Each fetch uses up one answer, and a file with none left is missing. With [missing,
    // audio('alarm')], the first fetch fails, the second brings the alarm and a third would fail
    // again.
    const answer = this.answers[path]?.shift() ?? missing;
    return new TextEncoder().encode(await answer()).buffer as ArrayBuffer;
  }
}

/**
 * These three make answers, not results: the promise is created when the file is fetched, so a
 * rejection always has a caller to handle it.
 */
const audio = (file: string) => () => Promise.resolve(`audio:${file}`);
const missing = () => Promise.reject(new Error('HTTP 404'));
/**
 * The fetch itself succeeds and the decoding fails, which is a different path to the tone than
 * `missing` takes.
 */
const html = () => Promise.resolve('<!doctype html><title>Not here</title>');

/**
 * The three notes sounded four times over, twelve pitches in all.
 */
const ALARM = { tone: { seconds: 2.43, pitches: Array.from({ length: 4 }, () => [880, 1108.73, 1318.51]).flat() } };
const BEEP = { tone: { seconds: 0.16, pitches: [1200] } };
const DOUBLE_BEEP = { tone: { seconds: 0.3, pitches: [1200, 1200] } };

let heard: Heard[];
let log: FakeLog;
let context: FakeContext;
let page: FakeWindow;
/** Every change of "sound is blocked" the engine told. */
let blocked: boolean[];

/**
 * Reads `context`, `log` and `blocked` as they are at the call, so a test that needs another
 * starting state sets it first. The mock has to be registered before the import, or the engine
 * would get the real fallback. Passing `context` makes the engine adopt it rather than create its
 * own.
 */
async function engine(answers: Record<string, (() => Promise<string>)[]>): Promise<[SoundEngine, ScriptedAssets]> {
  vi.resetModules();
  vi.doMock('./sound-fallback', () => ({ MediaFallback: FakeMediaFallback }));
  const { SoundEngine } = await import('./sound-engine');
  const assets = new ScriptedAssets(answers);
  const listeners = new Set([(change: boolean) => blocked.push(change)]);
  const sounds = new SoundEngine(assets, createFaultLog(log), listeners, context as unknown as AudioContext);
  return [sounds, assets];
}

/** Lets fetches, decoding and the plays waiting on them run, and timers due by then fire. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  heard = [];
  log = new FakeLog();
  context = new FakeContext(heard);
  // Emptied in place, as the fake fallback pushes to these same arrays.
  mediaPlays.length = 0;
  mediaTimes.length = 0;
  Object.assign(media, { allowed: true, probes: 0 });
  blocked = [];
  FakeOfflineContext.fails = false;
  page = new FakeWindow();
  // Must be in place before `engine` runs: the constructor hands `window` to its press listener,
  // and `page.tap()` reaches only what was registered on this fake.
  vi.stubGlobal('window', page);
  vi.stubGlobal('navigator', { userActivation: { isActive: true } });
  vi.stubGlobal('OfflineAudioContext', FakeOfflineContext);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.doUnmock('./sound-fallback');
});

/**
 * Each row scripts the files, plays the names in order, then gives the sounds expected in that
 * order and the kinds of fault logged.
 */
const cases: {
  story: string;
  answers: Record<string, (() => Promise<string>)[]>;
  plays: string[];
  expected: Heard[];
  logged: string[];
}[] = [
  {
    story: 'files that load play as themselves',
    answers: { 'assets/alarm.mp3': [audio('alarm')], 'assets/beep.mp3': [audio('beep')] },
    plays: ['alarm.mp3', 'beep.mp3', 'alarm.mp3'],
    expected: [{ file: 'alarm' }, { file: 'beep' }, { file: 'alarm' }],
    logged: [],
  },
  {
    story: 'a missing alarm is played as its tone at each end, and logged once',
    answers: {},
    plays: ['alarm.mp3', 'alarm.mp3', 'alarm.mp3'],
    expected: [ALARM, ALARM, ALARM],
    logged: ['sound alarm.mp3 unavailable'],
  },
  {
    story: 'an alarm that is a web page, not audio, is played as its tone',
    answers: { 'assets/alarm.mp3': [html, html] },
    plays: ['alarm.mp3'],
    expected: [ALARM],
    logged: ['sound alarm.mp3 unavailable'],
  },
  {
    story: 'missing beeps are played as tones of their own length and notes, each file logged once',
    answers: {},
    plays: ['beep.mp3', 'doubleBeep.mp3', 'beep.mp3'],
    expected: [BEEP, DOUBLE_BEEP, BEEP],
    logged: ['sound beep.mp3 unavailable', 'sound doubleBeep.mp3 unavailable'],
  },
  {
    story: 'a missing voice cue is dropped, while the alarm beside it plays',
    answers: { 'assets/alarm.mp3': [audio('alarm')] },
    plays: ['voice/en/5.mp3', 'alarm.mp3', 'voice/en/5.mp3'],
    expected: [{ file: 'alarm' }],
    logged: ['sound voice/en/5.mp3 unavailable'],
  },
];

/**
 * Cuts a log line at its first colon, which keeps the kind of fault and drops the detail after it.
 */
const loggedKinds = () => log.lines.map((line) => line.split(':')[0]);

describe('what a play sounds, file or tone', () => {
  it.each(cases)('$story', async ({ answers, plays, expected, logged }) => {
    const [sounds] = await engine(answers);
    for (const name of plays) {
      sounds.play(name);
      // Settled after each play, so that the order in `heard` is the order of the plays and not
      // that of loads racing each other.
      await settle();
    }
    expect(heard).toEqual(expected);
    expect(loggedKinds()).toEqual(logged);
  });

  it('a file that fails at first and arrives when tried again in a later run: the tone, then the file', async () => {
    const [sounds, assets] = await engine({ 'assets/alarm.mp3': [missing, audio('alarm')] });
    sounds.preload(['alarm.mp3']);
    await settle();
    sounds.play('alarm.mp3');
    await settle();
    await vi.advanceTimersByTimeAsync(30_000);
    // A new preload counts as a new run, which allows the failed file another try.
    sounds.preload(['alarm.mp3']);
    await settle();
    sounds.play('alarm.mp3');
    await settle();
    expect(heard).toEqual([ALARM, { file: 'alarm' }]);
    // One fetch for each preload: the play just after the failure did not fetch again.
    expect(assets.fetches).toHaveLength(2);
  });

  it('a failed file tried again as it is to play, arriving late: the tone on time, the file only next time', async () => {
    // Does nothing until the file is fetched; the slow answer then replaces it with the function
    // that delivers the file.
    let arrive = () => undefined as void;
    const slow = () => new Promise<string>((resolve) => (arrive = () => resolve('audio:alarm')));
    const [sounds] = await engine({ 'assets/alarm.mp3': [missing, slow] });
    sounds.preload(['alarm.mp3']);
    await settle();
    // Past the delay before a retry: this play fetches the file again, and it is slow to come.
    await vi.advanceTimersByTimeAsync(10_000);
    sounds.play('alarm.mp3');
    // The engine gives a file that failed before 250 ms. At 200 ms it still waits; at 300 ms,
    // after the next step, the tone has sounded.
    await vi.advanceTimersByTimeAsync(200);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(heard).toEqual([ALARM]);
    arrive();
    await settle();
    // The late file is decoded and kept, but does not sound over the tone already played for this
    // cue.
    expect(heard).toEqual([ALARM]);
    sounds.play('alarm.mp3');
    await settle();
    expect(heard).toEqual([ALARM, { file: 'alarm' }]);
  });

  it('a first load still on its way is waited for, however long: the file plays, no tone before it', async () => {
    let arrive = () => undefined as void;
    const slow = () => new Promise<string>((resolve) => (arrive = () => resolve('audio:alarm')));
    const [sounds] = await engine({ 'assets/alarm.mp3': [slow] });
    sounds.preload(['alarm.mp3']);
    sounds.play('alarm.mp3');
    // Far beyond the 250 ms limit, which applies only to a file that has already failed once.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(heard).toEqual([]);
    arrive();
    await settle();
    expect(heard).toEqual([{ file: 'alarm' }]);
  });
});

/** The length in seconds of a mono 16-bit WAV, from its header. */
function wavSeconds(bytes: ArrayBuffer): number {
  const view = new DataView(bytes);
  // Byte 40 holds the size of the sample data, at 2 bytes a sample, and byte 24 the sample rate.
  // For example, 44,100 bytes at 22,050 Hz are 22,050 samples, or 1 s.
  return view.getUint32(40, true) / 2 / view.getUint32(24, true);
}

describe('a tone when Web Audio may not run: the <audio> fallback', () => {
  beforeEach(() => {
    // Set after the outer `beforeEach` has made the new context, and before the test builds its
    // engine on it.
    context.state = 'suspended';
    context.answer = 'rejects';
  });

  it('a missing alarm reaches the fallback as a WAV file as long as the alarm; a file that loaded, as its own bytes', async () => {
    const [sounds] = await engine({ 'assets/beep.mp3': [audio('beep')] });
    sounds.play('alarm.mp3');
    sounds.play('beep.mp3');
    await settle();
    expect(heard).toEqual([]);
    // Sorted by key because the two plays may end in either order: the tone has to be rendered
    // first, while the beep goes out as it is.
    const [[toneKey, toneBytes], [beepKey, beepBytes]] = [...mediaPlays].sort(([a], [b]) => a.localeCompare(b));
    expect(toneKey).toMatch(/\.wav$/);
    // To within 0.005 s, as a WAV file holds a whole number of samples.
    expect(wavSeconds(toneBytes)).toBeCloseTo(2.43, 2);
    expect(beepKey).toBe('beep.mp3');
    expect(new TextDecoder().decode(beepBytes)).toBe('audio:beep');
  });

  it('a browser that cannot render the tone: nothing is played, the failure logged once, sound not told blocked', async () => {
    FakeOfflineContext.fails = true;
    const [sounds] = await engine({});
    // A failed rendering is not kept, so each play tries again; the single log line comes from the
    // fault log, not from trying only once.
    for (let play = 0; play < 3; play += 1) {
      sounds.play('alarm.mp3');
      await settle();
    }
    expect(mediaPlays).toEqual([]);
    expect(loggedKinds().filter((kind) => kind.startsWith('tone '))).toEqual(['tone for alarm.mp3 could not be made']);
    expect(loggedKinds()).not.toContain('sound blocked');
  });
});

describe('a context that never answers a resume', () => {
  it('the first sound waits for it 0.4 s, the next two go to the fallback at once; once it runs, sounds play on it', async () => {
    context.state = 'suspended';
    context.answer = 'never';
    const [sounds] = await engine({ 'assets/beep.mp3': [audio('beep')] });
    const lags: number[] = [];
    for (let play = 0; play < 3; play += 1) {
      const due = Date.now();
      sounds.play('beep.mp3');
      // Longer than the 0.4 s wait, so each play has reached the fallback, and added its entry to
      // `mediaTimes`, before the next begins.
      await vi.advanceTimersByTimeAsync(1000);
      lags.push(mediaTimes[play] - due);
    }
    expect(lags).toEqual([400, 0, 0]);
    expect(heard).toEqual([]);

    // The call is over: the system lets the context run.
    context.run();
    sounds.play('beep.mp3');
    await settle();
    expect(heard).toEqual([{ file: 'beep' }]);
    // Still the three from before: the last beep went to the context alone.
    expect(mediaPlays).toHaveLength(3);
  });
});

describe('a run going on with no tap yet (after a reload): whether sound can play is found out at once', () => {
  beforeEach(() => {
    context.state = 'suspended';
  });

  // `blockedAfter` is the time in ms until the block is told, 0 for at once and -1 for not at all.
  // `probes` is 0 where the context runs, since the fallback is then not asked.
  it.each<{
    story: string;
    answer: FakeContext['answer'];
    mediaAllowed: boolean;
    blockedAfter: number;
    probes: number;
  }>([
    {
      story: 'a context that runs when asked: sound can play',
      answer: 'runs',
      mediaAllowed: false,
      blockedAfter: -1,
      probes: 0,
    },
    {
      story: 'a context refused, media allowed: the fallback will play',
      answer: 'rejects',
      mediaAllowed: true,
      blockedAfter: -1,
      probes: 1,
    },
    {
      story: 'a context refused, media refused: blocked at once',
      answer: 'rejects',
      mediaAllowed: false,
      blockedAfter: 0,
      probes: 1,
    },
    {
      story: 'a context that never answers, media refused: blocked once the wait is over',
      answer: 'never',
      mediaAllowed: false,
      blockedAfter: 400,
      probes: 1,
    },
  ])('$story', async ({ answer, mediaAllowed, blockedAfter, probes }) => {
    context.answer = answer;
    media.allowed = mediaAllowed;
    const [sounds] = await engine({ 'assets/beep.mp3': [audio('beep')] });
    sounds.preload(['beep.mp3'], { noGesture: true });
    await settle();
    if (blockedAfter > 0) {
      // Checks both sides of the limit: nothing told at 399 ms, blocked at 400 ms.
      await vi.advanceTimersByTimeAsync(blockedAfter - 1);
      expect(blocked).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(blocked).toEqual(blockedAfter >= 0 ? [true] : []);
    expect(media.probes).toBe(probes);
    expect(loggedKinds().filter((kind) => kind === 'sound blocked')).toHaveLength(blockedAfter >= 0 ? 1 : 0);
    // Nothing was played to find it out.
    expect([heard, mediaPlays]).toEqual([[], []]);
  });

  it('not at a Start, which is a tap: nothing is tried, nothing told', async () => {
    context.answer = 'rejects';
    media.allowed = false;
    const [sounds] = await engine({ 'assets/beep.mp3': [audio('beep')] });
    sounds.preload(['beep.mp3']);
    await vi.advanceTimersByTimeAsync(1000);
    // Context and media would both refuse here, so an empty list shows that nobody asked, not that
    // sound could play.
    expect([blocked, media.probes]).toEqual([[], 0]);
  });

  it.each<{ story: string; answer: FakeContext['answer']; atTap: () => void }>([
    { story: 'the context runs at the tap', answer: 'rejects', atTap: () => (context.answer = 'runs') },
    // Firefox without a sound card: the fallback alone sounds.
    {
      story: 'the context never runs, and media may play after the tap',
      answer: 'never',
      // The context stays silent, so the block is lifted by the fallback's `prime()`, which now
      // resolves to true.
      atTap: () => (media.allowed = true),
    },
  ])('blocked, then a tap anywhere on the page: no longer blocked when $story', async ({ answer, atTap }) => {
    context.answer = answer;
    media.allowed = false;
    const [sounds] = await engine({ 'assets/beep.mp3': [audio('beep')] });
    sounds.preload(['beep.mp3'], { noGesture: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(blocked).toEqual([true]);
    atTap();
    page.tap();
    await settle();
    // Listeners hear changes only, so the list would show any repeated report as an extra entry.
    expect(blocked).toEqual([true, false]);
    sounds.play('beep.mp3');
    await settle();
    // One sound in either story: on the context in the first, through the fallback in the second.
    // `settle` does not move the clock, so the second has no 0.4 s wait either.
    expect(heard.length + mediaPlays.length).toBe(1);
  });

  it('a tap that changes nothing leaves sound blocked', async () => {
    context.answer = 'rejects';
    media.allowed = false;
    const [sounds] = await engine({});
    sounds.preload([], { noGesture: true });
    await settle();
    page.tap();
    await settle();
    // `prime()` resolves to false and the context refuses again, so no false is told, and the
    // block is not told twice.
    expect(blocked).toEqual([true]);
  });
});

describe('the output resting between sounds', () => {
  it('rests with nothing due; a sound nobody foresaw wakes it, is heard on it, and it rests again after', async () => {
    const [sounds] = await engine({ 'assets/beep.mp3': [audio('beep')] });
    sounds.preload(['beep.mp3']);
    // No sound is foreseen for this player, which lets the output be suspended.
    sounds.expect({}, undefined);
    // The fake suspends on a timer, so the clock must move before the state can change.
    await vi.advanceTimersByTimeAsync(10);
    expect(context.state).toBe('suspended');
    sounds.play('beep.mp3');
    await settle();
    expect([heard, mediaPlays, context.state]).toEqual([[{ file: 'beep' }], [], 'running']);
    // The file lasts 0.5 s.
    await vi.advanceTimersByTimeAsync(1000);
    expect(context.state).toBe('suspended');
  });

  it('a rested context that does not answer its waking: the cue goes to the fallback, on its second', async () => {
    const [sounds] = await engine({ 'assets/beep.mp3': [audio('beep')] });
    sounds.preload(['beep.mp3']);
    await settle();
    sounds.expect({}, performance.now() + 10_000);
    await vi.advanceTimersByTimeAsync(5_000);
    // Changed while the context rests, so the waking ahead of the cue goes unanswered. By the time
    // the cue is due that wait is spent, and the fallback plays with a lag of 0 ms.
    context.answer = 'never';
    await vi.advanceTimersByTimeAsync(5_000);
    const due = Date.now();
    sounds.play('beep.mp3');
    await settle();
    expect([heard, mediaPlays.map(([key]) => key), mediaTimes.map((at) => at - due)]).toEqual([[], ['beep.mp3'], [0]]);
  });

  it('a sound foreseen 10 s ahead finds the context awake, woken in time', async () => {
    const [sounds] = await engine({ 'assets/beep.mp3': [audio('beep')] });
    sounds.preload(['beep.mp3']);
    sounds.expect({}, performance.now() + 10_000);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(context.state).toBe('suspended');
    await vi.advanceTimersByTimeAsync(5_000);
    // Nothing has been played yet, so the context was woken by the foreseen time alone.
    expect(context.state).toBe('running');
    sounds.play('beep.mp3');
    await settle();
    expect(heard).toEqual([{ file: 'beep' }]);
  });
});
