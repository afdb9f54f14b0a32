// Put into a page before its scripts: a record of every sound started and, for the runs that
// compare, the context's suspending done by hand instead of by the app. Kept as text, as ./in-page is.

/** How the context is left to rest in a run. */
export type Resting =
  /** As the app does it. */
  | 'app'
  /** Never: the app's suspend does nothing, so the context runs from the tap on. */
  | 'never'
  /** By hand: the app's suspend does nothing; the context is suspended while no sound plays and woken ahead of each cue. */
  | 'by hand';

/** One sound started, times wall-clock ms (timeOrigin + the page's performance clock). */
export interface SoundStart {
  /** Its file below the asset folder, or '?' when it cannot be told. */
  file: string;
  how: 'buffer' | 'tone' | 'media';
  at: number;
  /** When its first sample reaches the output, from the context's output timestamp; null where unknown. */
  outputAt: number | null;
  /** The context's state at the start. */
  state: string;
}

export interface SoundRecord {
  starts: SoundStart[];
  /** The context's suspends and resumes done by hand, for the record. */
  handSuspends: number;
  handResumes: number;
}

/** The hand's rest: the context runs from this long before each cue until its sound has ended. */
export const HAND_WAKE_AHEAD_MS = 1000;
/** After a sound's last sample, for the output's own latency. */
const HAND_TAIL_MS = 100;

export const READ_SOUNDS = 'window.__benchSounds';

/** Starts the hand's rest, given each cue's second as wall-clock ms. */
export const handRestFor = (cueTimes: readonly number[]) => `window.__benchHandRest(${JSON.stringify(cueTimes)})`;

