import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '../../ionic';
import { useTranslation } from 'react-i18next';
import type { DrawerToggle } from '../../widgets/confirmation/confirmation';
import { MenuButton } from '../../widgets/menu_button/MenuButton';

/**
 * A page of the app that has no content yet; inside the shell its app bar holds the menu button.
 * Without a title key (a position the shell does not know) the page has no body at all.
 */
export default function EmptyPage({ title, titleKey, drawerController }: { title?: string; titleKey?: string; drawerController?: DrawerToggle }) {
  const { t, i18n } = useTranslation();
  const heading = titleKey ? t(titleKey).toLocaleUpperCase(i18n.language.replace('_', '-')) : (title ?? 'Velmora');
  return (
    <IonPage data-testid="empty-shell-page">
      <IonHeader>
        <IonToolbar>
          {drawerController && <MenuButton drawerController={drawerController} />}
          <IonTitle>{heading}</IonTitle>
          {drawerController && <IonButtons slot="end" className="toolbar-balance" />}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {titleKey && (
          <div className="empty-page" data-testid="empty-page">
            <p>{t('common.empty-page')}</p>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
