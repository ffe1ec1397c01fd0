import { clear as idbClear, createStore, entries, setMany, delMany, type UseStore } from 'idb-keyval';
import { jsonCopy } from '../lib/json';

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

/**
 * The offline box "offline-kvl": devotionals and answers kept for use without a connection.
 * Reads come from memory and hand out copies; writes are queued so they reach the disk in order.
 */
export class OfflineBox {
  private data = new Map<string, unknown>();
  private opened: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly backend: BoxBackend) {}

  get isOpen(): boolean {
    return this.opened !== null;
  }

  open(): Promise<void> {
    this.opened ??= this.backend.loadAll().then((items) => {
      for (const [k, v] of items) if (!this.data.has(k)) this.data.set(k, v);
    });
    return this.opened;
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
    return this.enqueue(() => this.backend.putMany(items.map(([k, v]) => [k, jsonCopy(v)])));
  }

  delete(key: string): Promise<void> {
    this.data.delete(key);
    return this.enqueue(() => this.backend.deleteMany([key]));
  }

  clear(): Promise<void> {
    this.data.clear();
    return this.enqueue(() => this.backend.clear());
  }

  flush(): Promise<void> {
    return this.writing;
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.writing.then(async () => {
      await this.opened;
      await task();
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
  sharedBox ??= new OfflineBox(indexedDbBox(OFFLINE_BOX_NAME));
  return sharedBox;
}

export function setOfflineBoxForTests(box: OfflineBox | null): void {
  sharedBox = box;
}
