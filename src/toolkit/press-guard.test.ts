/*
 * Checks what a dialog does with clicks, context menus and selections, depending on where presses
 * began since it opened. Each case builds a fresh guard, plays its presses in order and asks one
 * question of it. An empty list of presses stands for the opening press still going on, the state
 * in which pointer clicks are swallowed and long-hold menus and selections count as stray. No DOM
 * is needed, as the guard works on plain facts.
 */
import { describe, expect, it } from 'vitest';
import type { ClickAnswer } from './press-guard';
import { PressGuard } from './press-guard';

type Began = 'inside' | 'outside';

/** A guard whose dialog saw presses begin at `began` since it opened, the latest last. */
function guardAfter(began: readonly Began[]): PressGuard {
  const guard = new PressGuard();
  // Each press overwrites the one before, so only the last entry decides: 'inside' then 'outside'
  // lets a click outside close the dialog, while the reverse order passes the same click on.
  for (const where of began) guard.pointerDown(where === 'outside');
  return guard;
}

describe('press guard', () => {
  // Closing needs three things together: a click from a pointer, landing outside, after a latest
  // press that began outside. The rows drop one at a time, and the keyboard row shows that a click
  // without a pointer passes even when the other two hold.
  it.each<{ click: string; began: Began[]; fromPointer: boolean; outside: boolean; answer: ClickAnswer }>([
    { click: 'the opening press, on a button', began: [], fromPointer: true, outside: false, answer: 'swallow' },
    { click: 'the opening press, beside the dialog', began: [], fromPointer: true, outside: true, answer: 'swallow' },
    { click: 'the keyboard, before any press', began: [], fromPointer: false, outside: false, answer: 'pass' },
    { click: 'a tap on a button', began: ['inside'], fromPointer: true, outside: false, answer: 'pass' },
    { click: 'a tap beside the dialog', began: ['outside'], fromPointer: true, outside: true, answer: 'close' },
    {
      click: 'a press on a field that slid off beside the dialog',
      began: ['inside'],
      fromPointer: true,
      outside: true,
      answer: 'pass',
    },
    {
      click: 'a tap beside the dialog after one inside',
      began: ['inside', 'outside'],
      fromPointer: true,
      outside: true,
      answer: 'close',
    },
    {
      click: 'a press inside after one beside the dialog, ending beside it',
      began: ['outside', 'inside'],
      fromPointer: true,
      outside: true,
      answer: 'pass',
    },
    {
      click: 'the keyboard, after a press beside the dialog',
      began: ['outside'],
      fromPointer: false,
      outside: true,
      answer: 'pass',
    },
  ])('a click of $click: $answer', ({ began, fromPointer, outside, answer }) => {
    expect(guardAfter(began).click({ fromPointer, outside })).toBe(answer);
  });

  // Before any press, every type but 'mouse' is stray, a missing one included. Once a press has
  // begun in or beside the dialog, the type no longer matters.
  it.each<{ menu: string; began: Began[]; pointerType: string | undefined; stray: boolean }>([
    { menu: 'the opening long press, from a finger', began: [], pointerType: 'touch', stray: true },
    { menu: 'the opening long press, with no pointer type', began: [], pointerType: undefined, stray: true },
    { menu: 'the menu key, which Chromium gives the mouse type', began: [], pointerType: 'mouse', stray: false },
    { menu: 'a long press that began in the dialog', began: ['inside'], pointerType: 'touch', stray: false },
    { menu: 'a long press that began beside the dialog', began: ['outside'], pointerType: 'touch', stray: false },
  ])('the menu of $menu: stray $stray', ({ began, pointerType, stray }) => {
    expect(guardAfter(began).isStrayMenu(pointerType)).toBe(stray);
  });

  // The first two rows differ only in the field: with no press yet, a selection outside a field is
  // stray and one inside it stays.
  it.each<{ selection: string; began: Began[]; inField: boolean; stray: boolean }>([
    { selection: 'the opening long press over the title', began: [], inField: false, stray: true },
    { selection: 'the keyboard in a field, before any press', began: [], inField: true, stray: false },
    { selection: 'a long press that began in the dialog', began: ['inside'], inField: false, stray: false },
  ])('a selection by $selection: stray $stray', ({ began, inField, stray }) => {
    expect(guardAfter(began).isStraySelection(inField)).toBe(stray);
  });
});
