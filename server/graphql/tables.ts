// The one description of the data: SQLite tables/views, the GraphQL schema and the
// row permissions for role "user" are all generated from `tables`.
//
// Permission filters are SQL templates written here (never built from input):
// `$t` stands for the row being checked (an alias or the table name) and `:me`
// for the signed-in user's id, bound as a parameter at every occurrence.

import { COUNTRY_CODE, COUNTRY_CODE_MAX, NAME_MAX, NAME_REFUSED } from '../identity/params';

/**
 * The names serve both the SQLite columns and the GraphQL schema. String, Int and Boolean are
 * built-in GraphQL scalars; the others are not, so a schema has to define them. In SQL a Boolean
 * is compared as a number: the query behind random_prayer_request tests `is_public = 1`.
 */
export type ColumnType = 'uuid' | 'String' | 'Int' | 'Boolean' | 'date' | 'timestamp' | 'timestamptz' | 'jsonb';

export interface ColumnDecl {
  name: string;
  type: ColumnType;
  notNull?: boolean;
  /** 'uuid' = a new random id, 'now' = the current moment, otherwise a literal. */
  default?: 'uuid' | 'now' | string | number | boolean;
  /** A check constraint on the length of a text, in characters ("<table>_<column>_length"). */
  maxLength?: number;
  /** A check constraint on the form of a text ("<table>_<column>_check"). */
  valid?: (text: string) => boolean;
}

/**
 * Each direction of a join is declared separately: prayer_groups lists prayer_requests as 'array'
 * on { id: 'group_id' }, and prayer_requests lists prayer_group as 'object' on { group_id: 'id' }.
 * An object relation leads to at most one row, and to none where the local column is null, as
 * users.file_id may be. A relation does not imply a foreign key: prayer_requests.user_id joins
 * users, yet only group_id is listed under its foreignKeys.
 */
export interface RelationDecl {
  name: string;
  kind: 'object' | 'array';
  table: string;
  /** local column -> remote column */
  on: Record<string, string>;
}

/**
 * There is no field for the target column; the tables referenced below all have `id` as their
 * primary key. CASCADE can run through several tables: deleting a prayer group deletes its
 * requests, which in turn deletes the notifications that point at those requests.
 */
export interface ForeignKeyDecl {
  column: string;
  table: string;
  /**
   * SET NULL needs a nullable column, which holds for users.file_id and
   * nx_notifications.user_from. A notNull column has to use CASCADE.
   */
  onDelete: 'CASCADE' | 'SET NULL';
}

export interface Permissions {
  select?: {
    /**
     * Applies on top of `filter`, which decides whether the row appears at all. With the rule on
     * users, another visible user's row shows id and name, while email reads as null although the
     * column is notNull. Code that reads such rows must not rely on notNull.
     */
    filter: string;
    /** Rows not matching `when` show only `columns` (the others read as null). */
    restrict?: { when: string; columns: string[] };
    aggregate?: boolean;
  };
  /** `perRequest`: rows one GraphQL request may insert at most. */
  insert?: { check: string; columns: string[]; perRequest?: number };
  /** `changes`: a column whose change (a value other than the stored one) must also pass a rule on the new row. */
  update?: { filter: string; check?: string; columns: string[]; changes?: Record<string, string> };
  delete?: { filter: string };
}

/**
 * Which optional fields matter depends on `kind`. A table has keys and constraints, a view has
 * `sql` and its own column list, and a function has `sql` and `returns` with an empty `columns`.
 * Read columns through columnsOf, or a function will seem to have none.
 */
export interface TableDecl {
  name: string;
  kind: 'table' | 'view' | 'function';
  columns: ColumnDecl[];
  primaryKey?: string[];
  /**
   * Each entry covers the combination of its columns. In devotional_answers a user can have a
   * 'normal' and an 'interactive' row for the same day and language, but not two of the same type.
   * Names follow the pattern table, columns, `_key`, as in users_email_key.
   */
  uniques?: Array<{ name: string; columns: string[] }>;
  foreignKeys?: ForeignKeyDecl[];
  /**
   * Each inner array is one index, and its column order counts: ['language', 'date_simple'] helps
   * a search by language, or by language and date, but not one by date alone.
   */
  indexes?: string[][];
  /** view: the SELECT behind it. function: a SELECT over `returns` that may use `:me`. */
  sql?: string;
  /** function: the table whose rows it returns (its type is reused); without it, its own columns. */
  returns?: string;
  relations?: RelationDecl[];
  permissions: Permissions;
}

