import { useState } from 'react';
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '../../ionic';
import { useTranslation } from 'react-i18next';
import { presentForResult, type ResultPageProps } from '../../app/presentForResult';
import { BottomSheet, ModalButton, SheetButtons } from '../sheet/BottomSheet';
import { closeDialog, confirmation } from './confirmation';

/**
 * Development gallery of the shared dialogs, as the community pages use them: a confirmation whose
 * callback shows a message, and a sheet that asks before it deletes.
 */
export default function DialogsPreview() {
  const { t } = useTranslation();
  const [log, setLog] = useState<string[]>([]);
  const note = (line: string) => setLog((l) => [...l, line]);

  const confirmThenMessage = () =>
    void confirmation.confirmMessage(undefined, 'Leave the group "Family"?', async () => {
      note('confirmed');
      // The message shows over the confirmation; when it is gone the confirmation closes too.
      await confirmation.messageAlert(undefined, t('common.ok'), 'You left the group.', t('common.ok'));
      note('message closed');
      closeDialog();
    }).then(() => note('confirmation closed'));

  const sheet = () => void presentForResult(PreviewSheet, { note }, { sheet: true }).then((v) => note(`sheet closed: ${v ?? 'nothing'}`));

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Dialogs</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton expand="block" onClick={confirmThenMessage} data-testid="open-confirmation">
          Confirmation with a message
        </IonButton>
        <IonButton expand="block" onClick={sheet} data-testid="open-sheet">
          Sheet with a delete
        </IonButton>
        <ol data-testid="dialog-log">
          {log.map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ol>
      </IonContent>
    </IonPage>
  );
}

function PreviewSheet({ note }: { note: (line: string) => void } & ResultPageProps<string>) {
  return (
    <BottomSheet label="Prayer request">
      <p>A prayer request</p>
      <SheetButtons>
        <ModalButton
          type="error"
          title="Delete"
          onPressed={() =>
            void confirmation.confirmDelete(undefined, () => {
              note('deleted');
              // Closes the confirmation, the topmost dialog; the sheet stays.
              closeDialog();
            })
          }
        />
        <ModalButton title="Close" onPressed={closeDialog} />
      </SheetButtons>
    </BottomSheet>
  );
}
