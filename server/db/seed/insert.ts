import type { Database, Statement } from 'better-sqlite3';
import { defaultFor, encodeValue, nowText, q } from '../../graphql/rows';
import { columnsOf, tableByName } from '../../graphql/tables';

/**
 * Bulk form of the engine's row insert (same encoding and defaults), with one
 * prepared statement per table and column set, so thousands of seed rows go in
 * quickly.
 */
export function bulkInsert(db: Database, table: string, rows: object[], at?: number): void {
  const t = tableByName.get(table);
  if (!t || t.kind !== 'table') throw new Error(`unknown table ${table}`);
  const cols = columnsOf(t);
  const statements = new Map<string, Statement>();
  const now = nowText(at);
  for (const raw of rows) {
    const row = raw as Record<string, unknown>;
    for (const key of Object.keys(row)) if (!cols.some((c) => c.name === key)) throw new Error(`${table} has no column ${key}`);
    const names: string[] = [];
    const values: unknown[] = [];
    for (const c of cols) {
      let v = row[c.name];
      if (v === undefined) {
        if (c.default === undefined) continue;
        v = defaultFor(c, now);
      }
      names.push(c.name);
      values.push(encodeValue(c, v));
    }
    const sig = names.join(',');
    let st = statements.get(sig);
    if (!st) {
      st = db.prepare(`INSERT INTO ${q(table)} (${names.map(q).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`);
      statements.set(sig, st);
    }
    st.run(...values);
  }
}
