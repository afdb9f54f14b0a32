/*
 * Plays presses as the event sequences different browsers send and records in which event
 * `PressUnlock` unlocks. A fake target delivers the events, a stubbed `navigator` says whether
 * each one counts as activating, and fake timers set the time between presses. `unlocksOf` sends
 * the presses of each table row through a single `PressUnlock`, so what it remembers of one press
 * carries into the next. The last test calls `run` directly, as a handler on the page would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRESS_MS, PressUnlock } from './press-unlock';

/** An event of a press as the browser sends it, and whether the browser counts it as activating. */
interface Sent {
  type: string;
  pointerType?: 'touch' | 'mouse';
  /** `navigator.userActivation.isActive` while it is handled, where the browser has it. */
  active?: boolean;
  /** Sent by a script, not the user. */
  untrusted?: boolean;
  /** A key held down, sent again. */
  repeat?: boolean;
}

/** A window as far as listening goes: delivers an event to its listeners of that type. */
class FakeTarget {
  /**
   * Kept by type in the order added; a type nobody listens to delivers nothing.
   */
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();
  addEventListener(type: string, listener: (event: Event) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  send(event: Event) {
    for (const listener of this.listeners.get(event.type) ?? []) listener(event);
  }
}

/**
 * The four events of one tap, in order. `active` decides by type which of them the browser counts,
 * and only the pointer events carry a `pointerType`.
 */
const finger = (active: (type: string) => boolean): Sent[] =>
  ['pointerdown', 'pointerup', 'touchend', 'click'].map((type) => ({
    type,
    pointerType: type.startsWith('pointer') ? 'touch' : undefined,
    active: active(type),
  }));

/**
 * The answer of the stubbed `navigator`; undefined plays a browser without the User Activation
 * API.
 */
let activation: { isActive: boolean } | undefined;

beforeEach(() => {
  // A press is measured on `performance.now()`, so that clock has to move with
  // `advanceTimersByTime`.
  vi.useFakeTimers();
  activation = { isActive: false };
  vi.stubGlobal('navigator', {
    // A getter, so a test that replaces `activation` after this setup is still heard.
    get userActivation() {
      return activation;
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Sends `presses` `apartMs` apart; gives the event each unlock came in. */
function unlocksOf(presses: Sent[][], apartMs: number): string[] {
  const target = new FakeTarget();
  const unlocks: string[] = [];
  let current = '';
  // The unlock runs while its event is being sent, so `current` still names that event.
  new PressUnlock(target, () => unlocks.push(current));
  for (const press of presses) {
    for (const { type, pointerType, active, untrusted, repeat } of press) {
      current = type;
      // An event counts as activating unless its row says otherwise. Set before sending, as the
      // listener reads it during the event.
      if (activation) activation.isActive = active ?? true;
      target.send({ type, pointerType, repeat, isTrusted: !untrusted } as unknown as Event);
    }
    // A press's events all come at the same instant; time passes only after the whole press.
    vi.advanceTimersByTime(apartMs);
  }
  return unlocks;
}

describe('unlocking sound from any press on the page', () => {
  // Presses are 1500 ms apart by default, longer than PRESS_MS, so only the row with 100 ms shows
  // that a new pointerdown starts a press by itself. The lone clicks have no such start: exactly
  // PRESS_MS apart, the second finds 1000 < 1000 false and unlocks again.
  it.each<{ story: string; noApi?: boolean; apartMs?: number; presses: Sent[][]; unlocks: string[] }>([
    {
      story: 'a tap in WebKit, which lets media start only once the touch ends: once, then',
      presses: [finger((type) => type === 'touchend' || type === 'click')],
      unlocks: ['touchend'],
    },
    {
      story: 'a tap in Chromium, which counts the finger going down: once, at once',
      presses: [finger(() => true)],
      unlocks: ['pointerdown'],
    },
    {
      story: 'a key press',
      presses: [[{ type: 'keydown' }, { type: 'click' }]],
      unlocks: ['keydown'],
    },
    {
      story: 'two taps: once in each',
      presses: [finger(() => true), finger(() => true)],
      unlocks: ['pointerdown', 'pointerdown'],
    },
    {
      story: 'two taps in quick succession: once in each',
      apartMs: 100,
      presses: [finger(() => true), finger(() => true)],
      unlocks: ['pointerdown', 'pointerdown'],
    },
    {
      story: 'a key held down: once, not at each repeat',
      presses: [[{ type: 'keydown' }, ...Array.from({ length: 3 }, () => ({ type: 'keydown', repeat: true }))]],
      unlocks: ['keydown'],
    },
    {
      story: 'clicks that follow no pointerdown (assistive technology), a second apart: once in each',
      apartMs: PRESS_MS,
      presses: [[{ type: 'click' }], [{ type: 'click' }]],
      unlocks: ['click', 'click'],
    },
    {
      story: 'a press the browser does not count (Escape): none',
      presses: [[{ type: 'keydown', active: false }]],
      unlocks: [],
    },
    {
      story: 'a click sent by a script: none',
      presses: [[{ type: 'click', untrusted: true }]],
      unlocks: [],
    },
    {
      story: 'a browser that does not say: a finger as it lifts, never as it goes down',
      noApi: true,
      presses: [finger(() => true)],
      unlocks: ['pointerup'],
    },
    {
      story: 'a browser that does not say: a mouse as its button goes down',
      noApi: true,
      presses: [
        [
          { type: 'pointerdown', pointerType: 'mouse' },
          { type: 'pointerup', pointerType: 'mouse' },
        ],
      ],
      unlocks: ['pointerdown'],
    },
  ])('$story', ({ noApi, apartMs = 1500, presses, unlocks }) => {
    // With no activation to read, the choice falls to the event's type and pointer: a finger's
    // pointerdown is passed over, a mouse's is taken.
    if (noApi) activation = undefined;
    expect(unlocksOf(presses, apartMs)).toEqual(unlocks);
  });

  it('a handler of a press the page already unlocked in (Start, the notice) unlocks no more; one later does', () => {
    const target = new FakeTarget();
    let unlocks = 0;
    const presses = new PressUnlock(target, () => (unlocks += 1));
    activation = { isActive: true };
    target.send({ type: 'pointerdown', pointerType: 'touch', isTrusted: true } as unknown as Event);
    // One millisecond short of the limit: 999 < 1000, so the `run` that follows still belongs to
    // the unlocked press.
    vi.advanceTimersByTime(PRESS_MS - 1);
    presses.run();
    expect(unlocks).toBe(1);
    // Now 1000 ms have passed since the unlock, and `run` counts as a press of its own.
    vi.advanceTimersByTime(1);
    presses.run();
    expect(unlocks).toBe(2);
  });
});
