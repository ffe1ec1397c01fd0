import type { UiPort } from '../../app/uiPort';
import type { DayText } from '../../lib/days';
import type { OfflineBox } from '../../platform/offlineBox';
import type { VelmoraBackend } from '../../providers/velmora';
import type { AnswerOwner } from '../../providers/answerOwner';
import {
  ROWS_KEY,
  SET_ASIDE_KEY,
  answersOf,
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
import { belongsTo as belongsToOwner } from '../../providers/answerOwner';


export interface SyncDeps {
  provider: Pick<VelmoraBackend, 'upsertAnswer' | 'getOfflineVelmoraSuperQuery'>;
  box: OfflineBox;
  now(): Date;
  context?: UiPort;
  log(message: string, error: unknown): void;
  /** The signed-in account: only its entries (and those stored without one) are uploaded. */
  owner?: AnswerOwner;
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
  /** Entries still waiting on the device (refused or unreachable). */
  failed: number;
  /** Of those, the ones that got no answer from the backend (worth trying again soon). */
  unanswered: number;
  /** Waiting entries without a day or a type, moved aside for good. */
  setAside: number;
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
  // One synchronisation of a box at a time: a second one starts from what the first confirmed.
  const before = running.get(deps.box) ?? Promise.resolve();
  const mine = before.then(() => synchroniseNow(deps, request));
  const tail = mine.catch(() => undefined);
  running.set(deps.box, tail);
  void tail.then(() => {
    if (running.get(deps.box) === tail) running.delete(deps.box);
  });
  return mine;
}

const running = new WeakMap<SyncDeps['box'], Promise<unknown>>();

async function synchroniseNow(deps: SyncDeps, request: SyncRequest): Promise<SyncOutcome> {
  const outcome: SyncOutcome = { uploaded: 0, failed: 0, unanswered: 0, setAside: 0, downloaded: false, complete: false };
  const { box, provider, context, log } = deps;
  const owner = deps.owner ?? null;
  outcome.setAside = await setAsideUnsendable(box, owner);
  const pending = answersOf(box, owner).filter(isPending);
  let unreachable = false;
  for (const entry of pending) {
    const upload = unreachable ? null : uploadOf(entry, request.language, deps.now());
    const key = keyOf(entry, request.language, owner);
    if (!upload || !key) {
      outcome.failed++;
      if (unreachable) outcome.unanswered++;
      continue;
    }
    try {
      const result = await provider.upsertAnswer(context, upload.answer, upload.language);
      const row = result.data?.insert_devotional_answers_one;
      if (result.error || !isObject(row)) {
        outcome.failed++;
        if (result.error?.networkError) outcome.unanswered++;
        if (result.error) log('An offline answer was not accepted', result.error);
        continue;
      }
      outcome.uploaded++;
      await recordSaved(box, key, upload.answer.answers, row, { onlyIfUnchanged: true, fallbackLanguage: request.language });
    } catch (error) {
      // The client could not be made (the session ended): the rest cannot go either.
      log('Offline answers could not be uploaded', error);
      outcome.failed++;
      outcome.unanswered++;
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
        await writeAnswerList(box, mergeDownloaded(readAnswerList(box), answers, request.language, confirmedSince(box, mark), owner), {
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

/**
 * Waiting entries of the account that lack a day or a type can never be uploaded: they move, once,
 * from the answers to a list of their own, so they neither count as failures at every
 * synchronisation nor get lost.
 */
async function setAsideUnsendable(box: SyncDeps['box'], owner: AnswerOwner): Promise<number> {
  const list = readAnswerList(box);
  const unsendable = new Set(list.filter((e) => isPending(e) && belongsToOwner(e, owner) && !keyOf(e, '', owner)));
  if (unsendable.size === 0) return 0;
  const aside = box.get(SET_ASIDE_KEY);
  await writeAnswerList(
    box,
    list.filter((e) => !unsendable.has(e)),
    { [SET_ASIDE_KEY]: [...(Array.isArray(aside) ? aside : []), ...unsendable] },
  );
  return unsendable.size;
}
