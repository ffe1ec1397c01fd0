// POST /v1/graphql: authentication, Hasura's error format and the execution of one operation.
import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock';
import { executeSync, getOperationAST, GraphQLError, OperationTypeNode, parse, validate, type DocumentNode, type ExecutionResult, type GraphQLSchema } from 'graphql';
import { likeMatches } from './like';
import { DEFAULT_LIMITS, documentRefusal, MAX_TOKENS, RequestBudget, type GraphqlLimits } from './limits';
import { buildSchema } from './schema';
import type { Ctx } from './sql';

export interface GraphqlOptions {
  verify(token: string): { userId: string } & Record<string, unknown>;
  limits?: Partial<GraphqlLimits>;
  /** The backend's now for the moments writes stamp (default: the machine's clock). */
  clock?: Clock;
}

export interface GraphqlResponse {
  status: number;
  body: unknown;
}

interface HasuraError {
  message: string;
  extensions: { path: string; code: string };
}

export function failure(message: string, code: string, path = '$'): GraphqlResponse {
  return { status: 200, body: { errors: [{ message, extensions: { path, code } }] } };
}

/**
 * Built on first use and shared by all instances in the process. That works because the schema is
 * built without a database; each request supplies its own through the context.
 */
let sharedSchema: GraphQLSchema | null = null;
function schema(): GraphQLSchema {
  sharedSchema ??= buildSchema();
  return sharedSchema;
}

/**
 * The nested claims object takes precedence when there is one; the flat key is read only without
 * it.
 */
function allowedRoles(claims: Record<string, unknown>): unknown {
  const ns = claims['https://hasura.io/jwt/claims'];
  if (ns && typeof ns === 'object') return (ns as Record<string, unknown>)['x-hasura-allowed-roles'];
  return claims['x-hasura-allowed-roles'];
}

/**
 * List indexes are dropped and field names kept: ['users', 0, 'file'] becomes
 * `$.selectionSet.users.selectionSet.file`. An error without a path, such as one from validation,
 * gives `$`.
 */
function pathOf(e: GraphQLError): string {
  const fields = (e.path ?? []).filter((p): p is string => typeof p === 'string');
  return fields.length ? `$.selectionSet.${fields.join('.selectionSet.')}` : '$';
}

/** graphql-js's words for an unknown field, in Hasura's. */
function hasuraMessage(message: string): string {
  // `Cannot query field "nickname" on type "users".` becomes `field 'nickname' not found in type:
  // 'users'`. Groups 1 and 2 serve selections, 3 and 4 input objects; any suggestion after the
  // full stop is dropped, and other messages pass through unchanged.
  const m = /^(?:Cannot query field "(\w+)" on type "(\w+)"|Field "(\w+)" is not defined by type "(\w+)")\./.exec(message);
  if (!m) return message;
  return `field '${m[1] ?? m[3]}' not found in type: '${m[2] ?? m[4]}'`;
}

/**
 * A code set on the error itself, as hasuraError does, wins over the fallback.
 */
function toHasura(e: GraphQLError, fallback: string): HasuraError {
  const code = typeof e.extensions?.code === 'string' ? e.extensions.code : fallback;
  return { message: hasuraMessage(e.message), extensions: { path: pathOf(e), code } };
}

/**
 * better-sqlite3 rolls a transaction back only when its function throws, while graphql-js reports
 * field errors in its result. This class carries that result out through the throw.
 */
class Rollback extends Error {
  constructor(readonly result: ExecutionResult) {
    super('rolled back');
  }
}

/** An operation to run, read from a request whose token has been checked. */
export interface GraphqlRequest {
  /** The signed-in user ("x-hasura-user-id"). */
  me: string;
  query: string;
  variables: Record<string, unknown>;
  operationName: string | null;
}

/**
 * Reads a request and checks its token and role: Hasura's refusal, or the operation to run. Uses no
 * database, so the main thread can do it before handing the operation on.
 */
export function readRequest(
  headers: Record<string, string | undefined>,
  body: unknown,
  verify: GraphqlOptions['verify'],
): { refusal: GraphqlResponse } | { request: GraphqlRequest } {
  const refuse = (message: string, code: string, path = '$') => ({ refusal: failure(message, code, path) });
  const h: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (typeof v === 'string') h[k.toLowerCase()] = v;

  let req: unknown = body;
  if (typeof body === 'string' || Buffer.isBuffer(body)) {
    try {
      req = JSON.parse(body.toString());
    } catch {
      return refuse('Error in $: invalid JSON in the request body', 'parse-failed');
    }
  }
  if (!req || typeof req !== 'object' || Array.isArray(req)) return refuse('Error in $: expected an object', 'parse-failed');
  const { query, variables, operationName } = req as Record<string, unknown>;
  if (typeof query !== 'string') return refuse("Error in $: key 'query' not found or not a string", 'parse-failed', '$.query');
  if (variables !== undefined && variables !== null && (typeof variables !== 'object' || Array.isArray(variables))) {
    return refuse('Error in $.variables: expected an object', 'parse-failed', '$.variables');
  }
  if (operationName !== undefined && operationName !== null && typeof operationName !== 'string') {
    return refuse('Error in $.operationName: expected a string', 'parse-failed', '$.operationName');
  }

  const auth = h.authorization;
  if (!auth) return refuse("Missing 'Authorization' or 'Cookie' header in JWT authentication mode", 'access-denied');
  const m = /^Bearer\s+(\S+)\s*$/i.exec(auth);
  if (!m) return refuse('Malformed Authorization header', 'invalid-headers');
  let claims: { userId: string } & Record<string, unknown>;
  try {
    claims = verify(m[1]);
  } catch (e) {
    const expired = /expire/i.test(String((e as Error)?.message ?? e)) || (e as { code?: string })?.code === 'expired';
    return refuse(`Could not verify JWT: ${expired ? 'JWTExpired' : 'JWSError JWSInvalidSignature'}`, 'invalid-jwt');
  }
  if (!claims || typeof claims.userId !== 'string' || !claims.userId) {
    return refuse('Could not verify JWT: missing x-hasura-user-id', 'invalid-jwt');
  }
  const role = h['x-hasura-role'] ?? 'user';
  const roles = allowedRoles(claims);
  if (role !== 'user' || (Array.isArray(roles) && !roles.includes('user'))) {
    return refuse('Your requested role is not in allowed roles', 'access-denied');
  }
  return {
    request: { me: claims.userId, query, variables: (variables ?? {}) as Record<string, unknown>, operationName: (operationName as string | null | undefined) ?? null },
  };
}

