/*
 * Shows the requests of one group and routes each tap to the controller or to a lazily loaded
 * sheet, dialog or page. The controller owns the data; the page subscribes to its snapshot and
 * redraws from it, keeping only the menu's open flag itself. Loading starts on mount and the
 * controller is disposed on unmount. Overlays report back through their results, and the page
 * leaves when the group was deleted or when the request's dialog answers 'moved'.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '../../ionic';
import { arrowBack, chevronForward, ellipsisVertical, eye } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import i18next from 'i18next';
import { presentForResult } from '../../app/presentForResult';
import { useOpenDialog } from '../../app/dialogStack';
import { useSnackBar } from '../../app/snackBar';
import { uiPort } from '../../app/uiPort';
import { PrayerProvider } from '../../providers/prayer';
import { PrayerRequestsController, type PrayerRow, type RequestsDeps, type RequestsPageArgs } from './prayerRequestsController';
import { TopButton } from './TopButton';
import { ReorderList } from '../../widgets/reorder/ReorderList';
import { UserText } from '../../widgets/user_text/UserText';
import './requests-pages.css';

export interface PrayerRequestsPageProps extends RequestsPageArgs {
  /** The services (tests hand fakes). */
  deps?: RequestsDeps;
  /** Leaves the page; without it the page goes back on the route stack. */
  close?: () => void;
}

/** The owner and members of a group, over this page; resolves with 'left' when the viewer left it. */
async function openGroupPeople(prayerGroupId: string, ownerId: string): Promise<'left' | undefined> {
  // Imported on demand, so the members page's code isn't fetched until someone asks for it.
  const { openGroupPeoplePage } = await import('./PrayerGroupPeoplePage');
  return openGroupPeoplePage({ prayerGroupId, ownerId });
}

/**
 * A hidden row still renders an empty slot rather than nothing, because the list is given every
 * row, hidden ones included, and reports moves over that same list.
 */
