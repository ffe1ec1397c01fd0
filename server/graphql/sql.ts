// SQL for the engine. Identifiers always come from the declaration; every value is a
// bound parameter.
import type { Database, Statement } from 'better-sqlite3';
import { hasuraError } from './fault';
import { MAX_FILTER_DEPTH, type RequestBudget } from './limits';
import { compileLike, MAX_PATTERN_LENGTH, patternFits, type LikePattern } from './like';
import type { Clock } from '../clock';
import { decodeRow, encodeValue, nowText, q, defaultFor } from './rows';
import { columnsOf, tableByName, type ColumnDecl, type RelationDecl, type TableDecl } from './tables';

export interface Ctx {
  db: Database;
  me: string;
  rawVariables: Record<string, unknown>;
  n: number;
  /** Time and answer size this request may still use. */
  budget?: RequestBudget;
  /** LIKE patterns of this request, read once; the SQL names them by their place here. */
  patterns?: LikePattern[];
  /** Rows this request inserted so far, by table. */
  inserted?: Map<string, number>;
  /** The backend's now, for the moments a write stamps. */
  clock?: Clock;
}

/**
 * A piece of SQL with the values for its placeholders. The values must stand in the same order as
 * the `?` marks in the text, so whoever joins fragments has to append params in the order the SQL
 * pieces appear.
 */
export interface Frag {
  sql: string;
  params: unknown[];
}

export type Row = Record<string, unknown>;

/**
 * One statement cache per connection, since a prepared statement belongs to the connection that
 * made it. The weak key lets a cache go once its connection is no longer referenced.
 */
const statements = new WeakMap<Database, Map<string, Statement>>();
/** Prepared statements are reused: the engine sends the same few shapes of SQL again and again. */
function prepare(db: Database, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let st = cache.get(sql);
  if (!st) {
    // Bounds memory when many different texts come in, for example IN lists of many lengths. The
    // whole map is emptied instead of tracking use; a statement a caller already holds keeps
    // working and is simply prepared again next time.
    if (cache.size > 1000) cache.clear();
    st = db.prepare(sql);
    cache.set(sql, st);
  }
  return st;
}

export { hasuraError };

/**
 * A term put first in every filter the engine writes: the engine's SQL function looks at the
 * request's time at every row a statement visits, and throws to stop a statement past its deadline.
 */
export const IN_TIME = 'hasura_in_time()';

const TRUE: Frag = { sql: '1 = 1', params: [] };
const FALSE: Frag = { sql: '1 = 0', params: [] };

/**
 * Each part gets its own parentheses, so an OR inside one part cannot bind across the AND between
 * parts. The caller picks what an empty list means: TRUE for a conjunction, FALSE for a
 * disjunction.
 */
function join(parts: Frag[], sep: string, empty: Frag): Frag {
  if (parts.length === 0) return empty;
  return { sql: parts.map((p) => `(${p.sql})`).join(sep), params: parts.flatMap((p) => p.params) };
}

/**
 * The first alias after a reset is t1. The mutation helpers use the fixed name t0 for their main
 * row, so generated aliases cannot clash with it.
 */
function alias(ctx: Ctx): string {
  ctx.n += 1;
  return `t${ctx.n}`;
}

/** The table whose columns and relations describe the rows of `t`. */
export function rowTable(t: TableDecl): TableDecl {
  return t.kind === 'function' && t.returns ? tableByName.get(t.returns)! : t;
}

/** Fills a permission template for the row reference `ref`. */
function template(ctx: Ctx, tpl: string, ref: string): Frag {
  const params: unknown[] = [];
  // Each `:me` becomes its own `?` and pushes the user id once, so a template that mentions it
  // twice yields two params, in text order.
  const sql = tpl.replace(/\$t\b/g, ref).replace(/:me\b/g, () => {
    params.push(ctx.me);
    return '?';
  });
  return { sql, params };
}

type Action = 'select' | 'insert' | 'update' | 'updateCheck' | 'delete';

