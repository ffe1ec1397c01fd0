/*
 * Whether a write really happened. The prayer pages never report a refused or failed write as a
 * success: a GraphQL result with an error, a mutation root that came back empty (a permission
 * filter answers null or zero rows without an error), or a REST answer with an error status or
 * "error": true all count as a failure.
 */

export interface GraphQLAnswer {
  data?: unknown;
  error?: unknown;
}

function rootOf(result: GraphQLAnswer | null | undefined, root: string): unknown {
  if (!result || result.error) return undefined;
  const data = result.data;
  if (!data || typeof data !== 'object') return undefined;
  return (data as Record<string, unknown>)[root];
}

/** The row a mutation returned under `root`, or null when the write failed or was refused. */
export function writtenRow<T = Record<string, unknown>>(result: GraphQLAnswer | null | undefined, root: string): T | null {
  const row = rootOf(result, root);
  return row && typeof row === 'object' && !Array.isArray(row) ? (row as T) : null;
}

/** True when a delete or bulk write under `root` reports at least one affected row. */
export function touchedRows(result: GraphQLAnswer | null | undefined, root: string): boolean {
  const answer = rootOf(result, root) as { affected_rows?: unknown } | undefined;
  return typeof answer?.affected_rows === 'number' && answer.affected_rows > 0;
}

/** True when the GraphQL result carries no error (for writes whose answer may touch nothing). */
export function noError(result: GraphQLAnswer | null | undefined): boolean {
  return !!result && !result.error && result.data != null;
}

/**
 * True when a REST answer tells success: given either as the decoded body or as
 * {status, body}, it must have a status below 400 and a body whose "error" is not true.
 */
export function restSucceeded(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return false;
  const a = answer as { status?: unknown; body?: unknown; error?: unknown };
  if (typeof a.status === 'number' && 'body' in a) {
    if (a.status >= 400) return false;
    const body = a.body as { error?: unknown } | null;
    return !(body && typeof body === 'object' && body.error === true);
  }
  return a.error !== true;
}

/** The decoded body of a REST answer given either as the body or as {status, body}. */
export function restBody(answer: unknown): unknown {
  if (answer && typeof answer === 'object' && typeof (answer as { status?: unknown }).status === 'number' && 'body' in answer) {
    return (answer as { body: unknown }).body;
  }
  return answer;
}
