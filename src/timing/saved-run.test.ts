/*
 * Checks hasSavedRun, the short reading used at start-up, on broken and readable session texts.
 * Each text is also given to a real stopwatch page, so the two readings cannot drift apart
 * unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { startedApp } from '../test-support/started-app';
import { drawnStopwatch } from '../test-support/timing-pages';
import { hasSavedRun } from './saved-run';

/**
 * Already JSON text, so the rows can splice it into a larger session text as it stands.
 */
const run = JSON.stringify({ id: '1000-a', startedAt: 1000 });

describe('whether a saved session has a run to take up', () => {
  // The row with "run": inside a note would fool a plain text search. The last start is the
  // largest safe integer: it passes because the reading checks its form and does not compare it
  // with the clock.
  it.each<[string, string | undefined, boolean]>([
    ['nothing saved', undefined, false],
    ['no JSON', 'not json', false],
    ['null', 'null', false],
    ['a list', '[]', false],
    ['a bare text', '"run"', false],
    ['another version', `{"v":2,"run":${run}}`, false],
    ['no version', `{"run":${run}}`, false],
    ['no run', '{"v":1,"history":["1 - 00:30"]}', false],
    ['"run": only inside a text', '{"v":1,"history":[],"note":"\\"run\\":"}', false],
    ['a run of null', '{"v":1,"run":null}', false],
    ['a run without a start', '{"v":1,"run":{"id":"a"}}', false],
    ['a run whose id is a number', '{"v":1,"run":{"id":1,"startedAt":1000}}', false],
    ['a run that starts in fractions of a millisecond', '{"v":1,"run":{"id":"a","startedAt":1000.5}}', false],
    ['a readable run', `{"v":1,"run":${run}}`, true],
    ['a readable run beside an unreadable history', `{"v":1,"history":"x","run":${run}}`, true],
    ['a run that starts in the future', '{"v":1,"run":{"id":"a","startedAt":9007199254740991}}', true],
  ])('%s: %s', async (_what, text, expected) => {
    expect(hasSavedRun(text)).toBe(expected);
    // The same answer as the stopwatch's own reading of it, when it takes the session up.
    const app = await startedApp();
    // Written before the page is drawn, since the session is read on opening; with nothing saved,
    // the store is left alone.
    if (text !== undefined) app.session.write('stopwatch', text);
    expect(drawnStopwatch(app).state.isRunning).toBe(expected);
  });
});