/** Runs operations on one database connection, one at a time. */
export function createEngine(db: Database, opts: Omit<GraphqlOptions, 'verify'>) {
  const limits: GraphqlLimits = { ...DEFAULT_LIMITS, ...opts.limits };
  // The request running now (execution is synchronous, so there is one at a time).
  let running: Ctx | null = null;
  // The pattern is the place of a pattern the request compiled when its SQL was written.
  db.function('hasura_like', { deterministic: true }, (value: unknown, pattern: unknown) => {
    const compiled = typeof pattern === 'number' ? running?.patterns?.[pattern] : undefined;
    if (value === null || !compiled) return null;
    return likeMatches(String(value), compiled, running?.budget?.check) ? 1 : 0;
  });
  // Not deterministic, so SQLite calls it for every row instead of once per statement.
  db.function('hasura_in_time', { deterministic: false }, () => {
    running?.budget?.tick();
    return 1;
  });
  const docs = new Map<string, DocumentNode | readonly GraphQLError[]>();

  function documentFor(query: string): DocumentNode | readonly GraphQLError[] {
    let d = docs.get(query);
    if (d) return d;
    try {
      const doc = parse(query, { maxTokens: MAX_TOKENS });
      // The shape is checked before validation, whose cost grows with the document.
      const refusal = documentRefusal(doc, limits);
      if (refusal) return [new GraphQLError(refusal, { extensions: { code: 'validation-failed' } })];
      const errors = validate(schema(), doc);
      d = errors.length ? errors : doc;
    } catch (e) {
      d = [e instanceof GraphQLError ? e : new GraphQLError(String(e))];
    }
    if (docs.size > 200) docs.clear();
    docs.set(query, d);
    return d;
  }

  function execute({ me, query, variables: rawVariables, operationName }: GraphqlRequest): GraphqlResponse {
    const doc = documentFor(query);
    if (Array.isArray(doc)) {
      return { status: 200, body: { errors: (doc as readonly GraphQLError[]).map((e) => toHasura(e, 'validation-failed')) } };
    }
    const document = doc as DocumentNode;
    if (operationName) {
      const refusal = documentRefusal(document, limits, operationName);
      if (refusal) return failure(refusal, 'validation-failed');
    }
    // A mutation holds the write lock from its start, so others' writes wait for it: it gets less time.
    const mutation = getOperationAST(document, operationName)?.operation === OperationTypeNode.MUTATION;
    const budget = new RequestBudget(mutation ? { ...limits, timeoutMs: Math.min(limits.timeoutMs, limits.mutationTimeoutMs) } : limits);
    const ctx: Ctx = { db, me, rawVariables, n: 0, budget, clock: opts.clock };
    const exec = () =>
      executeSync({
        schema: schema(),
        document,
        variableValues: rawVariables,
        operationName: operationName ?? undefined,
        contextValue: ctx,
      });
    let result: ExecutionResult;
    running = ctx;
    try {
      // One transaction per operation: a failing field leaves nothing half-written.
      const run = db.transaction(() => {
        const r = exec();
        if (r.errors?.length) throw new Rollback(r);
        return r;
      });
      result = mutation ? run.immediate() : run();
    } catch (e) {
      if (e instanceof Rollback) result = e.result;
      else return failure(`unexpected: ${(e as Error)?.message ?? e}`, 'unexpected');
    } finally {
      running = null;
    }
    if (result.errors?.length) {
      // Errors before execution (variables, operation name) are validation failures.
      const fallback = result.data === undefined ? 'validation-failed' : 'unexpected';
      return { status: 200, body: { errors: result.errors.map((e) => toHasura(e, fallback)) } };
    }
    return { status: 200, body: { data: result.data } };
  }

  return { execute, limits };
}

/** The GraphQL endpoint in this thread: each request read, checked and run on `db`. */
export function createGraphql(db: Database, opts: GraphqlOptions) {
  const engine = createEngine(db, opts);
  async function handle(headers: Record<string, string | undefined>, body: unknown): Promise<GraphqlResponse> {
    const read = readRequest(headers, body, opts.verify);
    return 'refusal' in read ? read.refusal : engine.execute(read.request);
  }
  return { handle, limits: engine.limits };
}
