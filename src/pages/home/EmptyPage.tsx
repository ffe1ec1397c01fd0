import { IonButtons, IonContent, IonHeader, IonMenuButton, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';

/** A page of the app that has no content yet. */
export default function EmptyPage({ title, menu = false }: { title?: string; menu?: boolean }) {
  const { t } = useTranslation();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {menu && (
            <IonButtons slot="start">
              <IonMenuButton />
            </IonButtons>
          )}
          <IonTitle>{title ?? 'Velmora'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="empty-page" data-testid="empty-page">
          {t('common.empty-page')}
        </p>
      </IonContent>
    </IonPage>
  );
}
