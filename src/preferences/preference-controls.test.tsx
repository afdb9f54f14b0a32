// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { createFakePlatform } from '../platform/fakes';
import { encodeEntry } from '../platform/store';
import type { StartedApp } from '../test-support/started-app';
import { appOnFakes, inApp } from '../test-support/started-app';
import { MESSAGE_BAR_MS, MessageBarHost } from '../toolkit/message-bar';
import { LocalizationsContext } from '../toolkit/screen-context';
import { DropdownPreference } from './dropdown-preference';
import { PreferencePage } from './preference-page';
import { SwitchPreference } from './switch-preference';
import { UnsavedNotice } from './unsaved-notice';

let mount: HTMLElement;
/**
 * Made anew for each test, with its own disk, settings, session and log.
 */
let fake: StartedApp;

beforeEach(async () => {
  fake = appOnFakes();
  // Opened before anything is drawn, so a test can use the settings straight away. The page's own
  // init call then answers false, which it takes as open just the same.
  await fake.prefs.init();
  mount = document.createElement('div');
  document.body.append(mount);
});

afterEach(() => {
  // Drawing nothing unmounts the tree, so effects are cleaned up before its element goes.
  render(null, mount);
  mount.remove();
});

/** Draws rows in a page with a message bar, as the settings screen does, and lets the page open. */
async function show(...rows: preact.ComponentChildren[]): Promise<void> {
  // The awaited act lets the page's init promise resolve, so the rows are there when this returns.
  await act(async () => {
    render(
      inApp(
        fake,
        <MessageBarHost>
          <PreferencePage preferences={rows} />
        </MessageBarHost>,
      ),
      mount,
    );
  });
}

/**
 * These look the element up at each call, so they see the latest drawing; they find nothing while
 * the row is not drawn.
 */
const theSwitch = () => mount.querySelector<HTMLInputElement>('input[role="switch"]');
const label = () => mount.querySelector<HTMLElement>('.preference-label');
const messageBar = () => mount.querySelector('[role="status"]')?.textContent;

async function tap(element: HTMLElement | null): Promise<void> {
  await act(async () => {
    element?.click();
  });
}

/** Another tab writes `raw` under `key` (undefined: removes it); this tab draws what follows. */
async function elsewhere(key: string, raw: string | undefined): Promise<void> {
  await act(async () => {
    fake.disk.changeElsewhere(key, raw);
  });
}

/**
 * The raw text as the disk holds it, type included, so a test can show that an entry was left
 * exactly as it was.
 */
const stored = (type: 'bool' | 'string' | 'int', value: boolean | string | number) => encodeEntry({ type, value });

