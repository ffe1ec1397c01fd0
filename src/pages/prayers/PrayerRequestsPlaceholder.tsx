/*
 * Shows a bare page with the group's name and a back button, which goes to "/home/2" when there is
 * no earlier page to return to.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '../../ionic';
import { useTranslation } from 'react-i18next';
import type { PrayerRequestsArgs } from './prayerRoutes';

/** Stands where the requests of a group will be shown: the group's name and the way back. */
export default function PrayerRequestsPlaceholder({ data, prayerGroupId }: PrayerRequestsArgs) {
  const { t } = useTranslation();
  // The name falls back with "||", so an empty name gets the no-name text just as a missing one or
  // absent data does.
  return (
    <IonPage data-testid="prayer-requests-page" data-group-id={prayerGroupId}>
      <IonHeader>
        <IonToolbar className="prayer-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home/2" />
          </IonButtons>
          <IonTitle>{data?.name || t('common.no-name')}</IonTitle>
          <IonButtons slot="end" className="toolbar-balance" />
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{t('common.empty-page')}</p>
      </IonContent>
    </IonPage>
  );
}
