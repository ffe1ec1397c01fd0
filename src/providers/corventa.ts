import type { UiPort } from '../app/uiPort';
import type { KeyValueStore } from '../platform/keyValueStore';
import { initProvider, type GraphQLProvider, type GraphQLResult } from './graphql';
import { LESSONS_QUERY } from './corventaQueries';

/** The user's saved answers of one lesson, as the lessons query returns them. */
export interface LessonAnswerRow {
  answers: unknown;
  notes: string | null;
}

/** One lesson of the lesson programme ("vl_corventa_content"). */
export interface LessonRow {
  id: string;
  /** Counted from 0; shown plus 1. */
  lesson_number: number;
  /** The lesson's question set, handed to the question view unchanged. */
  questions: unknown;
  title: string;
  /** The signed-in user's saved row of the lesson, or nothing. */
  vl_corventa_answers: LessonAnswerRow[];
}

export const SAVE_LESSON_ANSWERS = `mutation ($answers: jsonb!, $notes: String!, $corventaContentId: uuid!, $userId: uuid!) {
  insert_vl_corventa_answers_one(object: {answers: $answers, notes: $notes, corventa_content_id: $corventaContentId, user_id: $userId}, on_conflict: {constraint: vl_corventa_answers_user_id_corventa_content_id_key, update_columns: [answers, notes]}) { id }
}`;

/** Below the browsers' limit for a request that outlives its page. */
const KEEPALIVE_LIMIT = 60_000;

/** The two backend operations of the lesson programme; it stores and decides nothing. */
export class CorventaProvider {
  declare readonly store: KeyValueStore;
  declare readonly graphQLProvider: GraphQLProvider;

  constructor(store?: KeyValueStore) {
    initProvider(this, store);
  }

  /** The lessons of a language in lesson order, each with the signed-in user's saved row. */
  getContent(context: UiPort | undefined, language: string): Promise<GraphQLResult<{ vl_corventa_content: LessonRow[] }>> {
    return this.graphQLProvider.query(context, LESSONS_QUERY, { language, userId: this.graphQLProvider.id });
  }

  /**
   * Inserts the user's row of the lesson, or replaces its answers and notes. The request may outlive
   * the page, so answers sent while the app is being closed still arrive.
   */
  answerQuestions(
    context: UiPort | undefined,
    answers: unknown,
    notes: string,
    lessonId: string,
    userId: string,
  ): Promise<GraphQLResult<{ insert_vl_corventa_answers_one: { id: string } | null }>> {
    const variables = { answers, notes, corventaContentId: lessonId, userId };
    const keepalive = JSON.stringify(variables).length < KEEPALIVE_LIMIT;
    return this.graphQLProvider.mutate(context, SAVE_LESSON_ANSWERS, variables, { keepalive });
  }
}

/** The operations the lesson pages use; tests hand in a fake. */
export type CorventaBackend = Pick<CorventaProvider, 'getContent' | 'answerQuestions'>;
