import type { RunLocks, SessionStore } from '../session';
import type { PendingSaves } from '../web/pending-saves';
import { SESSION_PREFIX, createWebSession } from '../web/session';
import type { MemoryStorage } from './memory-storage';

/**
 * The sessions of one tab: the web session itself, over `tab`, an in-memory localStorage
 * shared with the settings; `writeFromOtherTab` stands in for a second tab.
 */
export class FakeSession implements SessionStore {
  writes = 0;
  private readonly session: SessionStore;
  private readonly elsewhere: MemoryStorage;

  constructor(
    private readonly tab: MemoryStorage,
    saves: PendingSaves,
  ) {
    this.session = createWebSession(saves, () => tab.access(), tab.events);
    this.elsewhere = tab.otherTab();
  }

  read(name: string): string | undefined {
    return this.session.read(name);
  }

  write(name: string, text: string): void {
    this.writes += 1;
    this.session.write(name, text);
  }

  onChange(name: string, listener: () => void): () => void {
    return this.session.onChange(name, listener);
  }

  /** Another tab writes `text` under `name`; this one is told even when storage held it already. */
  writeFromOtherTab(name: string, text: string): void {
    const key = SESSION_PREFIX + name;
    if (this.tab.getItem(key) === text) {
      this.tab.events.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea: this.tab }));
    } else {
      this.elsewhere.setItem(key, text);
    }
  }
}

interface Asker {
  readonly onHeld: () => void;
}

/**
 * Locks granted in the order asked; `takeFromOtherTab` holds one for a tab that is not this page.
 * Granted at once, or, after `answerLater`, only at `answer`, as the browser answers a while later.
 */
export class FakeRunLocks implements RunLocks {
  private readonly queues = new Map<string, Asker[]>();
  private late: Asker[] | undefined;

  hold(name: string, onHeld: () => void): () => void {
    const asker = { onHeld };
    const queue = this.queues.get(name) ?? [];
    this.queues.set(name, queue);
    queue.push(asker);
    if (queue.length === 1) this.grant(asker);
    return () => this.letGo(name, asker);
  }

  answerLater(): void {
    this.late ??= [];
  }

  /** Grants what was granted since `answerLater` and not let go meanwhile; from now on at once. */
  answer(): void {
    const late = this.late ?? [];
    this.late = undefined;
    const waiting = new Set([...this.queues.values()].map((queue) => queue[0]));
    late.filter((asker) => waiting.has(asker)).forEach((asker) => asker.onHeld());
  }

  isHeld(name: string): boolean {
    return (this.queues.get(name)?.length ?? 0) > 0;
  }

  /** Another tab holds `name` until the returned function is called (that tab is gone). */
  takeFromOtherTab(name: string): () => void {
    return this.hold(name, () => undefined);
  }

  private letGo(name: string, asker: { onHeld: () => void }): void {
    const queue = this.queues.get(name) ?? [];
    const at = queue.indexOf(asker);
    if (at < 0) return;
    queue.splice(at, 1);
    const next = queue[0];
    if (at === 0 && next) this.grant(next);
  }

  private grant(asker: Asker): void {
    if (this.late) this.late.push(asker);
    else asker.onHeld();
  }
}
