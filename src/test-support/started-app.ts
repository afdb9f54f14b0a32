// For unit tests: the state the app is in once start-up has run, on fake platform services.
import { defaultSettings } from '../main';
import type { FakePlatform } from '../platform/fakes';
import { createFakePlatform } from '../platform/fakes';
import { setPlatform } from '../platform/platform';
import { PrefService } from '../preferences-mod/preference_service';
import { createFakeScreenContext } from '../toolkit/fake-screen-context';
import type { PageState } from '../toolkit/page-state';

/** Fresh fakes, the settings service opened and every default written, as after start-up. */
export async function startedApp(): Promise<FakePlatform> {
  const fake = createFakePlatform();
  setPlatform(fake);
  PrefService.resetForTests();
  await PrefService.init();
  PrefService.setDefaultValues(defaultSettings);
  return fake;
}

/** A page state as its page draws it: given its description and a screen whose texts are `texts`. */
export function drawn<S extends PageState<unknown>>(state: S, widget: S['widget'], texts: Record<string, string>) {
  const context = createFakeScreenContext(texts);
  state.attach(widget, context);
  state.initState();
  return { state, context };
}