/**
 * Gives the condition a row must meet for this user and action. An update permission without a
 * check lets every resulting row pass, while a missing filter for the other actions matches no
 * rows.
 */
function permission(ctx: Ctx, t: TableDecl, action: Action, ref: string): Frag {
  const p = t.permissions;
  const tpl =
    action === 'select'
      ? p.select?.filter
      : action === 'insert'
        ? p.insert?.check
        : action === 'update'
          ? p.update?.filter
          : action === 'updateCheck'
            ? (p.update?.check ?? '1 = 1')
            : p.delete?.filter;
  // No permission at all means no rows (the schema hides such fields anyway).
  return tpl ? template(ctx, tpl, ref) : FALSE;
}

/**
 * What goes after FROM: the quoted table name, or a function's SQL as a subquery. The subquery can
 * carry params of its own, which must come before those of the WHERE clause.
 */
function source(ctx: Ctx, t: TableDecl): Frag {
  if (t.kind === 'function') {
    const f = template(ctx, t.sql!, '');
    return { sql: `(${f.sql})`, params: f.params };
  }
  return { sql: q(t.name), params: [] };
}

function column(t: TableDecl, name: string): ColumnDecl | undefined {
  return columnsOf(t).find((c) => c.name === name);
}

/**
 * A column a role may filter, sort and count on: only those it may read on every row. Where some
 * rows show only a few columns, the others cannot be used to probe those rows' hidden values.
 */
export function filterableColumn(t: TableDecl, name: string): ColumnDecl | undefined {
  const restrict = t.permissions.select?.restrict;
  if (restrict && !restrict.columns.includes(name)) return undefined;
  return column(t, name);
}

/**
 * Relations are looked up on the row table, so the rows a function returns have the same relations
 * as the table they come from.
 */
function relation(t: TableDecl, name: string): RelationDecl | undefined {
  return rowTable(t).relations?.find((r) => r.name === name);
}

/**
 * `rel.on` maps local column to remote column. An entry { author_id: 'id' } with remote t2 and
 * local t1 gives t2."id" = t1."author_id", taking q() as plain double quoting.
 */
function joinOn(rel: RelationDecl, remote: string, local: string): string {
  return Object.entries(rel.on)
    .map(([l, r]) => `${remote}.${q(r)} = ${local}.${q(l)}`)
    .join(' AND ');
}

/** A LIKE pattern, refused past its length before it is read at all. */
function likePattern(ctx: Ctx, op: string, v: unknown, ci: boolean): number {
  const text = String(v);
  if (!patternFits(text)) throw hasuraError(`the pattern of ${op} exceeds the length limit of ${MAX_PATTERN_LENGTH} characters`, 'validation-failed');
  ctx.patterns ??= [];
  return ctx.patterns.push(compileLike(text, ci)) - 1;
}

function compare(ctx: Ctx, expr: string, c: ColumnDecl, ops: Record<string, unknown>): Frag {
  const parts: Frag[] = [];
  const bin: Record<string, string> = { _eq: '=', _neq: '<>', _gt: '>', _gte: '>=', _lt: '<', _lte: '<=' };
  const like: Record<string, [boolean, boolean]> = {
    _like: [false, false],
    _nlike: [false, true],
    _ilike: [true, false],
    _nilike: [true, true],
  };
  for (const [op, v] of Object.entries(ops)) {
    if (v === null || v === undefined) continue; // Hasura ignores a null comparison
    if (op in bin) parts.push({ sql: `${expr} ${bin[op]} ?`, params: [encodeValue(c, v)] });
    else if (op === '_in' || op === '_nin') {
      const list = (v as unknown[]).map((x) => encodeValue(c, x));
      if (list.length === 0) parts.push(op === '_in' ? FALSE : TRUE);
      else parts.push({ sql: `${expr} ${op === '_in' ? 'IN' : 'NOT IN'} (${list.map(() => '?').join(', ')})`, params: list });
    } else if (op === '_is_null') parts.push({ sql: `${expr} IS ${v ? '' : 'NOT '}NULL`, params: [] });
    else if (op in like) {
      const [ci, neg] = like[op];
      parts.push({ sql: `${neg ? 'NOT ' : ''}hasura_like(${expr}, ?)`, params: [likePattern(ctx, op, v, ci)] });
    } else throw hasuraError(`unknown operator ${op}`, 'validation-failed');
  }
  return join(parts, ' AND ', TRUE);
}

