import { isDayText, localDateTimeText, localDayOfTimestamp, today, type DayText } from '../../lib/days';
import type { OfflineBox } from '../../platform/offlineBox';
import type { AnswerInput, AnswerRow, DevotionalRow } from '../../providers/velmora';
import type { OfflineAnswerEntry } from '../../widgets/questions_builder/types';
import { isObject } from '../../lib/json';
import { WAITING_LESSONS_KEY } from '../../lib/waitingAnswers';
import { belongsTo, ownerOfEntry, type AnswerOwner } from '../../providers/answerOwner';

export const ANSWERS_KEY = 'velmora-answers';
export const ROWS_KEY = 'velmoras';
export const SPAN_KEY = 'weeks-span';
/** Where a stored answers value that is not a readable list is kept before the list is rewritten. */
export const UNREADABLE_ANSWERS_KEY = 'velmora-answers-unreadable';
/** Waiting entries that can never be uploaded (no day or no type), kept aside once. */
export const SET_ASIDE_KEY = 'velmora-answers-set-aside';


export type { OfflineAnswerEntry };

/**
 * An answer on the device is identified by its day, type and language, within the account that
 * wrote it ("user_id"; absent or null: no account known, as entries stored before accounts were).
 */
export interface EntryKey {
  devotional_date: DayText;
  type: string;
  language: string;
  owner?: AnswerOwner;
}


function parseMaybeJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/**
 * The list under "velmora-answers", whatever an older version stored there: a JSON text of the
 * list, or a map of entries, is read as the list; an entry whose "answers" is JSON text gets them
 * decoded. Items that are not entries are kept as they are, so a rewrite never drops them.
 */
export function readAnswerList(box: OfflineBox): OfflineAnswerEntry[] {
  let value = parseMaybeJson(box.get(ANSWERS_KEY));
  if (isObject(value)) value = Object.values(value);
  if (!Array.isArray(value)) return [];
  return value.map((item) => {
    const entry = parseMaybeJson(item);
    if (!isObject(entry)) return item as OfflineAnswerEntry;
    if (typeof entry.answers === 'string') {
      const answers = parseMaybeJson(entry.answers);
      if (isObject(answers)) return { ...entry, answers };
    }
    return entry as OfflineAnswerEntry;
  });
}

/** True when the stored value is absent or a list this module can rewrite without loss. */
function storedListReadable(box: OfflineBox): boolean {
  if (!box.containsKey(ANSWERS_KEY)) return true;
  let value = parseMaybeJson(box.get(ANSWERS_KEY));
  if (isObject(value)) value = Object.values(value);
  return Array.isArray(value);
}

/** Writes the list; a stored value that could not be read is first kept aside under its own key. */
export function writeAnswerList(box: OfflineBox, list: OfflineAnswerEntry[], extra: Record<string, unknown> = {}): Promise<void> {
  const values: Record<string, unknown> = { ...extra, [ANSWERS_KEY]: list };
  if (!storedListReadable(box) && !box.containsKey(UNREADABLE_ANSWERS_KEY)) values[UNREADABLE_ANSWERS_KEY] = box.get(ANSWERS_KEY);
  return box.putAll(values);
}

export function entryMatches(entry: unknown, key: EntryKey): entry is OfflineAnswerEntry {
  return (
    isObject(entry) &&
    entry.devotional_date === key.devotional_date &&
    entry.type === key.type &&
    entry.language === key.language &&
    belongsTo(entry, key.owner ?? null)
  );
}

/** The entry's key; its own account, or `fallbackOwner` for an entry stored without one. */
export function keyOf(entry: OfflineAnswerEntry, fallbackLanguage: string, fallbackOwner: AnswerOwner = null): EntryKey | null {
  if (!isObject(entry) || typeof entry.type !== 'string' || !isDayText(entry.devotional_date)) return null;
  const language = typeof entry.language === 'string' && entry.language !== '' ? entry.language : fallbackLanguage;
  return { devotional_date: entry.devotional_date, type: entry.type, language, owner: ownerOfEntry(entry) ?? fallbackOwner };
}

const sameKey = (a: EntryKey, b: EntryKey) =>
  a.devotional_date === b.devotional_date && a.type === b.type && a.language === b.language && (a.owner ?? null) === (b.owner ?? null);

/** An entry written or confirmed for an account is that account's from then on. */
function claim(entry: OfflineAnswerEntry, owner: AnswerOwner | undefined): void {
  if (owner && ownerOfEntry(entry) === null) entry.user_id = owner;
}

