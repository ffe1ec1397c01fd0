/*
 * Shows the list of partners with the actions around it: the own calendar, adding a partner and
 * pending invitations. Two controllers made on mount share one provider; the first loads the list
 * and opens the other pages, the second serves the sheet for adding a partner. The list reaches
 * the view through a subscription, and taps on rows or buttons go back to the controllers. Pages
 * and sheet are handed over as functions that import their code when called.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { addCircle, chevronForward, people, today as todayIcon } from 'ionicons/icons';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '../../ionic';
import { useSnackBar } from '../../app/snackBar';
import { localeForData } from '../../i18n/appLocale';
import { AccountabilityProvider, otherSide } from '../../providers/accountability';
import { readClaims } from '../../providers/claims';
import { FitGroup, FitText } from '../home/FitText';
import type { ShellPageProps } from '../home/shellPages';
import { AccountabilityPageController } from './accountabilityController';
import { screenUi } from './accountabilityUi';
import { AddPartnerController } from './addPartnerController';
import { ConnectionList, PersonLine } from './ConnectionRows';
import './accountability.css';
import { useBackToDashboard } from '../home/useBackToDashboard';
import { MenuButton } from '../../widgets/menu_button/MenuButton';

/**
 * Paths are given without a leading slash, since the base already ends in one: "/" and
 * "assets/icons/accountability.png" make "/assets/icons/accountability.png".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL ?? '/'}${path}`;

/** A square action of the header: a circle with the icon, the label under it on at most two lines. */
export function ActionButton({ icon, image, label, onPressed, group, testId }: { icon?: string; image?: string; label: string; onPressed(): void; group?: FitGroup; testId: string }) {
  // An image takes precedence when both it and an icon are given. Its alt text is empty because
  // the label below already names the button.
  return (
    <button type="button" className="action-button" onClick={onPressed} data-testid={testId}>
      <span className="action-button__circle">{image ? <img src={image} alt="" className="action-button__image" /> : <IonIcon icon={icon} className="action-button__icon" />}</span>
      <span className="action-button__label">
        <FitText text={label} max={15} min={12} lines={2} group={group} />
      </span>
    </button>
  );
}

// The screens this page opens load on the first tap: the page draws none of them.
const openAccountabilityCalendar = async (userId: string, connectionId: string | null) =>
  (await import('./AccountabilityCalendarPage')).openAccountabilityCalendar(userId, connectionId);
/**
 * A static import of this module elsewhere on the page would bring its code back into the first
 * load. Later taps reuse the module already imported.
 */
const openPartnersPage = async () => (await import('./PartnersPage')).openPartnersPage();
/**
 * The sheet works on the page's own controller, so whatever that object holds outlasts a single
 * opening of the sheet.
 */
const openAddPartnerSheet = async (controller: AddPartnerController) => (await import('./AddPartnerSheet')).openAddPartnerSheet(controller);

/** Shell position 4: the user's accountability partners. */
export default function AccountabilityPage({ drawerController }: ShellPageProps) {
  const { t, i18n } = useTranslation();
  const snackBar = useSnackBar();
  const locale = i18n.language || localeForData();
  // Created once per mount and given to both controllers below, so their requests go through the
  // same object.
  const [provider] = useState(() => new AccountabilityProvider());
  const [controller] = useState(
    () =>
      new AccountabilityPageController({
        provider,
        // A function rather than a value: the claims are read when the controller asks, not fixed
        // at mount. Missing claims become null.
        ownId: () => readClaims()?.userId ?? null,
        openCalendar: openAccountabilityCalendar,
        openInvitations: openPartnersPage,
      }),
  );
  const [addPartner] = useState(
    () =>
      new AddPartnerController({
        provider,
        ui: screenUi(snackBar),
        // Read on demand like the id above, so a change of claims or of locale after mount is seen
        // at the next call.
        own: () => readClaims(),
        locale: () => localeForData(),
        variant: 'partners',
      }),
  );
  // Memoised so that both action buttons get the same group on every render; a new one each time
  // would part them from the group they joined earlier.
  const group = useMemo(() => new FitGroup(), []);
  // Subscribes to the controller's list alone, so this hook redraws the page for list changes and
  // not for other changes in the controller.
  const list = useSyncExternalStore(controller.list.subscribe, controller.list.getSnapshot);
  // Read again at each render; otherSide uses it to pick which person of a connection a row shows,
  // so that users see their partner and not themselves.
  const ownId = readClaims()?.userId ?? null;

  // Loads once per mount, as the controller never changes; the list's retry calls the same load().
  // Leaving the page disposes the controller.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  // The system back goes to the dashboard instead of leaving the app.
  useBackToDashboard();

  // ConnectionList receives the whole load state plus a function that draws one row, so the empty
  // text and the retry are passed in beside it. A tap hands the complete row to the controller,
  // not just its id.
  return (
    <IonPage data-testid="accountability-page">
      <IonHeader>
        <IonToolbar>
          <MenuButton drawerController={drawerController} iconClassName="accent-icon" />
          <IonTitle className="accent-title">{t('accountability.appbar-title').toLocaleUpperCase(locale.replace('_', '-'))}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={t('accountability.own-calendar')} data-testid="own-calendar-button" onClick={() => void controller.openOwnCalendar()}>
              <IonIcon slot="icon-only" icon={todayIcon} className="accent-icon" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="accountability-body">
          <div className="accountability-header">
            <div className="accountability-header__picture">
              <img src={asset('assets/images/accountability.png')} alt="" />
              <img src={asset('assets/icons/accountability.png')} alt="" className="accountability-header__badge" />
            </div>
            <h1 className="accountability-header__title">{t('accountability.header-title')}</h1>
            <p className="accountability-header__subtitle">{t('accountability.header-subtitle')}</p>
          </div>
          <div className="accountability-actions">
            <ActionButton icon={addCircle} label={t('accountability.add-partner')} group={group} onPressed={() => void openAddPartnerSheet(addPartner)} testId="add-partner-button" />
            <ActionButton icon={people} label={t('accountability.pending-invitations')} group={group} onPressed={() => void controller.openInvitations()} testId="pending-invitations-button" />
          </div>
          <ConnectionList state={list} emptyKey="accountability.no-partners" retry={() => void controller.load()} testId="partners-list">
            {(row) => (
              <button type="button" className="partner-row" onClick={() => void controller.openPartner(row)} data-testid="partner-row" data-connection={row.id}>
                <PersonLine person={otherSide(row, ownId)} />
                <IonIcon icon={chevronForward} className="partner-row__chevron" />
              </button>
            )}
          </ConnectionList>
        </div>
      </IonContent>
    </IonPage>
  );
}
