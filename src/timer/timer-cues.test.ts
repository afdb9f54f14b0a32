/*
 * Runs countdowns on a faked app and checks what is heard, felt and notified at each one-second
 * tick. A test stores its settings in the fake, draws and starts a page with `start`, and lets
 * `listen` move the fake clock on while it collects newly played files. After tick k a rest of n
 * seconds reads n - k, and it ends at tick n + 1, one second after 00:00; the expected tick
 * numbers follow from that. The fake is replaced before each test, and the tests share nothing
 * else that changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StartedApp } from '../test-support/started-app';
import { startedApp } from '../test-support/started-app';
import type { TimerSettings } from '../test-support/timing-pages';
import { TIMER_TEXTS, drawnTimer } from '../test-support/timing-pages';
import { timeSecondsToString } from '../utils/time-texts';
import type { TimerPageState } from './timer-state';

type Page = TimerSettings;

const VOICE_SETTINGS = ['countdownBeforeAlarm', '15s', '30s', '60s', '90s'];

let fake: StartedApp;

beforeEach(async () => {
  fake = await startedApp();
});

/**
 * Passing undefined for `texts`, as `start` may do, selects TIMER_TEXTS, while an empty record is
 * kept; the voice folder test needs that difference.
 */
function makeTimer(page: TimerSettings = {}, texts: Record<string, string> = TIMER_TEXTS) {
  return drawnTimer(fake, page, texts).state;
}

/** Every voice cue off and a silent alarm, then only `on` switched on: whatever plays comes from `on`. */
function only(...on: string[]) {
  for (const key of VOICE_SETTINGS) fake.prefs.setBool(key, on.includes(key));
  // The alarm choice is overwritten here, so a test that wants an alarm must store it after
  // calling `only`.
  fake.prefs.setString('alarmSound', 'No sound');
}

interface Heard {
  tick: number;
  clock: string;
  sound: string;
}

/** Lets `count` ticks pass and tells what played at each, with the clock as it read after that tick. */
function listen(state: TimerPageState, count: number): Heard[] {
  const heard: Heard[] = [];
  // Ticks are numbered from 1 in each call, not from the start of the run: after `listen(state,
  // 3)`, tick 3 of the next call is the run's sixth.
  for (let tick = 1; tick <= count; tick++) {
    const before = fake.played.length;
    fake.time.advance(1000);
    // Two files on one tick give two entries with the same number, and a silent tick gives none.
    for (const sound of fake.played.slice(before)) heard.push({ tick, clock: state.timeText, sound });
  }
  return heard;
}

function start(seconds: number, page: Page = {}, texts?: Record<string, string>) {
  const state = makeTimer(page, texts);
  // The dialog refuses 60 seconds or more, so 100 goes in as 1 min 40 s.
  state.dialogOnPressedConfirm(Math.floor(seconds / 60), seconds % 60);
  state.startTimer();
  return state;
}

const at = (tick: number, sound: string) => expect.objectContaining({ tick, sound });
const beeps = (...ticks: number[]) => ticks.map((tick) => at(tick, 'beep.mp3'));
const progress = () => fake.notifications.shown.filter((shown) => shown.title === 'Timer is running');

