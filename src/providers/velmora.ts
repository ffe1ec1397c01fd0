import type { UiPort } from '../app/uiPort';
import { localDateTimeText, toDayText, weekWindow, type DayText } from '../lib/days';
import type { KeyValueStore } from '../platform/keyValueStore';
import { initProvider, type GraphQLProvider, type GraphQLResult } from './graphql';
import { DEVOTIONAL_FIELDS, ONLINE_SUPER_QUERY, typeOrder } from './velmoraQueries';

export { ONLINE_SUPER_QUERY, typeOrder };

/** One devotional text of one day in one language ("devotionals"). */
export interface DevotionalRow {
  author: string | null;
  /** Normal row: HTML; interactive row: the JSON text of a question set. */
  commentary: string | null;
  created_at: string;
  date_complex: string;
  date_simple: string;
  encouragement: string | null;
  id: string;
  language: string;
  type: 'normal' | 'interactive' | string;
  updated_at: string;
  verse: string | null;
  verse2: string | null;
  audio: string | null;
  [key: string]: unknown;
}

/** One user's answers to one devotional type of one day ("devotional_answers"). */
export interface AnswerRow {
  created_at?: string;
  id?: string;
  language?: string;
  type: 'normal' | 'interactive' | string;
  updated_at?: string;
  devotional_date: string;
  done_at?: string;
  done_at_simple?: string;
  answers: unknown;
  user_id?: string;
  [key: string]: unknown;
}

/** A row of the two days-done views. */
export interface DoneDayRow {
  id: string | null;
  user_id: string | null;
  created_at: string;
  devotional_date: string;
}

export interface VersePickerRow {
  book: string;
  chapters: number;
}

/** What the upsert takes: the answer's own "language" and any other key are not sent. */
export interface AnswerInput {
  type: string;
  answers: unknown;
  devotional_date: string;
  done_at_simple: string;
  done_at: string | Date;
  [key: string]: unknown;
}

/** A day given as a "yyyy-MM-dd" text, or a moment whose local day is meant. */
export type DayInput = DayText | Date;


export const OFFLINE_SUPER_QUERY = `query ($language: String!, $dates: [String!]!, $dateStart: date!, $dateEnd: date!, $type_order: order_by!) {
  devotional_answers(where: {_and: [{language: {_eq: $language}}, {devotional_date: {_in: $dates}}]}) { created_at id language type updated_at devotional_date done_at_simple done_at answers user_id }
  devotionals(order_by: {normal_type: $type_order, order: asc}, where: {_and: [{language: {_eq: $language}}, {date_complex: {_gte: $dateStart}}, {date_complex: {_lte: $dateEnd}}]}) { ${DEVOTIONAL_FIELDS} }
}`;

export const WEEK_ANSWERS_QUERY = `query ($language: String!, $dates: [String!]!) {
  devotional_answers(where: {_and: [{language: {_eq: $language}}, {devotional_date: {_in: $dates}}]}) { created_at id language type updated_at devotional_date done_at answers user_id done_at_simple }
}`;

export const UPSERT_ANSWER = `mutation ($object: devotional_answers_insert_input!) {
  insert_devotional_answers_one(object: $object, on_conflict: {constraint: devotional_answers_user_id_devotional_date_language_type_key, update_columns: answers}) { answers created_at devotional_date id language type updated_at user_id }
}`;

const doneViewQuery = (view: string) => `query ($user_id: uuid!, $language: String!) {
  ${view}(where: {user_id: {_eq: $user_id}, language: {_eq: $language}}) { id user_id created_at devotional_date }
}`;
export const NORMAL_DAYS_DONE_QUERY = doneViewQuery('normal_devotionals_done_view');
export const INTERACTIVE_DAYS_DONE_QUERY = doneViewQuery('interactive_devotionals_done_view');

export const BOOKS_QUERY = `query { vl_verse_picker(order_by: {order: asc}) { book chapters } }`;

export const SEARCH_REFERENCE_QUERY = `query ($reference: String!, $language: String!) {
  devotionals(distinct_on: date_simple, where: {_and: [{language: {_eq: $language}}, {_or: [{verse: {_ilike: $reference}}, {verse2: {_ilike: $reference}}]}]}) { date_simple verse }
}`;


function dayOf(value: DayInput): DayText {
  const day = toDayText(value);
  if (day === null) throw new RangeError(`Not a calendar day: ${String(value)}`);
  return day;
}

/** The text form of an answer's moment: a text stays as it is, a Date becomes local time without a zone. */
export function doneAtText(value: unknown): string {
  if (value instanceof Date) return localDateTimeText(value);
  if (typeof value === 'number' && Number.isFinite(value)) return localDateTimeText(new Date(value));
  return String(value);
}

