import type { UiPort } from '../../app/uiPort';
import type { DayText } from '../../lib/days';
import type { OfflineBox } from '../../platform/offlineBox';
import type { VelmoraBackend } from '../../providers/velmora';
import {
  ROWS_KEY,
  SPAN_KEY,
  confirmedSince,
  downloadMark,
  isPending,
  keyOf,
  mergeDownloaded,
  readAnswerList,
  recordSaved,
  uploadOf,
  writeAnswerList,
} from './offlineAnswers';
import { isObject } from '../../lib/json';


export interface SyncDeps {
  provider: Pick<VelmoraBackend, 'upsertAnswer' | 'getOfflineVelmoraSuperQuery'>;
  box: OfflineBox;
  now(): Date;
  context?: UiPort;
  log(message: string, error: unknown): void;
}

export interface SyncRequest {
  /** First day of the window to download. */
  devotionalDate: DayText;
  language: string;
  weeksSpan: number;
  commentaryType: unknown;
  /** Download the window for use without a connection ("offlineMode"). */
  download: boolean;
}

export interface SyncOutcome {
  /** Entries accepted by the backend. */
  uploaded: number;
  /** Entries still waiting on the device (refused, unreachable or unreadable). */
  failed: number;
  /** The window was downloaded and written to the box. */
  downloaded: boolean;
  /** Nothing is left to do in this page life. */
  complete: boolean;
}

/**
 * Uploads every answer waiting on the device, checking each result; an accepted one stops waiting,
 * a refused one stays for the next time. Then, when asked, downloads the window once and writes
 * rows, answers (still-waiting entries kept) and weeks span to the box in one step.
 * Never rejects: failures are logged and reported in the outcome.
 */
export async function synchronise(deps: SyncDeps, request: SyncRequest): Promise<SyncOutcome> {
  const outcome: SyncOutcome = { uploaded: 0, failed: 0, downloaded: false, complete: false };
  const { box, provider, context, log } = deps;
  const pending = readAnswerList(box).filter(isPending);
  let unreachable = false;
  for (const entry of pending) {
    const upload = unreachable ? null : uploadOf(entry, request.language, deps.now());
    const key = keyOf(entry, request.language);
    if (!upload || !key) {
      outcome.failed++;
      continue;
    }
    try {
      const result = await provider.upsertAnswer(context, upload.answer, upload.language);
      const row = result.data?.insert_devotional_answers_one;
      if (result.error || !isObject(row)) {
        outcome.failed++;
        if (result.error) log('An offline answer was not accepted', result.error);
        continue;
      }
      outcome.uploaded++;
      await recordSaved(box, key, upload.answer.answers, row, { onlyIfUnchanged: true, fallbackLanguage: request.language });
    } catch (error) {
      // The client could not be made (the session ended): the rest cannot go either.
      log('Offline answers could not be uploaded', error);
      outcome.failed++;
      unreachable = true;
    }
  }

  if (request.download && !unreachable) {
    try {
      const mark = downloadMark(box);
      const result = await provider.getOfflineVelmoraSuperQuery(context, request.language, request.devotionalDate, request.commentaryType);
      const rows = result.data?.devotionals;
      const answers = result.data?.devotional_answers;
      if (result.error || !Array.isArray(rows) || !Array.isArray(answers)) {
        log('The offline week could not be downloaded', result.error ?? new Error('no rows in the answer'));
      } else {
        await writeAnswerList(box, mergeDownloaded(readAnswerList(box), answers, request.language, confirmedSince(box, mark)), {
          [ROWS_KEY]: rows,
          [SPAN_KEY]: request.weeksSpan,
        });
        outcome.downloaded = true;
      }
    } catch (error) {
      log('The offline week could not be downloaded', error);
    }
  }
  outcome.complete = outcome.failed === 0 && (!request.download || outcome.downloaded);
  return outcome;
}
