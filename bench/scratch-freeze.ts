/*
 * Freezes a page with a running countdown for five seconds through the DevTools protocol, then
 * prints what the in-page probe recorded, with visibility and focus before and after. The probe is
 * added to the context before navigation, since init scripts run only in documents loaded later.
 * Passing nofocus as the first argument turns focus emulation off before the freeze.
 */
import { launchBrowser } from './browser';
import { serveBaseline } from './baseline-server';
import { PROBE, READ_PROBE } from './in-page';
import type { Probe } from './in-page';

const base = await serveBaseline();
const b = await launchBrowser();
try {
  console.log(b.browser.version(), b.browser.contexts().length, b.browser.contexts()[0]?.pages().length);
  const ctx = b.browser.contexts()[0]!;
  await ctx.addInitScript(PROBE);
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  await page.goto(base.url);
  await page.locator('.timer-page').getByRole('button', { name: 'Start' }).click();
  const cdp = await ctx.newCDPSession(page);
  await page.waitForTimeout(2500);
  console.log('before', await page.evaluate('[document.visibilityState, document.hasFocus()]'));
  const mode = process.argv[2];
  if (mode === 'nofocus') await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
  const t0 = Date.now();
  // Waits in Node, whose timers go on while the page's own are stopped.
  await new Promise((r) => setTimeout(r, 5000));
  await cdp.send('Page.setWebLifecycleState', { state: 'active' });
  console.log('resumed after', Date.now() - t0);
  await page.waitForTimeout(200);
  const p = (await page.evaluate(READ_PROBE)) as Probe;
  // Without a recorded start the second figure is the whole epoch time.
  console.log(JSON.stringify(p, null, 1), Date.now() - (p.startAt ?? 0));
  console.log('after', await page.evaluate('[document.visibilityState, document.hasFocus()]'));
} finally {
  await b.close();
  await base.stop();
}
