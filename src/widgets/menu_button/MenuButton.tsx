import { menu as menuIcon } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { IonButton, IonButtons, IonIcon } from '../../ionic';
import { toggleDrawer, type DrawerToggle } from '../confirmation/confirmation';

/** The app bar's menu button at the start of a shell page's toolbar: opens or closes the drawer. */
export function MenuButton({ drawerController, labelKey = 'menu.open', iconClassName }: { drawerController: DrawerToggle | null | undefined; labelKey?: string; iconClassName?: string }) {
  const { t } = useTranslation();
  return (
    <IonButtons slot="start">
      <IonButton aria-label={t(labelKey)} data-testid="menu-button" onClick={() => toggleDrawer(drawerController)}>
        <IonIcon slot="icon-only" icon={menuIcon} className={iconClassName} />
      </IonButton>
    </IonButtons>
  );
}
