/*
 * Two forms shown as sheets over the requests page, one adding a request and one renaming or
 * deleting the group. Each keeps its typed text locally and hands it to the page's controller,
 * whose boolean answer decides what follows. On true the sheet closes with a result the opener can
 * act on; on false it stays open with the text intact. Cancelling closes without a result.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ResultPageProps } from '../../app/presentForResult';
import { closeDialog, confirmation } from '../../widgets/confirmation';
import { ModalButton, SheetButtons, SheetForm } from '../../widgets/sheet/BottomSheet';
import type { PrayerRequestsController } from './prayerRequestsController';

interface SheetProps {
  controller: PrayerRequestsController;
}

/** The add-request sheet: one text, saved as a new private request of the page's group. */
export function AddRequestSheet({ controller, close }: SheetProps & ResultPageProps<'added'>) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // The form's submit and the button both end here, so busy turns away a second save while one is
  // pending. The text goes to the controller as typed, without trimming or an empty check here.
  const save = async () => {
    if (busy) return;
    setBusy(true);
    const ok = await controller.addPrayer(text);
    setBusy(false);
    if (ok) close('added');
  };
  return (
    <SheetForm title={t('prayer.requirement')} className="request-sheet" onSubmit={() => void save()}>
      <textarea
        rows={3}
        autoCapitalize="sentences"
        placeholder={t('prayer.requirement')}
        value={text}
        onChange={(e) => setText(e.target.value)}
        data-testid="prayer-add-text"
      />
      <SheetButtons>
        <ModalButton title={t('prayer.button5')} onPressed={() => void save()} testId="prayer-add-submit" />
      </SheetButtons>
      <SheetButtons>
        <ModalButton title={t('prayer.button6')} type="error" onPressed={() => close()} />
      </SheetButtons>
    </SheetForm>
  );
}

/** The group sheet: rename the page's group, or delete it with its requests. */
export function GroupSheet({ controller, close }: SheetProps & ResultPageProps<'renamed' | 'deleted'>) {
  const { t } = useTranslation();
  // The field starts with the name the page was opened with (the loaded one when opened without it).
  const [name, setName] = useState(() => {
    // Data given to the page wins even when its name is missing: with data { name: null } the
    // field starts empty rather than with the loaded name.
    const given = controller.args.data ? controller.args.data.name : controller.groupName();
    return typeof given === 'string' ? given : '';
  });
  const [busy, setBusy] = useState(false);
  const rename = async () => {
    if (busy) return;
    setBusy(true);
    const ok = await controller.renameGroup(name);
    setBusy(false);
    if (ok) close('renamed');
  };
  // Nothing is deleted until the confirmation calls back.
  const remove = () =>
    void confirmation.confirmDelete(controller.ui, async () => {
      // The confirmation is closed before the deletion starts, so the group sheet is what remains
      // on screen if deleteGroup answers false.
      closeDialog();
      if (await controller.deleteGroup()) close('deleted');
    });
  return (
    <SheetForm title={t('prayer-groups.requirement')} className="request-sheet" onSubmit={() => void rename()}>
      <input
        type="text"
        autoCapitalize="sentences"
        placeholder={t('prayer-groups.requirement')}
        value={name}
        onChange={(e) => setName(e.target.value)}
        data-testid="prayer-group-name-field"
      />
      <SheetButtons>
        <ModalButton title={t('prayer-groups.button6')} onPressed={() => void rename()} testId="prayer-group-save" />
      </SheetButtons>
      <SheetButtons>
        <ModalButton title={t('prayer-groups.option2')} type="error" onPressed={remove} />
        <ModalButton title={t('prayer-groups.button7')} type="error" onPressed={() => close()} />
      </SheetButtons>
    </SheetForm>
  );
}
