/**
 * Which clicks a dialog takes. A dialog opened by a press (a long press's timer,
 * a double tap's second pointerup) still receives the rest of that press: its
 * click, which lands on whatever now lies under the finger, and after a long
 * hold its contextmenu and the word it selects. Those began before the dialog
 * and do nothing in it. A button acts only on a press that began after the
 * opening, and a click outside closes the dialog only when its press began
 * outside too.
 */
export type ClickAnswer = 'swallow' | 'pass' | 'close';

export interface ClickFacts {
  /** False for a click without a press: the keyboard's, or assistive technology's (detail 0). */
  readonly fromPointer: boolean;
  /** On the backdrop, beside the dialog's box. */
  readonly outside: boolean;
}

export class PressGuard {
  /** Where the latest press since the opening began; undefined while none has. */
  private began: 'inside' | 'outside' | undefined;

  pointerDown(outside: boolean): void {
    this.began = outside ? 'outside' : 'inside';
  }

  click({ fromPointer, outside }: ClickFacts): ClickAnswer {
    if (!fromPointer) return 'pass';
    if (this.began === undefined) return 'swallow';
    // A press that began on a field and slid off (selecting its text) is no tap outside.
    return outside && this.began === 'outside' ? 'close' : 'pass';
  }

  /**
   * Whether a contextmenu is the opening press's long hold, whose menu must not
   * appear. A mouse's menu always follows its own pointerdown; Chromium marks
   * the keyboard's menu key as the mouse's too.
   */
  isStrayMenu(pointerType: string | undefined): boolean {
    return this.began === undefined && pointerType !== 'mouse';
  }

  /**
   * Whether a selection starting now is the opening press's long hold choosing a
   * word under the finger. In a field it may be the keyboard's own, and stays.
   */
  isStraySelection(inField: boolean): boolean {
    return this.began === undefined && !inField;
  }
}