describe('spoken cues', () => {
  const SIDES: Page = { unilateral: true };
  // `remaining` is the time left before the tick that speaks, so 16 goes with the 15 second file.
  // A string names the voice switch to turn on; an object holds page settings for the side
  // announcements.
  const rows: [remaining: number, setting: string | Page, file: string][] = [
    [6, 'countdownBeforeAlarm', 'voice/en/5.mp3'],
    [5, 'countdownBeforeAlarm', 'voice/en/4.mp3'],
    [4, 'countdownBeforeAlarm', 'voice/en/3.mp3'],
    [3, 'countdownBeforeAlarm', 'voice/en/2.mp3'],
    [2, 'countdownBeforeAlarm', 'voice/en/1.mp3'],
    [16, '15s', 'voice/en/15seconds.mp3'],
    [31, '30s', 'voice/en/30seconds.mp3'],
    [61, '60s', 'voice/en/60seconds.mp3'],
    [91, '90s', 'voice/en/90seconds.mp3'],
    // Empty history: the set after this rest is set 1.
    [8, { ...SIDES, unilateralFirstSide: 'Left' }, 'voice/en/rightSide.mp3'],
    [8, { ...SIDES, unilateralFirstSide: 'Right' }, 'voice/en/leftSide.mp3'],
    [8, SIDES, 'voice/en/leftSide.mp3'],
  ];

  it.each(rows)('at %i s left, %j plays %s once, as the clock turns to one second less', (left, setting, file) => {
    // Longer than the largest row, 91 s left, so the moment of every cue lies inside the run.
    const seconds = 100;
    only(...(typeof setting === 'string' ? [setting] : []));
    const state = start(seconds, typeof setting === 'string' ? {} : setting);
    const heard = listen(state, seconds + 1);
    // Comparing the whole filtered list also catches a second playing. For 16 s left the tick is
    // 100 - 16 + 1 = 85 and the clock 00:15.
    expect(heard.filter((h) => h.sound === file)).toEqual([
      { tick: seconds - left + 1, clock: timeSecondsToString(left - 1), sound: file },
    ]);
    // The count rows share one switch, so each also hears the files of the others; anything beyond
    // those is a stray sound. Objects compare by identity, so a side row matches only itself.
    const sameSwitch = rows.filter((row) => row[1] === setting).map((row) => row[2]);
    expect(heard.filter((h) => !sameSwitch.includes(h.sound))).toEqual([]);
  });

  // The cue needs 91 s left, and this rest begins at 90.
  it('a 90 s rest does not announce 90 seconds at its start', () => {
    only('90s');
    expect(listen(start(90), 91)).toEqual([]);
  });

  // 5.mp3 belongs to the step from 6 s to 5 s, which this rest does not have.
  it('a 5 s rest with the count on starts counting at 4', () => {
    only('countdownBeforeAlarm');
    expect(listen(start(5), 6).map((h) => [h.clock, h.sound])).toEqual([
      ['00:04', 'voice/en/4.mp3'],
      ['00:03', 'voice/en/3.mp3'],
      ['00:02', 'voice/en/2.mp3'],
      ['00:01', 'voice/en/1.mp3'],
    ]);
  });

  it.each<[string, Record<string, string>, string]>([
    ['the language of the texts', { languageCode: 'fr' }, 'voice/fr'],
    ['English when the English voice is chosen', { languageCode: 'fr' }, 'voice/en'],
    ['"null" when the texts have no language code', {}, 'voice/null'],
  ])('come from the folder of %s', (name, texts, folder) => {
    only('15s');
    // The row's name decides the setting. The texts of that row are French too, so only the
    // setting can lead it to the English folder.
    fake.prefs.setBool('englishVoice', name.startsWith('English'));
    // A 16 s rest reaches the 15 s cue on its first tick.
    const state = start(16, {}, texts);
    expect(listen(state, 1).map((h) => h.sound)).toEqual([`${folder}/15seconds.mp3`]);
    const voice = fake.players[0].preloaded.filter((file) => file.startsWith('voice/'));
    expect(voice).toContain(`${folder}/15seconds.mp3`);
    expect(voice.filter((file) => !file.startsWith(folder + '/'))).toEqual([]);
  });
});

describe('the sounds a run plays', () => {
  const alarm = (choice: string) => {
    // Must come first, because it stores "No sound" as the alarm.
    only();
    fake.prefs.setString('alarmSound', choice);
  };
  // Fetched and decoded from the Start tap on, so that none is late or silent when its second comes.
  it.each<[string, () => void, Page, seconds: number, runs: number]>([
    ['every spoken time and the count', () => only(...VOICE_SETTINGS), {}, 100, 1],
    ['both sides, over two rests', () => only(), { unilateral: true, unilateralFirstSide: 'Left' }, 8, 2],
    ['the interval beep', () => only(), { singleBeepTimer: true, singleBeepTimerFrequency: 1 }, 5, 1],
    ['the original alarm', () => alarm('Original'), {}, 2, 1],
    ['the double-beep alarm', () => alarm('Double beep'), {}, 2, 1],
  ])('are all readied within the Start tap: %s', (_what, settings, page, seconds, runs) => {
    settings();
    // `start` would not do here: the readied files have to be read between the tap and the first
    // tick.
    const state = makeTimer(page);
    const [player] = fake.players;
    const unready: string[][] = [];
    // The second run matters for the sides: the first adds a history line, so the rests announce
    // right, then left.
    for (let run = 0; run < runs; run++) {
      const playedBefore = fake.played.length;
      state.dialogOnPressedConfirm(Math.floor(seconds / 60), seconds % 60);
      state.startTimer();
      // A copy taken before time moves; a file fetched only at its tick would otherwise join the
      // list and hide the delay.
      const readied = [...player.preloaded];
      listen(state, seconds + 1);
      const played = fake.played.slice(playedBefore);
      // Without any sound the check for unready files would pass for nothing.
      expect(played).not.toEqual([]);
      unready.push(played.filter((file) => !readied.includes(file)));
    }
    expect(unready).toEqual(Array(runs).fill([]));
  });
});

