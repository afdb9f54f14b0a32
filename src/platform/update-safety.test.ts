/*
 * Checks reasonToWait against a table in which each row gives the windows, the locks, the asking
 * tab and the exact answer expected. Plain objects stand in for browser windows and Web Locks, so
 * no service worker is needed. An expected undefined means the takeover may go ahead; otherwise
 * the string carries the count, so a wrong count fails as well.
 */
import { describe, expect, it } from 'vitest';
import type { SeenLock, SeenWindow } from './update-safety';
import { RUNNING_LOCK_PREFIX, reasonToWait } from './update-safety';

const hidden = (id: string): SeenWindow => ({ id, visibilityState: 'hidden' });
const visible = (id: string): SeenWindow => ({ id, visibilityState: 'visible' });
/**
 * The suffix after the prefix has no effect, as only the start of a name is matched. Ownership
 * goes by clientId: running('a') counts 0 when 'a' asks, but 1 when no asker is given.
 */
const running = (clientId: string): SeenLock => ({ name: `${RUNNING_LOCK_PREFIX}${clientId}-tab`, clientId });

describe('whether a waiting version may take over', () => {
  it.each<[string, SeenWindow[], SeenLock[] | undefined, string | undefined, string | undefined]>([
    ['no window at all', [], [], undefined, undefined],
    ['every tab hidden and idle', [hidden('a'), hidden('b')], [], 'a', undefined],
    ['one tab visible', [hidden('a'), visible('b')], [], 'a', '1 tab(s) visible'],
    [
      'a tab whose state is not hidden',
      [hidden('a'), { id: 'b', visibilityState: 'prerender' }],
      [],
      'a',
      '1 tab(s) visible',
    ],
    ['a hidden tab running', [hidden('a'), hidden('b')], [running('b')], 'a', '1 tab(s) running'],
    ['a run in a tab that is gone', [hidden('a')], [running('gone')], 'a', '1 tab(s) running'],
    [
      'a running lock with no client named',
      [hidden('a')],
      [{ name: `${RUNNING_LOCK_PREFIX}x` }],
      'a',
      '1 tab(s) running',
    ],
    ['the asking tab’s own lock, not yet let go', [hidden('a'), hidden('b')], [running('a')], 'a', undefined],
    ['a lock of the asker when nobody is named as asker', [hidden('a')], [running('a')], undefined, '1 tab(s) running'],
    ['locks of other names', [hidden('a')], [{ name: 'something-else', clientId: 'b' }, {}], 'a', undefined],
    ['no Web Locks in the worker: visibility alone', [hidden('a'), hidden('b')], undefined, 'a', undefined],
    ['visible comes before running', [visible('a')], [running('b')], 'b', '1 tab(s) visible'],
  ])('%s', (_name, windows, locks, askedBy, expected) => {
    expect(reasonToWait({ windows, locks, askedBy })).toBe(expected);
  });
});