/**
 * A `where` as SQL. Each relationship it crosses is a subquery run for every row of the one
 * around it, so the relationships one inside another are bounded (`depth` counts those crossed).
 */
export function whereSql(ctx: Ctx, t: TableDecl, ref: string, w: unknown, depth = 0): Frag {
  if (w === null || w === undefined) return TRUE;
  const parts: Frag[] = [];
  for (const [key, v] of Object.entries(w as Record<string, unknown>)) {
    if (v === null || v === undefined) continue;
    if (key === '_and' || key === '_or') {
      const list = (Array.isArray(v) ? v : [v]).map((x) => whereSql(ctx, t, ref, x, depth));
      parts.push(key === '_and' ? join(list, ' AND ', TRUE) : join(list, ' OR ', FALSE));
    } else if (key === '_not') {
      const inner = whereSql(ctx, t, ref, v, depth);
      parts.push({ sql: `NOT (${inner.sql})`, params: inner.params });
    } else {
      const c = filterableColumn(t, key);
      if (c) {
        parts.push(compare(ctx, `${ref}.${q(c.name)}`, c, v as Record<string, unknown>));
        continue;
      }
      const rel = relation(t, key);
      if (!rel) throw hasuraError(`field '${key}' not found in type: '${rowTable(t).name}_bool_exp'`, 'validation-failed');
      if (depth >= MAX_FILTER_DEPTH) {
        throw hasuraError(`the filter exceeds the relationship depth limit of ${MAX_FILTER_DEPTH}`, 'validation-failed');
      }
      const remote = tableByName.get(rel.table)!;
      const a = alias(ctx);
      const inner = join(
        [
          { sql: joinOn(rel, a, ref), params: [] },
          whereSql(ctx, remote, a, v, depth + 1),
          permission(ctx, remote, 'select', a),
        ],
        ' AND ',
        TRUE,
      );
      parts.push({ sql: `EXISTS (SELECT 1 FROM ${q(remote.name)} AS ${a} WHERE ${IN_TIME} AND ${inner.sql})`, params: inner.params });
    }
  }
  return join(parts, ' AND ', TRUE);
}

/**
 * One sort key. path ['author'] with column 'name' sorts by a column of the related row; an empty
 * path means a column of the row itself.
 */
export interface OrderItem {
  path: string[]; // object relations, outermost first
  column: string;
  dir: string;
}

/**
 * NULL placement is always written out because SQLite's default is the reverse of Postgres's:
 * SQLite treats NULL as smallest, Postgres as largest.
 */
const DIRECTIONS: Record<string, string> = {
  asc: 'ASC NULLS LAST',
  asc_nulls_last: 'ASC NULLS LAST',
  asc_nulls_first: 'ASC NULLS FIRST',
  desc: 'DESC NULLS FIRST',
  desc_nulls_first: 'DESC NULLS FIRST',
  desc_nulls_last: 'DESC NULLS LAST',
};

/**
 * Follows object relations one step per call, each step becoming a scalar subquery around the
 * next. Returns null when a step is not an object relation or the column may not be filtered on,
 * and orderSql then drops that sort key.
 */
