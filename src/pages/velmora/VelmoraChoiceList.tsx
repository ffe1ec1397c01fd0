import { chevronForward } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { IonIcon, IonItem, IonLabel, IonList } from '../../ionic';

/** The search sheet's two ways to another day: from the calendar, or by a verse of the Bible (online only). */
export default function VelmoraChoiceList({ online, onCalendar, onBible }: { online: boolean; onCalendar(): void; onBible(): void }) {
  const { t } = useTranslation();
  return (
    <IonList lines="full">
      <IonItem button detail={false} onClick={onCalendar} data-testid="search-calendar">
        <IonLabel>{t('velmora.search-calendar')}</IonLabel>
        <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
      </IonItem>
      <IonItem button={online} detail={false} disabled={!online} onClick={online ? onBible : undefined} data-testid="search-bible">
        <IonLabel>{t('velmora.search-bible')}</IonLabel>
        <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
      </IonItem>
    </IonList>
  );
}
