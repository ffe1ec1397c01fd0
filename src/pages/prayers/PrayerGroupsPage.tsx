/*
 * Draws the prayer tab: a header, buttons for a new group, a random prayer and the global prayers,
 * and below them the viewer's personal or shared groups. The state lives in a
 * PrayerGroupsController that the page creates or is given; the page listens for its changes and
 * passes taps back to it. Groups are loaded on mounting, on a retry and on coming back from an
 * opened group, which a ref remembers. Personal groups can be reordered by dragging, shared ones
 * are a plain list.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar, useIonViewWillEnter } from '../../ionic';
import { addCircleOutline, chevronForward, earthOutline, peopleOutline } from 'ionicons/icons';
import i18next from 'i18next';
import { useTranslation } from 'react-i18next';
import { uiPortOrUndefined } from '../../app/uiPort';
import { currentLocale } from '../../i18n/i18n';
import { localeText } from '../../i18n/localeRule';
import { useChangeNotifier } from '../../lib/changeNotifier';
import { storage } from '../../platform/keyValueStore';
import { PrayerProvider, type PrayerGroupRow } from '../../providers/prayer';
import type { DrawerToggle } from '../../widgets/confirmation';
import { ReorderList } from '../../widgets/reorder/ReorderList';
import { UserText } from '../../widgets/user_text/UserText';
import { appFlowPort } from './prayerFlows';
import { PrayerGroupsController, requestCount, type PrayerTab } from './prayerGroupsController';
import { openGlobalPrayers, openPrayerRequests } from './prayerNavigation';
import { appTranslator } from './prayerTranslation';
import { useBackToDashboard } from '../home/useBackToDashboard';
import { ModalButton } from '../../widgets/sheet/BottomSheet';
import './prayers.css';
import { MenuButton } from '../../widgets/menu_button/MenuButton';

/**
 * Looks the key up at call time and needs no hook, so it can be handed to code outside React.
 */
const tr = (key: string) => i18next.t(key);
const appLocale = () => localeText(currentLocale());

/** The tab's logic with the app's own services. */
export function createPrayerGroupsController(): PrayerGroupsController {
  // The provider and the flow port share this one store, so both read and write the same saved
  // values.
  const store = storage();
  const context = uiPortOrUndefined();
  return new PrayerGroupsController({ provider: new PrayerProvider(store), flow: appFlowPort(context, store, tr), context });
}

/**
 * Puts the app's base path before a file from the public folder: with the base "/app/",
 * "assets/images/prayer.png" becomes "/app/assets/images/prayer.png". The path must not start with
 * a slash, as the base brings its own.
 */
const assetUrl = (path: string) => `${import.meta.env.BASE_URL ?? '/'}${path}`;

function TopButton({ icon, label, onClick, testId }: { icon: string; label: string; onClick: () => void; testId: string }) {
  return (
    <button type="button" className="prayer-top-button" onClick={onClick} data-testid={testId}>
      <span className="prayer-top-button__tile">
        <span className="prayer-top-button__circle">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
      </span>
      <span className="prayer-top-button__label">{label}</span>
    </button>
  );
}

