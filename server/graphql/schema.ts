// The GraphQL schema for role "user", generated from the declaration with Hasura's names.
import {
  GraphQLBoolean,
  GraphQLEnumType,
  GraphQLError,
  GraphQLInputObjectType,
  GraphQLInt,
  GraphQLList,
  GraphQLNonNull,
  GraphQLObjectType,
  GraphQLScalarType,
  GraphQLSchema,
  GraphQLString,
  Kind,
  type ArgumentNode,
  type GraphQLFieldConfig,
  type GraphQLFieldConfigMap,
  type GraphQLInputFieldConfigMap,
  type GraphQLInputType,
  type GraphQLOutputType,
  type GraphQLResolveInfo,
  type ValueNode,
} from 'graphql';
import {
  deleteRows,
  filterableColumn,
  insertObject,
  relationRows,
  rowsByIds,
  rowTable,
  selectRows,
  updateRows,
  type Ctx,
  type OnConflict,
  type OrderItem,
  type Row,
} from './sql';
import { columnsOf, tableByName, tables, type ColumnDecl, type ColumnType, type TableDecl } from './tables';

// ---------------------------------------------------------------- scalars

/** A JSON value from a literal, keeping the key order as written. */
function literalValue(node: ValueNode, variables?: Record<string, unknown> | null): unknown {
  // Handles literals of unknown shape, where no input type guides the conversion. GraphQL names
  // cannot begin with a digit, so object keys never look like array indexes, which JavaScript
  // would move to the front.
  switch (node.kind) {
    case Kind.NULL:
      return null;
    case Kind.INT:
      return parseInt(node.value, 10);
    case Kind.FLOAT:
      return parseFloat(node.value);
    case Kind.STRING:
    case Kind.ENUM:
      return node.value;
    case Kind.BOOLEAN:
      return node.value;
    case Kind.LIST:
      return node.values.map((v) => literalValue(v, variables));
    case Kind.OBJECT: {
      const out: Record<string, unknown> = {};
      for (const f of node.fields) out[f.name.value] = literalValue(f.value, variables);
      return out;
    }
    case Kind.VARIABLE:
      // A variable that was not supplied gives undefined rather than null. As an object field it
      // is then left out when the value is written with JSON.stringify; inside a list it becomes
      // null.
      return variables?.[node.name.value];
  }
}

/**
 * Builds a scalar whose values are strings with a rule. Variables and literals go through the same
 * `parse`, so both get the same check and the same normal form; stored values are answered as they
 * are, without a check.
 */
function textScalar(name: string, check: (s: string) => boolean, normalise: (s: string) => string = (s) => s) {
  const parse = (v: unknown) => {
    // The type test comes first, so `check` and `normalise` can rely on getting a string.
    if (typeof v !== 'string' || !check(v)) throw new GraphQLError(`invalid input syntax for type ${name}: ${JSON.stringify(v)}`);
    return normalise(v);
  };
  return new GraphQLScalarType({
    name,
    serialize: (v) => v,
    parseValue: parse,
    parseLiteral: (node) => {
      // Number, boolean and enum literals are refused here, even where their text would pass the
      // check.
      if (node.kind !== Kind.STRING) throw new GraphQLError(`invalid input syntax for type ${name}`);
      return parse(node.value);
    },
  });
}

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * The pattern tests the shape and the round trip tests the calendar. Date.UTC rolls over instead
 * of failing: 2023-02-30 becomes 2 March, the month no longer matches, and the answer is false.
 * Years 0000 to 0099 are refused as well, because Date.UTC reads them as 1900 to 1999.
 */
function validDate(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3];
}

/**
 * One instance per column type, shared by outputs, inputs and filters, since a GraphQL schema
 * accepts just one type object per name. uuid values are lowered so that the same id in another
 * case compares equal as text. The two timestamp types refuse blank text but do not check that the
 * rest is a moment.
 */
