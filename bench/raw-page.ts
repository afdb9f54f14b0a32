// A tab driven over the bare DevTools connection: no focus emulation, so the
// browser may hide and freeze it as it would a tab in the background.
import type { CdpConnection } from './cdp';
import { PHONE } from './phone';

export class RawPage {
  private constructor(
    private readonly cdp: CdpConnection,
    readonly targetId: string,
    readonly sessionId: string,
  ) {}

  /**
   * A new tab at phone size, with `initScript` run before any page script, loaded with `url`;
   * in the browser's default context unless given another. `prepare` sets the tab up further
   * before it navigates.
   */
  static async open(
    cdp: CdpConnection,
    url: string,
    initScript: string,
    browserContextId?: string,
    prepare: (page: RawPage) => Promise<void> = async () => undefined,
  ): Promise<RawPage> {
    const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
      // A window each: a tab behind another is hidden, and its timers slowed.
      newWindow: true,
    });
    const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const page = new RawPage(cdp, targetId, sessionId);
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: PHONE.viewport.width,
      height: PHONE.viewport.height,
      deviceScaleFactor: PHONE.deviceScaleFactor,
      mobile: true,
    });
    // A phone's screen: touches, and no mouse pointer resting on the page (which would have the
    // browser hit-test under it after every layout, a cost no phone pays).
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
    await prepare(page);
    const loaded = cdp.once('Page.loadEventFired', sessionId);
    await page.send('Page.navigate', { url });
    await loaded;
    return page;
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}): Promise<T> {
    return this.cdp.send<T>(method, params, this.sessionId);
  }

  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as T;
  }

  /** Waits until `expression` is truthy in the page, polling every 50 ms. */
  async waitFor(expression: string, timeoutMs = 15_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!(await this.evaluate<boolean>(`Boolean(${expression})`))) {
      if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** A real tap (a user gesture, unlike element.click()) in the middle of the element `expression` gives. */
  async tap(expression: string): Promise<void> {
    const box = await this.evaluate<{ x: number; y: number } | null>(
      `(() => { const e = ${expression}; if (!e) return null; const r = e.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
    );
    if (!box) throw new Error(`nothing to tap: ${expression}`);
    await this.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [box] });
    await this.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async close(): Promise<void> {
    await this.cdp.send('Target.closeTarget', { targetId: this.targetId }).catch(() => undefined);
  }
}