/** The first entry of that day, type and language, or null. */
export function findEntry(list: readonly unknown[], key: EntryKey): OfflineAnswerEntry | null {
  return (list.find((e) => entryMatches(e, key)) as OfflineAnswerEntry | undefined) ?? null;
}

export function isPending(entry: unknown): entry is OfflineAnswerEntry {
  return isObject(entry) && (entry.manipulated === true || entry.manipulated === 'true');
}

/**
 * Stores answers made on the device for a later upload: the first entry of the key gets the new
 * answers and "manipulated" true (its other fields stay); without one a new entry is appended.
 */
export function writeDeviceAnswer(box: OfflineBox, key: EntryKey, answers: unknown, now: Date): Promise<void> {
  const list = readAnswerList(box);
  const entry = findEntry(list, key);
  if (entry) {
    entry.answers = answers;
    entry.manipulated = true;
    claim(entry, key.owner);
  } else {
    list.push({
      language: key.language,
      type: key.type,
      devotional_date: key.devotional_date,
      done_at_simple: today(now),
      done_at: localDateTimeText(now),
      answers,
      manipulated: true,
      ...(key.owner ? { user_id: key.owner } : {}),
    });
  }
  return writeAnswerList(box, list);
}

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Per box: a running count of answers the backend confirmed, and the count at each key's last one. */
const confirmations = new WeakMap<OfflineBox, { count: number; at: Map<string, number> }>();
const keyText = (key: EntryKey) => `${key.devotional_date}|${key.type}|${key.language}`;

function confirmationsOf(box: OfflineBox): { count: number; at: Map<string, number> } {
  let c = confirmations.get(box);
  if (!c) confirmations.set(box, (c = { count: 0, at: new Map() }));
  return c;
}

/** Taken before a download: answers confirmed after it are newer than what the download brings. */
export function downloadMark(box: OfflineBox): number {
  return confirmationsOf(box).count;
}

/** Whether the backend confirmed answers of the key after the mark (see `mergeDownloaded`). */
export function confirmedSince(box: OfflineBox, mark: number): (key: EntryKey) => boolean {
  const c = confirmationsOf(box);
  return (key) => (c.at.get(keyText(key)) ?? 0) > mark;
}

/**
 * After the backend stored `answers` for the key: the device's entry takes them and is no longer
 * waiting for upload, so a later synchronisation cannot send older answers over them. Without an
 * entry, the saved row is kept as downloaded, so the day shows these answers offline too.
 * With `onlyIfUnchanged`, an entry whose answers changed meanwhile stays waiting. With
 * `fallbackLanguage`, an entry stored without a language counts as one of that language (as it
 * was uploaded).
 */
export function recordSaved(
  box: OfflineBox,
  key: EntryKey,
  answers: unknown,
  row: AnswerRow | null,
  opts: { onlyIfUnchanged?: boolean; fallbackLanguage?: string } = {},
): Promise<void> {
  const list = readAnswerList(box);
  const fallback = opts.fallbackLanguage;
  const entry =
    fallback === undefined
      ? findEntry(list, key)
      : ((list.find((e) => {
          const k = keyOf(e, fallback, key.owner ?? null);
          return k !== null && sameKey(k, { ...key, owner: key.owner ?? null });
        }) as OfflineAnswerEntry | undefined) ?? null);
  if (entry) {
    if (opts.onlyIfUnchanged && !sameJson(entry.answers, answers)) return Promise.resolve();
    entry.answers = answers;
    entry.manipulated = false;
    claim(entry, key.owner);
  } else if (row) {
    // The upsert's reply has no "done_at_simple"; the offline calendar reads it to tell a late answer.
    const doneAtSimple = isDayText(row.done_at_simple) ? row.done_at_simple : localDayOfTimestamp(row.created_at);
    list.push({
      ...row,
      ...(doneAtSimple ? { done_at_simple: doneAtSimple } : {}),
      language: key.language,
      type: key.type,
      devotional_date: key.devotional_date,
      answers,
      manipulated: false,
      ...(key.owner ? { user_id: key.owner } : {}),
    });
  } else {
    return Promise.resolve();
  }
  const c = confirmationsOf(box);
  c.at.set(keyText(key), ++c.count);
  return writeAnswerList(box, list);
}

/**
 * Downloaded answers (of `owner`) in place of the stored ones, every one "manipulated" false;
 * entries still waiting for upload are kept, whichever account they belong to, and win over the
 * downloaded row of their key. So do entries whose answers the backend confirmed while the
 * download ran (`newer`, from `confirmedSince`): the download may have been read before that save.
 */