const scalars: Record<ColumnType, GraphQLScalarType> = {
  uuid: textScalar('uuid', (s) => UUID_RE.test(s), (s) => s.toLowerCase()),
  String: GraphQLString,
  Int: GraphQLInt,
  Boolean: GraphQLBoolean,
  date: textScalar('date', validDate),
  timestamp: textScalar('timestamp', (s) => s.trim().length > 0),
  timestamptz: textScalar('timestamptz', (s) => s.trim().length > 0),
  jsonb: new GraphQLScalarType({
    name: 'jsonb',
    serialize: (v) => v,
    parseValue: (v) => v,
    parseLiteral: (node, variables) => literalValue(node, variables),
  }),
};

/**
 * Each value equals its name. `orderFromJson` takes directions from the document or the raw
 * variables, before enum conversion, so the two spellings must stay the same.
 */
const orderByEnum = new GraphQLEnumType({
  name: 'order_by',
  values: Object.fromEntries(
    ['asc', 'asc_nulls_first', 'asc_nulls_last', 'desc', 'desc_nulls_first', 'desc_nulls_last'].map((v) => [v, { value: v }]),
  ),
});

/**
 * Kept at module level and keyed by column type: all columns of one type share a filter type, also
 * across calls of `buildSchema`. A second object with the same name would make the schema invalid.
 */
const comparisonTypes = new Map<ColumnType, GraphQLInputObjectType>();
function comparisonType(type: ColumnType): GraphQLInputObjectType {
  let t = comparisonTypes.get(type);
  if (t) return t;
  const s = scalars[type];
  const fields: GraphQLInputFieldConfigMap = {
    _eq: { type: s },
    _neq: { type: s },
    _is_null: { type: GraphQLBoolean },
  };
  // jsonb columns can be tested for equality and null, but get no ordering or list operators.
  if (type !== 'jsonb') {
    Object.assign(fields, {
      _gt: { type: s },
      _gte: { type: s },
      _lt: { type: s },
      _lte: { type: s },
      _in: { type: new GraphQLList(new GraphQLNonNull(s)) },
      _nin: { type: new GraphQLList(new GraphQLNonNull(s)) },
    });
  }
  if (type === 'String') {
    for (const op of ['_like', '_nlike', '_ilike', '_nilike']) fields[op] = { type: GraphQLString };
  }
  t = new GraphQLInputObjectType({ name: `${s.name}_comparison_exp`, fields });
  comparisonTypes.set(type, t);
  return t;
}

// ---------------------------------------------------------------- order_by from the document

/** The order items in the order written (input coercion would use the schema's field order). */
function orderFromJson(t: TableDecl, value: unknown, path: string[] = []): OrderItem[] {
  // A missing or null order, at the top or under a relation, adds no items.
  if (value === null || value === undefined) return [];
  // List entries are flattened in sequence, so the first entry stays the most significant sort
  // key.
  if (Array.isArray(value)) return value.flatMap((v) => orderFromJson(t, v, path));
  if (typeof value !== 'object') return [];
  const out: OrderItem[] = [];
  // Walks the keys as written. `{user: {name: asc}, id: desc}` gives first path ['user'], column
  // name, direction asc, then an empty path with column id and direction desc. Swapping the two
  // keys swaps the priority.
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string') out.push({ path, column: key, dir: v });
    else {
      // A column given as null also lands here; it matches no object relation and is skipped.
      const rel = rowTable(t).relations?.find((r) => r.name === key && r.kind === 'object');
      if (rel) out.push(...orderFromJson(tableByName.get(rel.table)!, v, [...path, key]));
    }
  }
  return out;
}

/**
 * Turns the argument's syntax tree into plain data, with enum names as strings, which is the form
 * `orderFromJson` reads. Numbers and booleans have no meaning in an order and become null.
 */
function astToJson(node: ValueNode, ctx: Ctx, info: GraphQLResolveInfo): unknown {
  if (node.kind === Kind.VARIABLE) {
    const name = node.name.value;
    // The raw value comes first because coerced variables have their keys in the schema's field
    // order. The coerced value serves for a variable that was not sent but has a default in the
    // operation.
    return name in ctx.rawVariables ? ctx.rawVariables[name] : info.variableValues[name];
  }
  if (node.kind === Kind.LIST) return node.values.map((v) => astToJson(v, ctx, info));
  if (node.kind === Kind.OBJECT) {
    const out: Record<string, unknown> = {};
    for (const f of node.fields) out[f.name.value] = astToJson(f.value, ctx, info);
    return out;
  }
  if (node.kind === Kind.NULL) return null;
  if (node.kind === Kind.ENUM || node.kind === Kind.STRING) return node.value;
  return null;
}

