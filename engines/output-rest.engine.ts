import { START, historyLines, openApp, setDuration, switchOnLastFive, textsOf } from './app';
import { expectOnTheirSeconds, lastPress, soundsFrom, spyEvents } from './spy-reads';
import { expect, test } from './fixtures';

test('a 14 s rest: the audio output rests until shortly before the count, which comes on its seconds, on a running output', async ({
  tab,
  host,
}) => {
  await openApp(tab, `${host.origin}/`);
  await switchOnLastFive(tab, textsOf('en'));
  await setDuration(tab, '0', '14');
  await tab.click(START);
  const press = await lastPress(tab);
  await expect.poll(() => historyLines(tab), { timeout: 25_000 }).toEqual(['1 - 00:14']);
  await expect.poll(async () => soundsFrom(await spyEvents(tab), press).at(-1)?.name).toBe('alarm.mp3');

  const events = await spyEvents(tab);
  const sounds = soundsFrom(events, press);
  expect(sounds.map((sound) => sound.name)).toEqual([
    ...['5', '4', '3', '2', '1'].map((n) => `voice/en/${n}.mp3`),
    'alarm.mp3',
  ]);
  expectOnTheirSeconds(
    'cue',
    0,
    sounds.map((sound) => sound.after),
    [9, 10, 11, 12, 13, 15],
  );
  // Nothing is due in the first 9 s: the output rests from the start, and runs from 2 s before "five".
  const states = events.flatMap((event) =>
    event.kind === 'audio' && event.at >= press ? [{ state: event.state, after: event.at - press }] : [],
  );
  test.info().annotations.push({
    type: 'audio states after the press (ms)',
    description: states.map(({ state, after }) => `${state} ${after}`).join(', '),
  });
  test.info().annotations.push({ type: 'sounds played by', description: sounds.map(({ via }) => via).join(', ') });
  if (!states.some(({ state }) => state === 'running')) {
    // An output that never runs here (Firefox on a machine without a sound card): every cue went
    // through the fallback, on its second all the same.
    expect(sounds.map(({ via }) => via)).toEqual(sounds.map(() => 'media'));
    return;
  }
  const rested = states.find(({ state, after }) => state === 'suspended' && after < 2_000);
  const woken = states.find(({ state, after }) => state === 'running' && after > (rested?.after ?? Infinity));
  expect(rested, 'rested soon after Start').toBeDefined();
  expect(woken?.after, 'running again at least 1 s before "five"').toBeLessThanOrEqual(8_000);
  expect(sounds.map(({ via }) => via)).toEqual(sounds.map(() => 'web audio'));
  // Each started on a context already running, not one still waking.
  const started = events.flatMap((event) => (event.kind === 'sound' && event.at >= press ? [event.state] : []));
  expect(started).toEqual(sounds.map(() => 'running'));
});
