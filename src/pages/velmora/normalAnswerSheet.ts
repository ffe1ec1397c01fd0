import type { UiPort } from '../../app/uiPort';
import { localDateTimeText, minusWeeks, today, type DayText } from '../../lib/days';
import type { OfflineBox } from '../../platform/offlineBox';
import type { AnswerInput, AnswerRow, VelmoraBackend } from '../../providers/velmora';
import {
  confirmedSince,
  downloadMark,
  findEntry,
  mergeDownloaded,
  readAnswerList,
  recordSaved,
  writeAnswerList,
  writeDeviceAnswer,
  type EntryKey,
} from './offlineAnswers';
import { isObject } from '../../lib/json';
import { wakeWaitingUploads } from '../../lib/waitingAnswers';
import type { Timers } from '../../lib/timers';
import type { AnswerOwner } from '../../providers/answerOwner';

export interface NormalTexts {
  /** The first answer (stored as "text"). */
  text: string;
  /** The second answer (stored as "apply"). */
  apply: string;
}

/**
 * The logic of the normal-answer sheet of one day: it saves by itself every 500 ms after an edit
 * (online to the backend, offline into the device's box) and stores the final texts on close.
 * Get one from `VelmoraController.openNormalSheet()`.
 */
export interface NormalAnswerSheet {
  readonly isOnline: boolean;
  readonly devotionalDate: DayText;
  readonly language: string;
  /** The texts the fields start with. */
  readonly initial: NormalTexts;
  /** The current texts (the last `edit`). */
  readonly firstQuestion: string;
  readonly secondQuestion: string;
  /** Every change the user makes in either field. */
  edit(texts: NormalTexts): void;
  /**
   * The sheet closed (button, drag or tap outside): stops its tick, stores the final texts
   * (backend, or the device when that fails or offline) and hands the page its new normal answer.
   * Safe to call twice.
   */
  close(): Promise<void>;
}

export interface NormalSheetDeps {
  provider: Pick<VelmoraBackend, 'upsertAnswer' | 'getWeekAnswers'>;
  box: OfflineBox;
  now(): Date;
  timers: Timers;
  context?: UiPort;
  log(message: string, error: unknown): void;
  /** A save started (+1) or ended (-1): the page's saving indicator. */
  onSaving?(delta: 1 | -1): void;
  /** The answer being stored for the day (the page's `normalAnswer`), as its save starts. */
  onStored?(answer: AnswerRow): void;
  /** The last save went to the device because the backend could not take it. */
  onStoredOffline?(offline: boolean): void;
}

export interface NormalSheetOptions {
  isOnline: boolean;
  devotionalDate: DayText;
  language: string;
  /** The signed-in account the answer belongs to. */
  owner?: AnswerOwner;
  weeksSpan: number;
  /** The page's normal answer of the day (online), or null. */
  normalAnswer: AnswerRow | null;
  /**
   * A sheet of the same day that is still storing its final texts: this one starts from those
   * texts and stores nothing before that sheet is done, so the older texts never arrive last.
   */
  after?: { texts: NormalTexts; done: Promise<void> };
}

export const SHEET_TICK_MS = 500;


/** The two texts of a normal answer's "answers" map; empty where absent. */
export function normalTexts(answers: unknown): NormalTexts {
  const a = isObject(answers) ? answers : {};
  return {
    text: typeof a.text === 'string' ? a.text : '',
    apply: typeof a.apply === 'string' ? a.apply : '',
  };
}

const sameTexts = (a: NormalTexts, b: NormalTexts) => a.text === b.text && a.apply === b.apply;

/**
 * One sheet's saving: one save in flight at a time, edits counted so the newest texts are always
 * the ones stored last, an online failure kept on the device as waiting for upload.
 */
export class NormalSheetController implements NormalAnswerSheet {
  readonly isOnline: boolean;
  readonly devotionalDate: DayText;
  readonly language: string;
  readonly initial: NormalTexts;
  private texts: NormalTexts;
  private stored: NormalTexts;
  private editSeq = 0;
  private storedSeq = 0;
  private inFlight: Promise<void> | null = null;
  private timer: unknown = null;
  private closing: Promise<void> | null = null;
  private readonly key: EntryKey;

  constructor(
    private readonly deps: NormalSheetDeps,
    private readonly opts: NormalSheetOptions,
  ) {
    this.isOnline = opts.isOnline;
    this.devotionalDate = opts.devotionalDate;
    this.language = opts.language;
    this.key = { devotional_date: opts.devotionalDate, type: 'normal', language: opts.language, owner: opts.owner ?? null };
    let initial = normalTexts(opts.normalAnswer?.answers);
    if (opts.after) initial = { ...opts.after.texts };
    else if (!opts.isOnline) {
      const entry = findEntry(readAnswerList(deps.box), this.key);
      if (entry) initial = normalTexts(entry.answers);
    }
    this.initial = initial;
    this.texts = initial;
    this.stored = initial;
    this.timer = deps.timers.setInterval(() => this.tick(), SHEET_TICK_MS);
  }