function orderArg(t: TableDecl, ctx: Ctx, info: GraphQLResolveInfo): OrderItem[] {
  // The first node is enough: when a field is selected several times under one response name,
  // GraphQL validation requires the arguments to be identical.
  const arg = info.fieldNodes[0].arguments?.find((a: ArgumentNode) => a.name.value === 'order_by');
  return arg ? orderFromJson(t, astToJson(arg.value, ctx, info)) : [];
}

// ---------------------------------------------------------------- per-table types

interface TableTypes {
  object: GraphQLObjectType;
  boolExp: GraphQLInputObjectType;
  orderBy: GraphQLInputObjectType;
  selectColumn: GraphQLEnumType;
  /**
   * Set only when the select permission allows aggregates; without it neither the root nor
   * relations to this table get an `_aggregate` field.
   */
  aggregate?: GraphQLObjectType;
}

/**
 * Neither the list nor its items can be null, so a resolver using this type has to answer an empty
 * array when nothing matches.
 */
const listOf = (t: GraphQLOutputType) => new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(t)));

/**
 * Goes through the declared tables once, adding query and mutation fields for each. Table types
 * come from `typesOf`, which keeps them in `types` for this call, so a table reached through a
 * relation and from the root has the same type objects.
 */
export function buildSchema(): GraphQLSchema {
  const types = new Map<string, TableTypes>();
  // Relations to a table that fails this test are dropped from outputs, filters and sorting alike.
  const visible = (name: string) => !!tableByName.get(name)?.permissions.select && tableByName.get(name)!.kind !== 'function';

  // Reads the enum and input types at once, so it can be called only with an entry whose three
  // types are already set.
  const selectArgs = (t: TableTypes) => ({
    distinct_on: { type: new GraphQLList(new GraphQLNonNull(t.selectColumn)) },
    limit: { type: GraphQLInt },
    offset: { type: GraphQLInt },
    order_by: { type: new GraphQLList(new GraphQLNonNull(t.orderBy)) },
    where: { type: t.boolExp },
  });

  function outputType(t: TableDecl, c: ColumnDecl): GraphQLOutputType {
    // A notNull column outside the restrict list may be withheld on some rows, so it is declared
    // nullable. Were it non-null, one withheld value would raise an error and blank the enclosing
    // object.
    const restricted = t.permissions.select?.restrict && !t.permissions.select.restrict.columns.includes(c.name);
    return c.notNull && !restricted ? new GraphQLNonNull(scalars[c.type]) : scalars[c.type];
  }

  // Creates a table's types at the first request and returns the same ones afterwards. Related
  // tables are looked up inside the field functions, which run later, so tables that refer to each
  // other do not recurse here.
  function typesOf(name: string): TableTypes {
    const found = types.get(name);
    if (found) return found;
    const t = tableByName.get(name)!;
    const rels = (t.relations ?? []).filter((r) => visible(r.table));
    // Filters, sorting, distinct_on and counts take only the columns readable on every row.
    const filterable = t.columns.filter((c) => filterableColumn(t, c.name));
    const entry = {} as TableTypes;
    types.set(name, entry);
    entry.selectColumn = new GraphQLEnumType({
      name: `${name}_select_column`,
      values: Object.fromEntries(filterable.map((c) => [c.name, { value: c.name }])),
    });
    entry.boolExp = new GraphQLInputObjectType({
      name: `${name}_bool_exp`,
      // Must be a function: `entry.boolExp` is not assigned until this constructor has returned,
      // and the fields refer to it.
      fields: () => {
        const f: GraphQLInputFieldConfigMap = {
          _and: { type: new GraphQLList(new GraphQLNonNull(entry.boolExp)) },
          _not: { type: entry.boolExp },
          _or: { type: new GraphQLList(new GraphQLNonNull(entry.boolExp)) },
        };
        for (const c of filterable) f[c.name] = { type: comparisonType(c.type) };
        for (const r of rels) f[r.name] = { type: typesOf(r.table).boolExp };
        return f;
      },
    });
    entry.orderBy = new GraphQLInputObjectType({
      name: `${name}_order_by`,
      fields: () => {
        const f: GraphQLInputFieldConfigMap = {};
        for (const c of filterable) f[c.name] = { type: orderByEnum };
        // An array relation has no single row to sort by, so it is left out; `orderFromJson`
        // follows object relations only, to match.
        for (const r of rels) if (r.kind === 'object') f[r.name] = { type: typesOf(r.table).orderBy };
        return f;
      },
    });
    entry.object = new GraphQLObjectType({
      name,
      fields: () => {
        const f: GraphQLFieldConfigMap<Row, Ctx> = {};
        // Takes all declared columns, unlike the filters: a column readable on some rows can be
        // selected but not filtered or sorted by.
        for (const c of t.columns) f[c.name] = { type: outputType(t, c) };
        for (const r of rels) {
          const remote = typesOf(r.table);
          const remoteDecl = tableByName.get(r.table)!;
          if (r.kind === 'object') {
            f[r.name] = {
              type: remote.object,
              resolve: (parent, _args, ctx, info) => relationRows(ctx, r, parent, { limit: 1 }, [], info.fieldNodes)[0] ?? null,
            };
          } else {
            f[r.name] = {
              type: listOf(remote.object),
              args: selectArgs(remote),
              // The order is read against the related table's declaration, because its keys and
              // paths start there and not at the parent.
              resolve: (parent, args, ctx, info) => relationRows(ctx, r, parent, args, orderArg(remoteDecl, ctx, info), info.fieldNodes),
            };
            if (remote.aggregate) {
              f[`${r.name}_aggregate`] = {
                type: new GraphQLNonNull(remote.aggregate),
                args: selectArgs(remote),
                // Fetches the rows themselves and lets `count` work on them, so filters and limits
                // apply before counting: with `limit: 5` the count is at most 5.
                resolve: (parent, args, ctx, info) => ({
                  nodes: relationRows(ctx, r, parent, args, orderArg(remoteDecl, ctx, info), info.fieldNodes),
                }),
              };
            }
          }
        }
        return f;
      },
    });
    if (t.permissions.select?.aggregate) {
      const fields = new GraphQLObjectType({
        name: `${name}_aggregate_fields`,
        fields: {
          count: {
            type: new GraphQLNonNull(GraphQLInt),
            args: {
              columns: { type: new GraphQLList(new GraphQLNonNull(entry.selectColumn)) },
              distinct: { type: GraphQLBoolean },
            },
            resolve: (parent: { nodes: Row[] }, args: { columns?: string[] | null; distinct?: boolean | null }) => {
              // Without columns this is the number of rows, even when `distinct` is set.
              const cols = args.columns ?? [];
              if (cols.length === 0) return parent.nodes.length;
              // A row counts only if none of the named columns is null. Values 1, 1 and null in
              // one column give two keys, so the count is 2, or 1 with `distinct`. JSON text lets
              // several columns be compared as one key.
              const keys = parent.nodes
                .filter((r) => cols.every((c) => r[c] !== null && r[c] !== undefined))
                .map((r) => JSON.stringify(cols.map((c) => r[c])));
              return args.distinct ? new Set(keys).size : keys.length;
            },
          },
        },
      });
      entry.aggregate = new GraphQLObjectType({
        name: `${name}_aggregate`,
        // `aggregate` passes its parent on unchanged, so the `count` resolver finds the same
        // `nodes` array that the `nodes` field answers.
        fields: () => ({
          aggregate: { type: fields, resolve: (p: { nodes: Row[] }) => p },
          nodes: { type: listOf(entry.object) },
        }),
      });
    }
    return entry;
  }

  const query: GraphQLFieldConfigMap<unknown, Ctx> = {};
  const mutation: GraphQLFieldConfigMap<unknown, Ctx> = {};

  for (const t of tables) {
    // Skips the rest of the loop, so a table without select permission gets no mutations either,
    // whatever its other permissions say.
    if (!t.permissions.select) continue;
    if (t.kind === 'function') {
      // A function answers rows of the table it returns and borrows that table's types and
      // arguments. It gets no aggregate, key lookup or mutation.
      const rt = typesOf(t.returns ?? t.name);
      query[t.name] = {
        type: listOf(rt.object),
        args: selectArgs(rt),
        resolve: (_p, args, ctx, info) => selectRows(ctx, t, args, orderArg(t, ctx, info)),
      };
      continue;
    }
    const tt = typesOf(t.name);
    query[t.name] = {
      type: listOf(tt.object),
      args: selectArgs(tt),
      resolve: (_p, args, ctx, info) => selectRows(ctx, t, args, orderArg(t, ctx, info)),
    };
    if (tt.aggregate) {
      query[`${t.name}_aggregate`] = {
        type: new GraphQLNonNull(tt.aggregate),
        args: selectArgs(tt),
        resolve: (_p, args, ctx, info) => ({ nodes: selectRows(ctx, t, args, orderArg(t, ctx, info)) }),
      };
    }
    const pkArgs: Record<string, { type: GraphQLInputType }> = {};
    // Each key column must be among `t.columns`, since its scalar is looked up there without a
    // fallback.
    for (const k of t.primaryKey ?? []) {
      pkArgs[k] = { type: new GraphQLNonNull(scalars[t.columns.find((c) => c.name === k)!.type]) };
    }
    if (t.primaryKey) {
      query[`${t.name}_by_pk`] = {
        type: tt.object,
        args: pkArgs,
        // Looks the row up by `args.id`, so it relies on the primary key being a column named id.
        // No row gives null, not an error.
        resolve: (_p, args, ctx) => rowsByIds(ctx, t, [args.id])[0] ?? null,
      };
    }
    Object.assign(mutation, mutationFields(t, tt, pkArgs));
  }

  // Building the schema runs the field functions above, which may still call `typesOf`, so `types`
  // has to live until here.
  return new GraphQLSchema({
    query: new GraphQLObjectType({ name: 'query_root', fields: query }),
    mutation: new GraphQLObjectType({ name: 'mutation_root', fields: mutation }),
  });
}

