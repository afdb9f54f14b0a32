// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Announcement } from './announcement';
import { Announcer } from './announcer';
import { PageState } from './page-state';

class Speaker extends PageState<unknown> {
  announcement: Announcement | undefined;
  private serial = 0;
  say(text: string) {
    // The serial goes up on every call, even for equal words: "Start 01:30" said twice gives
    // serials 1 and 2, and so two different keys for the span that `Announcer` draws.
    this.setState(() => (this.announcement = { text, serial: ++this.serial }));
  }
}

describe('announcer', () => {
  let mount: HTMLElement;
  let speaker: Speaker;

  beforeEach(() => {
    mount = document.createElement('div');
    document.body.append(mount);
    speaker = new Speaker();
    // `act` finishes the drawing and its effects before a test speaks, so the first announcement
    // finds the component already following the speaker.
    act(() => render(<Announcer state={speaker} />, mount));
  });

  afterEach(() => render(null, mount));

  const region = () => mount.querySelector('[role="status"]') as HTMLElement;

  it('is a polite live region, empty until its state says something', () => {
    expect([region().getAttribute('aria-live'), region().textContent]).toEqual(['polite', '']);
  });

  it.each<[string, string[]]>([
    ['different words', ['Start 01:30', 'Time is up 1 - 01:30']],
    // A screen reader speaks what is added to the region: the same words must come in a new node.
    ['the same words twice', ['Start 01:30', 'Start 01:30']],
  ])('puts each announcement in a node of its own: %s', (_what, texts) => {
    // Each node is taken right after its own announcement, because the next one replaces it in the
    // region.
    const nodes = texts.map((text) => {
      act(() => speaker.say(text));
      expect(region().textContent).toBe(text);
      return region().firstElementChild;
    });
    expect(nodes[1]).not.toBe(nodes[0]);
    expect(nodes[0]?.isConnected).toBe(false);
  });

  it('empty words empty the region', () => {
    act(() => speaker.say('Time is up 2 - 00:05'));
    // An announcement with empty text is still an object, so a span is drawn for it, with nothing
    // inside.
    act(() => speaker.say(''));
    expect(region().textContent).toBe('');
  });
});