function RequestRow({ row, hidden, onOpen, noName, publicLabel }: { row: PrayerRow; hidden: boolean; onOpen: () => void; noName: string; publicLabel: string }) {
  if (hidden) return <div className="request-row-slot request-row-slot--hidden" data-testid="prayer-row-hidden" />;
  // The loose comparison treats null and undefined as unanswered; any other value, even an empty
  // text, counts as answered.
  const answered = row.is_answered != null;
  // Only a missing or empty text gets the fallback name; a text of blanks is shown as it stands.
  const title = typeof row.request === 'string' && row.request !== '' ? row.request : noName;
  return (
    <div className="request-row-slot">
      <button
        type="button"
        className={`request-row${answered ? ' request-row--answered' : ''}`}
        onClick={onOpen}
        data-testid="prayer-row" data-answered={answered}>
        {row.is_public === true && <IonIcon className="request-row__eye" icon={eye} aria-label={publicLabel} />}
        <UserText className="request-row__title" text={title} />
        <IonIcon className="request-row__chevron" icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The requests of one prayer group, personal or shared. */
export default function PrayerRequestsPage({ deps, close: closePage, data, ownerId, prayerGroupId }: PrayerRequestsPageProps) {
  const { t } = useTranslation();
  const snack = useSnackBar();
  // The initialiser runs once per mount, so the controller and its subscription survive
  // re-renders. A later change of `deps`, `data` or the ids doesn't reach it; showing another
  // group needs a new mount.
  const [controller] = useState(
    () =>
      new PrayerRequestsController(deps ?? { provider: new PrayerProvider(), ui: uiPort(), t: (k) => i18next.t(k) }, { data, ownerId, prayerGroupId }),
  );
  // A page opened with its own `close` is left through that; otherwise the UI port goes back on
  // the route stack.
  const close = () => (closePage ? closePage() : controller.ui.back());
  // Both methods are passed detached, so they must work without being called on the controller.
  // `getSnapshot` must also return the same object until something changes, or React would keep
  // re-rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [menuOpen, setMenuOpen] = useState(false);
  // The open menu is closed first by back, like a dialog.
  useOpenDialog(menuOpen, () => setMenuOpen(false));

  // The controller is stable, so this loads once per mount; the retry button calls `load` again on
  // the same controller.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  // The sheets and the request's dialog load on the first tap that opens them: the page draws none of them.
  const addPrayer = async () => {
    const { AddRequestSheet } = await import('./RequestsSheets');
    // The result isn't needed: the sheet works on the same controller, and what changes there
    // reaches the page through the subscription.
    await presentForResult(AddRequestSheet, { controller }, { sheet: true });
  };
  const editGroup = async () => {
    const { GroupSheet } = await import('./RequestsSheets');
    const result = await presentForResult(GroupSheet, { controller }, { sheet: true });
    // Once the group is deleted there is nothing left to show here; any other result keeps the
    // page open.
    if (result === 'deleted') close();
  };
  const openPeople = async () => {
    // After leaving, the members page has already replaced the whole history with the prayer tab.
    await openGroupPeople(prayerGroupId, ownerId);
  };
  // Closes the menu before acting, so it no longer takes the back press when a sheet or page opens
  // over this one. 0 switches the answered requests, 1 opens the people and 2 the group's sheet.
  const menu = (value: 0 | 1 | 2) => {
    setMenuOpen(false);
    if (value === 0) controller.toggleAnswered();
    else if (value === 1) void openPeople();
    else void editGroup();
  };
  const openRow = async (row: PrayerRow) => {
    const { openRequestDialog } = await import('./PrayerRequestDialog');
    // `hasPeople` is evaluated at the tap and handed over as a plain value. The snack bar belongs
    // to this page, so the dialog reports a sent notification through the callback.
    const result = await openRequestDialog({ controller, row, hasPeople: controller.hasPeople(row), onNotified: () => snack(t('prayer.notification-sent')) });
    if (result === 'moved') close();
  };

  // A reload keeps the current rows in sight instead of falling back to the spinner. With five
  // rows loaded, 'reloading' still draws the list, while 'failed' replaces it with the retry view.
  // The null check separates "nothing loaded yet" from an empty group, which is drawn as a list
  // with the empty text.
  const showList = state.prayers !== null && (state.load === 'ready' || state.load === 'reloading');
  const failed = state.load === 'failed';

  return (
    <IonPage className="requests-page" data-testid="prayer-requests-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            {closePage ? (
              <IonButton onClick={closePage} aria-label={t('navigation.back')} data-testid="prayer-requests-back">
                <IonIcon slot="icon-only" icon={arrowBack} className="accent-icon" />
              </IonButton>
            ) : (
              <IonBackButton defaultHref="/home/2" icon={arrowBack} className="accent-icon" data-testid="prayer-requests-back" />
            )}
          </IonButtons>
          <IonTitle className="accent-title">{t('prayer.appbar').toUpperCase()}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => setMenuOpen(true)} aria-label={t('prayer.menu')} data-testid="prayer-requests-menu">
              <IonIcon slot="icon-only" icon={ellipsisVertical} className="accent-icon" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {menuOpen && (
          <>
            <div className="requests-menu-backdrop" onClick={() => setMenuOpen(false)} />
            <div className="requests-menu" role="menu" data-testid="prayer-menu">
              <button type="button" role="menuitem" onClick={() => menu(0)} data-testid="prayer-menu-answered">
                {t('prayer.tooltip-1')}
              </button>
              <button type="button" role="menuitem" onClick={() => menu(1)} data-testid="prayer-menu-people">
                {t('prayer.tooltip-2')}
              </button>
              <button type="button" role="menuitem" onClick={() => menu(2)} data-testid="prayer-menu-group">
                {t('prayer.tooltip-3')}
              </button>
            </div>
          </>
        )}
        <div className="requests-page__body">
          {showList && state.prayers ? (
            <>
              <div className="requests-band">
                <TopButton label={t('prayer.button1')} onPress={() => void addPrayer()} testId="prayer-add" />
              </div>
              <div className="requests-group-name" data-testid="prayer-group-name">
                <UserText text={controller.groupName() || t('common.no-name')} />
              </div>
              <div className="requests-list">
                {state.prayers.length === 0 ? (
                  <div className="requests-list__empty">{t('common.empty')}</div>
                ) : (
                  <ReorderList
                    items={state.prayers}
                    keyOf={(row) => row.id}
                    renderItem={(row) => <RequestRow row={row} hidden={controller.isHidden(row)} onOpen={() => void openRow(row)} noName={t('common.no-name')} publicLabel={t('prayer.checkbox1')} />}
                    onMove={(from, to) => void controller.reorder(from, to)}
                    estimate={60}
                    className="requests-reorder"
                    testId="prayer-list"
                  />
                )}
              </div>
            </>
          ) : failed ? (
            <div className="requests-page__centre" data-testid="prayer-requests-failed">
              <p>{t('common.load-failed')}</p>
              <IonButton fill="outline" onClick={() => void controller.load()}>
                {t('common.retry')}
              </IonButton>
            </div>
          ) : (
            <div className="requests-page__centre">
              <IonSpinner name="crescent" data-testid="prayer-requests-spinner" />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