export function mergeDownloaded(
  local: readonly unknown[],
  downloaded: readonly unknown[],
  fallbackLanguage: string,
  newer: (key: EntryKey) => boolean = () => false,
  owner: AnswerOwner = null,
): OfflineAnswerEntry[] {
  const pending = local.filter((e): e is OfflineAnswerEntry => {
    if (isPending(e)) return true;
    const key = isObject(e) && belongsTo(e, owner) ? keyOf(e as OfflineAnswerEntry, fallbackLanguage, owner) : null;
    return key !== null && newer(key);
  });
  const merged: OfflineAnswerEntry[] = downloaded
    .filter(isObject)
    .map((row) => ({ ...row, ...(owner && ownerOfEntry(row) === null ? { user_id: owner } : {}), manipulated: false }) as OfflineAnswerEntry);
  for (const entry of pending) {
    const key = keyOf(entry, fallbackLanguage, owner);
    const at = key ? merged.findIndex((e) => entryMatches(e, key)) : -1;
    if (at >= 0) merged[at] = entry;
    else merged.push(entry);
  }
  // Anything an older version stored that is not an entry stays too.
  for (const item of local) if (!isObject(item)) merged.push(item as OfflineAnswerEntry);
  return merged;
}

/**
 * What the upsert takes for an entry made on the device, with the language to send; null when the
 * entry lacks a day or type (it is then kept on the device, never sent).
 */
export function uploadOf(entry: OfflineAnswerEntry, fallbackLanguage: string, now: Date): { answer: AnswerInput; language: string } | null {
  const key = keyOf(entry, fallbackLanguage);
  if (!key) return null;
  const doneAt = entry.done_at;
  const doneAtText =
    typeof doneAt === 'string' && doneAt !== ''
      ? doneAt
      : typeof doneAt === 'number' && Number.isFinite(doneAt)
        ? localDateTimeText(new Date(doneAt))
        : localDateTimeText(now);
  const doneAtSimple = isDayText(entry.done_at_simple) ? entry.done_at_simple : (localDayOfTimestamp(doneAtText) ?? today(now));
  return {
    answer: {
      type: key.type,
      answers: entry.answers ?? null,
      devotional_date: key.devotional_date,
      done_at_simple: doneAtSimple,
      done_at: doneAtText,
    },
    language: key.language,
  };
}

/** The stored devotional rows; anything else reads as no rows. */
export function readRows(box: OfflineBox): DevotionalRow[] {
  const value = parseMaybeJson(box.get(ROWS_KEY));
  return Array.isArray(value) ? (value.filter(isObject) as DevotionalRow[]) : [];
}

/** The stored weeks span, or null when no synchronisation has completed on this device. */
export function readSpan(box: OfflineBox): number | null {
  const value = parseMaybeJson(box.get(SPAN_KEY));
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
}

/** Entries `owner` may see and upload: their own and those stored before entries had an account. */
export function answersOf(box: OfflineBox, owner: AnswerOwner): OfflineAnswerEntry[] {
  return readAnswerList(box).filter((e) => belongsTo(e, owner));
}

/**
 * Sign-out: removes what the signing-out account kept on the device (its answers and lesson answers,
 * those stored before entries had an account, the downloaded week and weeks span) and keeps what
 * other accounts still wait to upload. Resolves when the change is stored.
 */
export function clearAccountAnswers(box: OfflineBox, owner: AnswerOwner): Promise<void> {
  const othersWaiting = (list: unknown[]) =>
    list.filter((e) => isPending(e) && ownerOfEntry(e) !== null && ownerOfEntry(e) !== owner) as OfflineAnswerEntry[];
  const aside = box.get(SET_ASIDE_KEY);
  const lessons = box.get(WAITING_LESSONS_KEY);
  const othersLessons = (list: unknown[]) => list.filter((e) => ownerOfEntry(e) !== null && ownerOfEntry(e) !== owner);
  return box
    .open()
    .then(() =>
      Promise.all([
        writeAnswerList(box, othersWaiting(readAnswerList(box)), {
          [ROWS_KEY]: [],
          ...(Array.isArray(aside) ? { [SET_ASIDE_KEY]: othersWaiting(aside) } : {}),
          ...(Array.isArray(lessons) ? { [WAITING_LESSONS_KEY]: othersLessons(lessons) } : {}),
        }),
        box.delete(SPAN_KEY),
      ]),
    )
    .then(() => undefined);
}
