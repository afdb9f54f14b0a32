/**
 * Which clicks a dialog takes. A dialog opened by a press still receives the rest of it: its click,
 * landing on whatever is now under the finger, and after a long hold its contextmenu and selected
 * word. Those do nothing here; nor does a press begun too soon after the opening to answer it (a
 * fast triple tap's third, Enter struck twice). A click outside closes only if its press began there.
 */
export type ClickAnswer = 'swallow' | 'pass' | 'close';

/** A press or click begun less than this after the opening was on its way before the dialog could be seen. */
export const ANSWER_DELAY_MS = 300;

export interface ClickFacts {
  /** False for a click without a press: the keyboard's, or assistive technology's (detail 0). */
  readonly fromPointer: boolean;
  /** On the backdrop, beside the dialog's box. */
  readonly outside: boolean;
  /** The click's timeStamp. */
  readonly at: number;
}

export class PressGuard {
  /** Where the latest answering press began; undefined while none has. */
  private began: 'inside' | 'outside' | undefined;

  /** `openedAt`: the opening, on the clock of the events' timeStamp. */
  constructor(private readonly openedAt: number) {}

  /** A press beginning at `at` (its pointerdown's timeStamp). */
  pointerDown(outside: boolean, at: number): void {
    if (this.tooSoon(at)) return;
    this.began = outside ? 'outside' : 'inside';
  }

  click({ fromPointer, outside, at }: ClickFacts): ClickAnswer {
    if (!fromPointer) return this.tooSoon(at) ? 'swallow' : 'pass';
    if (this.began === undefined) return 'swallow';
    // A press that began on a field and slid off (selecting its text) is no tap outside.
    return outside && this.began === 'outside' ? 'close' : 'pass';
  }

  /**
   * Whether a contextmenu is the long hold of a press that answers nothing, whose
   * menu must not appear. A mouse's menu always follows its own pointerdown;
   * Chromium marks the keyboard's menu key as the mouse's too.
   */
  isStrayMenu(pointerType: string | undefined): boolean {
    return this.began === undefined && pointerType !== 'mouse';
  }

  /**
   * Whether a selection starting now is such a press's long hold choosing a
   * word under the finger. In a field it may be the keyboard's own, and stays.
   */
  isStraySelection(inField: boolean): boolean {
    return this.began === undefined && !inField;
  }

  private tooSoon(at: number): boolean {
    return at - this.openedAt < ANSWER_DELAY_MS;
  }
}
