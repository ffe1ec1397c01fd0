/*
 * Shows the open invitations in both directions, lets the user accept or remove them, and opens a
 * sheet to invite someone. The page controller loads the rows into `controller.list`, and the page
 * redraws from that store. Accepting and removing go to the controller with the whole row, and
 * `canAccept` decides which rows get the accept button. Each opening of the sheet gets a fresh
 * controller whose `onInvited` callback reloads this list, which is how a new invitation appears.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { arrowBack, checkmarkCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '../../ionic';
import { presentForResult, type ResultPageProps } from '../../app/presentForResult';
import { useSnackBar } from '../../app/snackBar';
import { localeForData } from '../../i18n/appLocale';
import { AccountabilityProvider, otherSide } from '../../providers/accountability';
import { readClaims } from '../../providers/claims';
import { FitText } from '../home/FitText';
import { openAddPartnerSheet } from './AddPartnerSheet';
import { InvitationsPageController } from './accountabilityController';
import { screenUi } from './accountabilityUi';
import { AddPartnerController } from './addPartnerController';
import { ConnectionList, PersonLine } from './ConnectionRows';
import './accountability.css';

/**
 * The base must end in a slash and `path` must not start with one, since the two are simply
 * joined.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL ?? '/'}${path}`;

/** The open invitations, sent and received, and a way to invite someone new. */
export default function PartnersPage({ close }: ResultPageProps<void>) {
  const { t, i18n } = useTranslation();
  const snackBar = useSnackBar();
  // Used for the capitals of the title, where the underscore is replaced because
  // `toLocaleUpperCase` accepts only hyphenated tags.
  const locale = i18n.language || localeForData();
  // One provider for the page controller and for the controllers made for the sheet later on.
  const [provider] = useState(() => new AccountabilityProvider());
  // Lives as long as the page. It keeps the `ui` built from the first render's snack bar, and
  // reads the user id only when it needs it.
  const [controller] = useState(
    () => new InvitationsPageController({ provider, ui: screenUi(snackBar), ownId: () => readClaims()?.userId ?? null }),
  );
  // The two methods are passed loose, so the store must not rely on `this` in them.
  const list = useSyncExternalStore(controller.list.subscribe, controller.list.getSnapshot);
  // With null, `otherSide` has no own id to compare with; the rows are still drawn with whatever
  // side it returns.
  const ownId = readClaims()?.userId ?? null;

  // The first load belongs to the mount. Later ones come from the retry button and from an
  // invitation sent in the sheet, all through the same `load()`, so they can overlap.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  // Busy flag and field error live in the sheet's controller, so a fresh one opens without the
  // error of an earlier attempt.
  const addPartner = () => {
    // A sheet of its own each time it opens.
    const sheet = new AddPartnerController({
      provider,
      ui: screenUi(snackBar),
      // Claims and locale are passed as functions, so they are read when the controller asks, not
      // when the sheet opens.
      own: () => readClaims(),
      locale: () => localeForData(),
      variant: 'invitations',
      // Fetches the list again instead of adding a row by hand, so the new row carries the id and
      // both sides as the backend gives them.
      onInvited: () => void controller.load(),
    });
    // Not awaited: the list is refreshed by `onInvited`, so nothing here has to wait for the sheet
    // to close, and cancelling causes no fetch.
    void openAddPartnerSheet(sheet);
  };

  return (
    <IonPage data-testid="invitations-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => close()} aria-label={t('navigation.back')} data-testid="invitations-back">
              <IonIcon slot="icon-only" icon={arrowBack} className="accent-icon" />
            </IonButton>
          </IonButtons>
          <IonTitle className="accent-title">{t('accountability.invitations').toLocaleUpperCase(locale.replace('_', '-'))}</IonTitle>
          <IonButtons slot="end">
            <span className="toolbar-balance" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="invitations-band">
          <button type="button" className="action-button" onClick={addPartner} data-testid="invite-button">
            <span className="action-button__circle">
              <img src={asset('assets/icons/plus-circle.png')} alt="" className="action-button__image" />
            </span>
            <span className="action-button__label">
              <FitText text={t('accountability.partners-button-add')} max={15} min={12} lines={2} />
            </span>
          </button>
        </div>
        <div className="accountability-body">
          <ConnectionList state={list} emptyKey="accountability.no-invitations" retry={() => void controller.load()} testId="invitations-list">
            {(row) => (
              <div className="partner-row partner-row--framed" data-testid="invitation-row" data-connection={row.id}>
                <PersonLine person={otherSide(row, ownId)} />
                <span className="partner-row__actions">
                  {controller.canAccept(row) && (
                    <IonButton fill="clear" className="partner-row__accept" aria-label={t('accountability.accept-button')} onClick={() => controller.accept(row)} data-testid="accept-invitation">
                      <IonIcon slot="icon-only" icon={checkmarkCircleOutline} />
                    </IonButton>
                  )}
                  <IonButton fill="clear" className="partner-row__remove" aria-label={t('accountability.remove-button')} onClick={() => controller.remove(row)} data-testid="remove-invitation">
                    <IonIcon slot="icon-only" icon={removeCircleOutline} />
                  </IonButton>
                </span>
              </div>
            )}
          </ConnectionList>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Opens the invitations page; resolves when it has closed. */
export function openPartnersPage(): Promise<void> {
  // The page needs no props beyond `close`, which `presentForResult` supplies, hence the empty
  // object. The promise carries no result, so a caller that wants fresh data has to load it after
  // this resolves.
  return presentForResult<void>(PartnersPage, {});
}