/**
 * The Omit type keeps `name` and `type` out of `opts`; the spread comes last and would otherwise
 * overwrite them.
 */
function col(name: string, type: ColumnType, opts: Omit<ColumnDecl, 'name' | 'type'> = {}): ColumnDecl {
  return { name, type, ...opts };
}
/**
 * A function, so each table gets its own object. The users table does not use it: its id has no
 * default and must be given by whoever inserts the user.
 */
const id = (): ColumnDecl => col('id', 'uuid', { notNull: true, default: 'uuid' });
/**
 * Spread at the end of a column list. The default fills updated_at when the row is created;
 * nothing in this declaration changes it on a later update.
 */
const stamps = (): ColumnDecl[] => [
  col('created_at', 'timestamptz', { notNull: true, default: 'now' }),
  col('updated_at', 'timestamptz', { notNull: true, default: 'now' }),
];

/**
 * Holds for each row. It is spelled out because `filter` is required and a missing `select` means
 * no rule. For random_prayer_request it leaves the selection entirely to the function's own SQL.
 */
const ALL = '1 = 1';

/** The signed-in user owns group `g` or is one of its members. */
function groupVisible(g: string): string {
  // The outer parentheses are needed: callers append this after AND, which binds tighter than OR.
  // `g` is pasted in as an alias, and it must not be `q`, since the inner query would then compare
  // its own rows with themselves.
  return `(${g}.user_id = :me OR EXISTS (SELECT 1 FROM vl_prayer_group_people q WHERE q.prayer_group_id = ${g}.id AND q.user_id = :me))`;
}

/** `u` is the signed-in user, or shares a prayer group or a connection with them. */
function userVisible(u: string): string {
  // Any connection counts here, whatever its status, so a pending partner is visible too;
  // selfOrPartner is stricter. The group branch looks for a group that `u` owns or belongs to and
  // that the signed-in user can see. Example: A owns a group with member B. For A looking at B,
  // the membership matches B and groupVisible matches A as owner; for B looking at A, the roles
  // swap. The expression passed as `u` must not use the aliases c, g, p or q, which are taken
  // inside.
  return `(${u} = :me
    OR EXISTS (SELECT 1 FROM accountability_connections c
      WHERE (c.user_from = :me AND c.user_to = ${u}) OR (c.user_to = :me AND c.user_from = ${u}))
    OR EXISTS (SELECT 1 FROM prayer_groups g
      WHERE (g.user_id = ${u} OR EXISTS (SELECT 1 FROM vl_prayer_group_people p WHERE p.prayer_group_id = g.id AND p.user_id = ${u}))
        AND ${groupVisible('g')}))`;
}

/** `u` is the signed-in user or one of their accepted partners. */
function selfOrPartner(u: string): string {
  // A connection can have been started from either side, so both directions are tested. The status
  // test stands outside the inner OR and so covers both; a pending connection gives no access to
  // the done views.
  return `(${u} = :me OR EXISTS (SELECT 1 FROM accountability_connections c WHERE c.status = 'accepted'
      AND ((c.user_from = :me AND c.user_to = ${u}) OR (c.user_to = :me AND c.user_from = ${u}))))`;
}

/**
 * Only `${...}` is filled in here. The plain `$t` is ordinary text to JavaScript and stays in the
 * string as the placeholder for the checked row. The same text serves to select, insert, update
 * and delete requests, so changing it shifts all four rules.
 */
const requestGroupVisible = `EXISTS (SELECT 1 FROM prayer_groups g WHERE g.id = $t.group_id AND ${groupVisible('g')})`;
/**
 * Narrower than requestGroupVisible: members do not pass, only the owner. In the delete rule for
 * vl_prayer_group_people it lets the owner remove anybody from the group, while the other half of
 * that rule lets members remove themselves.
 */
const ownsGroupOf = (column: string) => `EXISTS (SELECT 1 FROM prayer_groups g WHERE g.id = $t.${column} AND g.user_id = :me)`;

/**
 * Both done views share this one array, so changing it in place affects both. It has to match the
 * SELECT list in doneView. The answers column is in neither, so a partner learns that a devotional
 * was done but not what was written.
 */
