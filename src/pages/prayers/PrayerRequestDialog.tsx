/*
 * Shows one prayer request in a dialog and leads on to editing it or telling a group member about
 * it. openRequestDialog presents the dialog and waits for its result; 'edit' opens the edit sheet
 * after the dialog has closed, and other results end there. Inside, a RequestDialogController
 * loads the members when the group has people and sends the notification, with ChoiceSheet picking
 * the member.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import i18next from 'i18next';
import { presentForResult, type ResultPageProps } from '../../app/presentForResult';
import { PrayerProvider } from '../../providers/prayer';
import { openSelectModal } from '../../widgets/confirmation';
import { BottomSheet } from '../../widgets/sheet/BottomSheet';
import { UserText } from '../../widgets/user_text/UserText';
import { shownAnsweredDate } from './answeredMark';
import type { PrayerRequestsController, PrayerRow } from './prayerRequestsController';
import { openRequestSheet } from './PrayerRequestSheet';
import { RequestDialogController, type DialogDeps, type MemberChoice } from './requestDialogController';
import './requests-pages.css';

/**
 * hasPeople both starts the loading of members and shows the notify button. row is the request as
 * it was when the dialog opened.
 */
export interface RequestDialogProps {
  controller: PrayerRequestsController;
  row: PrayerRow;
  hasPeople: boolean;
  /** Shows the page's snack bar once a notification went out. */
  onNotified: () => void;
  deps?: DialogDeps;
}

/**
 * Closing without a value, as the pray button does, gives undefined.
 */
type DialogResult = 'edit' | 'notified';

/** A single-choice list in a bottom sheet; resolves with the picked value. */
export function ChoiceSheet({ title, choices, close }: { title: string; choices: MemberChoice[] } & ResultPageProps<string>) {
  // The value serves as the React key and as the result, so it must be unique among the choices.
  // Nothing is marked as selected beforehand, and one tap both picks and closes.
  return (
    <BottomSheet label={title}>
      <div className="request-sheet">
        <h2>{title}</h2>
      </div>
      <div className="request-choices" role="listbox" data-testid="choice-sheet">
        {choices.map((c) => (
          <button key={c.value} type="button" role="option" aria-selected={false} onClick={() => close(c.value)}>
            <UserText text={c.label} />
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}

/** The request's dialog: its text, answered date, prayers counted, edit, and telling a member. */
export function PrayerRequestDialog({ controller, row, hasPeople, onNotified, deps, close }: RequestDialogProps & ResultPageProps<DialogResult>) {
  const { t } = useTranslation();
  // Bound to this row's id for as long as the dialog is mounted. The ui comes from the page's
  // controller, so both report in the same place.
  const [dialog] = useState(
    () =>
      new RequestDialogController(
        deps ?? { provider: new PrayerProvider(), ui: controller.ui, t: (k) => i18next.t(k) },
        controller.args.prayerGroupId,
        row.id,
      ),
  );
  const members = useSyncExternalStore(dialog.subscribe, dialog.getSnapshot);
  useEffect(() => {
    if (hasPeople) void dialog.loadMembers();
    return () => dialog.dispose();
  }, [dialog, hasPeople]);

  // A request that is not a string is shown as empty text.
  const title = typeof row.request === 'string' ? row.request : '';
  // Undefined until the members have loaded; the notify button stays disabled then, and also for
  // an empty list.
  const choices = members.value;
  const pickMember = () =>
    openSelectModal({
      open: async () => {
        const picked = await presentForResult(ChoiceSheet, { title: t('prayer.pray-notify'), choices: choices ?? [] }, { sheet: true });
        // The sheet was dismissed without a choice, so the dialog simply stays open.
        if (picked === undefined) return;
        // A failed notification keeps the dialog open, so another member can be picked. After a
        // success the dialog closes before the page is told to show its snack bar.
        if (await dialog.notify(picked)) {
          close('notified');
          onNotified();
        }
      },
    });

  // The answered line appears for a mark that is neither null nor undefined, and the counter only
  // when is_public is exactly true. A public request without a counter shows 0.
  return (
    <div className="app-dialog__body request-dialog" data-testid="prayer-dialog">
      <h2 className="app-dialog__title">{t('menu.item3').toUpperCase()}</h2>
      <p className="request-dialog__text" data-testid="prayer-dialog-text">
        <UserText text={title} />
      </p>
      {row.is_answered != null && (
        <p className="request-dialog__line" data-testid="prayer-dialog-answered">
          {t('prayer.checkbox2')}: <b>{shownAnsweredDate(String(row.is_answered))}</b>
        </p>
      )}
      {row.is_public === true && (
        <p className="request-dialog__line" data-testid="prayer-dialog-counter">
          {t('prayer.who-prayed')} <b>{String(row.counter ?? 0)}</b>
        </p>
      )}
      <div className="request-dialog__actions">
        <button type="button" className="app-dialog__button" onClick={() => close('edit')} data-testid="prayer-dialog-edit">
          {t('prayer-groups.option1')}
        </button>
        {hasPeople && (
          <button
            type="button"
            className="app-dialog__button"
            disabled={choices === undefined || choices.length === 0}
            onClick={pickMember}
            data-testid="prayer-dialog-notify"
          >
            {t('prayer.pray-notify')}
          </button>
        )}
        <button type="button" className="app-dialog__button" onClick={() => close()} data-testid="prayer-dialog-pray">
          {t('prayer.pray')}
        </button>
      </div>
    </div>
  );
}

/** Opens a request's dialog; "edit" leads on to the edit sheet. Resolves with 'moved' when the request left the group. */
export async function openRequestDialog(props: RequestDialogProps): Promise<'moved' | undefined> {
  const result = await presentForResult<DialogResult, RequestDialogProps>(PrayerRequestDialog, props, { dialog: true });
  // 'notified' ends here as well, since the dialog has already called onNotified by itself.
  if (result !== 'edit') return undefined;
  // The list may have changed while the dialog was open, so the sheet gets the row with the same
  // id from the current list. The row passed in is the fallback when the list is absent or no
  // longer holds it.
  const current = props.controller.current.prayers?.find((p) => p.id === props.row.id) ?? props.row;
  return openRequestSheet(props.controller, current);
}
