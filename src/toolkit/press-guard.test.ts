/*
 * Checks how a press guard answers clicks, context menus and selections, given the presses begun
 * since a dialog opened. Each table row lists those presses by place and by time after the
 * opening; guardAfter replays them into a fresh PressGuard, and the test then asks it one
 * question. No DOM or real clock takes part: times are plain numbers counted from OPENED_AT, so
 * the edges of the answer delay can be hit to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import type { ClickAnswer } from './press-guard';
import { ANSWER_DELAY_MS, PressGuard } from './press-guard';

type Began = 'inside' | 'outside';

/** A press that began at `where`, `after` ms past the opening (long enough to answer unless told). */
type Press = Began | { where: Began; after: number };

/**
 * Far from zero, so the delay has to be measured from the opening: a press 90 ms after it is
 * stamped 5,090, which as a bare number is past 300 and yet is too soon.
 */
const OPENED_AT = 5_000;
const LATE = ANSWER_DELAY_MS + 50;

/** A guard whose dialog saw `presses` begin since it opened, the latest last. */
function guardAfter(presses: readonly Press[]): PressGuard {
  const guard = new PressGuard(OPENED_AT);
  for (const press of presses) {
    const { where, after } = typeof press === 'string' ? { where: press, after: LATE } : press;
    // Replayed in order, because a later answering press replaces the place of an earlier one,
    // while a press begun too soon leaves it as it was.
    guard.pointerDown(where === 'outside', OPENED_AT + after);
  }
  return guard;
}

describe('press guard', () => {
  // A pointer click closes only when both the latest answering press and the click itself are
  // outside, so began ['outside', 'inside'] with a click outside passes. With no answering press
  // it is swallowed, wherever it lands.
  it.each<{ click: string; began: Press[]; fromPointer: boolean; outside: boolean; answer: ClickAnswer }>([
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
    {
      click: 'a triple tap’s third tap, 90 ms after the opening, on a button',
      began: [{ where: 'inside', after: 90 }],
      fromPointer: true,
      outside: false,
      answer: 'swallow',
    },
    {
      click: 'a tap begun just short of the delay, beside the dialog',
      began: [{ where: 'outside', after: ANSWER_DELAY_MS - 1 }],
      fromPointer: true,
      outside: true,
      answer: 'swallow',
    },
    {
      click: 'a tap begun as the delay ends',
      began: [{ where: 'inside', after: ANSWER_DELAY_MS }],
      fromPointer: true,
      outside: false,
      answer: 'pass',
    },
    {
      click: 'a tap whose press the browser stamped before the opening',
      began: [{ where: 'inside', after: -20 }],
      fromPointer: true,
      outside: false,
      answer: 'swallow',
    },
    {
      click: 'a deliberate tap after a swallowed one',
      began: [{ where: 'inside', after: 90 }, 'inside'],
      fromPointer: true,
      outside: false,
      answer: 'pass',
    },
  ])('a click of $click: $answer', ({ began, fromPointer, outside, answer }) => {
    // The click comes at 5,700, past the delay, so the keyboard rows pass on time alone. For a
    // pointer click this time plays no part; only its press's does.
    expect(guardAfter(began).click({ fromPointer, outside, at: OPENED_AT + 2 * LATE })).toBe(answer);
  });

  // Enter on a button, or in a field that submits, clicks at the key's own moment.
  it.each<{ after: number; answer: ClickAnswer }>([
    { after: 0, answer: 'swallow' },
    { after: ANSWER_DELAY_MS - 1, answer: 'swallow' },
    { after: ANSWER_DELAY_MS, answer: 'pass' },
  ])('a keyboard click $after ms after the opening: $answer', ({ after, answer }) => {
    // No press is needed: a keyboard click is answered from its own time, before the recorded
    // press is looked at. At 299 ms it is still swallowed; 300 is no longer less than the delay,
    // so it passes.
    expect(guardAfter([]).click({ fromPointer: false, outside: false, at: OPENED_AT + after })).toBe(answer);
  });

  it.each<{ menu: string; began: Press[]; pointerType: string | undefined; stray: boolean }>([
    { menu: 'the opening long press, from a finger', began: [], pointerType: 'touch', stray: true },
    { menu: 'the opening long press, with no pointer type', began: [], pointerType: undefined, stray: true },
    { menu: 'the menu key, which Chromium gives the mouse type', began: [], pointerType: 'mouse', stray: false },
    { menu: 'a long press that began in the dialog', began: ['inside'], pointerType: 'touch', stray: false },
    { menu: 'a long press that began beside the dialog', began: ['outside'], pointerType: 'touch', stray: false },
    {
      menu: 'a long press begun 90 ms after the opening',
      began: [{ where: 'inside', after: 90 }],
      pointerType: 'touch',
      stray: true,
    },
  ])('the menu of $menu: stray $stray', ({ began, pointerType, stray }) => {
    // The press at 90 ms goes unrecorded, so its menu is as stray as the opening press's; one
    // recorded press, inside or outside, lets the menu appear.
    expect(guardAfter(began).isStrayMenu(pointerType)).toBe(stray);
  });

  it.each<{ selection: string; began: Press[]; inField: boolean; stray: boolean }>([
    { selection: 'the opening long press over the title', began: [], inField: false, stray: true },
    { selection: 'the keyboard in a field, before any press', began: [], inField: true, stray: false },
    { selection: 'a long press that began in the dialog', began: ['inside'], inField: false, stray: false },
    {
      selection: 'a long press begun 90 ms after the opening',
      began: [{ where: 'inside', after: 90 }],
      inField: false,
      stray: true,
    },
  ])('a selection by $selection: stray $stray', ({ began, inField, stray }) => {
    // Being in a field matters only while no press is recorded; after one, the answer is false
    // either way.
    expect(guardAfter(began).isStraySelection(inField)).toBe(stray);
  });
});