function orderExpr(ctx: Ctx, t: TableDecl, ref: string, path: string[], columnName: string): Frag | null {
  if (path.length === 0) {
    const c = filterableColumn(t, columnName);
    return c ? { sql: `${ref}.${q(c.name)}`, params: [] } : null;
  }
  const rel = relation(t, path[0]);
  if (!rel || rel.kind !== 'object') return null;
  const remote = tableByName.get(rel.table)!;
  const a = alias(ctx);
  const inner = orderExpr(ctx, remote, a, path.slice(1), columnName);
  if (!inner) return null;
  // A related row the user may not see yields NULL as the sort value, so its order gives nothing
  // away. These params follow the inner ones because the inner expression stands in the select
  // list, ahead of the WHERE.
  const perm = permission(ctx, remote, 'select', a);
  return {
    sql: `(SELECT ${inner.sql} FROM ${q(remote.name)} AS ${a} WHERE ${joinOn(rel, a, ref)} AND (${perm.sql}) LIMIT 1)`,
    params: [...inner.params, ...perm.params],
  };
}

function orderSql(ctx: Ctx, t: TableDecl, ref: string, items: OrderItem[], distinct: string[], insertionOrder = false): Frag {
  const parts: Frag[] = [];
  // Distinct columns lead the sort, ahead of the requested keys, so the result is ordered by group
  // first.
  for (const name of distinct) parts.push({ sql: `${ref}.${q(name)} ASC NULLS LAST`, params: [] });
  for (const item of items) {
    const dir = DIRECTIONS[item.dir];
    const e = dir ? orderExpr(ctx, t, ref, item.path, item.column) : null;
    if (e) parts.push({ sql: `${e.sql} ${dir}`, params: e.params });
  }
  // A stable tie-break, so equal keys come back in the same order every time (rows of
  // a table in the order written, as Postgres mostly does).
  if (column(t, 'created_at')) parts.push({ sql: `${ref}."created_at" ASC`, params: [] });
  // Only a real table has a rowid to sort by. The subqueries used for functions and for distinct
  // do not expose one, so those fall back on id.
  if (insertionOrder) parts.push({ sql: `${ref}.rowid ASC`, params: [] });
  else if (column(t, 'id')) parts.push({ sql: `${ref}."id" ASC`, params: [] });
  return { sql: parts.map((p) => p.sql).join(', '), params: parts.flatMap((p) => p.params) };
}

export interface SelectArgs {
  where?: unknown;
  distinct_on?: string[] | null;
  limit?: number | null;
  offset?: number | null;
}

/** Rows of `t` the signed-in user may see, decoded for GraphQL. */
export function selectRows(
  ctx: Ctx,
  t: TableDecl,
  args: SelectArgs,
  order: OrderItem[],
  extra?: (ref: string) => Frag,
): Row[] {
  const rows = fetchRows(ctx, t, args, order, extra);
  ctx.budget?.charge(rows);
  return decodeBatch(t, rows);
}

/**
 * The statement behind a select. With `groupColumn`, the rows of many parents come back in one go,
 * each with its value of that column as "__key"; distinct_on then holds within each parent's rows,
 * and limit and offset are left to the caller, who applies them per parent.
 */