/** The upsert's object, in the key order the backend is sent. */
export function answerObject(userId: string, answer: AnswerInput, language: string): Record<string, unknown> {
  return {
    user_id: userId,
    devotional_date: answer.devotional_date,
    language,
    type: answer.type,
    answers: answer.answers,
    done_at: doneAtText(answer.done_at),
    done_at_simple: answer.done_at_simple,
  };
}

/** Every GraphQL operation of the daily devotional; it stores and decides nothing. */
export class VelmoraProvider {
  declare readonly store: KeyValueStore;
  declare readonly graphQLProvider: GraphQLProvider;

  constructor(store?: KeyValueStore) {
    initProvider(this, store);
  }

  /** The rows of one day and the user's answers of that day. */
  getOnlineVelmoraSuperQuery(
    context: UiPort | undefined,
    language: string,
    date: DayInput,
    commentaryType: unknown,
  ): Promise<GraphQLResult<{ devotionals: DevotionalRow[]; devotional_answers: AnswerRow[] }>> {
    const userId = this.graphQLProvider.id;
    return this.graphQLProvider.query(context, ONLINE_SUPER_QUERY, {
      language,
      date: dayOf(date),
      user_id: userId,
      type_order: typeOrder(commentaryType),
    });
  }

  /** The rows and answers of the seven days starting at `date`, for use without a connection. */
  getOfflineVelmoraSuperQuery(
    context: UiPort | undefined,
    language: string,
    date: DayInput,
    commentaryType: unknown,
  ): Promise<GraphQLResult<{ devotional_answers: AnswerRow[]; devotionals: DevotionalRow[] }>> {
    const dates = weekWindow(dayOf(date));
    return this.graphQLProvider.query(context, OFFLINE_SUPER_QUERY, {
      language,
      dates,
      dateStart: dates[0],
      dateEnd: dates[6],
      type_order: typeOrder(commentaryType),
    });
  }

  /** The answers of the seven days starting at `date`. */
  getWeekAnswers(
    context: UiPort | undefined,
    language: string,
    date: DayInput,
  ): Promise<GraphQLResult<{ devotional_answers: AnswerRow[] }>> {
    return this.graphQLProvider.query(context, WEEK_ANSWERS_QUERY, { language, dates: weekWindow(dayOf(date)) });
  }

  /** Creates the answer row, or replaces only its "answers" when the day, language and type exist. */
  upsertAnswer(
    context: UiPort | undefined,
    answer: AnswerInput,
    language: string,
  ): Promise<GraphQLResult<{ insert_devotional_answers_one: AnswerRow | null }>> {
    const object = answerObject(this.graphQLProvider.id, answer, language);
    return this.graphQLProvider.mutate(context, UPSERT_ANSWER, { object });
  }

  getNormalVelmoraDaysDone(
    context: UiPort | undefined,
    language: string,
  ): Promise<GraphQLResult<{ normal_devotionals_done_view: DoneDayRow[] }>> {
    const userId = this.graphQLProvider.id;
    return this.graphQLProvider.query(context, NORMAL_DAYS_DONE_QUERY, { user_id: userId, language });
  }

  getInteractiveVelmoraDaysDone(
    context: UiPort | undefined,
    language: string,
  ): Promise<GraphQLResult<{ interactive_devotionals_done_view: DoneDayRow[] }>> {
    const userId = this.graphQLProvider.id;
    return this.graphQLProvider.query(context, INTERACTIVE_DAYS_DONE_QUERY, { user_id: userId, language });
  }

  getBooks(context?: UiPort): Promise<GraphQLResult<{ vl_verse_picker: VersePickerRow[] }>> {
    return this.graphQLProvider.query(context, BOOKS_QUERY, {});
  }

  /** Devotionals citing the pattern (as "JHN.3.%") in either reference, one row per day. */
  searchBibleReference(
    context: UiPort | undefined,
    reference: string,
    language: string,
  ): Promise<GraphQLResult<{ devotionals: Array<{ date_simple: string; verse: string }> }>> {
    return this.graphQLProvider.query(context, SEARCH_REFERENCE_QUERY, { reference, language });
  }
}

/** The operations of the provider that the devotional's controllers use; tests give a fake. */
export type VelmoraBackend = Pick<
  VelmoraProvider,
  'getOnlineVelmoraSuperQuery' | 'getOfflineVelmoraSuperQuery' | 'getWeekAnswers' | 'upsertAnswer'
>;
