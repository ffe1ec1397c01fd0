import type { UiPort } from '../../app/uiPort';
import { isObject, jsonCopy } from '../../lib/json';
import type { OfflineBox } from '../../platform/offlineBox';
import type { CorventaBackend } from '../../providers/corventa';
import { WAITING_LESSONS_KEY } from '../../lib/waitingAnswers';

// Lesson answers that could not be sent yet wait in the offline box until the backend takes them;
// a sign-out removes those of the account signing out with the rest of its answers.
export { WAITING_LESSONS_KEY };

/** One lesson's unsent answers and notes, tied to the account that wrote them. */
export interface WaitingLesson {
  user_id: string;
  lesson_id: string;
  answers: Record<string, unknown>;
  notes: string;
}

function isWaitingLesson(entry: unknown): entry is WaitingLesson {
  return (
    isObject(entry) &&
    typeof entry.user_id === 'string' &&
    entry.user_id !== '' &&
    typeof entry.lesson_id === 'string' &&
    entry.lesson_id !== '' &&
    isObject(entry.answers) &&
    typeof entry.notes === 'string'
  );
}

function readList(box: OfflineBox): unknown[] {
  const list = box.get(WAITING_LESSONS_KEY);
  return Array.isArray(list) ? list : [];
}

const sameLesson = (e: unknown, userId: string, lessonId: string) => isWaitingLesson(e) && e.user_id === userId && e.lesson_id === lessonId;

/** The account's waiting answers of one lesson, or null. */
export function waitingLesson(box: OfflineBox, userId: string, lessonId: string): WaitingLesson | null {
  const found = readList(box).find((e) => sameLesson(e, userId, lessonId));
  return found ? (found as WaitingLesson) : null;
}

/** The account's waiting lessons. */
export function waitingLessonsOf(box: OfflineBox, userId: string): WaitingLesson[] {
  return readList(box).filter((e): e is WaitingLesson => isWaitingLesson(e) && e.user_id === userId);
}

/** Keeps (or replaces) the lesson's answers and notes as they are now. */
export function keepWaitingLesson(box: OfflineBox, entry: WaitingLesson): Promise<void> {
  const kept = jsonCopy(entry);
  return box.put(WAITING_LESSONS_KEY, [...readList(box).filter((e) => !sameLesson(e, entry.user_id, entry.lesson_id)), kept]);
}

/**
 * The lesson was stored with `sent`: its waiting entry goes, unless it was changed since (a later
 * edit still waits).
 */
export function settleWaitingLesson(box: OfflineBox, sent: WaitingLesson): Promise<void> {
  const kept = waitingLesson(box, sent.user_id, sent.lesson_id);
  if (!kept || JSON.stringify(kept) !== JSON.stringify(sent)) return Promise.resolve();
  return box.put(
    WAITING_LESSONS_KEY,
    readList(box).filter((e) => !sameLesson(e, sent.user_id, sent.lesson_id)),
  );
}

export interface LessonUploadOutcome {
  uploaded: number;
  /** Not sent or not answered: worth trying again. */
  failed: number;
  /** Refused by the backend: kept, but not tried again before the next start. */
  refused: number;
}

/**
 * Sends the account's waiting lessons, one after the other; a stored one stops waiting. After a
 * failure on the way the rest wait too (the backend is not there). Never rejects.
 */
export async function uploadWaitingLessons(
  box: OfflineBox,
  provider: Pick<CorventaBackend, 'answerQuestions'>,
  userId: string,
  context?: UiPort,
): Promise<LessonUploadOutcome> {
  const outcome: LessonUploadOutcome = { uploaded: 0, failed: 0, refused: 0 };
  const waiting = waitingLessonsOf(box, userId);
  for (const [i, entry] of waiting.entries()) {
    try {
      const result = await provider.answerQuestions(context, entry.answers, entry.notes, entry.lesson_id, userId);
      if (result.data?.insert_vl_corventa_answers_one?.id) {
        outcome.uploaded++;
        await settleWaitingLesson(box, entry);
        continue;
      }
      if (!result.error?.networkError) {
        outcome.refused++;
        continue;
      }
    } catch (error) {
      console.warn('Waiting lesson answers could not be sent', error);
    }
    outcome.failed += waiting.length - i;
    break;
  }
  return outcome;
}
