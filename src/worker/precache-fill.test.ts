/*
 * Checks how the precache is filled: the limit on tasks at once, the choice of language, the split
 * between install and later, and the top-up with its pauses. No network or real cache is used:
 * heldTasks leaves promises pending until a test ends them, and topUpOf backs TopUp with a set and
 * a clock the test moves. Between steps, settle() lets waiting promise callbacks run, so a test
 * compares what has started only after the code has reacted.
 */
import { describe, expect, it } from 'vitest';
import { LATER_AT_ONCE, RETRY_PAUSE_MS, TopUp, eachAtMost, pageLanguage, precachePlan } from './precache-fill';

/** Tasks that end only when the test ends them. */
function heldTasks() {
  // `started` keeps every item in the order of its start, while `running` holds only those not yet
  // ended.
  const started: string[] = [];
  const running = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  let most = 0;
  return {
    started,
    // Read through a function, so the caller gets the peak reached so far and not the 0 of the
    // beginning.
    most: () => most,
    task: (item: string) =>
      new Promise<void>((resolve, reject) => {
        // A promise's executor runs at once, so the item is listed during the call to task()
        // itself.
        started.push(item);
        running.set(item, { resolve, reject });
        most = Math.max(most, running.size);
      }),
    end(item: string, error?: Error) {
      const task = running.get(item);
      if (!task) throw new Error(`${item} is not running`);
      // Taken out before any callback of the promise can run, so a task started in its place is
      // not counted beside it in `most`.
      running.delete(item);
      if (error) task.reject(error);
      else task.resolve();
    },
    /** The one started last of those still running. */
    newest: () => [...running.keys()].at(-1) ?? '',
  };
}

/** Lets every promise callback due run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * items(3) is f0, f1, f2.
 */
const items = (count: number) => Array.from({ length: count }, (_, i) => `f${i}`);

describe('tasks run a few at a time', () => {
  // The last two rows have fewer tasks than the limit allows, and none at all, which must still
  // resolve.
  it.each([
    [1, 4],
    [3, 10],
    [6, 4],
    [6, 0],
  ])(
    'at most %i at once, %i tasks: each starts in its turn as soon as one ends, and all end before it does',
    async (limit, count) => {
      const tasks = heldTasks();
      let done = false;
      const all = eachAtMost(limit, items(count), tasks.task).then(() => (done = true));
      for (let ended = 0; ended < count; ended += 1) {
        await settle();
        // With a limit of 3 and 10 tasks, 3 have started before any ends, 4 after the first end,
        // and all 10 once seven have ended; Math.min holds the number there.
        expect(tasks.started).toEqual(items(Math.min(count, limit + ended)));
        expect(done).toBe(false);
        // Out of their order: the newest first.
        tasks.end(tasks.newest());
      }
      await all;
      expect(tasks.started).toEqual(items(count));
      // The peak equals the limit, or the number of tasks when that is smaller: 4 for a limit of 6
      // with 4 tasks.
      expect(tasks.most()).toBe(Math.min(limit, count));
    },
  );

  it('fails with the first task that fails, and starts none after it', async () => {
    const tasks = heldTasks();
    const all = eachAtMost(2, items(5), tasks.task);
    await settle();
    // f0 is still running at this point, so the failure has to come through without waiting for
    // it.
    tasks.end('f1', new Error('f1 refused'));
    await expect(all).rejects.toThrow('f1 refused');
    // Ending f0 frees a place after the failure; f2 must not take it.
    tasks.end('f0');
    await settle();
    expect(tasks.started).toEqual(['f0', 'f1']);
  });

  it('fails with a task that throws rather than rejects', async () => {
    // Throws during the call, before there is a promise to reject, and the caller must still see a
    // rejection.
    const throwing = () => {
      throw new Error('no request');
    };
    await expect(eachAtMost(3, ['a'], throwing)).rejects.toThrow('no request');
  });
});

describe("the page's language, as the worker reads it", () => {
  const packed = ['index.html', 'assets/texts/fr.json', 'assets/texts/en.json', 'assets/texts/de.json'];

  // Regions and letter case are ignored: `fr-CA` finds fr.json and `EN-gb` finds en.json. The
  // user's order decides, not the order of the files: `es-ES` has no table, so `de-AT` gives de
  // although French is packed first.
  it.each([
    [['fr-CA', 'en-US'], 'fr'],
    [['es-ES', 'de-AT'], 'de'],
    [['EN-gb', 'fr'], 'en'],
    // None of the user's: English, as the page falls back to.
    [['es', 'it'], 'en'],
    [[], 'en'],
  ])('is %j → %s: the first the user wants that has a text table', (preferred, language) => {
    expect(pageLanguage(preferred, packed)).toBe(language);
  });
});

