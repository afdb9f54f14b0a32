// For unit tests: the state the app is in once start-up has run, on fake platform services.
import type { ComponentChildren } from 'preact';
import { h } from 'preact';
import type { App } from '../app';
import { createApp } from '../app';
import type { FakePlatform } from '../platform/fakes';
import { createFakePlatform } from '../platform/fakes';
import { START_UP_DEFAULTS } from '../preferences/settings-table';
import { loadTimerSession } from '../timer/timer-state';
import type { AppScope } from '../toolkit/app-scope';
import { AppScopeContext } from '../toolkit/app-scope';
import { createFakeScreenContext } from './fake-screen-context';
import type { PageState } from '../toolkit/page-state';

/** An app made on fake services: its platform is the fakes, for a test to drive and read. */
export type StartedApp = App & FakePlatform;

/** A fresh app on fresh fakes, as start-up makes it: its settings service still closed. */
export const appOnFakes = (platform: FakePlatform = createFakePlatform()): StartedApp =>
  createApp(platform) as StartedApp;

/** A fresh app on fresh fakes, the settings service opened and every default written, as after start-up. */
export async function startedApp(): Promise<StartedApp> {
  return openedOn(createFakePlatform());
}

/**
 * The app loaded again `afterMs` after `before` was killed: the same storage (what the dead page
 * held in memory alone is gone), the wall clock moved on (a new page's steady clock starts from
 * it), no lock of the dead page held and nothing of it running: a new app.
 */
export async function reopenedApp(before: StartedApp, afterMs: number): Promise<StartedApp> {
  const fake = createFakePlatform(before.disk);
  fake.time.jump(before.time.wall() + afterMs - fake.time.now());
  return openedOn(fake);
}

async function openedOn(fake: FakePlatform): Promise<StartedApp> {
  const app = appOnFakes(fake);
  // As start-up does when there is a session to take up, so the pages take it up as they are drawn.
  await loadTimerSession(app);
  await app.prefs.init();
  app.prefs.setDefaultValues(START_UP_DEFAULTS);
  return app;
}

/** `children` drawn in `app`, as the app's frame hands it down. */
export const inApp = (app: AppScope, children: ComponentChildren) =>
  h(AppScopeContext.Provider, { value: app }, children);

/**
 * A page state as its page draws it in the app of `scope`: given its description and a screen
 * whose texts are `texts`.
 */
export function drawn<S extends PageState<unknown>>(
  scope: AppScope,
  state: S,
  widget: S['widget'],
  texts: Record<string, string>,
) {
  const context = createFakeScreenContext(texts, scope);
  state.attach(widget, context);
  state.initState();
  return { state, context };
}