describe('the end of a rest is felt', () => {
  it.each(['Original', 'Double beep', 'No sound'])(
    'with "%s": one short buzz, at the tick that ends it, with the alarm; none before, none after',
    (choice) => {
      only(...VOICE_SETTINGS);
      fake.prefs.setString('alarmSound', choice);
      fake.prefs.setBool('notifications', true);
      // Spoken cues, a beep on every free tick and notifications are all on, so a buzz tied to one
      // of them would show before tick 21.
      start(20, { singleBeepTimer: true, singleBeepTimerFrequency: 1 });
      const buzzes: number[] = [];
      for (let tick = 1; tick <= 23; tick++) {
        const before = fake.vibration.patterns.length;
        fake.time.advance(1000);
        if (fake.vibration.patterns.length > before) buzzes.push(tick);
      }
      expect(buzzes).toEqual([21]);
      const [pattern] = fake.vibration.patterns;
      // Web vibration patterns alternate buzz and pause, beginning with a buzz, so an odd length
      // ends on a buzz and not on a pause.
      expect(pattern!.length % 2).toBe(1);
      expect(pattern!.reduce((sum, ms) => sum + ms, 0)).toBeLessThanOrEqual(1000);
      // Every second of it notified, and none of them buzzed.
      expect(progress()).toHaveLength(20);
    },
  );

  it('a rest reset before its end does not buzz', () => {
    const state = start(5);
    fake.time.advance(2000);
    state.resetTimer();
    // Goes past tick 6, where the rest would have ended without the reset.
    fake.time.advance(5000);
    expect(fake.vibration.patterns).toEqual([]);
  });
});

describe('the interval beep', () => {
  // The frequency is a spacing in ticks: at 7 the beep sounds on 7 and 14, and 21 lies beyond the
  // 19 ticks heard.
  it.each<[string, boolean, number | undefined, number[]]>([
    ['every tick at frequency 1', true, 1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]],
    ['every 7th tick at frequency 7', true, 7, [7, 14]],
    ['never at frequency 0', true, 0, []],
    ['never without a frequency', true, undefined, []],
    ['never when switched off', false, 7, []],
  ])('sounds %s', (_name, singleBeepTimer, singleBeepTimerFrequency, expected) => {
    only();
    // Up to the last second, which is left to the alarm.
    const heard = listen(start(20, { singleBeepTimer, singleBeepTimerFrequency }), 19);
    expect(heard).toEqual(beeps(...expected));
  });

  // In the 11 s rows, tick 6 steps from 6 s to 5 s just when a beep every 6 ticks is due. In the
  // last row, tick 5 of 20 leaves 15 s: the voice replaces the beep, yet the next ones still fall
  // on 10 and 15.
  it.each<[string, number, number, string[], [number, string][]]>([
    [
      'the count wins over a due beep',
      11,
      6,
      ['countdownBeforeAlarm'],
      [
        [6, 'voice/en/5.mp3'],
        [7, 'voice/en/4.mp3'],
        [8, 'voice/en/3.mp3'],
        [9, 'voice/en/2.mp3'],
        [10, 'voice/en/1.mp3'],
      ],
    ],
    ['a count switched off lets the beep through', 11, 6, [], [[6, 'beep.mp3']]],
    [
      '15 seconds wins over a due beep, whose rhythm goes on',
      20,
      5,
      ['15s'],
      [
        [5, 'voice/en/15seconds.mp3'],
        [10, 'beep.mp3'],
        [15, 'beep.mp3'],
      ],
    ],
  ])('one sound a tick: %s', (_name, seconds, frequency, on, expected) => {
    only(...on);
    const heard = listen(start(seconds, { singleBeepTimer: true, singleBeepTimerFrequency: frequency }), seconds - 1);
    expect(heard).toEqual(expected.map(([tick, sound]) => at(tick, sound)));
  });

  it('gives way to the side announcement, but its counter restarts on that tick', () => {
    only();
    const state = start(10, {
      singleBeepTimer: true,
      singleBeepTimerFrequency: 3,
      unilateral: true,
      unilateralFirstSide: 'Left',
    });
    // The side is announced at 8 s left, which in a 10 s rest is tick 3, where the first beep is
    // due.
    const heard = listen(state, 3);
    expect(heard).toEqual([{ tick: 3, clock: '00:07', sound: 'voice/en/rightSide.mp3' }]);
    expect(state.ticksToBeep).toBe(3);
    // These are ticks 6 and 9 of the run.
    expect(listen(state, 6)).toEqual(beeps(3, 6));
  });
});