function fetchRows(ctx: Ctx, t: TableDecl, args: SelectArgs, order: OrderItem[], extra?: (ref: string) => Frag, groupColumn?: string): Row[] {
  const rt = rowTable(t);
  ctx.budget?.check();
  ctx.n = 0; // aliases are unique within one statement; equal documents give equal SQL
  const a = alias(ctx);
  const src = source(ctx, t);
  const cond = join(
    [whereSql(ctx, rt, a, args.where), permission(ctx, t, 'select', a), ...(extra ? [extra(a)] : [])],
    ' AND ',
    TRUE,
  );
  const restrict = t.permissions.select?.restrict;
  const flag = restrict ? template(ctx, restrict.when, a) : null;
  const keySql = groupColumn ? `, ${a}.${q(groupColumn)} AS "__key"` : '';
  const flagSql = `${flag ? `, CASE WHEN (${flag.sql}) THEN 0 ELSE 1 END AS "__restricted"` : ''}${keySql}`;
  const distinct = (args.distinct_on ?? []).filter((n) => filterableColumn(rt, n));
  const params: unknown[] = [];
  let sql: string;
  if (distinct.length > 0) {
    const inner = orderSql(ctx, rt, a, order, distinct);
    const outer = orderSql(ctx, rt, a, order, distinct);
    const part = [...(groupColumn ? [groupColumn] : []), ...distinct].map((n) => `${a}.${q(n)}`).join(', ');
    sql =
      `SELECT * FROM (SELECT ${a}.*${flagSql}, ROW_NUMBER() OVER (PARTITION BY ${part} ORDER BY ${inner.sql}) AS "__rn"` +
      ` FROM ${src.sql} AS ${a} WHERE ${IN_TIME} AND ${cond.sql}) AS ${a} WHERE "__rn" = 1 ORDER BY ${outer.sql}`;
    params.push(...(flag?.params ?? []), ...inner.params, ...src.params, ...cond.params, ...outer.params);
  } else {
    const ord = orderSql(ctx, rt, a, order, [], t.kind === 'table');
    sql = `SELECT ${a}.*${flagSql} FROM ${src.sql} AS ${a} WHERE ${IN_TIME} AND ${cond.sql} ORDER BY ${ord.sql}`;
    params.push(...(flag?.params ?? []), ...src.params, ...cond.params, ...ord.params);
  }
  if (groupColumn) {
    // limit and offset are the caller's, per parent
  } else if (args.limit !== null && args.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(Math.max(0, args.limit));
    if (args.offset) {
      sql += ' OFFSET ?';
      params.push(Math.max(0, args.offset));
    }
  } else if (args.offset) {
    sql += ' LIMIT -1 OFFSET ?';
    params.push(Math.max(0, args.offset));
  }
  return prepare(ctx.db, sql).all(...params) as Row[];
}

/** The rows one statement returned, decoded; they make one batch for the relations below them. */
function decodeBatch(t: TableDecl, raws: Row[]): Row[] {
  const rt = rowTable(t);
  const restrict = t.permissions.select?.restrict;
  const rows = raws.map((raw) => {
    const row = decodeRow(rt, raw);
    if (restrict && raw.__restricted === 1) {
      for (const k of Object.keys(row)) if (!restrict.columns.includes(k)) row[k] = null;
    }
    return row;
  });
  const batch: Batch = { rows, fetched: new Map() };
  for (const row of rows) batches.set(row, batch);
  return rows;
}

/**
 * Rows that came from one statement, with the relations fetched for all of them so far: a relation
 * is read in one statement for every parent of a level, not in one per parent.
 */
interface Batch {
  rows: Row[];
  /** Per relation field of the document (its field nodes), the rows of each parent by join value. */
  fetched: Map<object, Map<unknown, Row[]>>;
}

const batches = new WeakMap<Row, Batch>();

/**
 * Rows of a relation of `parent`. `field` names the relation field of the document being
 * resolved: given it, the relation is fetched at once for every row of the parent's batch.
 */
export function relationRows(ctx: Ctx, rel: RelationDecl, parent: Row, args: SelectArgs, order: OrderItem[], field?: object): Row[] {
  const remote = tableByName.get(rel.table)!;
  const pairs = Object.entries(rel.on);
  if (pairs.some(([l]) => parent[l] === null || parent[l] === undefined)) return [];
  const batch = field && pairs.length === 1 ? batches.get(parent) : undefined;
  if (!batch) {
    return selectRows(ctx, remote, args, order, (ref) => ({
      sql: pairs.map(([, r]) => `${ref}.${q(r)} = ?`).join(' AND '),
      params: pairs.map(([l]) => parent[l]),
    }));
  }
  let byParent = batch.fetched.get(field!);
  if (!byParent) {
    byParent = relationForAll(ctx, remote, pairs[0], batch.rows, args, order);
    batch.fetched.set(field!, byParent);
  }
  return byParent.get(parent[pairs[0][0]]) ?? [];
}

