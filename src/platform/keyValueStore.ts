import { jsonCopy } from '../lib/json';
import { defaultFile, type TextFile } from './persistence';
import { defaultSecretStore, isTokenKey, type SecretStore } from './secureTokens';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * The device settings store: one JSON object, read from memory, written in the background.
 * Every value goes in and comes out as a JSON copy, so a caller never shares an object with the store.
 */
export class KeyValueStore {
  private data: Record<string, Json> = {};
  private tokens: Record<string, string> = {};
  private readonly readyPromise: Promise<void>;
  private writing: Promise<void> = Promise.resolve();
  private dirtyFile = false;
  private dirtyTokens = new Set<string>();
  private loaded = false;
  // Keys deleted before the file was read must not come back from it.
  private deletedEarly = new Set<string>();

  constructor(
    private readonly file: TextFile,
    private readonly secrets: SecretStore | null = null,
  ) {
    this.readyPromise = this.load().finally(() => {
      this.loaded = true;
      this.deletedEarly.clear();
    });
  }

  /** Resolves once the file has been read; reads before that see an empty store. */
  ready(): Promise<void> {
    return this.readyPromise;
  }

  getItem<T = unknown>(key: string): T | null {
    if (this.secrets && isTokenKey(key)) return (this.tokens[key] ?? null) as T | null;
    if (!Object.prototype.hasOwnProperty.call(this.data, key)) return null;
    return jsonCopy(this.data[key]) as T;
  }

  setItem(key: string, value: unknown): Promise<void> {
    if (value === undefined) return this.deleteItem(key);
    const copy = jsonCopy(value) as Json;
    if (this.secrets && isTokenKey(key)) {
      this.tokens[key] = String(copy);
      this.dirtyTokens.add(key);
    } else {
      this.data[key] = copy;
      this.dirtyFile = true;
    }
    return this.schedule();
  }

  deleteItem(key: string): Promise<void> {
    if (!this.loaded) this.deletedEarly.add(key);
    if (this.secrets && isTokenKey(key)) {
      delete this.tokens[key];
      this.dirtyTokens.add(key);
    } else {
      delete this.data[key];
      this.dirtyFile = true;
    }
    return this.schedule();
  }

  /** Waits for every write made so far. */
  flush(): Promise<void> {
    return this.writing;
  }

  keys(): string[] {
    return [...Object.keys(this.data), ...Object.keys(this.tokens)];
  }

  private async load(): Promise<void> {
    // The tokens are read beside the file, not after it.
    const secretsRead = this.secrets?.readAll().catch(() => ({}));
    const text = await this.file.read();
    if (text !== null && text !== '') {
      try {
        const parsed = JSON.parse(text) as unknown;
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
          // Keep anything written or deleted before the file was read.
          const fromFile = { ...(parsed as Record<string, Json>) };
          for (const key of this.deletedEarly) delete fromFile[key];
          this.data = { ...fromFile, ...this.data };
        } else {
          throw new Error('not an object');
        }
      } catch {
        // An unreadable file must not stop the app: keep it aside and start empty.
        await this.file.quarantine(text).catch(() => undefined);
        console.warn('Settings file was unreadable; starting with empty settings.');
      }
    }
    if (this.secrets) {
      const stored: Record<string, string> = { ...((await secretsRead) as Record<string, string>) };
      for (const key of this.deletedEarly) delete stored[key];
      this.tokens = { ...stored, ...this.tokens };
      // Tokens from an older build that kept them in the file move to secure storage.
      for (const key of Object.keys(this.data)) {
        if (isTokenKey(key)) {
          if (!(key in this.tokens)) {
            this.tokens[key] = String(this.data[key]);
            this.dirtyTokens.add(key);
          }
          delete this.data[key];
          this.dirtyFile = true;
        }
      }
      if (this.dirtyFile || this.dirtyTokens.size) void this.schedule();
    }
  }

  /** Writes run one after another; each takes the newest snapshot, so the last write wins. */
  private schedule(): Promise<void> {
    const next = this.writing.then(() => this.writeNow());
    this.writing = next.catch((error) => {
      console.warn('Could not save settings', error instanceof Error ? error.message : error);
    });
    return this.writing;
  }

  private async writeNow(): Promise<void> {
    await this.readyPromise.catch(() => undefined);
    if (this.dirtyFile) {
      this.dirtyFile = false;
      await this.file.write(JSON.stringify(this.data));
    }
    if (this.secrets && this.dirtyTokens.size) {
      const keys = [...this.dirtyTokens];
      this.dirtyTokens.clear();
      for (const key of keys) {
        if (!isTokenKey(key)) continue;
        const value = this.tokens[key];
        if (value === undefined) await this.secrets.remove(key);
        else await this.secrets.write(key, value);
      }
    }
  }
}

const stores = new Map<string, KeyValueStore>();

/** Opening the same name anywhere gives the one shared instance. */
export function openKeyValueStore(name: string): KeyValueStore {
  let store = stores.get(name);
  if (!store) {
    store = new KeyValueStore(defaultFile(name), name === 'kvl' ? defaultSecretStore() : null);
    stores.set(name, store);
  }
  return store;
}

let shared: KeyValueStore | null = null;

/** The app's settings store "kvl", created on first use. */
export function storage(): KeyValueStore {
  if (!shared) shared = openKeyValueStore('kvl');
  return shared;
}

/** Tests swap in a store of their own. */
export function setStorageForTests(store: KeyValueStore | null): void {
  shared = store;
  if (store) stores.set('kvl', store);
  else stores.delete('kvl');
}
