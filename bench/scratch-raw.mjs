/*
 * Runs a freeze and resume of a page over a bare DevTools WebSocket, with no automation library
 * between. Chromium is spawned on a port of its own choosing and a fresh profile, its socket
 * address is read from stderr, and a session is attached to its first page target. The page at the
 * URL given as first argument then logs its clock changes while it is frozen for five seconds and
 * resumed.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import WebSocket from 'ws';
const dir = mkdtempSync('/tmp/rawcdp-');
const child = spawn(
  '/usr/bin/chromium',
  ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${dir}`, '--no-first-run', '--no-sandbox'],
  { stdio: ['ignore', 'ignore', 'pipe'] },
);
const url = await new Promise((res) => {
  let s = '';
  child.stderr.on('data', (c) => {
    // Chunks are gathered because the address line may arrive in pieces.
    s += c;
    const m = /DevTools listening on (ws:\/\/\S+)/.exec(s);
    if (m) res(m[1]);
  });
});
const ws = new WebSocket(url);
await new Promise((r) => ws.once('open', r));
let id = 0;
const pending = new Map();
ws.on('message', (d) => {
  const m = JSON.parse(d);
  // Replies carry the id of their request; events have none and are dropped.
  if (m.id && pending.has(m.id)) {
    pending.get(m.id)(m);
    pending.delete(m.id);
  }
});
/**
 * Resolves with the whole reply, protocol errors included, so printing it shows whether a command
 * was accepted.
 */
const send = (method, params = {}, sessionId) =>
  new Promise((r) => {
    id++;
    pending.set(id, r);
    ws.send(JSON.stringify({ id, method, params, sessionId }));
  });
const {
  result: { targetInfos },
} = await send('Target.getTargets');
const page = targetInfos.find((t) => t.type === 'page');
const {
  result: { sessionId },
} = await send('Target.attachToTarget', { targetId: page.targetId, flatten: true });
const ev = async (expr) =>
  (await send('Runtime.evaluate', { expression: expr, returnByValue: true, awaitPromise: true }, sessionId)).result
    ?.result?.value;
await send('Page.enable', {}, sessionId);
await send('Page.navigate', { url: process.argv[2] }, sessionId);
await new Promise((r) => setTimeout(r, 1000));
// The observer is in place before the click, so the first change of the clock is logged too.
await ev(
  `window.ticks=[]; new MutationObserver(()=>ticks.push([document.querySelector('.timer-clock').textContent, Date.now()])).observe(document.body,{subtree:true,childList:true,characterData:true}); document.querySelector('button').click(); 1`,
);
await new Promise((r) => setTimeout(r, 2500));
console.log('before', await ev('[document.visibilityState, document.hasFocus()]'));
if (process.argv[3]) await send('Emulation.setFocusEmulationEnabled', { enabled: true }, sessionId);
console.log(JSON.stringify(await send('Page.setWebLifecycleState', { state: 'frozen' }, sessionId)));
const t0 = Date.now();
await new Promise((r) => setTimeout(r, 5000));
console.log(JSON.stringify(await send('Page.setWebLifecycleState', { state: 'active' }, sessionId)), Date.now() - t0);
console.log('after', await ev('[document.visibilityState, document.hasFocus()]'));
// Keeps the last five digits of the time: 1700000012345 prints as 12345, wrapping every 100 s.
console.log(JSON.stringify(await ev('ticks.map(([t,d])=>t+"@"+(d%100000))')));
child.kill();
process.exit(0);
