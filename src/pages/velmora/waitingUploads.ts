import { uiPortOrUndefined } from '../../app/uiPort';
import { currentLocale } from '../../i18n/i18n';
import { localeText } from '../../i18n/localeRule';
import { today } from '../../lib/days';
import { deviceConnectivity, type Connectivity } from '../../platform/connectivity';
import { storage } from '../../platform/keyValueStore';
import { offlineBox } from '../../platform/offlineBox';
import { currentAnswerOwner } from '../../providers/answerOwner';
import { VelmoraProvider } from '../../providers/velmora';
import { WAITING_LESSONS_KEY } from '../../lib/waitingAnswers';
import { answersOf, isPending } from './offlineAnswers';
import { synchronise, type SyncDeps, type SyncOutcome } from './offlineSync';
import { keepUploading } from './reconnectUploads';

function appDeps(): SyncDeps {
  return {
    provider: new VelmoraProvider(storage()),
    box: offlineBox(),
    now: () => new Date(),
    context: uiPortOrUndefined(),
    log: (message, error) => console.warn(message, error),
    owner: currentAnswerOwner(storage()),
  };
}

/**
 * Uploads the signed-in account's answers that wait on the device, when there is a connection;
 * null when there was nothing to do. Never rejects.
 */
export async function uploadWaitingAnswers(deps: SyncDeps = appDeps(), connectivity: Connectivity = deviceConnectivity): Promise<SyncOutcome | null> {
  try {
    if (!(await connectivity.isOnline())) return null;
    await deps.box.open();
    if (!answersOf(deps.box, deps.owner ?? null).some(isPending)) return null;
    const language = localeText(currentLocale());
    return await synchronise(deps, { devotionalDate: today(deps.now()), language, weeksSpan: 0, commentaryType: null, download: false });
  } catch (error) {
    console.warn('Waiting answers could not be uploaded', error);
    return null;
  }
}

/**
 * Sends the signed-in account's lesson answers that wait on the device. Never rejects. The lesson
 * code is fetched only when some wait: the shell does not load it on every start.
 */
export async function uploadWaitingLessonAnswers(connectivity: Connectivity = deviceConnectivity): Promise<{ failed: number } | null> {
  try {
    const userId = currentAnswerOwner(storage());
    const box = offlineBox();
    if (!userId || !(await connectivity.isOnline())) return null;
    await box.open();
    const waiting = box.get(WAITING_LESSONS_KEY);
    if (!Array.isArray(waiting) || waiting.length === 0) return null;
    const [{ uploadWaitingLessons }, { CorventaProvider }] = await Promise.all([import('../corventa/waitingLessons'), import('../../providers/corventa')]);
    return await uploadWaitingLessons(box, new CorventaProvider(storage()), userId, uiPortOrUndefined());
  } catch (error) {
    console.warn('Waiting lesson answers could not be uploaded', error);
    return null;
  }
}

/**
 * For the signed-in shell: uploads the devotional and lesson answers that wait on the device now,
 * whenever the connection returns, and again with a growing pause while the backend does not
 * answer, so they go up without their pages being opened. Returns the remover.
 */
export function keepUploadingWaitingAnswers(connectivity: Connectivity = deviceConnectivity): () => void {
  return keepUploading({
    connectivity,
    owner: () => currentAnswerOwner(storage()),
    upload: async () => {
      const answers = await uploadWaitingAnswers(appDeps(), connectivity);
      const lessons = await uploadWaitingLessonAnswers(connectivity);
      return (answers?.unanswered ?? 0) > 0 || (lessons?.failed ?? 0) > 0;
    },
  });
}
