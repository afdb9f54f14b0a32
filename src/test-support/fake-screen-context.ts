import type { AppScope } from '../toolkit/app-scope';
import type { DialogRequest, Localizations, PageRoute, ScreenContext } from '../toolkit/screen-context';

/** A screen context for tests: a plain text table, and the messages and dialogs it was asked to show. */
export interface FakeScreenContext extends ScreenContext {
  readonly messages: string[];
  readonly dialogs: DialogRequest[];
  readonly pages: PageRoute[];
}

/** A scope for a test that reaches no platform service: one that does fails at once. */
const scopeWithoutPlatform = (): AppScope =>
  new Proxy({} as AppScope, {
    get: (_target, key) => {
      throw new Error(`this screen context was made without an app, so without its ${String(key)}`);
    },
  });

export function createFakeScreenContext(
  texts: Record<string, string> | undefined = {},
  scope: AppScope = scopeWithoutPlatform(),
): FakeScreenContext {
  const localizations: Localizations | undefined = texts && { translate: (key) => texts[key] };
  const messages: string[] = [];
  const dialogs: DialogRequest[] = [];
  const pages: PageRoute[] = [];
  return {
    scope,
    localizations,
    messages,
    dialogs,
    pages,
    showMessage: (text) => messages.push(text),
    showDialog: (request) => dialogs.push(request),
    pushPage: (route) => pages.push(route),
  };
}
