import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../../ionic';
import { useTranslation } from 'react-i18next';

/** The app bar of the sign-in and registration pages: back to the landing page and the title in capitals. */
export function AuthHeader({ titleKey }: { titleKey: string }) {
  const { t, i18n } = useTranslation();
  return (
    <IonHeader className="auth-header">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/auth" text="" />
        </IonButtons>
        <IonTitle>{t(titleKey).toLocaleUpperCase(i18n.language.replace('_', '-'))}</IonTitle>
        <IonButtons slot="end" className="toolbar-balance" />
      </IonToolbar>
    </IonHeader>
  );
}
