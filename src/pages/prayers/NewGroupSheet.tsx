/*
 * Asks for the name of a new prayer group in a bottom sheet and hands it to the caller's onSave.
 * The sheet doesn't create the group itself: it passes a close callback, and the caller decides
 * whether the sheet goes away or stays for another try.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { presentForResult, type ResultPageProps } from '../../app/presentForResult';
import { BottomSheet, ModalButton, SheetButtons } from '../../widgets/sheet/BottomSheet';

interface NewGroupSheetProps {
  /** Creates the group; calls `close` once it is created, and leaves the sheet open when it was not. */
  onSave(name: string, close: () => void): Promise<unknown>;
}

function NewGroupSheet({ onSave, close }: NewGroupSheetProps & ResultPageProps<void>) {
  const { t } = useTranslation();
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  const save = async () => {
    // The disabled button stops only taps; the keyboard's done key submits the form and reaches
    // this function directly.
    if (saving) return;
    setSaving(true);
    try {
      // The name goes out as typed, neither trimmed nor checked for being empty.
      await onSave(name, () => close());
    } finally {
      // Runs after a failure too, so the button works again while the sheet is still open.
      setSaving(false);
    }
  };
  return (
    <BottomSheet label={t('prayer-groups.requirement')}>
      <form
        className="prayer-sheet__form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app.
          e.preventDefault();
          void save();
        }}
      >
        <h2 className="prayer-sheet__heading">{t('prayer-groups.requirement')}</h2>
        <input
          className="prayer-sheet__input"
          data-testid="new-group-name"
          value={name}
          placeholder={t('prayer-groups.requirement')}
          autoCapitalize="sentences"
          enterKeyHint="done"
          onChange={(e) => setName(e.target.value)}
        />
      </form>
      <SheetButtons>
        <ModalButton title={t('prayer-groups.button3')} onPressed={() => void save()} disabled={saving} />
      </SheetButtons>
      <SheetButtons>
        <ModalButton title={t('prayer-groups.button4')} type="error" onPressed={() => close()} />
      </SheetButtons>
    </BottomSheet>
  );
}

/** The sheet for a new group's name; resolves when it closes. */
export async function openNewGroupSheet(props: NewGroupSheetProps): Promise<void> {
  await presentForResult<void, NewGroupSheetProps>(NewGroupSheet, props, { sheet: true });
}
