/*
 * Asks for an e-mail address and hands it to the controller, which decides when the sheet may
 * close. The text is local state, while the busy flag and the field error come from the
 * controller's snapshot. Submitting passes the text with a callback that closes the sheet, so a
 * refused address can leave it open with the error under the field.
 */
import { useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { IonInput } from '../../ionic';
import { presentForResult, type ResultPageProps } from '../../app/presentForResult';
import { BottomSheet, ModalButton, SheetButtons } from '../../widgets/sheet/BottomSheet';
import type { AddPartnerController } from './addPartnerController';

interface AddPartnerSheetProps {
  controller: AddPartnerController;
}

/** The sheet to invite a partner by e-mail. */
function AddPartnerSheet({ controller, close }: AddPartnerSheetProps & ResultPageProps<void>) {
  const { t } = useTranslation();
  // Starts empty at each opening, even when the controller is reused.
  const [text, setText] = useState('');
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <BottomSheet label={t('accountability.invite-partner')}>
      <form
        className="add-partner"
        data-testid="add-partner-sheet"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app.
          e.preventDefault();
          // Closing is wrapped in a callback because the outcome is known only to the controller.
          void controller.submit(text, () => close());
        }}
      >
        <h2 className="add-partner__title">{t('accountability.invite-partner')}</h2>
        <IonInput
          className={state.fieldError ? 'add-partner__field ion-invalid ion-touched' : 'add-partner__field'}
          type="email"
          inputmode="email"
          autocomplete="email"
          placeholder={t('accountability.partners-email')}
          aria-label={t('accountability.partners-email')}
          value={text}
          onIonInput={(e) => {
            // The event value may be null or undefined; without the fallback the field would show
            // that word as text.
            setText(String(e.detail.value ?? ''));
            // Reports only that something changed; the text itself reaches the controller on
            // submit.
            controller.edited();
          }}
          data-testid="add-partner-email"
          fill="outline"
          errorText={state.fieldError ?? undefined}
        />
        <SheetButtons>
          <ModalButton onPressed={() => void controller.submit(text, () => close())} title={t('accountability.partners-button-add')} disabled={state.busy} />
          <ModalButton onPressed={() => close()} title={t('prayer.button6')} type="error" />
        </SheetButtons>
      </form>
    </BottomSheet>
  );
}

/** Opens the add-partner sheet; resolves when it has closed. */
export function openAddPartnerSheet(controller: AddPartnerController): Promise<void> {
  // `sheet: true` asks for a bottom sheet in place of a full page. Nothing is returned, so
  // cancelling and inviting look the same to the caller.
  return presentForResult<void, AddPartnerSheetProps>(AddPartnerSheet, { controller }, { sheet: true });
}
