/*
 * Keeps files as rows of one SQLite table and hands out a small object to write, read, test and
 * delete them by key. Creating the store first ensures the table exists, because the statements
 * prepared next need it. A missing content type is guessed from the leading bytes.
 */
import type { Database } from 'better-sqlite3';

/**
 * The bytes behind the file store. A key is only ever a lookup value in this
 * table, never part of a file-system path.
 */
export function migrateFileStore(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS file_store_objects (
    key TEXT PRIMARY KEY,
    content_type TEXT,
    data BLOB NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
}

/** Content type from the first bytes; null when unknown. */
export function sniffContentType(data: Uint8Array): string | null {
  // Data shorter than the signature is no match, since reading past its end gives undefined.
  const starts = (...b: number[]) => b.every((v, i) => data[i] === v);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  // RIFF is a container shared with WAV, so bytes 8 to 11 must also say WEBP; bytes 4 to 7 hold
  // the size and are skipped.
  if (starts(0x52, 0x49, 0x46, 0x46) && data[8] === 0x57 && data[9] === 0x45 && data[10] === 0x42 && data[11] === 0x50) return 'image/webp';
  return null;
}

export interface StoredFile {
  contentType: string;
  data: Buffer;
}

export interface FileStore {
  put(key: string, data: Buffer, contentType?: string | null): void;
  get(key: string): StoredFile | null;
  has(key: string): boolean;
  remove(key: string): void;
}

export function createFileStore(db: Database): FileStore {
  migrateFileStore(db);
  // Writing an existing key replaces type and bytes but keeps its created_at.
  const put = db.prepare('INSERT INTO file_store_objects (key, content_type, data) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET content_type = excluded.content_type, data = excluded.data');
  const get = db.prepare<[string], { content_type: string | null; data: Buffer }>('SELECT content_type, data FROM file_store_objects WHERE key = ?');
  const remove = db.prepare('DELETE FROM file_store_objects WHERE key = ?');
  return {
    put(key, data, contentType) {
      put.run(key, contentType ?? sniffContentType(data), data);
    },
    get(key) {
      const row = get.get(key);
      if (!row) return null;
      // Unknown types are stored as NULL and sniffed again here, so the caller still gets a
      // string.
      return { contentType: row.content_type ?? sniffContentType(row.data) ?? 'application/octet-stream', data: row.data };
    },
    has(key) {
      return get.get(key) !== undefined;
    },
    remove(key) {
      remove.run(key);
    },
  };
}
