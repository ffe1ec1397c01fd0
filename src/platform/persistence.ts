import { Capacitor } from '@capacitor/core';
import { createStore, get, set, type UseStore } from 'idb-keyval';

/**
 * Where a store's text lives. Native builds keep a file in the app's data
 * directory; the web build keeps the same text in IndexedDB.
 */
export interface TextFile {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  /** Keeps a copy of unreadable text under another name before it is replaced. */
  quarantine(text: string): Promise<void>;
}

const idbStores = new Map<string, UseStore>();
function idb(dbName: string): UseStore {
  let store = idbStores.get(dbName);
  if (!store) {
    store = createStore(dbName, 'files');
    idbStores.set(dbName, store);
  }
  return store;
}

export function indexedDbFile(name: string, dbName = 'velmora-files'): TextFile {
  const store = () => idb(dbName);
  return {
    async read() {
      const value = await get<string>(name, store());
      return typeof value === 'string' ? value : null;
    },
    write: (text) => set(name, text, store()),
    quarantine: (text) => set(`${name}.corrupt-${Date.now()}`, text, store()),
  };
}

export function nativeFile(name: string): TextFile {
  const load = () => import('@capacitor/filesystem');
  return {
    async read() {
      const { Filesystem, Directory, Encoding } = await load();
      try {
        await Filesystem.stat({ path: name, directory: Directory.Data });
      } catch {
        return null; // no file yet
      }
      // Any other failure is passed on: starting empty would let the next write replace the real file.
      const res = await Filesystem.readFile({ path: name, directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof res.data === 'string' ? res.data : null;
    },
    async write(text) {
      const { Filesystem, Directory, Encoding } = await load();
      await Filesystem.writeFile({ path: name, directory: Directory.Data, encoding: Encoding.UTF8, data: text });
    },
    async quarantine(text) {
      const { Filesystem, Directory, Encoding } = await load();
      await Filesystem.writeFile({
        path: `${name}.corrupt-${Date.now()}`,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
        data: text,
      });
    },
  };
}

export function defaultFile(name: string): TextFile {
  return Capacitor.isNativePlatform() ? nativeFile(name) : indexedDbFile(name);
}

/** A text file held in memory, for tests. */
export function memoryFile(initial: string | null = null): TextFile & { text: string | null; quarantined: string[] } {
  const file = {
    text: initial,
    quarantined: [] as string[],
    async read() {
      return file.text;
    },
    async write(text: string) {
      file.text = text;
    },
    async quarantine(text: string) {
      file.quarantined.push(text);
    },
  };
  return file;
}