describe('which files the install stores and which come later, each in the order asked for', () => {
  // In the order the build lists them.
  const listed = [
    'manifest.webmanifest',
    'index.html',
    'favicon.ico',
    'icons/icon-192.png',
    'icons/icon-512.png',
    'assets/stopwatch-CiRX-kcL.js',
    'assets/stopwatch-crvKbEoM.css',
    'assets/poppins-latin-400-normal-cpxAROuN.woff2',
    'assets/notification_icon.png',
    'assets/index-DH-fCfCv.js',
    'assets/index-Bus-6A6u.css',
    'assets/doubleBeep.mp3',
    'assets/cut_logo.png',
    'assets/beep.mp3',
    'assets/alarm.mp3',
    'assets/voice/fr/5.mp3',
    'assets/voice/fr/1.mp3',
    'assets/voice/en/5.mp3',
    'assets/voice/en/1.mp3',
    'assets/voice/de/5.mp3',
    'assets/texts/fr.json',
    'assets/texts/en.json',
    'assets/texts/de.json',
  ];
  // The page, its main script and style, the one text table it needs, the font, then the
  // stopwatch's code. Only the text table varies with the language.
  const pageFirst = (texts: string) => [
    'index.html',
    'assets/index-DH-fCfCv.js',
    'assets/index-Bus-6A6u.css',
    texts,
    'assets/poppins-latin-400-normal-cpxAROuN.woff2',
    'assets/stopwatch-CiRX-kcL.js',
    'assets/stopwatch-crvKbEoM.css',
  ];
  // In the order of `listed`, which the plan keeps within a group.
  const sounds = ['assets/doubleBeep.mp3', 'assets/beep.mp3', 'assets/alarm.mp3'];
  // The notifications' icon is one of the manifest's.
  const images = ['icons/icon-192.png', 'assets/notification_icon.png', 'assets/cut_logo.png'];
  // Read only when the app is installed to the home screen, by the browser itself.
  const homeScreen = ['manifest.webmanifest', 'favicon.ico', 'icons/icon-512.png'];

  // In both rows the two lists together hold all 23 listed files once: 17 and 6 for French, 15 and
  // 8 for English. On an English page the voices appear only in the page's own place, with no
  // second entry after the sounds.
  it.each([
    [
      'fr',
      {
        install: [
          ...pageFirst('assets/texts/fr.json'),
          'assets/voice/fr/5.mp3',
          'assets/voice/fr/1.mp3',
          ...sounds,
          // The English voice may be chosen on a page in another language.
          'assets/voice/en/5.mp3',
          'assets/voice/en/1.mp3',
          ...images,
        ],
        // The English texts too: only the voice is the page's choice.
        later: ['assets/texts/en.json', 'assets/texts/de.json', 'assets/voice/de/5.mp3', ...homeScreen],
      },
    ],
    [
      'en',
      {
        install: [
          ...pageFirst('assets/texts/en.json'),
          'assets/voice/en/5.mp3',
          'assets/voice/en/1.mp3',
          ...sounds,
          ...images,
        ],
        later: [
          'assets/texts/fr.json',
          'assets/texts/de.json',
          'assets/voice/fr/5.mp3',
          'assets/voice/fr/1.mp3',
          'assets/voice/de/5.mp3',
          ...homeScreen,
        ],
      },
    ],
  ])(
    'for a %s page: the install takes the page and its start-up, its code, its voices, the beeps and the alarm, the English voices, the images; the other languages come later, texts first, and the home screen files last',
    (language, plan) => {
      // toEqual compares arrays by position, so the order of the files is checked as well as their
      // group.
      expect(precachePlan(listed, 'index.html', language)).toEqual(plan);
    },
  );
});

