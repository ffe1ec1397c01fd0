import type { Database } from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { columnsOf, tableByName, type ColumnDecl, type TableDecl } from './tables';

/** Quotes an identifier taken from the declaration (never from input). */
export function q(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** A moment (default: the machine's now) in the form timestamptz columns hold. */
export function nowText(at: number = Date.now()): string {
  return new Date(at).toISOString().replace('Z', '+00:00');
}

/** JS value -> SQLite value for a column. jsonb is kept as text so key order survives. */
export function encodeValue(c: ColumnDecl, v: unknown): unknown {
  if (v === null || v === undefined) return null;
  switch (c.type) {
    case 'jsonb':
      return JSON.stringify(v);
    case 'Boolean':
      return v ? 1 : 0;
    default:
      return v;
  }
}

/** SQLite value -> the value GraphQL answers with. */
export function decodeValue(c: ColumnDecl, v: unknown): unknown {
  if (v === null || v === undefined) return null;
  switch (c.type) {
    case 'jsonb':
      return JSON.parse(String(v));
    case 'Boolean':
      return v === 1 || v === true || v === '1';
    default:
      return v;
  }
}

export function decodeRow(t: TableDecl, row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const c of columnsOf(t)) out[c.name] = decodeValue(c, row[c.name]);
  return out;
}

export function defaultFor(c: ColumnDecl, now = nowText()): unknown {
  if (c.default === 'uuid') return randomUUID();
  if (c.default === 'now') return now;
  if (c.default !== undefined && c.type === 'jsonb') return JSON.parse(String(c.default));
  return c.default;
}

/**
 * Inserts one row (values as JS values, jsonb as objects) and returns its id.
 * Defaults of the declaration are filled in for missing columns.
 */
export function insertRow(db: Database, t: TableDecl, row: Record<string, unknown>, at?: number): unknown {
  const cols = columnsOf(t);
  const names: string[] = [];
  const values: unknown[] = [];
  const now = nowText(at);
  for (const key of Object.keys(row)) {
    if (!cols.some((c) => c.name === key)) throw new Error(`${t.name} has no column ${key}`);
  }
  for (const c of cols) {
    let v = row[c.name];
    if (v === undefined) {
      if (c.default === undefined) continue;
      v = defaultFor(c, now);
    }
    names.push(q(c.name));
    values.push(encodeValue(c, v));
  }
  const sql = `INSERT INTO ${q(t.name)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  const info = db.prepare(sql).run(...values);
  return info.lastInsertRowid;
}

/**
 * Seed helper: inserts rows into a declared table, encoding jsonb and booleans like the engine;
 * `at` is the moment default timestamps take (default: the machine's now).
 */
export function insertRows(db: Database, table: string, rows: object[], at?: number): void {
  const t = tableByName.get(table);
  if (!t || t.kind !== 'table') throw new Error(`unknown table ${table}`);
  const run = db.transaction(() => {
    for (const r of rows) insertRow(db, t, r as Record<string, unknown>, at);
  });
  run();
}
