// On the start-up path: what lives as long as the app, made once by start-up and handed down: to
// the pages through the app's context, to the engines by their constructor.
import { useContext } from 'preact/hooks';
import type { Platform } from './platform/platform';
import { PrefService } from './preferences/preference-service';
import type { AppScope } from './toolkit/app-scope';
import { AppScopeContext } from './toolkit/app-scope';
import type { RunRegistry } from './timing/activity';
import { createRunRegistry } from './timing/activity';

/**
 * One app: the services of the platform it runs on, read through, and what it makes for its own
 * life; what its modules make later, they keep in `kept`.
 */
export interface App extends AppScope {
  /** The app's own preference service, closed until start-up opens it. */
  readonly prefs: typeof PrefService;
  readonly running: RunRegistry;
}

/** A new app on `platform`: nothing of another app is shared, so a test's fresh one starts clean. */
export function createApp(platform: Platform): App {
  return Object.assign(Object.create(platform) as Platform, {
    prefs: PrefService.over(platform),
    running: createRunRegistry(),
    kept: {},
  });
}

/** The app a page is drawn in: its frame is given the app itself as the toolkit's scope. */
export const useApp = (): App => useContext(AppScopeContext) as App;
