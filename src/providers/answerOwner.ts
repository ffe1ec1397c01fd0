import type { KeyValueStore } from '../platform/keyValueStore';
import { readClaims } from './claims';

/**
 * Answers kept on the device belong to the account that wrote them, by its "x-hasura-user-id"
 * claim, kept in the entry's "user_id". Entries stored before answers were tied to an account
 * have none and count as the signed-in account's, whoever that is.
 */
export type AnswerOwner = string | null;

/** The signed-in account's id, or null when no readable token is stored. */
export function currentAnswerOwner(store?: KeyValueStore): AnswerOwner {
  return readClaims(store)?.userId ?? null;
}

/** The account an entry belongs to; null for an entry stored before entries had one. */
export function ownerOfEntry(entry: unknown): AnswerOwner {
  const id = entry !== null && typeof entry === 'object' ? (entry as { user_id?: unknown }).user_id : undefined;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** Whether `owner` may see, change and upload the entry (no owner known: every entry, as before). */
export function belongsTo(entry: unknown, owner: AnswerOwner): boolean {
  if (owner === null) return true;
  const of = ownerOfEntry(entry);
  return of === null || of === owner;
}

/** The entries of a stored list that `owner` may see; anything that is not a list reads as none. */
export function entriesOf(list: unknown, owner: AnswerOwner): unknown[] {
  return Array.isArray(list) ? list.filter((e) => belongsTo(e, owner)) : [];
}