describe('switch row', () => {
  it.each([true, false])(
    'with an empty key shows and writes its default %s at its first drawing',
    async (defaultVal) => {
      await show(<SwitchPreference title="Beep" localKey="beep" defaultVal={defaultVal} />);
      // An unwritten key reads as undefined, so the row with a false default also proves that
      // false was really stored.
      expect(fake.prefs.getBool('beep')).toBe(defaultVal);
      expect(theSwitch()?.checked).toBe(defaultVal);
      expect(theSwitch()?.getAttribute('aria-checked')).toBe(String(defaultVal));
    },
  );

  it.each<[string, string]>([
    ['a whole number', stored('int', 1)],
    ['a text', stored('string', 'on')],
  ])('whose key holds %s shows its default and keeps what is stored', async (_what, raw) => {
    // The key is taken, but by another type, so the bool read finds nothing to show. The default
    // must then appear on screen without being written over the entry.
    fake.disk.changeElsewhere('beep', raw);
    await show(<SwitchPreference title="Beep" localKey="beep" defaultVal={true} />);
    expect(theSwitch()?.checked).toBe(true);
    expect(fake.disk.saved.get('beep')).toBe(raw);
  });

  it('shows the stored value over its default and flips it from a tap on the label or the switch', async () => {
    // The opposite of the default, so the first check cannot pass by showing the default.
    fake.prefs.setBool('beep', true);
    const onEnable = vi.fn();
    const onDisable = vi.fn();
    await show(
      <SwitchPreference title="Beep" localKey="beep" defaultVal={false} onEnable={onEnable} onDisable={onDisable} />,
    );
    expect(theSwitch()?.checked).toBe(true);
    // A click on a label is passed on to its input by the browser. The hook counts of one would
    // show a tap that flipped the switch twice.
    await tap(label());
    expect([fake.prefs.getBool('beep'), theSwitch()?.checked]).toEqual([false, false]);
    expect(onDisable).toHaveBeenCalledTimes(1);
    await tap(theSwitch());
    expect([fake.prefs.getBool('beep'), theSwitch()?.checked]).toEqual([true, true]);
    expect(onEnable).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string | undefined]>([
    ['a value', stored('bool', false)],
    ['a removal', undefined],
    ['a corrupt value', '{"t":"bool","v":0}'],
    ['a value of another type', stored('string', 'on')],
  ])("shows another tab's change at once: %s (what reads as absent shows the default)", async (_what, raw) => {
    await show(<SwitchPreference title="Beep" localKey="beep" defaultVal={false} />);
    // Moves the switch away from its false default first, so each row has to bring it back. A
    // removal, for example, goes from true to absent to the default false.
    await tap(theSwitch());
    expect(theSwitch()?.checked).toBe(true);
    await elsewhere('beep', raw);
    expect(theSwitch()?.checked).toBe(false);
    expect(theSwitch()?.getAttribute('aria-checked')).toBe('false');
  });

  it("after another tab's change, a tap flips the value shown and stored", async () => {
    await show(<SwitchPreference title="Beep" localKey="beep" defaultVal={true} />);
    await elsewhere('beep', stored('bool', false));
    await tap(label());
    // The tap must start from the other tab's false and give true. A row still holding its earlier
    // true would write false instead.
    expect([fake.prefs.getBool('beep'), theSwitch()?.checked]).toEqual([true, true]);
    expect(fake.disk.saved.get('beep')).toBe(stored('bool', true));
  });

  it('stores the value before its hook runs', async () => {
    // Starts undefined, so the check fails both when the hook never runs and when it runs before
    // the write.
    let seen: boolean | undefined;
    await show(
      <SwitchPreference
        title="Beep"
        localKey="beep"
        defaultVal={false}
        onEnable={() => (seen = fake.prefs.getBool('beep'))}
      />,
    );
    await tap(label());
    expect(seen).toBe(true);
  });

  it.each([
    ['a thrown error', () => Promise.reject(new Error('M')), 'M'],
    ['an error without a message', () => Promise.reject(new Error('')), ''],
  ])('with a hook that fails with %s puts the old value back and shows the message', async (_what, hook, shown) => {
    await show(<SwitchPreference title="Beep" localKey="beep" defaultVal={false} onEnable={hook} resetOnException />);
    await tap(label());
    expect(fake.prefs.getBool('beep')).toBe(false);
    expect(theSwitch()?.checked).toBe(false);
    // An empty message leaves the bar looking as it does with none shown, so in that row it is the
    // value put back that tells.
    expect(messageBar()).toBe(shown);
  });
});

describe('drop-down row', () => {
  // The shown texts differ from the values, so a test can tell which of the two was stored.
  const side = (onChange?: (value: string) => void) => (
    <DropdownPreference
      title="First side"
      localKey="firstSide"
      defaultVal="Left"
      values={['Left', 'Right']}
      displayValues={['Gauche', 'Droite']}
      onChange={onChange}
    />
  );
  const select = () => mount.querySelector('select') as HTMLSelectElement;
  // The option drawn as chosen (happy-dom's selectedOptions can lag behind a redraw).
  const shownChoice = () => select().options[select().selectedIndex]?.textContent;

  it('with an empty key writes its default at its first drawing and logs it', async () => {
    await show(side());
    expect(fake.prefs.getString('firstSide')).toBe('Left');
    // The line is the listing that setDefaultValues logs, so it also shows that the default went
    // through that call.
    expect(fake.log.lines).toContain('{firstSide: Left}');
    expect(select().selectedOptions[0]?.textContent).toBe('Gauche');
  });

  it('whose key holds none of the choices shows its default and keeps what is stored', async () => {
    // A lookup by name in a plain object would find something under this key; comparing with the
    // list of choices does not.
    fake.disk.changeElsewhere('firstSide', stored('string', '__proto__'));
    await show(side());
    expect(shownChoice()).toBe('Gauche');
    expect(fake.disk.saved.get('firstSide')).toBe(stored('string', '__proto__'));
  });

  it('stores the chosen value, not its shown text, with the text writer, then calls its hook', async () => {
    const order: string[] = [];
    // Notes the call, then takes itself off before passing the value on. Without the restore
    // first, the inner call would land in this same function again and never end.
    const setString = vi.spyOn(fake.prefs, 'setString').mockImplementation(function (this: unknown, key, value) {
      order.push(`setString ${key}=${value}`);
      setString.mockRestore();
      fake.prefs.setString(key, value);
    });
    await show(side((value) => order.push(`hook ${value}`)));
    // Drops anything noted during the first drawing, so the order belongs to the choice alone.
    order.length = 0;
    await act(async () => {
      // The position of 'Right' in the values. Setting it from code fires no event, so the change
      // event is sent by hand.
      select().value = '1';
      select().dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect(order).toEqual(['setString firstSide=Right', 'hook Right']);
    expect(fake.prefs.getString('firstSide')).toBe('Right');
    expect(select().selectedOptions[0]?.textContent).toBe('Droite');
  });

  // Each row starts from a choice other than the one expected, so a row that ignored the change
  // would fail. 'Up', for example, is no choice and must move the list from 'Right' back to the
  // default 'Left'.
  it.each<[string, string, string | undefined, string]>([
    ['a value', 'Left', stored('string', 'Right'), 'Droite'],
    ['none of the choices', 'Right', stored('string', 'Up'), 'Gauche'],
    ['a removal', 'Right', undefined, 'Gauche'],
  ])(
    "shows another tab's change at once: %s (what is not a choice shows the default)",
    async (_what, before, raw, shown) => {
      fake.prefs.setString('firstSide', before);
      await show(side());
      await elsewhere('firstSide', raw);
      expect(shownChoice()).toBe(shown);
    },
  );

  it('writes a whole number with the number writer', async () => {
    await show(
      <DropdownPreference title="n" localKey="n" defaultVal={1} values={[1, 2]} displayValues={['one', 'two']} />,
    );
    await act(async () => {
      select().value = '1';
      select().dispatchEvent(new Event('change', { bubbles: true }));
    });
    // Position 1 is the value 2. getInt answers only for an entry stored as an int, so a text or a
    // double would read as undefined here.
    expect(fake.prefs.getInt('n')).toBe(2);
  });
});

describe('preference page', () => {
  it('stays empty until the settings are open, then shows every row in order', async () => {
    // Does nothing until the store is asked for; from then on, calling it lets the opening finish.
    let open: () => void = () => undefined;
    const platform = createFakePlatform();
    const app = createApp({
      ...platform,
      // The promise stays pending until the test calls `open`, which holds the page in the state
      // before the settings answer.
      openStore: () => new Promise((resolve) => (open = () => resolve(platform.openStore()))),
    });
    // Started but not awaited, since it cannot finish before `open` is called. The page's own init
    // call waits on the same opening.
    const init = app.prefs.init();
    act(() => render(inApp(app, <PreferencePage preferences={[<p>a</p>, <p>b</p>]} />), mount));
    // Gives promise handlers that are already due a turn, so the page is empty because the store
    // is closed and not because nothing has run yet.
    await Promise.resolve();
    expect(mount.textContent).toBe('');
    await act(async () => {
      open();
      await init;
    });
    expect(mount.textContent).toBe('ab');
  });
});

describe('the notice that changes are not saved', () => {
  const tables: Record<string, Record<string, string>> = {
    en: { NotSaved: 'Not saved' },
    fr: { NotSaved: 'Pas enregistré' },
  };

  beforeEach(() => {
    // Runs after the outer hook has opened the settings, so that opening still uses real timers.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // A second drawing goes into the same mount, so it changes the language of the notice already
  // there and does not add another.
  const draw = (language: string) =>
    act(() =>
      render(
        inApp(
          fake,
          <LocalizationsContext.Provider value={{ translate: (key) => tables[language]?.[key] }}>
            <UnsavedNotice />
          </LocalizationsContext.Provider>,
        ),
        mount,
      ),
    );
  // Moves the clock on by the time a message stays, so the bar is empty again and a repeat would
  // be seen.
  const barGoes = () =>
    act(() => {
      vi.advanceTimersByTime(MESSAGE_BAR_MS);
    });

  it('says it once per spell of refused writes, in the language in force when it is told', () => {
    draw('en');
    expect(messageBar()).toBe('');
    fake.disk.failWrites = true;
    act(() => fake.prefs.setBool('uni', true));
    expect(messageBar()).toBe('Not saved');
    barGoes();
    // Two more refusals in the same spell, one through the settings and one through the session.
    // Neither is told again.
    act(() => {
      fake.prefs.setBool('60s', false);
      fake.session.write('timer', 'run');
    });
    expect(messageBar()).toBe('');

    fake.disk.failWrites = false;
    // A write that succeeds ends the spell, so the next refusal is told anew.
    act(() => fake.prefs.setBool('30s', false));
    draw('fr');
    expect(messageBar()).toBe('');
    fake.disk.failWrites = true;
    // Refused through the session and not the settings: both count, and the text comes from the
    // French table now in force.
    act(() => fake.session.write('timer', 'ended'));
    expect(messageBar()).toBe('Pas enregistré');
  });

  it('tells a refusal made before it was drawn as soon as it is, and only then', () => {
    fake.disk.failWrites = true;
    // Refused while no notice is on screen to hear of it, so the notice has to learn of it when it
    // is drawn.
    fake.prefs.setBool('uni', true);
    draw('en');
    expect(messageBar()).toBe('Not saved');
    barGoes();
    draw('fr');
    // A new language alone is no new refusal, so the old one is not told twice.
    expect(messageBar()).toBe('');
  });
});
