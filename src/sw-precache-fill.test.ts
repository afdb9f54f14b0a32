/*
 * Checks the three parts of the precache fill: the limit on tasks at once, the choice of language,
 * and the order of the files. The limit is tested with tasks that stay pending until the test ends
 * them by name, so what has started can be compared at each step. The language and the order are
 * plain functions, compared with whole expected results.
 */
import { describe, expect, it } from 'vitest';
import { eachAtMost, pageLanguage, precacheOrder } from './sw-precache-fill';

/** Tasks that end only when the test ends them. */
function heldTasks() {
  // Keeps every item in its starting order; ending a task removes it from the running map only.
  const started: string[] = [];
  const running = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  let most = 0;
  return {
    started,
    // A function, since a plain property would keep the 0 that most held when the object was made.
    most: () => most,
    task: (item: string) =>
      new Promise<void>((resolve, reject) => {
        started.push(item);
        // Entered before the peak is taken, so the size counts this task too.
        running.set(item, { resolve, reject });
        most = Math.max(most, running.size);
      }),
    // Ending an item that is not running throws, so a wrong guess about what has started fails
    // with its name rather than passing unseen.
    end(item: string, error?: Error) {
      const task = running.get(item);
      if (!task) throw new Error(`${item} is not running`);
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

const items = (count: number) => Array.from({ length: count }, (_, i) => `f${i}`);

describe('tasks run a few at a time', () => {
  // The cases cover one at a time, a limit below the count, a limit above it, and no items, where
  // the promise must resolve without any task ending.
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
        // eachAtMost calls its tasks from promise callbacks, so a start shows only after these
        // have run.
        await settle();
        // With limit 3 and 10 tasks, f0 to f2 have started before any end, f0 to f3 after one, and
        // all ten from the seventh end on.
        expect(tasks.started).toEqual(items(Math.min(count, limit + ended)));
        expect(done).toBe(false);
        // Out of their order: the newest first.
        tasks.end(tasks.newest());
      }
      await all;
      expect(tasks.started).toEqual(items(count));
      // A limit of 6 with 4 tasks peaks at 4, and with none at 0.
      expect(tasks.most()).toBe(Math.min(limit, count));
    },
  );

  it('fails with the first task that fails, and starts none after it', async () => {
    const tasks = heldTasks();
    const all = eachAtMost(2, items(5), tasks.task);
    await settle();
    // f0 is still running here, so the rejection must come without waiting for it.
    tasks.end('f1', new Error('f1 refused'));
    await expect(all).rejects.toThrow('f1 refused');
    // A success after the failure frees a place; f2 would start in it if the failure were not
    // remembered.
    tasks.end('f0');
    await settle();
    expect(tasks.started).toEqual(['f0', 'f1']);
  });

  // The task is called inside a then callback, which turns its throw into a rejection like any
  // other.
  it('fails with a task that throws rather than rejects', async () => {
    const throwing = () => {
      throw new Error('no request');
    };
    await expect(eachAtMost(3, ['a'], throwing)).rejects.toThrow('no request');
  });
});

describe("the page's language, as the worker reads it", () => {
  // French stands before English, so the English fallback cannot come from the list's order;
  // index.html has no language and must be passed over.
  const packed = ['index.html', 'assets/texts/fr.json', 'assets/texts/en.json', 'assets/texts/de.json'];

  // es-ES has no table here, so de-AT decides and gives de; EN-gb shows that neither case nor
  // region matters.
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

describe('the order the precache asks for its files in', () => {
  // In the order the build lists them.
  const listed = [
    'manifest.webmanifest',
    'index.html',
    'favicon.ico',
    'icons/icon-192.png',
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
  const pageFirst = (texts: string) => [
    'index.html',
    'assets/index-DH-fCfCv.js',
    'assets/index-Bus-6A6u.css',
    texts,
    'assets/poppins-latin-400-normal-cpxAROuN.woff2',
    'assets/stopwatch-CiRX-kcL.js',
    'assets/stopwatch-crvKbEoM.css',
  ];
  // These lie directly under assets, which sets them apart from the voices, mp3 files too, in
  // their language folders.
  const sounds = ['assets/doubleBeep.mp3', 'assets/beep.mp3', 'assets/alarm.mp3'];
  const images = [
    'manifest.webmanifest',
    'favicon.ico',
    'icons/icon-192.png',
    'assets/notification_icon.png',
    'assets/cut_logo.png',
  ];

  // On the French page only the English voices move up; the English texts stay last with German.
  // On the English page those voices already rank as the page's own, so they appear once.
  it.each([
    [
      'fr',
      [
        ...pageFirst('assets/texts/fr.json'),
        'assets/voice/fr/5.mp3',
        'assets/voice/fr/1.mp3',
        ...sounds,
        // The English voice may be chosen on a page in another language.
        'assets/voice/en/5.mp3',
        'assets/voice/en/1.mp3',
        ...images,
        'assets/voice/de/5.mp3',
        'assets/texts/en.json',
        'assets/texts/de.json',
      ],
    ],
    [
      'en',
      [
        ...pageFirst('assets/texts/en.json'),
        'assets/voice/en/5.mp3',
        'assets/voice/en/1.mp3',
        ...sounds,
        ...images,
        'assets/voice/fr/5.mp3',
        'assets/voice/fr/1.mp3',
        'assets/voice/de/5.mp3',
        'assets/texts/fr.json',
        'assets/texts/de.json',
      ],
    ],
  ])(
    'for a %s page: the page and its start-up, its code, its voices, the beeps and the alarm, the English voices, the images, the other languages',
    (language, order) => {
      // Comparing the whole list also shows that no file is lost or doubled, and that files of
      // equal rank keep the build's order, as voice 5 before voice 1.
      expect(precacheOrder(listed, 'index.html', language)).toEqual(order);
    },
  );
});
