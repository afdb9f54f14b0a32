// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefService } from '../preferences/preference-service';
import { MESSAGE_BAR_MS, MessageBarHost } from './message-bar';
import type { ScreenContext } from './screen-context';
import { useScreenContext } from './screen-context';

// Checks how long MessageBarHost keeps a message on show and what a second message does to the
// first. Page is drawn inside the host only to hand its screen context to the tests, which send
// messages through it. Fake timers are switched on before the host is drawn, so the tests decide
// when a message's time is up.
describe('message bar', () => {
  let mount: HTMLElement;
  let context: ScreenContext | undefined;

  function Page() {
    context = useScreenContext();
    return <p>page</p>;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    mount = document.createElement('div');
    document.body.append(mount);
    act(() =>
      render(
        <MessageBarHost>
          <Page />
        </MessageBarHost>,
        mount,
      ),
    );
  });

  afterEach(() => {
    render(null, mount);
    vi.useRealTimers();
  });

  const bar = () => mount.querySelector('[role="status"]')?.textContent;

  it('shows an error passed to PrefService.showError, as text, and hides it after a while', () => {
    act(() => PrefService.showError(context as ScreenContext, '<b>M</b>'));
    expect(bar()).toBe('<b>M</b>');
    // No b element exists, so the markup in the message was shown as characters and not parsed.
    expect(mount.querySelector('b')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(MESSAGE_BAR_MS - 1);
    });
    expect(bar()).toBe('<b>M</b>');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(bar()).toBe('');
  });

  it('a new message replaces the one on show and gets its full time', () => {
    act(() => context?.showMessage('first'));
    act(() => {
      vi.advanceTimersByTime(MESSAGE_BAR_MS - 100);
    });
    act(() => context?.showMessage('second'));
    expect(bar()).toBe('second');
    act(() => {
      // The first message's time would end 100 ms after the second appears, so a timer left over
      // from it would have emptied the bar by now.
      vi.advanceTimersByTime(MESSAGE_BAR_MS - 1);
    });
    expect(bar()).toBe('second');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(bar()).toBe('');
  });
});