/** A precache of `files` holding `held`, a host that refuses each file in `refusals` as many times as listed, and a clock. */
function topUpOf(files: readonly string[], held: readonly string[] = [], refusals: Record<string, number> = {}) {
  const cache = new Set(held);
  const asked: string[] = [];
  // A copy, because the counts are used up as files are refused and the caller's object must stay
  // as it was.
  const left = { ...refusals };
  // Handed to the test as one object, so that setting `now` or `unreadable` there is seen by the
  // callbacks below.
  const state = { now: 0, unreadable: 0 };
  const topUp = new TopUp({
    missing: async () => {
      if (state.unreadable > 0) {
        state.unreadable -= 1;
        throw new Error('the cache cannot be opened');
      }
      return files.filter((file) => !cache.has(file));
    },
    store: async (url) => {
      // Noted before the refusal, so `asked` counts failed tries too.
      asked.push(url);
      if ((left[url] ?? 0) > 0) {
        // A count of Infinity stays Infinity when lowered, which makes a host that refuses
        // forever.
        left[url] = (left[url] ?? 0) - 1;
        throw new Error(`${url} refused`);
      }
      // Reached only when the file is not refused, so a refused one is still reported as missing
      // next time.
      cache.add(url);
    },
    now: () => state.now,
  });
  return { topUp, cache, asked, state };
}

describe('the top-up once the worker is active', () => {
  it('stores only the files the precache lacks, in their order, a few at a time, and asks nothing once it is whole', async () => {
    const tasks = heldTasks();
    let stored = 0;
    const topUp = new TopUp({
      // All five are missing until the first is stored, then none, so a second look would find the
      // cache whole.
      missing: async () => (stored === 0 ? items(5) : []),
      store: (url) => tasks.task(url).then(() => void (stored += 1)),
      now: () => 0,
    });
    const running = topUp.run();
    // An event meanwhile waits for the same top-up.
    expect(topUp.run()).toBe(running);
    await settle();
    expect(tasks.started).toEqual(items(LATER_AT_ONCE));
    // settle() comes before each end, so that a freed place has been filled and the file about to
    // end is running; end() throws for one that is not.
    for (const file of items(5)) {
      await settle();
      tasks.end(file);
    }
    await running;
    expect(tasks.started).toEqual(items(5));
    expect(tasks.most()).toBe(LATER_AT_ONCE);
    // undefined instead of a promise says there is nothing left to do.
    expect(topUp.run()).toBeUndefined();
  });

  it('is done at once when nothing is missing, and never looks again in that run', async () => {
    const { topUp, asked } = topUpOf(['a', 'b'], ['a', 'b']);
    await topUp.run();
    expect(topUp.run()).toBeUndefined();
    expect(asked).toEqual([]);
  });

  // More files than are asked for at once: a refusal must not stop those not yet asked for.
  const files = ['a', 'b', 'c', 'd', 'e'];
  // With `a` refused once, the first run asks for all five and the second for `a` alone. With the
  // cache unreadable, the first run asks for nothing and the second for all five.
  it.each([
    ['a file the host refuses once', { refusals: { a: 1 }, unreadable: 0 }, [...files, 'a']],
    ['a cache that cannot be read once', { refusals: {}, unreadable: 1 }, files],
  ])('after %s: the others stored, nothing asked until the pause is over, then the rest', async (_, fault, asks) => {
    const { topUp, cache, asked, state } = topUpOf(files, [], fault.refusals);
    state.unreadable = fault.unreadable;
    await topUp.run();
    // Copied, since `asked` is the live list and would always equal itself.
    const afterFirst = [...asked];
    // One millisecond short of the pause: the run must be declined here and accepted at the exact
    // end of it.
    state.now = RETRY_PAUSE_MS.first - 1;
    expect(topUp.run()).toBeUndefined();
    expect(asked).toEqual(afterFirst);
    state.now = RETRY_PAUSE_MS.first;
    await topUp.run();
    expect(asked).toEqual(asks);
    // Sorted because a file refused at first enters the set last.
    expect([...cache].sort()).toEqual(files);
    expect(topUp.run()).toBeUndefined();
  });

  it('tries a file the host keeps refusing after pauses doubled each time, up to the longest', async () => {
    const { topUp, asked, state } = topUpOf(['a'], [], { a: Infinity });
    const triedAt: number[] = [];
    // The clock moves a second at a time and run() is called at each, so only the pauses decide
    // when the host is asked. Doubling 160 s would give 320 s, above the longest pause of 300 s;
    // the try after 915 s would fall at 1215 s, past the end of the loop.
    for (let second = 0; second <= 1000; second += 1) {
      state.now = second * 1000;
      const before = asked.length;
      await topUp.run();
      // A longer list means this call really asked; during a pause it stays the same and the
      // second is not noted.
      if (asked.length > before) triedAt.push(second);
    }
    // Pauses of 5, 10, 20, 40, 80 and 160 s, then 300 s each.
    expect(triedAt).toEqual([0, 5, 15, 35, 75, 155, 315, 615, 915]);
  });
});
