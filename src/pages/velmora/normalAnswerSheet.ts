import type { DayText } from '../../lib/days';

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
