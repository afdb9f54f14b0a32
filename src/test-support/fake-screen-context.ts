import type { DialogRequest, Localizations, PageRoute, ScreenContext } from '../toolkit/screen-context';

/** A screen context for tests: a plain text table, and the messages and dialogs it was asked to show. */
export interface FakeScreenContext extends ScreenContext {
  readonly messages: string[];
  readonly dialogs: DialogRequest[];
  readonly pages: PageRoute[];
}

export function createFakeScreenContext(texts: Record<string, string> | undefined = {}): FakeScreenContext {
  const localizations: Localizations | undefined = texts && { translate: (key) => texts[key] };
  const messages: string[] = [];
  const dialogs: DialogRequest[] = [];
  const pages: PageRoute[] = [];
  return {
    localizations,
    messages,
    dialogs,
    pages,
    showMessage: (text) => messages.push(text),
    showDialog: (request) => dialogs.push(request),
    pushPage: (route) => pages.push(route),
  };
}
