import { localDayOf } from '../../lib/days';
import { initialAnswer, repairAnswer } from './answerShapes';
import { parseQuestionSet, rawQuestions, rawSections, readQuestion, type ReadQuestion } from './readSet';
import type { AnswerEntry, AnswerRecord, RecordAnswers } from './types';
import { isObject } from '../../lib/json';


/** The read questions of a set, per section; a set that cannot be read has none. */
function questionsBySection(set: unknown): ReadQuestion[][] {
  return (rawSections(parseQuestionSet(set)) ?? []).map((s) => rawQuestions(s).map(readQuestion));
}

/** The raw "type" of every question, per section (also the old types the view no longer shows). */
function rawTypesBySection(set: unknown): unknown[][] {
  return (rawSections(parseQuestionSet(set)) ?? []).map((s) =>
    rawQuestions(s).map((q) => (isObject(q) ? q.type : undefined)),
  );
}

/** A "yyyy-MM-dd" text of the day: a Date in local time, a text by its first ten characters. */
export function dayText(date: Date | string): string {
  if (typeof date === 'string') return date.slice(0, 10);
  return localDayOf(date);
}

/** A new record for the set: id "generated", one entry per question with its type's empty answer. */
export function freshRecord(set: unknown): AnswerRecord {
  return {
    id: 'generated',
    answers: {
      share: '',
      list: questionsBySection(set).map((section) => section.map((q) => ({ answer: initialAnswer(q) }))),
      version: 1,
    },
  };
}

/** Gives the record an "answers" object with a "list", keeping whatever it already holds. */
function ensureAnswers(record: AnswerRecord): RecordAnswers {
  if (!isObject(record.answers)) record.answers = { share: '', list: [] };
  if (!Array.isArray(record.answers.list)) record.answers.list = [];
  return record.answers;
}

const hasVersion = (record: AnswerRecord) => isObject(record.answers) && record.answers.version !== undefined;

/** Old records kept one flat list of entries instead of one list per section. */
function isFlatList(list: unknown): list is unknown[] {
  return Array.isArray(list) && list.length > 0 && list.every((e) => isObject(e));
}

/** Regroups a flat list of entries into one list per section, by the set's section sizes. */
export function regroupFlatList(record: AnswerRecord, set: unknown): void {
  const flat = record.answers.list as unknown as unknown[];
  let at = 0;
  record.answers.list = rawTypesBySection(set).map((section) =>
    section.map(() => (at < flat.length ? (flat[at++] as AnswerEntry) : { answer: null })),
  );
}

/**
 * Cuts a stored record to the set: the first S section lists, each with its first Qi entries.
 * New lists hold the same entry objects; sections or entries the record lacks are left to the repair.
 */
export function cutToSet(record: AnswerRecord, set: unknown): void {
  const answers = ensureAnswers(record);
  const sizes = rawTypesBySection(set).map((s) => s.length);
  const list = answers.list as unknown[];
  answers.list = sizes.map((size, s) => (Array.isArray(list[s]) ? (list[s] as AnswerEntry[]).slice(0, size) : []));
}

/**
 * Migrates a record without "version": sets version 1 and converts the answers of the old types
 * "text" (null), "one" (-1 means nothing chosen) and "one-other" ({index, text}).
 */
export function migrateRecord(record: AnswerRecord, set: unknown): void {
  const answers = ensureAnswers(record);
  if (isFlatList(answers.list)) regroupFlatList(record, set);
  answers.version = 1;
  rawTypesBySection(set).forEach((section, s) => {
    section.forEach((type, q) => {
      const entry = (answers.list[s] as unknown[] | undefined)?.[q];
      if (!isObject(entry)) return;
      const a = entry.answer;
      if (type === 'text') entry.answer = null;
      else if (type === 'one' && a === -1) entry.answer = null;
      else if (type === 'one-other' && isObject(a))
        entry.answer = { selectedAnswer: (a.index ?? null) as number | null, extraOption: (a.text ?? '') as string };
    });
  });
}

/**
 * Repairs the record entry by entry: pads missing sections and entries with their empty answers and
 * replaces only answers of the wrong shape. Returns the positions [section, question] it changed.
 */
export function repairRecord(record: AnswerRecord, set: unknown): Array<[number, number]> {
  const answers = ensureAnswers(record);
  const repaired: Array<[number, number]> = [];
  const list = answers.list as unknown[];
  questionsBySection(set).forEach((section, s) => {
    if (!Array.isArray(list[s])) list[s] = [];
    const entries = list[s] as unknown[];
    section.forEach((read, q) => {
      const entry = entries[q];
      if (!isObject(entry)) {
        entries[q] = { answer: initialAnswer(read) };
        repaired.push([s, q]);
        return;
      }
      const fixed = repairAnswer(read, entry.answer) ?? null;
      if (fixed !== entry.answer || !('answer' in entry)) {
        entry.answer = fixed;
        repaired.push([s, q]);
      }
    });
  });
  return repaired;
}

export interface CachedLookup {
  /** The devotional day, "yyyy-MM-dd". */
  date: string;
  /** The current locale as "pt_BR". */
  language: string;
}

/** The "answers" of the first interactive offline entry of that day and language, or null. */
export function findCachedAnswers(entries: unknown, { date, language }: CachedLookup): RecordAnswers | null {
  if (!Array.isArray(entries)) return null;
  const hit = entries.find(
    (e) =>
      isObject(e) &&
      e.devotional_date === date &&
      e.type === 'interactive' &&
      e.language === language &&
      isObject(e.answers),
  ) as { answers: RecordAnswers } | undefined;
  return hit ? (structuredClone(hit.answers) as RecordAnswers) : null;
}

export interface PrepareOptions extends CachedLookup {
  mode: string;
  /** The offline box list "velmora-answers" (read in mode "interactive" only). */
  offlineAnswers: unknown;
}

export type RecordSource = 'stored' | 'cached' | 'fresh';

export interface PreparedRecord {
  /** The record to show and edit: the page's own object, or a new one when it was generated. */
  record: AnswerRecord;
  source: RecordSource;
  migrated: boolean;
  repaired: Array<[number, number]>;
}

/**
 * Prepares the record for the set. The page's record is changed in place (cut, cached answers,
 * migration, repair); a fresh record is a new object and the page's record stays as it was.
 */
export function prepareRecord(input: unknown, set: unknown, opts: PrepareOptions): PreparedRecord {
  const fresh = (): PreparedRecord => ({ record: freshRecord(set), source: 'fresh', migrated: false, repaired: [] });
  if (!isObject(input)) return fresh();
  const record = input as AnswerRecord;
  const id = record.id ?? null;

  if (id !== null) {
    if (!hasVersion(record) && isObject(record.answers) && isFlatList(record.answers.list)) regroupFlatList(record, set);
    cutToSet(record, set);
  }

  let source: RecordSource = 'stored';
  let migrated = false;
  if (opts.mode === 'interactive' && id === null) {
    const cached = findCachedAnswers(opts.offlineAnswers, opts);
    if (!cached) return fresh();
    record.answers = cached;
    source = 'cached';
  } else if (opts.mode === 'corventa') {
    const list = isObject(record.answers) ? record.answers.list : undefined;
    if (!Array.isArray(list) || list.length === 0) return fresh();
    if (!hasVersion(record)) {
      migrateRecord(record, set);
      migrated = true;
    }
  } else if (!hasVersion(record)) {
    migrateRecord(record, set);
    migrated = true;
  }
  return { record, source, migrated, repaired: repairRecord(record, set) };
}
