/*
 * Feeds raw message data to answerWorkerMessage and checks both ways out at once, the payloads
 * handed to the tap handler and the lines logged, so a message that goes the wrong way shows as
 * well as one that is lost.
 */
import { describe, expect, it } from 'vitest';
import { createFaultLog } from '../debug-log';
import { FakeLog } from '../fakes';
import { answerWorkerMessage } from './worker-messages';

describe("the worker's messages", () => {
  it.each<[string, unknown, (string | undefined)[], string[]]>([
    ['a tap hands on its payload', { type: 'notification-tap', payload: 'p' }, ['p'], []],
    ['a tap with a payload that is no text hands on none', { type: 'notification-tap', payload: 7 }, [undefined], []],
    [
      'a failure is reported with its error',
      { type: 'notification-failed', error: 'quota' },
      [],
      ['notification failed: quota'],
    ],
    ['a message of another kind is not ours', { type: 'top-up' }, [], []],
    ['no object at all is not ours', null, [], []],
  ])('%s', (_what, data, taps, lines) => {
    const log = new FakeLog();
    const tapped: (string | undefined)[] = [];
    answerWorkerMessage(data, (payload) => tapped.push(payload), createFaultLog(log));
    // `[undefined]` and `[]` differ here: a tap without a payload against no tap at all.
    expect(tapped).toEqual(taps);
    expect(log.lines).toEqual(lines);
  });
});
