import type { FaultLog } from '../debug-log';

/** What the gesture watch needs of the page; the browser's own by default. */
export interface GestureSource {
  readonly target: EventTarget;
  /** Runs `work` once the current event and everything it sets off has been handled. */
  later(work: () => void): void;
  /** Whether a user gesture is in force (the browser allows the prompt only then); undefined: cannot tell. */
  active(): boolean | undefined;
}

/** What the gesture watch asks about, and where it hears gestures. */
export interface GestureAsk {
  readonly wanted: () => boolean;
  readonly undecided: () => boolean;
  readonly ask: () => void;
  /** The browser's own by default. */
  readonly source?: GestureSource;
  /** Whether a gesture was in force when the app came up; this code may arrive a moment later. */
  readonly activeAtStart?: boolean;
}

/**
 * Calls `ask` once, at the first user gesture after which `wanted` holds, while `undecided` does.
 * The check runs in the next task, still inside the gesture's activation, once the gesture's own
 * handlers have run: a switch changes after its click, and a key works it on its release.
 */
export function askOnGesture({
  wanted,
  undecided,
  ask,
  source = {
    target: window,
    later: (work) => setTimeout(work),
    active: () => navigator.userActivation?.isActive,
  },
  activeAtStart = source.active(),
}: GestureAsk): void {
  let done = false;
  const watch = (on: boolean) =>
    // Bubbling and passive: the tap's own handlers (Start counts from its tap) run first, with
    // nothing of ours ahead of them. A gesture whose propagation a handler stops goes unseen;
    // the next one asks.
    ['click', 'keyup'].forEach((type) =>
      on
        ? source.target.addEventListener(type, onGesture, { passive: true })
        : source.target.removeEventListener(type, onGesture),
    );
  const check = () => {
    if (done) return;
    const decided = !undecided();
    // Not yet: no gesture in force (without the User Activation API a click or key
    // release is taken as one), or not wanted after it.
    if (!decided && (source.active() === false || !wanted())) return;
    // Asked once: a prompt the user dismissed is not pushed at every tap.
    done = true;
    watch(false);
    if (!decided) ask();
  };
  function onGesture() {
    source.later(check);
  }
  watch(true);
  // A gesture already made (a tap on the first screen) has had its effect by now.
  if (activeAtStart) check();
}

/**
 * Follows the notification permission once the first drawing is shown (the Permissions API tells
 * of changes; a read of Notification.permission is a synchronous call to the browser), and asks at
 * the first gesture after which notifications are `wanted`.
 */
export function followPermission(
  wanted: () => boolean,
  activeAtStart: boolean | undefined,
  onChange: (granted: boolean) => void,
  faults: FaultLog,
): void {
  navigator.permissions
    ?.query({ name: 'notifications' })
    .then((status) => {
      onChange(status.state === 'granted');
      status.addEventListener('change', () => onChange(status.state === 'granted'));
    })
    .catch(() => undefined);
  const undecided = () => Notification.permission === 'default';
  if (!undecided()) return;
  askOnGesture({
    wanted,
    undecided,
    ask: () =>
      void Notification.requestPermission().then(
        (answer) => onChange(answer === 'granted'),
        (error: unknown) => faults.fault('notification permission request failed', error),
      ),
    activeAtStart,
  });
}
