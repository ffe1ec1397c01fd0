/*
 * Turns the declarations in `tables` into SQLite DDL and runs it. Column text is built first and
 * joined with the table-level key and unique constraints; the statements then run in one
 * transaction, so a failure partway leaves the schema as it was. Tables and their indexes come
 * first, then views, then a data update and two triggers that name tables directly. `IF NOT
 * EXISTS` lets all this run again on an existing database, but it also means that a changed
 * declaration does not alter a table already there.
 */
import type { Database } from 'better-sqlite3';
import { q } from './rows';
import { tables, type ColumnDecl, type TableDecl } from './tables';

const sqlType: Record<ColumnDecl['type'], string> = {
  uuid: 'TEXT',
  String: 'TEXT',
  Int: 'INTEGER',
  Boolean: 'INTEGER',
  date: 'TEXT',
  timestamp: 'TEXT',
  timestamptz: 'TEXT',
  jsonb: 'TEXT',
};

// Same forms as the engine's own defaults, for rows written with plain SQL.
const UUID_SQL = `(lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-' || substr('89ab', 1 + (abs(random()) % 4), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6))))`;
const NOW_SQL = `(strftime('%Y-%m-%dT%H:%M:%f+00:00', 'now'))`;

function literal(v: string | number | boolean): string {
  // SQLite keeps booleans as integers here, and the CHECK added in `columnSql` accepts just 0 and
  // 1.
  if (typeof v === 'boolean') return v ? '1' : '0';
  if (typeof v === 'number') return String(v);
  // Doubling each single quote keeps the text one SQL string: `it's` becomes `'it''s'`.
  return `'${v.replace(/'/g, "''")}'`;
}

function columnSql(t: TableDecl, c: ColumnDecl): string {
  let s = `${q(c.name)} ${sqlType[c.type]}`;
  if (c.notNull) s += ' NOT NULL';
  if (c.default === 'uuid') s += ` DEFAULT ${UUID_SQL}`;
  else if (c.default === 'now') s += ` DEFAULT ${NOW_SQL}`;
  else if (c.default !== undefined) s += ` DEFAULT ${literal(c.default)}`;
  if (c.type === 'jsonb') s += ` CHECK (${q(c.name)} IS NULL OR json_valid(${q(c.name)}))`;
  if (c.type === 'Boolean') s += ` CHECK (${q(c.name)} IS NULL OR ${q(c.name)} IN (0, 1))`;
  const fk = t.foreignKeys?.find((f) => f.column === c.name);
  if (fk) s += ` REFERENCES ${q(fk.table)} ("id") ON DELETE ${fk.onDelete}`;
  return s;
}

function tableSql(t: TableDecl): string {
  const parts = t.columns.map((c) => columnSql(t, c));
  if (t.primaryKey) parts.push(`CONSTRAINT ${q(`${t.name}_pkey`)} PRIMARY KEY (${t.primaryKey.map(q).join(', ')})`);
  for (const u of t.uniques ?? []) parts.push(`CONSTRAINT ${q(u.name)} UNIQUE (${u.columns.map(q).join(', ')})`);
  return `CREATE TABLE IF NOT EXISTS ${q(t.name)} (\n  ${parts.join(',\n  ')}\n)`;
}

/** Creates every table, view, index and trigger of the declaration (idempotent). */
export function migrate(db: Database): void {
  db.pragma('foreign_keys = ON');
  const run = db.transaction(() => {
    for (const t of tables) {
      if (t.kind !== 'table') continue;
      db.exec(tableSql(t));
      for (const cols of t.indexes ?? []) {
        db.exec(`CREATE INDEX IF NOT EXISTS ${q(`${t.name}_${cols.join('_')}_idx`)} ON ${q(t.name)} (${cols.map(q).join(', ')})`);
      }
    }
    for (const t of tables) {
      if (t.kind === 'view') db.exec(`CREATE VIEW IF NOT EXISTS ${q(t.name)} AS ${t.sql}`);
    }
    // Whoever prayed for a public request stays anonymous, also in notifications written before that rule.
    db.exec(`UPDATE nx_notifications SET user_from = NULL WHERE notification_type = 'public_prayer' AND user_from IS NOT NULL`);
    // shared_people_counter follows the memberships.
    const recount = (ref: string) =>
      `UPDATE prayer_groups SET shared_people_counter = (SELECT count(*) FROM vl_prayer_group_people p WHERE p.prayer_group_id = ${ref}.prayer_group_id) WHERE id = ${ref}.prayer_group_id;`;
    // Recounting, rather than adding one, gives the right number whatever the counter held before.
    // An insert has only a NEW row and a delete only an OLD one.
    db.exec(`CREATE TRIGGER IF NOT EXISTS vl_prayer_group_people_count_ins AFTER INSERT ON vl_prayer_group_people BEGIN ${recount('NEW')} END`);
    db.exec(`CREATE TRIGGER IF NOT EXISTS vl_prayer_group_people_count_del AFTER DELETE ON vl_prayer_group_people BEGIN ${recount('OLD')} END`);
  });
  run();
}
