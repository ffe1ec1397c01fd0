import type { UiPort } from '../../app/uiPort';
import { isObject, jsonCopy } from '../../lib/json';
import { Observable } from '../../lib/observable';
import type { Clock, Timers } from '../../lib/timers';
import type { OfflineBox } from '../../platform/offlineBox';
import type { CorventaBackend, LessonRow } from '../../providers/corventa';
import type { AnswerRecord } from '../../widgets/questions_builder/types';
import { LessonSaver, type SaveOutcome } from './lessonSaver';
import { wakeWaitingUploads } from '../../lib/waitingAnswers';
import { keepWaitingLesson, settleWaitingLesson, waitingLesson, type WaitingLesson } from './waitingLessons';

/** The lesson page's answer record: the view edits its "answers"; "notes" is the notes field. */
export interface LessonDocument {
  notes: string;
  answers: Record<string, unknown>;
}

export interface ContentControllerDeps {
  provider: CorventaBackend;
  /** Where answers that could not be sent wait (the offline box); without it they live in memory only. */
  box?: OfflineBox;
  /** The signed-in user's id now, or null without a readable token. */
  userId(): string | null;
  context?: UiPort;
  clock?: Clock;
  timers?: Timers;
  log?: (message: string, error: unknown) => void;
}

/**
 * One lesson: the document the question view edits, the notes, and their saving. The document is
 * filled once from the lesson's saved row; the user it was opened for is the only one it is saved for.
 */
export class CorventaContentController {
  readonly document: LessonDocument = { notes: '', answers: { list: [], version: 1 } };
  readonly notes: Observable<string>;
  readonly saver: LessonSaver;
  private readonly ownerId: string | null;

  constructor(
    readonly content: LessonRow,
    private readonly deps: ContentControllerDeps,
  ) {
    this.ownerId = deps.userId();
    // Answers of this account that could not be sent yet are newer than the stored row.
    const waiting = deps.box && this.ownerId ? waitingLesson(deps.box, this.ownerId, content.id) : null;
    const saved: unknown = waiting ?? (Array.isArray(content.vl_corventa_answers) ? content.vl_corventa_answers[0] : undefined);
    if (isObject(saved)) {
      this.document.notes = typeof saved.notes === 'string' ? saved.notes : '';
      if (isObject(saved.answers)) this.document.answers = saved.answers;
    }
    this.notes = new Observable(this.document.notes);
    this.saver = new LessonSaver({ save: () => this.save(), clock: deps.clock, timers: deps.timers, log: deps.log });
    this.saver.status.subscribe(() => {
      if (this.saver.status.current.notSaved) void this.keepOnDevice();
    });
    if (waiting) this.saver.markDirty();
  }

  /**
   * Keeps the document on the device until it is stored, tied to the account and the lesson; false
   * when there is nowhere to keep it (no box, or no account it belongs to).
   */
  async keepOnDevice(): Promise<boolean> {
    const entry = this.waitingEntry();
    if (!entry || !this.deps.box) return false;
    try {
      await keepWaitingLesson(this.deps.box, entry);
      wakeWaitingUploads();
      return true;
    } catch (error) {
      this.deps.log?.('The lesson answers could not be kept on the device', error);
      return false;
    }
  }

  private waitingEntry(): WaitingLesson | null {
    if (!this.ownerId || this.deps.userId() !== this.ownerId) return null;
    return { user_id: this.ownerId, lesson_id: this.content.id, answers: jsonCopy(this.document.answers), notes: this.document.notes };
  }

  /** The view's ready callback: it edits this record's "answers" from now on. Sends nothing. */
  setupAnswers = (record: AnswerRecord): void => {
    this.document.answers = record.answers as unknown as Record<string, unknown>;
  };

  /** The view's change callback. */
  manipulate = (record: AnswerRecord): void => {
    this.document.answers = record.answers as unknown as Record<string, unknown>;
    this.edited();
  };

  setNotes(text: string): void {
    if (text === this.document.notes) return;
    this.document.notes = text;
    this.notes.set(text);
    this.edited();
  }

  private edited(): void {
    this.saver.markDirty();
    // While saves fail, every edit is kept on the device at once: the app may be closed any moment.
    if (this.saver.status.current.notSaved) void this.keepOnDevice();
  }

  start(): void {
    this.saver.start();
  }

  /** The page goes away: saves what waits. */
  dispose(): Promise<boolean> {
    return this.saver.dispose();
  }

  private async save(): Promise<SaveOutcome> {
    const userId = this.deps.userId();
    // Signed out, or another account signed in since the lesson was opened: never write for them.
    if (!userId || userId !== this.ownerId) return 'refused';
    const sent: WaitingLesson = { user_id: userId, lesson_id: this.content.id, answers: jsonCopy(this.document.answers), notes: this.document.notes };
    const result = await this.deps.provider.answerQuestions(this.deps.context, sent.answers, sent.notes, this.content.id, userId);
    if (result.error) {
      this.deps.log?.('The lesson was not saved', result.error);
      return result.error.networkError ? 'failed' : 'refused';
    }
    if (!result.data?.insert_vl_corventa_answers_one?.id) return 'refused';
    if (this.deps.box) await settleWaitingLesson(this.deps.box, sent).catch((error: unknown) => this.deps.log?.('A kept lesson could not be let go', error));
    return 'saved';
  }
}
