/*
 * Checks that confirming the duration dialog runs the handler first and then closes the dialog
 * once, whether the handler returns or throws. The fake context records the dialog request, whose
 * content is rendered by hand and confirmed through its props, without a DOM.
 */
import type { VNode } from 'preact';
import { describe, expect, it } from 'vitest';
import { createFakeScreenContext } from '../test-support/fake-screen-context';
import { appOnFakes } from '../test-support/started-app';
import type { DurationConfirm } from './helper';
import { changeDuration } from './helper';

describe('the duration dialog’s Confirm', () => {
  it.each<[string, () => void, unknown]>([
    ['returns', () => undefined, undefined],
    [
      'throws',
      () => {
        throw new RangeError('not a whole number');
      },
      new RangeError('not a whole number'),
    ],
  ])('closes the dialog once, after a handler that %s, and lets its error through', async (_what, outcome, error) => {
    const steps: string[] = [];
    const context = createFakeScreenContext({ Min: 'Min', Sec: 'Sec' }, appOnFakes());
    // Awaited because the dialog's code is imported before the request is made.
    await changeDuration(
      context,
      (minutes, seconds) => {
        steps.push(`handler ${minutes}:${seconds}`);
        outcome();
      },
      'Step',
    );
    const dialog = context.dialogs[0].render(() => steps.push('close')) as VNode<{ onConfirm: DurationConfirm }>;
    let thrown: unknown;
    // Caught here so that the recorded steps can still be compared after a throw.
    try {
      dialog.props.onConfirm(1, 5);
    } catch (caught) {
      thrown = caught;
    }
    expect(steps).toEqual(['handler 1:5', 'close']);
    expect(thrown).toEqual(error);
  });
});
