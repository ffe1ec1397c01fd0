import type { UiPort } from '../../app/uiPort';
import { isObject, jsonCopy } from '../../lib/json';
import { Observable } from '../../lib/observable';
import type { Clock, Timers } from '../../lib/timers';
import type { CorventaBackend, LessonRow } from '../../providers/corventa';
import type { AnswerRecord } from '../../widgets/questions_builder/types';
import { LessonSaver, type SaveOutcome } from './lessonSaver';

/** The lesson page's answer record: the view edits its "answers"; "notes" is the notes field. */
export interface LessonDocument {
  notes: string;
  answers: Record<string, unknown>;
}

export interface ContentControllerDeps {
  provider: CorventaBackend;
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
    const saved: unknown = Array.isArray(content.vl_corventa_answers) ? content.vl_corventa_answers[0] : undefined;
    if (isObject(saved)) {
      this.document.notes = typeof saved.notes === 'string' ? saved.notes : '';
      if (isObject(saved.answers)) this.document.answers = saved.answers;
    }
    this.notes = new Observable(this.document.notes);
    this.saver = new LessonSaver({ save: () => this.save(), clock: deps.clock, timers: deps.timers, log: deps.log });
  }

  /** The view's ready callback: it edits this record's "answers" from now on. Sends nothing. */
  setupAnswers = (record: AnswerRecord): void => {
    this.document.answers = record.answers as unknown as Record<string, unknown>;
  };

  /** The view's change callback. */
  manipulate = (record: AnswerRecord): void => {
    this.document.answers = record.answers as unknown as Record<string, unknown>;
    this.saver.markDirty();
  };

  setNotes(text: string): void {
    if (text === this.document.notes) return;
    this.document.notes = text;
    this.notes.set(text);
    this.saver.markDirty();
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
    const answers = jsonCopy(this.document.answers);
    const result = await this.deps.provider.answerQuestions(this.deps.context, answers, this.document.notes, this.content.id, userId);
    if (result.error) {
      this.deps.log?.('The lesson was not saved', result.error);
      return result.error.networkError ? 'failed' : 'refused';
    }
    return result.data?.insert_vl_corventa_answers_one?.id ? 'saved' : 'refused';
  }
}
