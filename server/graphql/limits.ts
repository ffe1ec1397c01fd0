// Limits on one GraphQL request, in the manner of Hasura's API limits: the shape of the document is
// checked before anything runs, and a running request stops once it has taken too long or gathered
// too big an answer, so one caller cannot hold the server from everyone else.
import { Kind, type DefinitionNode, type DocumentNode, type FragmentDefinitionNode, type SelectionSetNode } from 'graphql';
import { hasuraError } from './fault';

export interface GraphqlLimits {
  /** Nesting of fields, the root fields counting 1; the subtrees of the root `__schema` and `__type` are not counted. */
  maxDepth: number;
  /** Nesting under a root `__schema` or `__type` (the root field counting 1), which bounds `ofType` chains. */
  maxIntrospectionDepth: number;
  /** Field selections in the operation, fragments expanded, aliases included. */
  maxFields: number;
  /** Fields selected under an alias. */
  maxAliases: number;
  /** Size of the request body. */
  maxRequestBytes: number;
  /** Size of the rows gathered for the answer. */
  maxResponseBytes: number;
  /** Time one request may run. */
  timeoutMs: number;
  /** Time a mutation may run: it holds the database's write lock, and every other writer waits for it. */
  mutationTimeoutMs: number;
}

export const DEFAULT_LIMITS: GraphqlLimits = {
  maxDepth: 10,
  // graphql-js's standard introspection query nests 15 deep.
  maxIntrospectionDepth: 20,
  maxFields: 500,
  maxAliases: 50,
  maxRequestBytes: 1024 * 1024,
  maxResponseBytes: 16 * 1024 * 1024,
  timeoutMs: 3000,
  mutationTimeoutMs: 1000,
};

/**
 * Relationships one `where` may cross, one inside another. Each is a subquery run for every row of
 * the one around it, so the work grows as the product of their sizes; the app's filters cross one, and three levels of a group's requests (five) stay allowed.
 */
export const MAX_FILTER_DEPTH = 5;

/** Tokens the parser reads at most; a document within the limits above stays far below this. */
export const MAX_TOKENS = 20_000;

interface Shape {
  depth: number;
  /** Depth of the deepest root `__schema` or `__type` subtree. */
  introspectionDepth: number;
  fields: number;
  aliases: number;
}

/** Root fields whose subtrees have a depth limit of their own, as GraphQL gateways do for tooling. */
const INTROSPECTION_ROOTS = new Set(['__schema', '__type']);

const EMPTY: Shape = { depth: 0, introspectionDepth: 0, fields: 0, aliases: 0 };

/** Depth, field and alias counts of the operation that will run, fragments expanded. */
export function shapeOf(doc: DocumentNode, operationName?: string | null): Shape {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of doc.definitions) if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  const ops = doc.definitions.filter((d: DefinitionNode) => d.kind === Kind.OPERATION_DEFINITION);
  const op = (operationName ? ops.find((o) => o.kind === Kind.OPERATION_DEFINITION && o.name?.value === operationName) : ops[0]) ?? ops[0];
  // A fragment spread at the root holds root fields, so it is measured apart from the same fragment deeper down.
  const memo = new Map<string, Shape>();
  const visiting = new Set<string>();

  const walk = (set: SelectionSetNode | undefined, atRoot: boolean): Shape => {
    const out: Shape = { ...EMPTY };
    for (const sel of set?.selections ?? []) {
      let inner: Shape;
      if (sel.kind === Kind.FIELD) {
        const below = walk(sel.selectionSet, false);
        const depth = below.depth + 1;
        const introspection = atRoot && INTROSPECTION_ROOTS.has(sel.name.value);
        inner = {
          depth: introspection ? 0 : depth,
          introspectionDepth: introspection ? depth : 0,
          fields: below.fields + 1,
          aliases: below.aliases + (sel.alias ? 1 : 0),
        };
      } else if (sel.kind === Kind.INLINE_FRAGMENT) {
        inner = walk(sel.selectionSet, atRoot);
      } else {
        const name = sel.name.value;
        const key = `${atRoot ? 'root' : 'inner'}:${name}`;
        const known = memo.get(key);
        if (known) inner = known;
        else if (visiting.has(key) || !fragments.has(name)) inner = EMPTY; // validation refuses it
        else {
          visiting.add(key);
          inner = walk(fragments.get(name)!.selectionSet, atRoot);
          visiting.delete(key);
          memo.set(key, inner);
        }
      }
      out.depth = Math.max(out.depth, inner.depth);
      out.introspectionDepth = Math.max(out.introspectionDepth, inner.introspectionDepth);
      out.fields += inner.fields;
      out.aliases += inner.aliases;
    }
    return out;
  };
  return op && op.kind === Kind.OPERATION_DEFINITION ? walk(op.selectionSet, true) : { ...EMPTY };
}

/** Hasura's refusal of a document past a limit, or null when it is within them all. */
export function documentRefusal(doc: DocumentNode, limits: GraphqlLimits, operationName?: string | null): string | null {
  const s = shapeOf(doc, operationName);
  if (s.depth > limits.maxDepth) return `the query exceeds the depth limit of ${limits.maxDepth}`;
  if (s.introspectionDepth > limits.maxIntrospectionDepth) {
    return `the introspection query exceeds the depth limit of ${limits.maxIntrospectionDepth}`;
  }
  if (s.fields > limits.maxFields) return `the query exceeds the node limit of ${limits.maxFields}`;
  if (s.aliases > limits.maxAliases) return `the query exceeds the alias limit of ${limits.maxAliases}`;
  return null;
}

/** What one running request may still spend. */
export class RequestBudget {
  private bytes = 0;
  private readonly deadline: number;

  constructor(
    private readonly limits: GraphqlLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.deadline = now() + limits.timeoutMs;
  }

  /** Throws once the request has run past its time. */
  readonly check = (): void => {
    if (this.now() > this.deadline) throw hasuraError('the request exceeded its time limit and was cancelled', 'timeout');
    if (this.bytes > this.limits.maxResponseBytes) {
      throw hasuraError(`the answer exceeds the size limit of ${this.limits.maxResponseBytes} bytes`, 'response-too-large');
    }
  };

  private rows = 0;

  /** Called for every row a statement visits; the time is looked at every so many rows. */
  readonly tick = (): void => {
    this.rows += 1;
    if ((this.rows & 0xff) === 0) this.check();
  };

  /** Counts rows gathered for the answer, about as many bytes as they take in JSON. */
  charge(rows: Array<Record<string, unknown>>): void {
    for (const row of rows) this.bytes += sizeOf(row);
    this.check();
  }
}

function sizeOf(v: unknown): number {
  if (v === null || v === undefined) return 4;
  if (typeof v === 'string') return v.length + 2;
  if (typeof v === 'number' || typeof v === 'boolean') return 8;
  if (Array.isArray(v)) return v.reduce((n: number, x) => n + sizeOf(x) + 1, 2);
  if (typeof v === 'object') {
    let n = 2;
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) n += k.length + 4 + sizeOf(x);
    return n;
  }
  return 8;
}
