/** One thing the page did that a test reads, with the page's wall clock (it survives a reload). */
export type SpyEvent =
  | { kind: 'sound'; name: string; via: 'web audio' | 'media'; state: string; at: number }
  | { kind: 'media refused'; name: string; error: string; at: number }
  | { kind: 'audio'; state: string; at: number }
  | { kind: 'clock'; tool: 'timer' | 'stopwatch'; text: string; at: number }
  | { kind: 'press'; type: string; at: number }
  | { kind: 'notice'; shown: boolean; at: number }
  | { kind: 'error'; message: string; at: number }
  | { kind: 'log'; line: string; at: number };

/**
 * Runs before the page's own scripts, written into the page by the test host (not every driver can
 * add a script to a new document). Kept in sessionStorage too, so events before a reload can be
 * read. Self-contained: it is sent to the page as its source text.
 */
export function installSpy(): void {
  const KEY = 'engine-spy';
  const events: SpyEvent[] = JSON.parse(sessionStorage.getItem(KEY) ?? '[]') as SpyEvent[];
  const note = (event: SpyEvent) => {
    events.push(event);
    try {
      sessionStorage.setItem(KEY, JSON.stringify(events));
    } catch {
      // A full store only loses the copy kept for after a reload.
    }
  };
  Object.assign(window, { engineSpy: events });
  const names = new WeakMap<object, string>();
  const nameOf = (thing: object | null | undefined) => (thing && names.get(thing)) ?? 'unknown';

  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const bytes = await arrayBuffer.call(this);
    names.set(bytes, new URL(this.url).pathname.replace(/^.*\/assets\//, ''));
    return bytes;
  };
  const slice = ArrayBuffer.prototype.slice;
  ArrayBuffer.prototype.slice = function (this: ArrayBuffer, ...args: Parameters<typeof slice>) {
    const copy = slice.apply(this, args);
    const name = names.get(this);
    if (name) names.set(copy, name);
    return copy;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = async function (this: BaseAudioContext, bytes: ArrayBuffer) {
    const name = names.get(bytes);
    const buffer = await decode.call(this, bytes);
    if (name) names.set(buffer, name);
    return buffer;
  };
  const NativeContext = window.AudioContext;
  window.AudioContext = class extends NativeContext {
    constructor(options?: AudioContextOptions) {
      super(options);
      this.addEventListener('statechange', () => note({ kind: 'audio', state: this.state, at: Date.now() }));
    }
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
    note({ kind: 'sound', name: nameOf(this.buffer), via: 'web audio', state: this.context.state, at: Date.now() });
    return start.apply(this, args);
  };
  // The <audio> path plays blob: addresses made from fetched bytes: the blob keeps their name.
  const NativeBlob = window.Blob;
  window.Blob = class extends NativeBlob {
    constructor(parts?: BlobPart[], options?: BlobPropertyBag) {
      super(parts, options);
      const named = parts?.find((part) => typeof part === 'object' && names.has(part as object));
      if (named) names.set(this, names.get(named as object) as string);
    }
  };
  const urlNames = new Map<string, string>();
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = createObjectURL(object);
    urlNames.set(
      url,
      names.get(object) ?? (object instanceof NativeBlob && object.size < 2000 ? 'silence' : 'unknown'),
    );
    return url;
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const name = urlNames.get(this.src) ?? this.src;
    const at = Date.now();
    const playing = play.call(this);
    // Heard only once the browser lets it play; noted at the moment it was asked for.
    const audible = !this.muted && name !== 'silence';
    playing.then(
      () => audible && note({ kind: 'sound', name, via: 'media', state: 'media', at }),
      (error: unknown) =>
        note({ kind: 'media refused', name, error: error instanceof Error ? error.name : String(error), at }),
    );
    return playing;
  };

  // The app's fault log writes to the console, which not every driver hands on.
  for (const level of ['debug', 'warn', 'error'] as const) {
    const write = console[level].bind(console);
    console[level] = (...parts: unknown[]) => {
      note({ kind: 'log', line: `${level}: ${parts.map(String).join(' ')}`, at: Date.now() });
      write(...parts);
    };
  }
  window.addEventListener('error', (event) => note({ kind: 'error', message: String(event.message), at: Date.now() }));
  window.addEventListener('unhandledrejection', (event) =>
    note({ kind: 'error', message: `unhandled: ${String(event.reason)}`, at: Date.now() }),
  );
  for (const type of ['pointerdown', 'keydown']) {
    window.addEventListener(type, () => note({ kind: 'press', type, at: Date.now() }), { capture: true });
  }
  const clocks = { timer: '', stopwatch: '' };
  let notice = false;
  const readScreen = () => {
    for (const tool of ['timer', 'stopwatch'] as const) {
      const text = document.querySelector(`#app .${tool}-clock`)?.textContent ?? '';
      if (text && text !== clocks[tool]) {
        clocks[tool] = text;
        note({ kind: 'clock', tool, text, at: Date.now() });
      }
    }
    const shown = !!document.querySelector('.sound-blocked');
    if (shown !== notice) {
      notice = shown;
      note({ kind: 'notice', shown, at: Date.now() });
    }
  };
  new MutationObserver(readScreen).observe(document, { subtree: true, childList: true, characterData: true });
}

/** The spy as a script the page runs first. */
export const SPY_SCRIPT = `(${installSpy.toString()})();`;