/** One statement for a relation of many parents; limit and offset hold per parent. */
function relationForAll(ctx: Ctx, remote: TableDecl, [local, column]: [string, string], parents: Row[], args: SelectArgs, order: OrderItem[]): Map<unknown, Row[]> {
  const values = [...new Set(parents.map((p) => p[local]).filter((v) => v !== null && v !== undefined))];
  const raws = fetchRows(ctx, remote, args, order, (ref) => ({ sql: `${ref}.${q(column)} IN (SELECT value FROM json_each(?))`, params: [JSON.stringify(values)] }), column);
  const groups = new Map<unknown, Row[]>();
  for (const raw of raws) {
    const list = groups.get(raw.__key);
    if (list) list.push(raw);
    else groups.set(raw.__key, [raw]);
  }
  const from = Math.max(0, args.offset ?? 0);
  const to = args.limit === null || args.limit === undefined ? undefined : from + Math.max(0, args.limit);
  const kept: Row[] = [];
  for (const [key, list] of groups) {
    const part = from > 0 || to !== undefined ? list.slice(from, to) : list;
    groups.set(key, part);
    kept.push(...part);
  }
  ctx.budget?.charge(kept);
  // Decoded together, so the next level is one batch as well.
  const decoded = decodeBatch(remote, kept);
  const byRaw = new Map(kept.map((raw, i) => [raw, decoded[i]]));
  const out = new Map<unknown, Row[]>();
  for (const [key, list] of groups) out.set(key, list.map((raw) => byRaw.get(raw)!));
  return out;
}

/**
 * Reads through selectRows, so ids the user may not see are missing from the result, and rows come
 * in the default order instead of that of `ids`.
 */
export function rowsByIds(ctx: Ctx, t: TableDecl, ids: unknown[]): Row[] {
  if (ids.length === 0) return [];
  return selectRows(ctx, t, {}, [], (ref) => ({ sql: `${ref}."id" IN (${ids.map(() => '?').join(', ')})`, params: ids }));
}

// ---------------------------------------------------------------- mutations

function rowPasses(ctx: Ctx, t: TableDecl, p: Frag, id: unknown): boolean {
  return !!prepare(ctx.db, `SELECT 1 FROM ${q(t.name)} AS t0 WHERE t0."id" = ? AND (${p.sql})`).get(id, ...p.params);
}

function holds(ctx: Ctx, t: TableDecl, action: Action, id: unknown): boolean {
  return rowPasses(ctx, t, permission(ctx, t, action, 't0'), id);
}

/** Turns an SQLite constraint failure into Hasura's error. */
function sqliteFailure(t: TableDecl, e: unknown): never {
  const err = e as { code?: string; message?: string };
  const code = err.code ?? '';
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    // Takes the column names from SQLite's message. "UNIQUE constraint failed: users.org,
    // users.email" gives ['org', 'email'].
    const cols = (err.message ?? '').replace(/^.*failed: /, '').split(', ').map((s) => s.split('.').pop());
    // Compares column sets regardless of order. When no declared unique constraint has these
    // columns, the primary key's name is reported.
    const name =
      t.uniques?.find((u) => u.columns.length === cols.length && u.columns.every((c) => cols.includes(c)))?.name ??
      `${t.name}_pkey`;
    throw hasuraError(`Uniqueness violation. duplicate key value violates unique constraint "${name}"`, 'constraint-violation');
  }
  if (code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
    throw hasuraError('Foreign key violation. insert or update on table violates a foreign key constraint', 'constraint-violation');
  }
  if (code === 'SQLITE_CONSTRAINT_NOTNULL') {
    const colName = (err.message ?? '').split('.').pop();
    throw hasuraError(`Not-NULL violation. null value in column "${colName}" violates not-null constraint`, 'constraint-violation');
  }
  // Must come after the specific codes above, since they share this prefix.
  if (code.startsWith('SQLITE_CONSTRAINT')) throw hasuraError('Check constraint violation.', 'constraint-violation');
  throw e;
}

