// For unit tests: the state the app is in once start-up has run, on fake platform services.
import { START_UP_DEFAULTS, forgetReportsForTests } from '../preferences/settings-table';
import type { FakePlatform } from '../platform/fakes';
import { createFakePlatform } from '../platform/fakes';
import { setPlatform } from '../platform/platform';
import { PrefService } from '../preferences/preference-service';
import { loadTimerSession } from '../timer/timer-state';
import { setRunning } from '../timing/activity';
import { createFakeScreenContext } from './fake-screen-context';
import type { PageState } from '../toolkit/page-state';

/** Fresh fakes, the settings service opened and every default written, as after start-up. */
export async function startedApp(): Promise<FakePlatform> {
  return openedOn(createFakePlatform());
}

/**
 * The app loaded again `afterMs` after `before` was killed: the same storage (what the dead page
 * held in memory alone is gone), the wall clock moved on (a new page's steady clock starts from
 * it), no lock of the dead page held and nothing of it running.
 */
export async function reopenedApp(before: FakePlatform, afterMs: number): Promise<FakePlatform> {
  const fake = createFakePlatform(before.disk);
  fake.time.jump(before.time.wall() + afterMs - fake.time.now());
  setRunning('wakeLockTimer', false);
  setRunning('wakeLockStopwatch', false);
  return openedOn(fake);
}

async function openedOn(fake: FakePlatform): Promise<FakePlatform> {
  setPlatform(fake);
  // As start-up does when there is a session to take up, so the pages take it up as they are drawn.
  await loadTimerSession();
  PrefService.resetForTests();
  forgetReportsForTests();
  await PrefService.init();
  PrefService.setDefaultValues(START_UP_DEFAULTS);
  return fake;
}

/** A page state as its page draws it: given its description and a screen whose texts are `texts`. */
export function drawn<S extends PageState<unknown>>(state: S, widget: S['widget'], texts: Record<string, string>) {
  const context = createFakeScreenContext(texts);
  state.attach(widget, context);
  state.initState();
  return { state, context };
}