describe('progress notifications', () => {
  it('replace one another under tag 0 with the time left, then the end', () => {
    runQuietly(3);
    expect(fake.notifications.shown.map(({ title, details }) => [title, details.tag, details.body])).toEqual([
      ['Timer is running', '0', '00:02'],
      ['Timer is running', '0', '00:01'],
      ['Timer is running', '0', '00:00'],
      ['Time is up', '0', '00:00'],
    ]);
    // The tray holds one notification per tag, so the end has replaced the progress before it.
    expect([...fake.notifications.tray.values()].map((shown) => shown.title)).toEqual(['Time is up']);
  });

  it('are not shown when switched off', () => {
    fake.prefs.setBool('notifications', false);
    runQuietly(3);
    expect(fake.notifications.shown).toEqual([]);
  });

  function runQuietly(seconds: number) {
    only();
    listen(start(seconds), seconds + 1);
  }
});

describe('ticks delivered late', () => {
  it('count, but say and show nothing; on-time ticks after them are normal again', () => {
    // Defaults: 60 s, 30 s and 15 s are on, a cue at 61, 31 and 16 s left.
    const state = start(90);
    listen(state, 5);
    const before = progress().length;
    // The phone sleeps through 61 and 31 s left; the tick due at the wake-up is on time.
    fake.time.suspend(70_500);
    fake.time.resume();
    expect([state.remaining, state.timeText]).toEqual([15, '00:15']);
    expect(fake.played).toEqual(['voice/en/15seconds.mp3']);
    expect(
      progress()
        .slice(before)
        .map((shown) => shown.details.body),
    ).toEqual(['00:15']);
    // Stored in the middle of the run and obeyed by it, so the switch is not fixed at the start.
    fake.prefs.setBool('countdownBeforeAlarm', true);
    expect(listen(state, 16).map((h) => h.sound)).toEqual([
      'voice/en/5.mp3',
      'voice/en/4.mp3',
      'voice/en/3.mp3',
      'voice/en/2.mp3',
      'voice/en/1.mp3',
      'alarm.mp3',
    ]);
  });

  it('keep the beep rhythm', () => {
    only();
    const state = start(60, { singleBeepTimer: true, singleBeepTimerFrequency: 10 });
    listen(state, 3);
    // Ticks 4 to 7 come late, tick 8 on time.
    fake.time.suspend(5_500);
    fake.time.resume();
    expect(state.remaining).toBe(52);
    // Ticks 10 and 20 of the run, as this call begins with tick 9. Had the late ticks not counted,
    // the beeps would come later.
    expect(listen(state, 12)).toEqual(beeps(2, 12));
  });

  it('still end the countdown in full', () => {
    only('countdownBeforeAlarm');
    fake.prefs.setString('alarmSound', 'Original');
    const state = start(10);
    listen(state, 2);
    // Wakes at 32 s, long after the end was due at 11 s. The missed count stays unsaid, but alarm,
    // notification and history line still come once.
    fake.time.suspend(30_000);
    fake.time.resume();
    expect(state.isRunning).toBe(false);
    expect(fake.played).toEqual(['alarm.mp3']);
    // The first two notifications are the progress of the ticks before the sleep.
    expect(fake.notifications.shown.slice(2).map((shown) => [shown.title, shown.details.body])).toEqual([
      ['Time is up', '00:00'],
    ]);
    expect(state.history).toEqual(['1 - 00:10']);
  });
});
