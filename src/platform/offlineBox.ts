import { clear as idbClear, createStore, entries, setMany, delMany, type UseStore } from 'idb-keyval';
import { jsonCopy } from '../lib/json';
import { onPageHidden } from './lifecycle';

export interface BoxBackend {
  loadAll(): Promise<Array<[string, unknown]>>;
  putMany(entries: Array<[string, unknown]>): Promise<void>;
  deleteMany(keys: string[]): Promise<void>;
  clear(): Promise<void>;
}

export function indexedDbBox(name: string): BoxBackend {
  let store: UseStore | null = null;
  const db = () => (store ??= createStore(name, 'box'));
  return {
    loadAll: () => entries(db()) as Promise<Array<[string, unknown]>>,
    // setMany writes all entries in one transaction: a window is stored whole or not at all.
    putMany: (items) => setMany(items, db()),
    deleteMany: (keys) => delMany(keys, db()),
    clear: () => idbClear(db()),
  };
}

export function memoryBox(initial: Record<string, unknown> = {}): BoxBackend & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>(Object.entries(initial));
  return {
    data,
    async loadAll() {
      return [...data.entries()];
    },
    async putMany(items) {
      for (const [k, v] of items) data.set(k, v);
    },
    async deleteMany(keys) {
      for (const k of keys) data.delete(k);
    },
    async clear() {
      data.clear();
    },
  };
}

/** A small synchronous text slot that outlives the page (`localStorage` in the app). */
export interface WriteJournal {
  read(): string | null;
  write(text: string): void;
  remove(): void;
}

export function localStorageJournal(key: string): WriteJournal | undefined {
  if (typeof localStorage === 'undefined') return undefined;
  return {
    read: () => localStorage.getItem(key),
    write: (text) => localStorage.setItem(key, text),
    remove: () => localStorage.removeItem(key),
  };
}

export function memoryJournal(): WriteJournal & { text: string | null } {
  const j = {
    text: null as string | null,
    read: () => j.text,
    write: (text: string) => void (j.text = text),
    remove: () => void (j.text = null),
  };
  return j;
}

interface JournalContent {
  cleared: boolean;
  values: Record<string, unknown>;
  deleted: string[];
}

/**
 * The offline box "offline-kvl": devotionals and answers kept for use without a connection.
 * Reads come from memory and hand out copies; writes are queued so they reach the disk in order.
 * With a journal, writes the disk has not finished when the page is hidden are kept in it at once
 * (disk writes cannot be waited for while a page unloads) and applied at the next open.
 */
export class OfflineBox {
  private data = new Map<string, unknown>();
  private opened: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();
  /** Keys whose last write has not reached the disk, with that write's number. */
  private unwritten = new Map<string, number>();
  /** The number of a clear that has not reached the disk. */
  private clearing: number | null = null;
  private writeCount = 0;
  /** The journal holds values of this session: it follows every finished write until it is empty. */
  private journaled = false;

  constructor(
    private readonly backend: BoxBackend,
    private readonly journal?: WriteJournal,
  ) {
    if (journal) onPageHidden(() => this.keepUnwritten(), 'storage');
  }

  get isOpen(): boolean {
    return this.opened !== null;
  }

  open(): Promise<void> {
    this.opened ??= this.backend.loadAll().then((items) => {
      const stored = new Map(items);
      const kept = this.readJournal();
      if (kept) {
        if (kept.cleared) stored.clear();
        for (const k of kept.deleted) stored.delete(k);
        for (const [k, v] of Object.entries(kept.values)) stored.set(k, v);
      }
      for (const [k, v] of stored) if (!this.data.has(k)) this.data.set(k, v);
      if (kept) this.persistJournal(kept);
    });
    return this.opened;
  }

  private readJournal(): JournalContent | null {
    try {
      const text = this.journal?.read();
      if (!text) return null;
      const parsed = JSON.parse(text) as Partial<JournalContent>;
      return {
        cleared: parsed.cleared === true,
        values: parsed.values && typeof parsed.values === 'object' ? parsed.values : {},
        deleted: Array.isArray(parsed.deleted) ? parsed.deleted.filter((k) => typeof k === 'string') : [],
      };
    } catch (error) {
      console.warn('Offline data kept at the last close could not be read', error);
      return null;
    }
  }