/** Postgres's answer to a text that its column's checks refuse (only new values are checked). */
function checkTexts(t: TableDecl, values: Row): void {
  const violation = (constraint: string) =>
    hasuraError(`Check constraint violation. new row for relation "${t.name}" violates check constraint "${t.name}_${constraint}"`, 'constraint-violation');
  for (const c of columnsOf(t)) {
    const v = values[c.name];
    if (typeof v !== 'string') continue;
    if (c.maxLength !== undefined && [...v].length > c.maxLength) throw violation(`${c.name}_length`);
    if (c.valid && !c.valid(v)) throw violation(`${c.name}_check`);
  }
}

function run(ctx: Ctx, t: TableDecl, sql: string, params: unknown[]): void {
  try {
    prepare(ctx.db, sql).run(...params);
  } catch (e) {
    sqliteFailure(t, e);
  }
}

function setColumns(ctx: Ctx, t: TableDecl, id: unknown, values: Row): void {
  const cols = columnsOf(t);
  const allowed = t.permissions.update?.columns ?? [];
  const names = Object.keys(values).filter((k) => values[k] !== undefined && allowed.includes(k));
  checkTexts(t, Object.fromEntries(names.map((n) => [n, values[n]])));
  const sets = names.map((n) => `${q(n)} = ?`);
  const params = names.map((n) => encodeValue(cols.find((c) => c.name === n)!, values[n]));
  if (names.length === 0) return;
  if (cols.some((c) => c.name === 'updated_at') && !names.includes('updated_at')) {
    sets.push('"updated_at" = ?');
    params.push(nowText(ctx.clock?.()));
  }
  // A column with a rule of its own: its value sent again is no change, another one must pass the rule.
  const guarded = Object.entries(t.permissions.update?.changes ?? {}).filter(([c]) => names.includes(c));
  const stored = guarded.length ? (prepare(ctx.db, `SELECT * FROM ${q(t.name)} WHERE "id" = ?`).get(id) as Row) : {};
  run(ctx, t, `UPDATE ${q(t.name)} SET ${sets.join(', ')} WHERE "id" = ?`, [...params, id]);
  for (const [name, rule] of guarded) {
    if (stored[name] === params[names.indexOf(name)]) continue;
    if (!rowPasses(ctx, t, template(ctx, rule, 't0'), id)) {
      throw hasuraError(`check constraint of an insert/update permission has failed for "${name}"`, 'permission-error');
    }
  }
}

/**
 * `constraint` must be the table's `_pkey` name or the name of one of its declared unique
 * constraints, because insertObject looks up the key columns by it.
 */
export interface OnConflict {
  constraint: string;
  update_columns: string[];
  where?: unknown;
}

