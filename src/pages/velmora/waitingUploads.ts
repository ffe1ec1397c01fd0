import { uiPortOrUndefined } from '../../app/uiPort';
import { currentLocale } from '../../i18n/i18n';
import { localeText } from '../../i18n/localeRule';
import { today } from '../../lib/days';
import { deviceConnectivity, type Connectivity } from '../../platform/connectivity';
import { storage } from '../../platform/keyValueStore';
import { offlineBox } from '../../platform/offlineBox';
import { currentAnswerOwner } from '../../providers/answerOwner';
import { VelmoraProvider } from '../../providers/velmora';
import { answersOf, isPending } from './offlineAnswers';
import { synchronise, type SyncDeps, type SyncOutcome } from './offlineSync';
import { uploadWhenReconnected } from './reconnectUploads';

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
 * For the signed-in shell: uploads what waits now and again whenever the connection returns, so
 * answers kept on the device go up without the devotional being opened. Returns the remover.
 */
export function keepUploadingWaitingAnswers(connectivity: Connectivity = deviceConnectivity): () => void {
  void uploadWaitingAnswers(appDeps(), connectivity);
  return uploadWhenReconnected(connectivity, async () => {
    await uploadWaitingAnswers(appDeps(), connectivity);
  });
}