  get firstQuestion(): string {
    return this.texts.text;
  }

  get secondQuestion(): string {
    return this.texts.apply;
  }

  edit(texts: NormalTexts): void {
    if (this.closing) return;
    this.texts = { text: texts.text, apply: texts.apply };
    this.editSeq++;
  }

  /** The page is being hidden: texts not stored yet go to the device at once, waiting for upload. */
  keepOnDevice(): void {
    if (!this.dirty || sameTexts(this.texts, this.stored)) return;
    const { text, apply } = this.texts;
    void writeDeviceAnswer(this.deps.box, this.key, { text, apply }, this.deps.now()).catch((error) =>
      this.deps.log('The answer could not be kept on the device', error),
    );
  }

  close(): Promise<void> {
    this.closing ??= (async () => {
      if (this.timer !== null) this.deps.timers.clearInterval(this.timer);
      this.timer = null;
      await this.previousDone();
      // Bounded: a device that cannot even write its box must not hold the sheet open for ever.
      let rounds = 0;
      while ((this.inFlight || this.storedSeq !== this.editSeq) && rounds++ < 20) {
        if (!this.inFlight) this.startSave();
        await this.inFlight;
      }
    })();
    return this.closing;
  }

  /** The sheet closed and is storing its final texts (a new sheet is needed to type again). */
  get isClosing(): boolean {
    return this.closing !== null;
  }

  private previousDone(): Promise<void> {
    return this.opts.after ? this.opts.after.done.catch(() => undefined) : Promise.resolve();
  }

  /** Whether edits wait to be stored. */
  get dirty(): boolean {
    return this.storedSeq !== this.editSeq || this.inFlight !== null;
  }

  private tick(): void {
    if (!this.inFlight && this.storedSeq !== this.editSeq) this.startSave();
  }

  private startSave(): void {
    const seq = this.editSeq;
    const texts = this.texts;
    if (sameTexts(texts, this.stored)) {
      this.storedSeq = seq;
      return;
    }
    this.inFlight = this.save(seq, texts).finally(() => {
      this.inFlight = null;
    });
  }

  private async save(seq: number, texts: NormalTexts): Promise<void> {
    const { deps } = this;
    const now = deps.now();
    const answers = { text: texts.text, apply: texts.apply };
    const answer: AnswerInput & AnswerRow = {
      type: 'normal',
      answers,
      devotional_date: this.devotionalDate,
      done_at_simple: today(now),
      done_at: localDateTimeText(now),
    };
    deps.onSaving?.(1);
    try {
      await this.previousDone();
      // The page shares these texts at once; they reach the backend or, failing that, the device.
      deps.onStored?.({ ...answer, language: this.language });
      let row: AnswerRow | null = null;
      if (this.isOnline) {
        try {
          const result = await deps.provider.upsertAnswer(deps.context, answer, this.language);
          const returned = result.data?.insert_devotional_answers_one;
          if (!result.error && isObject(returned)) row = returned;
          else deps.log('The answer was not saved online; it is kept on the device', result.error);
        } catch (error) {
          deps.log('The answer was not saved online; it is kept on the device', error);
        }
      }
      if (row) {
        await recordSaved(deps.box, this.key, answers, row);
        await this.refreshBox();
      } else {
        await writeDeviceAnswer(deps.box, this.key, answers, now);
        if (this.isOnline) wakeWaitingUploads();
      }
      this.stored = texts;
      this.storedSeq = Math.max(this.storedSeq, seq);
      deps.onStoredOffline?.(this.isOnline && !row);
    } catch (error) {
      // Only the device write itself can end here; the texts stay in the fields and the next tick tries again.
      deps.log('The answer could not be kept on the device', error);
    } finally {
      deps.onSaving?.(-1);
    }
  }

  /** The answers of today's devotional week in place of the stored ones; waiting entries stay. */
  private async refreshBox(): Promise<void> {
    const { deps } = this;
    try {
      const from = minusWeeks(today(deps.now()), this.opts.weeksSpan);
      const mark = downloadMark(deps.box);
      const result = await deps.provider.getWeekAnswers(deps.context, this.language, from);
      const rows = result.data?.devotional_answers;
      if (result.error || !Array.isArray(rows)) throw result.error ?? new Error('no answers in the result');
      await writeAnswerList(deps.box, mergeDownloaded(readAnswerList(deps.box), rows, this.language, confirmedSince(deps.box, mark), this.key.owner ?? null));
    } catch (error) {
      deps.log('The stored answers could not be refreshed', error);
    }
  }
}