/** Inserts (or upserts) one object; returns the id of the row written, or null when nothing changed. */
export function insertObject(ctx: Ctx, t: TableDecl, object: Row, onConflict: OnConflict | null): unknown {
  const cols = columnsOf(t);
  const now = nowText(ctx.clock?.());
  const values: Row = {};
  const allowed = t.permissions.insert?.columns ?? [];
  for (const c of cols) {
    const v = allowed.includes(c.name) ? object[c.name] : undefined;
    if (v !== undefined) values[c.name] = v;
    else if (c.default !== undefined) values[c.name] = defaultFor(c, now);
  }
  checkTexts(t, values);
  if (onConflict) {
    const keyCols =
      onConflict.constraint === `${t.name}_pkey`
        ? t.primaryKey!
        : t.uniques!.find((u) => u.name === onConflict.constraint)!.columns;
    if (keyCols.every((k) => values[k] !== undefined && values[k] !== null)) {
      const existing = prepare(ctx.db, `SELECT "id" FROM ${q(t.name)} WHERE ${keyCols.map((k) => `${q(k)} = ?`).join(' AND ')}`)
        .get(...keyCols.map((k) => encodeValue(cols.find((c) => c.name === k)!, values[k]))) as Row | undefined;
      if (existing) {
        const id = existing.id;
        if (onConflict.update_columns.length === 0) return null;
        // On a conflict the update permission decides, on the row as it stands.
        ctx.n = 0;
        const w = whereSql(ctx, t, 't0', onConflict.where);
        const p = permission(ctx, t, 'update', 't0');
        const ok = prepare(ctx.db, `SELECT 1 FROM ${q(t.name)} AS t0 WHERE t0."id" = ? AND (${p.sql}) AND (${w.sql})`)
          .get(id, ...p.params, ...w.params);
        if (!ok) return null;
        const changes: Row = {};
        for (const name of onConflict.update_columns) changes[name] = values[name] ?? null;
        setColumns(ctx, t, id, changes);
        if (!holds(ctx, t, 'updateCheck', id)) {
          throw hasuraError('check constraint of an insert/update permission has failed', 'permission-error');
        }
        return id;
      }
    }
  }
  const limit = t.permissions.insert?.perRequest;
  if (limit !== undefined) {
    const inserted = (ctx.inserted ??= new Map());
    const count = (inserted.get(t.name) ?? 0) + 1;
    if (count > limit) throw hasuraError(`one request may insert at most ${limit} row(s) into "${t.name}"`, 'permission-error');
    inserted.set(t.name, count);
  }
  const names = Object.keys(values);
  run(
    ctx,
    t,
    `INSERT INTO ${q(t.name)} (${names.map(q).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    names.map((n) => encodeValue(cols.find((c) => c.name === n)!, values[n])),
  );
  if (!holds(ctx, t, 'insert', values.id)) {
    throw hasuraError('check constraint of an insert permission has failed', 'permission-error');
  }
  return values.id;
}

function matchingIds(ctx: Ctx, t: TableDecl, action: 'update' | 'delete', where: unknown, extra?: Frag): unknown[] {
  ctx.n = 0;
  const w = whereSql(ctx, t, 't0', where);
  const p = permission(ctx, t, action, 't0');
  const e = extra ?? TRUE;
  const rows = prepare(ctx.db, `SELECT t0."id" AS id FROM ${q(t.name)} AS t0 WHERE ${IN_TIME} AND (${w.sql}) AND (${p.sql}) AND (${e.sql})`)
    .all(...w.params, ...p.params, ...e.params) as Row[];
  return rows.map((r) => r.id);
}

export function updateRows(ctx: Ctx, t: TableDecl, where: unknown, set: Row | null, pk?: unknown): unknown[] {
  const ids = matchingIds(ctx, t, 'update', where, pk === undefined ? undefined : { sql: 't0."id" = ?', params: [pk] });
  // Since the ids are already collected, changing a column used in `where` neither adds nor drops
  // rows midway. A null or empty `set` writes nothing, yet the check still runs and the ids are
  // returned.
  for (const id of ids) {
    setColumns(ctx, t, id, set ?? {});
    if (!holds(ctx, t, 'updateCheck', id)) {
      throw hasuraError('check constraint of an insert/update permission has failed', 'permission-error');
    }
  }
  return ids;
}

/** Deletes the matching rows the user may delete; returns them as they were (when visible). */
export function deleteRows(ctx: Ctx, t: TableDecl, where: unknown, pk?: unknown): { count: number; rows: Row[] } {
  const ids = matchingIds(ctx, t, 'delete', where, pk === undefined ? undefined : { sql: 't0."id" = ?', params: [pk] });
  // Must be read before the DELETE, as the rows are gone afterwards. The select permission applies
  // here, so `rows` can be shorter than `count` when the user may delete a row but not see it.
  const rows = rowsByIds(ctx, t, ids);
  if (ids.length > 0) {
      run(ctx, t, `DELETE FROM ${q(t.name)} WHERE "id" IN (${ids.map(() => '?').join(', ')})`, ids);
  }
  return { count: ids.length, rows };
}