function inputFields(t: TableDecl, names: string[]): GraphQLInputFieldConfigMap {
  const f: GraphQLInputFieldConfigMap = {};
  // Fields follow the declaration's order, not that of `names`. They are nullable even for notNull
  // columns, which lets an insert leave out a column that has a default.
  for (const c of columnsOf(t)) if (names.includes(c.name)) f[c.name] = { type: scalars[c.type] };
  return f;
}

function mutationFields(
  t: TableDecl,
  tt: TableTypes,
  pkArgs: Record<string, { type: GraphQLInputType }>,
): GraphQLFieldConfigMap<unknown, Ctx> {
  const p = t.permissions;
  const out: GraphQLFieldConfigMap<unknown, Ctx> = {};
  if (!p.insert && !p.update && !p.delete) return out;
  // One response type serves insert, update and delete of the table, because its name may occur
  // once in the schema.
  const response = new GraphQLObjectType({
    name: `${t.name}_mutation_response`,
    fields: {
      affected_rows: { type: new GraphQLNonNull(GraphQLInt) },
      returning: { type: listOf(tt.object) },
    },
  });
  // "returning" is read only when the document selects it.
  const respond = (ctx: Ctx, ids: unknown[]) => ({ affected_rows: ids.length, returning: () => rowsByIds(ctx, t, ids) });

  if (p.insert) {
    const insertInput = new GraphQLInputObjectType({ name: `${t.name}_insert_input`, fields: inputFields(t, p.insert.columns) });
    const args: Record<string, GraphQLFieldConfig<unknown, Ctx>['args']> = {};
    const common: NonNullable<GraphQLFieldConfig<unknown, Ctx>['args']> = {};
    // An insert with `on_conflict` can change an existing row, so the argument is offered only
    // where updates are permitted, and it lists just the columns an update may set.
    if (p.update) {
      const constraint = new GraphQLEnumType({
        name: `${t.name}_constraint`,
        values: Object.fromEntries(
          [`${t.name}_pkey`, ...(t.uniques ?? []).map((u) => u.name)].map((n) => [n, { value: n }]),
        ),
      });
      const updateColumn = new GraphQLEnumType({
        name: `${t.name}_update_column`,
        values: Object.fromEntries(p.update.columns.map((c) => [c, { value: c }])),
      });
      const onConflict = new GraphQLInputObjectType({
        name: `${t.name}_on_conflict`,
        fields: {
          constraint: { type: new GraphQLNonNull(constraint) },
          update_columns: { type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(updateColumn))), defaultValue: [] },
          where: { type: tt.boolExp },
        },
      });
      common.on_conflict = { type: onConflict };
    }
    args.many = { objects: { type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(insertInput))) }, ...common };
    args.one = { object: { type: new GraphQLNonNull(insertInput) }, ...common };
    out[`insert_${t.name}`] = {
      type: response,
      args: args.many,
      resolve: (_p, a, ctx) => {
        // Objects are inserted one after another in the order given. A null id is dropped, so
        // three objects of which one yields null report 2 affected rows.
        const ids = (a.objects as Row[])
          .map((o) => insertObject(ctx, t, o, (a.on_conflict as OnConflict) ?? null))
          .filter((id) => id !== null);
        return respond(ctx, ids);
      },
    };
    out[`insert_${t.name}_one`] = {
      type: tt.object,
      args: args.one,
      resolve: (_p, a, ctx) => {
        const id = insertObject(ctx, t, a.object as Row, (a.on_conflict as OnConflict) ?? null);
        // The row is read back by its id, and the answer is null if there is no id or if the read
        // finds nothing.
        return id === null ? null : (rowsByIds(ctx, t, [id])[0] ?? null);
      },
    };
  }
  if (p.update) {
    const setInput = new GraphQLInputObjectType({ name: `${t.name}_set_input`, fields: inputFields(t, p.update.columns) });
    const pkInput = new GraphQLInputObjectType({ name: `${t.name}_pk_columns_input`, fields: pkArgs });
    out[`update_${t.name}`] = {
      type: response,
      args: { _set: { type: setInput }, where: { type: new GraphQLNonNull(tt.boolExp) } },
      resolve: (_p, a, ctx) => respond(ctx, updateRows(ctx, t, a.where, (a._set as Row) ?? null)),
    };
    // Each entry updates the rows its own filter finds, in the order given; none inserts a row.
    const updates = new GraphQLInputObjectType({
      name: `${t.name}_updates`,
      fields: { _set: { type: setInput }, where: { type: new GraphQLNonNull(tt.boolExp) } },
    });
    out[`update_${t.name}_many`] = {
      type: new GraphQLList(response),
      args: { updates: { type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(updates))) } },
      // The updates all run before any `returning` is read. If two entries change the same row,
      // both show its final values, while each `affected_rows` counts its own entry's rows.
      resolve: (_p, a, ctx) =>
        (a.updates as Array<{ where: unknown; _set?: Row | null }>).map((u) => respond(ctx, updateRows(ctx, t, u.where, u._set ?? null))),
    };
    out[`update_${t.name}_by_pk`] = {
      type: tt.object,
      args: { _set: { type: setInput }, pk_columns: { type: new GraphQLNonNull(pkInput) } },
      resolve: (_p, a, ctx) => {
        // Passes no filter and names the row by its id instead; an empty result, when no row was
        // updated, becomes null.
        const ids = updateRows(ctx, t, null, (a._set as Row) ?? null, (a.pk_columns as Row).id);
        return rowsByIds(ctx, t, ids)[0] ?? null;
      },
    };
  }
  if (p.delete) {
    out[`delete_${t.name}`] = {
      type: response,
      args: { where: { type: new GraphQLNonNull(tt.boolExp) } },
      resolve: (_p, a, ctx) => {
        const r = deleteRows(ctx, t, a.where);
        // The rows come from `deleteRows` itself, as reading them by id after the deletion would
        // find nothing.
        return { affected_rows: r.count, returning: r.rows };
      },
    };
    out[`delete_${t.name}_by_pk`] = {
      type: tt.object,
      args: pkArgs,
      resolve: (_p, a, ctx) => deleteRows(ctx, t, null, a.id).rows[0] ?? null,
    };
  }
  return out;
}
