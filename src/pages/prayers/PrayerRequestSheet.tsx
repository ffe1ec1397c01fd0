/*
 * Shows one prayer request for editing in a bottom sheet and reports how the sheet was left. The
 * text and the two flags are copied from the row into local state, so edits reach the controller
 * only through save. Save, move, clone and delete pass through one runner, which holds back a
 * second write while one is pending and closes the sheet only after a success. Move and clone
 * first ask for a target group in an alert. The opener then reduces the sheet's result to the one
 * outcome its caller has to act on.
 */
import { useState } from 'react';
import { IonCheckbox } from '../../ionic';
import { useTranslation } from 'react-i18next';
import i18next from 'i18next';
import { presentForResult, type ResultPageProps } from '../../app/presentForResult';
import type { UiPort } from '../../app/uiPort';
import { closeDialog, confirmation } from '../../widgets/confirmation';
import { ModalButton, SheetButtons, SheetForm } from '../../widgets/sheet/BottomSheet';
import { isolatedText } from '../../lib/bidi';
import { realClock, type Clock } from '../../lib/timers';
import { answeredDateMark, answeredDateTimeMark } from './answeredMark';
import type { GroupRow, PrayerRequestsController, PrayerRow } from './prayerRequestsController';
import './requests-pages.css';

export interface RequestSheetProps {
  controller: PrayerRequestsController;
  row: PrayerRow;
  clock?: Clock;
}

/**
 * Handed to `close` only after a write has succeeded; the sheet's close button passes nothing, so
 * leaving that way gives no result.
 */
type SheetResult = 'saved' | 'deleted' | 'moved';

/** The groups a request can go to, as a simple dialog; resolves with the chosen group. */
function chooseGroup(ui: UiPort, title: string, groups: GroupRow[]): Promise<GroupRow | undefined> {
  // Reads i18next directly because this runs outside a component, where the translation hook can't
  // be used.
  const t = (k: string) => i18next.t(k);
  return new Promise((resolve) => {
    // Stays undefined unless a group's button handler sets it, so cancelling or dismissing the
    // alert resolves with undefined.
    let chosen: GroupRow | undefined;
    void ui
      .alert({
        title,
        message: '',
        dismissible: true,
        buttons: [
          ...groups.map((g) => ({ text: g.name ? isolatedText(String(g.name)) : t('common.no-name'), handler: () => void (chosen = g) })),
          { text: t('common.cancel'), role: 'cancel' as const },
        ],
      })
      .then(() => resolve(chosen));
  });
}

/** The request edit sheet: text, public and answered flags, move, clone and delete. */
export function PrayerRequestSheet({ controller, row, clock = realClock, close }: RequestSheetProps & ResultPageProps<SheetResult>) {
  const { t } = useTranslation();
  // A request that is no string starts as an empty text, which keeps the textarea controlled.
  const [request, setRequest] = useState(typeof row.request === 'string' ? row.request : '');
  const [isPublic, setPublic] = useState(row.is_public === true);
  // Null and undefined both mean unanswered; any other stored value is kept as text, so saving
  // without touching the box sends the mark back as it was, not a new date.
  const [mark, setMark] = useState<string | null>(row.is_answered == null ? null : String(row.is_answered));
  const [busy, setBusy] = useState(false);

  // Runs one write at a time. An action that answers false leaves the sheet open with the edits
  // still in it; only true closes it with `result`.
  const run = async (action: () => Promise<boolean>, result: SheetResult) => {
    if (busy) return;
    setBusy(true);
    const ok = await action();
    setBusy(false);
    if (ok) close(result);
  };
  const save = () => void run(() => controller.savePrayer(row, { request, is_public: isPublic, is_answered: mark }), 'saved');
  const moveOrClone = async (kind: 'move' | 'clone') => {
    // The choice is made before `run`, so the sheet isn't marked busy while the alert is open.
    const target = await chooseGroup(controller.ui, t(kind === 'move' ? 'prayer.move-prayer' : 'prayer.clone-prayer'), controller.targets(row));
    if (!target) return;
    // Move and clone both end with 'moved', so a caller can't tell them apart by the result.
    await run(() => (kind === 'move' ? controller.movePrayer(row, target.id) : controller.clonePrayer(row, target.id)), 'moved');
  };
  const remove = () =>
    void confirmation.confirmDelete(controller.ui, async () => {
      // The confirmation goes down before the delete starts, so a refused delete brings the user
      // back to the open sheet.
      closeDialog();
      await run(() => controller.deletePrayer(row), 'deleted');
    });
  // A tap on the box marks the moment, a tap on the label the day; either unmarks a marked request.
  const toggleAnswered = (form: 'moment' | 'day') =>
    setMark((m) => (m !== null ? null : form === 'moment' ? answeredDateTimeMark(clock.now()) : answeredDateMark(clock.now())));

  return (
    <SheetForm title={t('prayer.requirement')} className="request-sheet" onSubmit={() => void save()} testId="prayer-edit-sheet">
      <textarea
        rows={3}
        autoCapitalize="sentences"
        placeholder={t('prayer.requirement')}
        value={request}
        onChange={(e) => setRequest(e.target.value)}
        data-testid="prayer-edit-text"
      />
      <div className="request-checks">
        <span className="request-check">
          <IonCheckbox checked={isPublic} onIonChange={() => setPublic((p) => !p)} aria-label={t('prayer.checkbox1')} data-testid="prayer-edit-public" />
          <span className="request-check__label" onClick={() => setPublic((p) => !p)} data-testid="prayer-edit-public-label">
            {t('prayer.checkbox1')}
          </span>
        </span>
        <span className="request-check">
          <IonCheckbox checked={mark !== null} onIonChange={() => toggleAnswered('moment')} aria-label={t('prayer.checkbox2')} data-testid="prayer-edit-answered" />
          <span className="request-check__label" onClick={() => toggleAnswered('day')} data-testid="prayer-edit-answered-label">
            {t('prayer.checkbox2')}
          </span>
        </span>
      </div>
      <SheetButtons>
        <ModalButton title={t('prayer.button2')} onPressed={save} testId="prayer-edit-save" />
        <ModalButton title={t('prayer.move-prayer')} onPressed={() => void moveOrClone('move')} />
        <ModalButton title={t('prayer.clone-prayer')} onPressed={() => void moveOrClone('clone')} />
        <ModalButton title={t('prayer.button4')} type="error" onPressed={remove} />
        <ModalButton title={t('prayer.button3')} type="error" onPressed={() => close()} testId="prayer-edit-close" />
      </SheetButtons>
    </SheetForm>
  );
}

/** Opens the edit sheet of a request; resolves with 'moved' when the request left the group. */
export async function openRequestSheet(controller: PrayerRequestsController, row: PrayerRow): Promise<'moved' | undefined> {
  const result = await presentForResult<SheetResult, RequestSheetProps>(PrayerRequestSheet, { controller, row }, { sheet: true });
  // 'saved', 'deleted' and a plain close all become undefined here.
  return result === 'moved' ? 'moved' : undefined;
}