export function soundRecorder(resting: Resting): string {
  return `(() => {
  const wallNow = () => performance.timeOrigin + performance.now();
  const record = { starts: [], handSuspends: 0, handResumes: 0 };
  window.__benchSounds = record;

  // Which file each buffer is: the fetch that brought its bytes names it, and a buffer decoded from
  // a copy of the bytes (a new context decodes them again) is known by its length.
  const fileOfBytes = new WeakMap();
  const fileOfSize = new Map();
  const fileOfBuffer = new WeakMap();
  const fileOfLength = new Map();
  const nameOf = (url) => new URL(url, location.href).pathname.replace(/^.*\\/assets\\//, '');
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function () {
    const bytes = await arrayBuffer.call(this);
    if (/\\.mp3$/.test(this.url)) {
      fileOfBytes.set(bytes, nameOf(this.url));
      fileOfSize.set(bytes.byteLength, nameOf(this.url));
    }
    return bytes;
  };
  const contexts = new Set();
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (bytes, ...rest) {
    if (this instanceof AudioContext) contexts.add(this);
    const file = fileOfBytes.get(bytes) ?? fileOfSize.get(bytes.byteLength);
    return decode.call(this, bytes, ...rest).then((buffer) => {
      if (file) {
        fileOfBuffer.set(buffer, file);
        fileOfLength.set(buffer.length + '@' + buffer.sampleRate, file);
      }
      return buffer;
    });
  };
  const fileOf = (buffer) =>
    (buffer && (fileOfBuffer.get(buffer) ?? fileOfLength.get(buffer.length + '@' + buffer.sampleRate))) ?? '?';
  // The real suspend and resume, kept before any patching; a context asked to suspend is not yet
  // suspended, and a sound started meanwhile waits for it to run again.
  const realSuspend = AudioContext.prototype.suspend;
  const realResume = AudioContext.prototype.resume;
  const suspending = new WeakSet();
  const suspendNow = (context) => {
    suspending.add(context);
    return realSuspend.call(context).finally(() => suspending.delete(context));
  };
  // The moment context time 'when' (seconds) reaches the output, on the wall clock, set into 'entry'.
  // On a context not running yet (suspended, or being suspended), the sound waits at that context
  // time: its moment is known once the context runs and its output clock moves again.
  const noteOutput = (entry, context, when) => {
    if (!(context instanceof AudioContext)) return;
    const at = Math.max(when || 0, context.currentTime);
    const look = () => {
      const stamp = context.state === 'running' && !suspending.has(context) ? context.getOutputTimestamp() : null;
      if (stamp && stamp.performanceTime > 0 && stamp.contextTime > 0) {
        entry.outputAt = performance.timeOrigin + stamp.performanceTime + (at - stamp.contextTime) * 1000;
      } else if (context.state !== 'closed' && wallNow() < entry.at + 10000) setTimeout(look, 5);
    };
    look();
  };
  let soundingUntil = 0;
  const started = (entry, seconds) => {
    record.starts.push(entry);
    soundingUntil = Math.max(soundingUntil, wallNow() + seconds * 1000 + ${HAND_TAIL_MS});
    review();
  };
  const bufferStart = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when, ...rest) {
    contexts.add(this.context);
    const seconds = this.buffer ? this.buffer.duration : 0;
    const entry = { file: fileOf(this.buffer), how: 'buffer', at: wallNow(), outputAt: null, state: this.context.state };
    noteOutput(entry, this.context, when);
    const result = bufferStart.call(this, when, ...rest);
    started(entry, seconds);
    return result;
  };
  // A tone stands in for a tone file that could not be had; only those played on a live context count.
  const toneStart = OscillatorNode.prototype.start;
  const toneStop = OscillatorNode.prototype.stop;
  const tones = new Map();
  OscillatorNode.prototype.start = function (when) {
    const result = toneStart.call(this, when);
    if (this.context instanceof AudioContext) {
      contexts.add(this.context);
      const entry = { file: 'tone', how: 'tone', at: wallNow(), outputAt: null, state: this.context.state };
      noteOutput(entry, this.context, when);
      tones.set(this, { entry, from: when || this.context.currentTime });
    }
    return result;
  };
  OscillatorNode.prototype.stop = function (when) {
    const tone = tones.get(this);
    tones.delete(this);
    if (tone) started(tone.entry, Math.max(0, (when || this.context.currentTime) - tone.from));
    return toneStop.call(this, when);
  };
  // The <audio> fallback: blob addresses of the file's bytes, known by their size. Muted plays only prime.
  const fileOfUrl = new Map();
  const createObjectURL = URL.createObjectURL;
  URL.createObjectURL = function (object) {
    const url = createObjectURL.call(URL, object);
    if (object instanceof Blob) fileOfUrl.set(url, fileOfSize.get(object.size) ?? '?');
    return url;
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.muted) started({ file: fileOfUrl.get(this.src) ?? '?', how: 'media', at: wallNow(), outputAt: null, state: 'media' }, 1);
    return play.call(this);
  };

  const resting = ${JSON.stringify(resting)};
  AudioContext.prototype.suspend = function () {
    contexts.add(this);
    return resting === 'app' ? suspendNow(this) : Promise.resolve();
  };
  // The hand's rest: the cue seconds it was given, and whether the context should run now.
  let cueTimes = null;
  let timer;
  const wanted = (now) =>
    now < soundingUntil || cueTimes.some((at) => now >= at - ${HAND_WAKE_AHEAD_MS} && now < at + 1000 && !heard(at));
  // A cue is heard once a sound has started on its second (a hair early allowed: not the sound of the second before).
  const heard = (at) => record.starts.some((start) => start.at >= at - 100);
  function review() {
    if (cueTimes === null) return;
    clearTimeout(timer);
    const now = wallNow();
    const run = wanted(now);
    for (const context of contexts) {
      if (context.state === 'closed') continue;
      if (run && context.state !== 'running') {
        record.handResumes += 1;
        realResume.call(context).catch(() => undefined);
      } else if (!run && context.state === 'running' && !suspending.has(context)) {
        record.handSuspends += 1;
        suspendNow(context).catch(() => undefined);
      }
    }
    const moments = [soundingUntil, ...cueTimes.flatMap((at) => [at - ${HAND_WAKE_AHEAD_MS}, at + 1000])].filter((at) => at > now);
    if (moments.length > 0) timer = setTimeout(review, Math.min(...moments) - now);
  }
  if (resting === 'by hand') {
    // While the hand rests the context, the app's own asking to run changes nothing: the hand wakes it.
    AudioContext.prototype.resume = function () {
      contexts.add(this);
      if (cueTimes !== null && !wanted(wallNow())) return Promise.resolve();
      return realResume.call(this);
    };
    window.__benchHandRest = (times) => {
      cueTimes = times;
      review();
    };
  }
})();`;
}