  /** What the journal brought goes to the disk; the journal stays until it has. */
  private persistJournal(kept: JournalContent): void {
    const n = ++this.writeCount;
    if (kept.cleared) this.clearing = n;
    const keys = [...kept.deleted, ...Object.keys(kept.values)];
    for (const k of keys) this.unwritten.set(k, n);
    const values = [...this.data.entries()].filter(([k]) => k in kept.values);
    const deleted = kept.deleted.filter((k) => !this.data.has(k));
    void this.enqueue(async () => {
      if (kept.cleared) await this.backend.clear();
      if (deleted.length) await this.backend.deleteMany(deleted);
      await this.backend.putMany(kept.cleared ? [...this.data.entries()].map(([k, v]) => [k, jsonCopy(v)]) : values.map(([k, v]) => [k, jsonCopy(v)]));
    }, kept.cleared ? [...this.data.keys(), ...keys] : keys, n);
  }

  /**
   * Writes every value the disk has not confirmed into the journal, synchronously; the box does
   * this by itself when the page is hidden.
   */
  keepUnwritten(): void {
    if (!this.journal) return;
    if (this.unwritten.size === 0 && this.clearing === null) return;
    const content: JournalContent = { cleared: this.clearing !== null, values: {}, deleted: [] };
    for (const key of this.unwritten.keys()) {
      if (this.data.has(key)) content.values[key] = this.data.get(key);
      else content.deleted.push(key);
    }
    try {
      this.journal.write(JSON.stringify(content));
      this.journaled = true;
    } catch (error) {
      console.warn('Offline data could not be kept at close', error);
    }
  }

  get<T = unknown>(key: string): T | undefined {
    return this.data.has(key) ? jsonCopy(this.data.get(key) as T) : undefined;
  }

  containsKey(key: string): boolean {
    return this.data.has(key);
  }

  put(key: string, value: unknown): Promise<void> {
    return this.putAll({ [key]: value });
  }

  /** Several keys in one step, both in memory and on disk. */
  putAll(values: Record<string, unknown>): Promise<void> {
    const items: Array<[string, unknown]> = Object.entries(values).map(([k, v]) => [k, jsonCopy(v)]);
    for (const [k, v] of items) this.data.set(k, v);
    return this.enqueue(
      () => this.backend.putMany(items.map(([k, v]) => [k, jsonCopy(v)])),
      items.map(([k]) => k),
    );
  }

  delete(key: string): Promise<void> {
    this.data.delete(key);
    return this.enqueue(() => this.backend.deleteMany([key]), [key]);
  }

  clear(): Promise<void> {
    this.data.clear();
    const n = ++this.writeCount;
    this.clearing = n;
    this.unwritten.clear();
    return this.enqueue(() => this.backend.clear(), [], n);
  }

  flush(): Promise<void> {
    return this.writing;
  }

  private enqueue(task: () => Promise<void>, keys: string[], n = ++this.writeCount): Promise<void> {
    for (const k of keys) this.unwritten.set(k, n);
    const run = this.writing.then(async () => {
      await this.opened;
      await task();
      for (const k of keys) if (this.unwritten.get(k) === n) this.unwritten.delete(k);
      if (this.clearing === n) this.clearing = null;
      if (this.unwritten.size === 0 && this.clearing === null) {
        this.journal?.remove();
        this.journaled = false;
      } else if (this.journaled) {
        // Never leave older values in the journal than the disk has now.
        this.keepUnwritten();
      }
    });
    this.writing = run.catch((error) => {
      console.warn('Could not save offline data', error instanceof Error ? error.message : error);
    });
    return run;
  }
}

export const OFFLINE_BOX_NAME = 'offline-kvl';
let sharedBox: OfflineBox | null = null;

/** The one offline box of the app. */
export function offlineBox(): OfflineBox {
  sharedBox ??= new OfflineBox(indexedDbBox(OFFLINE_BOX_NAME), localStorageJournal(`${OFFLINE_BOX_NAME}.unwritten`));
  return sharedBox;
}

export function setOfflineBoxForTests(box: OfflineBox | null): void {
  sharedBox = box;
}