const doneViewColumns = [
  col('id', 'uuid', { notNull: true }),
  col('user_id', 'uuid', { notNull: true }),
  col('created_at', 'timestamptz', { notNull: true }),
  col('devotional_date', 'String', { notNull: true }),
  col('language', 'String', { notNull: true }),
];
/**
 * A row counts as done by existing; done_at is not consulted. `type` is pasted between quotes, so
 * pass only fixed words from this file, as the two callers do with 'normal' and 'interactive'.
 */
const doneView = (type: string) =>
  `SELECT id, user_id, created_at, devotional_date, language FROM devotional_answers WHERE type = '${type}'`;

export const tables: TableDecl[] = [
  {
    name: 'files',
    kind: 'table',
    columns: [id(), col('file', 'jsonb', { notNull: true }), ...stamps()],
    primaryKey: ['id'],
    permissions: {
      select: { filter: `EXISTS (SELECT 1 FROM users fu WHERE fu.file_id = $t.id AND ${userVisible('fu.id')})` },
    },
  },
  {
    name: 'users',
    kind: 'table',
    columns: [
      col('id', 'uuid', { notNull: true }),
      // The name and the country travel in every id token: the identity service's limits hold here too.
      col('name', 'String', { notNull: true, default: '', maxLength: NAME_MAX, valid: (v) => !NAME_REFUSED.test(v) }),
      col('email', 'String', { notNull: true }),
      // "" stands for no country, as an account without one reads.
      col('country_code', 'String', { maxLength: COUNTRY_CODE_MAX, valid: (v) => v === '' || COUNTRY_CODE.test(v) }),
      col('birthdate', 'date'),
      col('gender', 'String', { valid: (v) => v === 'male' || v === 'female' }),
      col('velmora_devotional_weeks_span', 'Int', { notNull: true, default: 0 }),
      col('has_viewed_news', 'Boolean', { notNull: true, default: false }),
      col('file_id', 'uuid'),
      ...stamps(),
    ],
    primaryKey: ['id'],
    uniques: [{ name: 'users_email_key', columns: ['email'] }],
    foreignKeys: [{ column: 'file_id', table: 'files', onDelete: 'SET NULL' }],
    relations: [{ name: 'file', kind: 'object', table: 'files', on: { file_id: 'id' } }],
    permissions: {
      select: { filter: userVisible('$t.id'), restrict: { when: '$t.id = :me', columns: ['id', 'name'] } },
      update: {
        filter: '$t.id = :me',
        // The app offers 0 to 42 weeks; nothing else is kept.
        check: '$t.velmora_devotional_weeks_span BETWEEN 0 AND 42',
        columns: ['name', 'birthdate', 'gender', 'country_code', 'velmora_devotional_weeks_span', 'has_viewed_news'],
      },
    },
  },
  {
    name: 'users_basic_information',
    kind: 'view',
    columns: [col('id', 'uuid', { notNull: true }), col('velmora_devotional_weeks_span', 'Int', { notNull: true })],
    sql: 'SELECT id, velmora_devotional_weeks_span FROM users',
    permissions: { select: { filter: userVisible('$t.id') } },
  },
  {
    name: 'countries',
    kind: 'table',
    columns: [
      id(),
      col('country_code', 'String', { notNull: true }),
      col('address', 'String'),
      col('city', 'String'),
      col('state', 'String'),
      col('zipcode', 'String'),
      col('phone', 'String'),
      col('email', 'String'),
      col('website', 'String'),
      col('podcast_link', 'String'),
      col('missions_link', 'String'),
      col('prayer_requests', 'jsonb', { notNull: true, default: '[]' }),
      ...stamps(),
    ],
    primaryKey: ['id'],
    uniques: [{ name: 'countries_country_code_key', columns: ['country_code'] }],
    permissions: { select: { filter: ALL } },
  },
  {
    name: 'nx_announcements',
    kind: 'table',
    columns: [
      id(),
      col('language', 'String', { notNull: true }),
      col('min_version', 'Int', { notNull: true, default: 0 }),
      col('max_version', 'Int'),
      col('message', 'String', { notNull: true }),
      col('platform', 'String', { notNull: true, default: 'velmora' }),
      ...stamps(),
    ],
    primaryKey: ['id'],
    permissions: { select: { filter: ALL } },
  },
  {
    name: 'devotionals',
    kind: 'table',
    columns: [
      id(),
      col('language', 'String', { notNull: true }),
      col('date_simple', 'String', { notNull: true }),
      col('date_complex', 'date', { notNull: true }),
      col('type', 'String', { notNull: true }),
      col('author', 'String'),
      col('commentary', 'String'),
      col('encouragement', 'String'),
      col('verse', 'String'),
      col('verse2', 'String'),
      col('audio', 'String'),
      col('normal_type', 'String'),
      col('order', 'Int'),
      ...stamps(),
    ],
    primaryKey: ['id'],
    indexes: [['language', 'date_simple'], ['language', 'date_complex']],
    permissions: { select: { filter: ALL } },
  },
  {
    name: 'devotional_answers',
    kind: 'table',
    columns: [
      id(),
      col('user_id', 'uuid', { notNull: true }),
      col('devotional_date', 'String', { notNull: true }),
      col('language', 'String', { notNull: true }),
      col('type', 'String', { notNull: true }),
      col('answers', 'jsonb', { notNull: true, default: '{}' }),
      col('done_at', 'timestamp'),
      col('done_at_simple', 'date'),
      ...stamps(),
    ],
    primaryKey: ['id'],
    uniques: [
      {
        name: 'devotional_answers_user_id_devotional_date_language_type_key',
        columns: ['user_id', 'devotional_date', 'language', 'type'],
      },
    ],
    indexes: [['language', 'devotional_date']],
    permissions: {
      select: { filter: '$t.user_id = :me' },
      insert: {
        check: '$t.user_id = :me',
        columns: ['user_id', 'devotional_date', 'language', 'type', 'answers', 'done_at', 'done_at_simple'],
      },
      update: { filter: '$t.user_id = :me', columns: ['answers'] },
    },
  },
  {
    name: 'normal_devotionals_done_view',
    kind: 'view',
    columns: doneViewColumns,
    sql: doneView('normal'),
    permissions: { select: { filter: selfOrPartner('$t.user_id') } },
  },
  {
    name: 'interactive_devotionals_done_view',
    kind: 'view',
    columns: doneViewColumns,
    sql: doneView('interactive'),
    permissions: { select: { filter: selfOrPartner('$t.user_id') } },
  },
  {
    name: 'vl_verse_picker',
    kind: 'table',
    columns: [id(), col('book', 'String', { notNull: true }), col('chapters', 'Int', { notNull: true }), col('order', 'Int')],
    primaryKey: ['id'],
    permissions: { select: { filter: ALL } },
  },
  {
    name: 'vl_corventa_content',
    kind: 'table',
    columns: [
      id(),
      col('language', 'String', { notNull: true }),
      col('lesson_number', 'Int', { notNull: true }),
      col('title', 'String', { notNull: true }),
      col('questions', 'jsonb', { notNull: true }),
      ...stamps(),
    ],
    primaryKey: ['id'],
    relations: [{ name: 'vl_corventa_answers', kind: 'array', table: 'vl_corventa_answers', on: { id: 'corventa_content_id' } }],
    permissions: { select: { filter: ALL } },
  },
  {
    name: 'vl_corventa_answers',
    kind: 'table',
    columns: [
      id(),
      col('user_id', 'uuid', { notNull: true }),
      col('corventa_content_id', 'uuid', { notNull: true }),
      col('answers', 'jsonb', { notNull: true }),
      col('notes', 'String', { notNull: true, default: '' }),
      ...stamps(),
    ],
    primaryKey: ['id'],
    uniques: [{ name: 'vl_corventa_answers_user_id_corventa_content_id_key', columns: ['user_id', 'corventa_content_id'] }],
    foreignKeys: [{ column: 'corventa_content_id', table: 'vl_corventa_content', onDelete: 'CASCADE' }],
    permissions: {
      select: { filter: '$t.user_id = :me' },
      insert: { check: '$t.user_id = :me', columns: ['answers', 'notes', 'corventa_content_id', 'user_id'] },
      update: { filter: '$t.user_id = :me', columns: ['answers', 'notes'] },
    },
  },
  {
    name: 'articles',
    kind: 'table',
    columns: [
      id(),
      col('country_code', 'String', { notNull: true }),
      col('title', 'String', { notNull: true }),
      col('content', 'String', { notNull: true, default: '' }),
      col('image', 'String'),
      col('link', 'String'),
      col('published_at', 'timestamptz'),
      ...stamps(),
    ],
    primaryKey: ['id'],
    indexes: [['country_code']],
    permissions: { select: { filter: ALL } },
  },
  {
    // Partnerships between users; written by the REST service, read by permissions.
    name: 'accountability_connections',
    kind: 'table',
    columns: [
      id(),
      col('user_from', 'uuid', { notNull: true }),
      col('user_to', 'uuid', { notNull: true }),
      col('status', 'String', { notNull: true, default: 'pending' }),
      ...stamps(),
    ],
    primaryKey: ['id'],
    uniques: [{ name: 'accountability_connections_user_from_user_to_key', columns: ['user_from', 'user_to'] }],
    foreignKeys: [
      { column: 'user_from', table: 'users', onDelete: 'CASCADE' },
      { column: 'user_to', table: 'users', onDelete: 'CASCADE' },
    ],
    permissions: {},
  },
  {
    name: 'prayer_groups',
    kind: 'table',
    columns: [
      id(),
      col('name', 'String', { notNull: true, default: '' }),
      col('user_id', 'uuid', { notNull: true }),
      col('order', 'Int'),
      col('shared_people_counter', 'Int', { notNull: true, default: 0 }),
      ...stamps(),
    ],
    primaryKey: ['id'],
    relations: [
      { name: 'prayer_requests', kind: 'array', table: 'prayer_requests', on: { id: 'group_id' } },
      { name: 'vl_prayer_group_people', kind: 'array', table: 'vl_prayer_group_people', on: { id: 'prayer_group_id' } },
      { name: 'user', kind: 'object', table: 'users', on: { user_id: 'id' } },
    ],
    permissions: {
      select: { filter: groupVisible('$t') },
      insert: { check: '$t.user_id = :me', columns: ['id', 'name', 'user_id', 'order'] },
      update: { filter: '$t.user_id = :me', columns: ['name', 'order'] },
      delete: { filter: '$t.user_id = :me' },
    },
  },
  {
    name: 'prayer_requests',
    kind: 'table',
    columns: [
      id(),
      col('request', 'String', { notNull: true, default: '' }),
      col('is_public', 'Boolean', { notNull: true, default: false }),
      // Kept as text: it comes back in the form the app sent ("yyyy-MM-dd" or a date-time).
      col('is_answered', 'String'),
      col('counter', 'Int', { notNull: true, default: 0 }),
      col('order', 'Int'),
      col('group_id', 'uuid', { notNull: true }),
      col('user_id', 'uuid', { notNull: true }),
      ...stamps(),
    ],
    primaryKey: ['id'],
    foreignKeys: [{ column: 'group_id', table: 'prayer_groups', onDelete: 'CASCADE' }],
    indexes: [['group_id']],
    relations: [
      { name: 'prayer_group', kind: 'object', table: 'prayer_groups', on: { group_id: 'id' } },
      { name: 'user', kind: 'object', table: 'users', on: { user_id: 'id' } },
    ],
    permissions: {
      select: { filter: requestGroupVisible, aggregate: true },
      insert: {
        check: `$t.user_id = :me AND ${requestGroupVisible}`,
        columns: ['id', 'request', 'group_id', 'is_public', 'is_answered', 'user_id', 'order'],
      },
      update: {
        filter: requestGroupVisible,
        check: requestGroupVisible,
        columns: ['group_id', 'is_answered', 'is_public', 'request', 'order'],
        changes: {
          // Only the writer makes a request public (where strangers draw it) or private again.
          is_public: '$t.user_id = :me',
          // A request moves only into a group its writer is in, so the writer never loses sight of it.
          group_id: `EXISTS (SELECT 1 FROM prayer_groups g WHERE g.id = $t.group_id
            AND (g.user_id = $t.user_id OR EXISTS (SELECT 1 FROM vl_prayer_group_people q WHERE q.prayer_group_id = g.id AND q.user_id = $t.user_id)))`,
        },
      },
      delete: { filter: requestGroupVisible },
    },
  },
  {
    // When each user last counted a prayer for a request; written by the REST counter only.
    name: 'prayer_counts',
    kind: 'table',
    columns: [
      id(),
      col('prayer_request_id', 'uuid', { notNull: true }),
      col('user_id', 'uuid', { notNull: true }),
      col('counted_at', 'timestamptz', { notNull: true }),
    ],
    primaryKey: ['id'],
    uniques: [{ name: 'prayer_counts_prayer_request_id_user_id_key', columns: ['prayer_request_id', 'user_id'] }],
    foreignKeys: [
      { column: 'prayer_request_id', table: 'prayer_requests', onDelete: 'CASCADE' },
      { column: 'user_id', table: 'users', onDelete: 'CASCADE' },
    ],
    permissions: {},
  },
  {
    // One random public, unanswered request written by someone else: its id and text only, so that
    // nothing leads from it to its writer or its group.
    name: 'random_prayer_request',
    kind: 'function',
    columns: [col('id', 'uuid', { notNull: true }), col('request', 'String', { notNull: true })],
    sql: `SELECT id, request FROM (SELECT id, request FROM prayer_requests
      WHERE is_public = 1 AND is_answered IS NULL AND user_id <> :me ORDER BY random() LIMIT 1)`,
    permissions: { select: { filter: ALL } },
  },
  {
    name: 'vl_prayer_group_people',
    kind: 'table',
    columns: [id(), col('prayer_group_id', 'uuid', { notNull: true }), col('user_id', 'uuid', { notNull: true }), ...stamps()],
    primaryKey: ['id'],
    uniques: [{ name: 'vl_prayer_group_people_prayer_group_id_user_id_key', columns: ['prayer_group_id', 'user_id'] }],
    foreignKeys: [
      { column: 'prayer_group_id', table: 'prayer_groups', onDelete: 'CASCADE' },
      { column: 'user_id', table: 'users', onDelete: 'CASCADE' },
    ],
    relations: [
      { name: 'user', kind: 'object', table: 'users', on: { user_id: 'id' } },
      { name: 'prayer_group', kind: 'object', table: 'prayer_groups', on: { prayer_group_id: 'id' } },
    ],
    permissions: {
      select: {
        filter: `($t.user_id = :me OR EXISTS (SELECT 1 FROM prayer_groups g WHERE g.id = $t.prayer_group_id AND ${groupVisible('g')}))`,
      },
      insert: {
        // The owner is never a member of their own group.
        check: `EXISTS (SELECT 1 FROM prayer_groups g WHERE g.id = $t.prayer_group_id AND g.user_id = :me AND g.user_id <> $t.user_id)`,
        columns: ['prayer_group_id', 'user_id'],
        // As the members page does: one person at a time, never a whole list of users at once.
        perRequest: 1,
      },
      delete: { filter: `($t.user_id = :me OR ${ownsGroupOf('prayer_group_id')})` },
    },
  },
  {
    name: 'nx_notifications',
    kind: 'table',
    columns: [
      id(),
      col('notification_to', 'uuid', { notNull: true }),
      col('notification_type', 'String', { notNull: true }),
      col('user_from', 'uuid'),
      col('prayer_request_id', 'uuid'),
      col('viewed', 'Boolean', { notNull: true, default: false }),
      ...stamps(),
    ],
    primaryKey: ['id'],
    foreignKeys: [
      { column: 'notification_to', table: 'users', onDelete: 'CASCADE' },
      { column: 'user_from', table: 'users', onDelete: 'SET NULL' },
      { column: 'prayer_request_id', table: 'prayer_requests', onDelete: 'CASCADE' },
    ],
    indexes: [['notification_to']],
    relations: [
      { name: 'sender', kind: 'object', table: 'users', on: { user_from: 'id' } },
      { name: 'prayer_request', kind: 'object', table: 'prayer_requests', on: { prayer_request_id: 'id' } },
    ],
    permissions: {
      select: { filter: '$t.notification_to = :me', aggregate: true },
      update: { filter: '$t.notification_to = :me', columns: ['viewed'] },
      delete: { filter: '$t.notification_to = :me' },
    },
  },
];

/**
 * Built once when the module loads, so entries pushed to `tables` later are not found. If two
 * entries had the same name, the later one would win.
 */
export const tableByName: ReadonlyMap<string, TableDecl> = new Map(tables.map((t) => [t.name, t]));

/** The columns of a table, or of the table a function returns. */
export function columnsOf(t: TableDecl): ColumnDecl[] {
  return t.kind === 'function' && t.returns ? tableByName.get(t.returns)!.columns : t.columns;
}