/** A group as a pill: its number of requests, its name and a chevron. */
export function PrayerGroupItem({ title, count, onOpen }: { title: string; count: number; onOpen: () => void }) {
  // The badge stands before the title in the markup, so the text of the whole pill reads as the
  // count followed directly by the name. The title goes through UserText because people type it
  // themselves.
  return (
    <button type="button" className="prayer-pill" onClick={onOpen} data-testid="prayer-group">
      <span className="prayer-pill__badge" data-testid="prayer-group-count">
        {count}
      </span>
      <UserText className="prayer-pill__title" text={title} />
      <IonIcon className="prayer-pill__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * Keeps no state of its own: the marked half follows current, and a tap only reports the wanted
 * tab. The mark moves once the controller has changed its tab and the page renders again.
 */
function ListTabs({ current, onChange }: { current: PrayerTab; onChange: (tab: PrayerTab) => void }) {
  const { t } = useTranslation();
  // The tab's value also ends up in the test id, so 'shared' gives "prayer-tab-shared".
  const half = (tab: PrayerTab, key: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={current === tab}
      className={`prayer-tabs__half${current === tab ? ' prayer-tabs__half--on' : ''}`}
      onClick={() => onChange(tab)}
      data-testid={`prayer-tab-${tab}`}
    >
      {t(key)}
    </button>
  );
  return (
    <div className="prayer-tabs" role="tablist">
      {half('personal', 'prayer.personal')}
      {half('shared', 'prayer.shared')}
    </div>
  );
}

/**
 * Without drawerController the toolbar has neither the menu button nor the empty slot that
 * balances it. A controller passed in replaces the one built from the app's services.
 */
export interface PrayerGroupsPageProps {
  drawerController?: DrawerToggle;
  controller?: PrayerGroupsController;
}

/** The prayer tab: the own and shared groups, a new group, the random prayer and the prayers of the nations. */
export default function PrayerGroupsPage({ drawerController, controller: given }: PrayerGroupsPageProps) {
  // The title's upper case depends on the language, and toLocaleUpperCase throws on a tag with an
  // underscore. The language code is therefore changed first, from "en_US" to "en-US".
  const { t, i18n } = useTranslation();
  // Chosen once per mount; a different controller prop in a later render has no effect.
  const [controller] = useState(() => given ?? createPrayerGroupsController());
  const c = useChangeNotifier(controller);
  // Set while a group's requests are open: coming back from them fetches the groups again.
  const inGroup = useRef(false);

  // Applies to a controller passed in as well: the page loads it on mounting and disposes of it on
  // leaving, so it should not be shared with something that lives longer.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  // Ionic calls this on the first entry too. The ref is still false then, which keeps the first
  // entry from loading a second time beside the effect above.
  useIonViewWillEnter(() => {
    if (!inGroup.current) return;
    // Reset before loading, so that a later entry from elsewhere does not fetch again.
    inGroup.current = false;
    void controller.load();
  });
  useBackToDashboard();

  const context = uiPortOrUndefined();
  // The locale is passed as a function, so the translator can ask for the current one when it is
  // used.
  const translator = appTranslator(context, storage(), appLocale);

  // The sheet and the dialog load on the first tap that opens them: the page draws neither.
  const addGroup = async () => {
    const { openNewGroupSheet } = await import('./NewGroupSheet');
    // The sheet hands over the name together with its own closer, and the controller decides when
    // to call it.
    await openNewGroupSheet({ onSave: (name, close) => controller.createGroup(name, close) });
  };
  const randomPrayer = async () => {
    const found = await controller.randomPrayer();
    // Without a found prayer there is nothing to show, and the dialog's code is not loaded either.
    if (!found) return;
    const { openRandomPrayerDialog } = await import('./PrayerDialogs');
    // The prayer is counted when the dialog calls onPrayed; opening the dialog does not count it.
    await openRandomPrayerDialog({ request: found.request, translator, onPrayed: () => controller.countPrayer(found.id) });
  };
  const openGroup = (group: PrayerGroupRow) => {
    // Set before navigating, so that the mark is in place by the time this view is entered again.
    // It is a ref because changing it must not cause a render.
    inGroup.current = true;
    openPrayerRequests(group, context);
  };
  // Used by both lists. The || also catches an empty name, which ?? would let through as a blank
  // pill.
  const groupItem = (group: PrayerGroupRow) => (
    <PrayerGroupItem title={group.name || t('common.no-name')} count={requestCount(group)} onOpen={() => openGroup(group)} />
  );

  // Both lists are held side by side in the controller, and the tab only selects which one is
  // drawn.
  const list = c.currentTab === 'personal' ? c.personalGroups : c.sharedGroups;

  // The status decides only what the lower section shows; the top buttons stay in place while
  // loading and after a failure. 'idle' counts as loading because the first render happens before
  // the effect starts the load. The tabs appear once the groups are there, and an empty list on
  // either tab gives the same text.
  return (
    <IonPage data-testid="prayer-groups-page">
      <IonHeader>
        <IonToolbar className="prayer-toolbar">
          {drawerController && <MenuButton drawerController={drawerController} />}
          <IonTitle className="prayer-toolbar__title">{t('prayer-groups.appbar').toLocaleUpperCase(i18n.language.replace('_', '-'))}</IonTitle>
          {drawerController && <IonButtons slot="end" className="toolbar-balance" />}
        </IonToolbar>
      </IonHeader>
      <IonContent className="prayer-content">
        <div className="prayer-header" aria-hidden="true">
          <div className="prayer-header__band">
            <img className="prayer-header__icon" src={assetUrl('assets/icons/prayer.png')} alt="" width={26} height={26} />
          </div>
          <img className="prayer-header__picture" src={assetUrl('assets/images/prayer.png')} alt="" width={100} height={100} />
        </div>
        <h1 className="prayer-title">{t('prayer-groups.title')}</h1>
        <p className="prayer-subtitle">{t('prayer-groups.subtitle')}</p>
        <div className="prayer-top-buttons">
          <TopButton icon={addCircleOutline} label={t('prayer-groups.button1')} onClick={() => void addGroup()} testId="new-group" />
          <TopButton icon={peopleOutline} label={t('prayer-groups.button2')} onClick={() => void randomPrayer()} testId="random-prayer" />
          <TopButton icon={earthOutline} label={t('prayer-groups.button8')} onClick={() => openGlobalPrayers(context)} testId="global-prayers" />
        </div>
        <section className="prayer-groups" data-testid="prayer-groups" data-status={c.status}>
          {c.status === 'loading' || c.status === 'idle' ? (
            <div className="prayer-centre">
              <IonSpinner name="crescent" data-testid="groups-spinner" />
            </div>
          ) : c.status === 'failed' ? (
            <div className="prayer-centre prayer-failed" data-testid="groups-failed">
              <p>{t('common.load-failed')}</p>
              <ModalButton title={t('common.retry')} onPressed={() => void controller.load()} />
            </div>
          ) : (
            <>
              <ListTabs current={c.currentTab} onChange={(tab) => controller.setTab(tab)} />
              {list.length === 0 ? (
                <p className="prayer-empty" data-testid="groups-empty">
                  {t('common.empty')}
                </p>
              ) : c.currentTab === 'personal' ? (
                <ReorderList
                  items={list}
                  keyOf={(g) => g.id}
                  renderItem={groupItem}
                  onMove={(from, to) => void controller.reorder(from, to)}
                  estimate={50}
                  testId="personal-groups"
                />
              ) : (
                <div className="reorder-list" data-testid="shared-groups">
                  {list.map((g) => (
                    <div key={g.id} className="reorder-row">
                      {groupItem(g)}
                    </div>
                  ))}
                </div>
              )}
            </>
          )}
        </section>
      </IonContent>
    </IonPage>
  );
}
