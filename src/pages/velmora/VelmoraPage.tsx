/*
 * Draws the devotional of one day with its app bar, tabs, content, search sheet and answer sheet.
 * The state of the day lives in the controller: the components read slices of it through
 * useVelmora and send the user's actions back as calls. VelmoraPage starts the controller on
 * mounting and disposes of it on leaving. A day picked in the calendar or the verse picker goes
 * through reload, which covers the page with an overlay and reports a failure. The two sheets are
 * kept as local state of the page.
 */
import { Suspense, useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonModal, IonPage, IonSpinner, IonTitle, IonToolbar } from '../../ionic';
import { cloudOfflineOutline, musicalNotesOutline, search } from 'ionicons/icons';
import i18next from 'i18next';
import { useTranslation } from 'react-i18next';
import { uiPortOrUndefined } from '../../app/uiPort';
import { currentLocale } from '../../i18n/i18n';
import { localeText } from '../../i18n/localeRule';
import { withOverlay } from '../../lib/withOverlay';
import type { DayText } from '../../lib/days';
import { deviceConnectivity } from '../../platform/connectivity';
import { storage } from '../../platform/keyValueStore';
import { offlineBox } from '../../platform/offlineBox';
import { UserProvider } from '../../providers/user';
import { currentAnswerOwner } from '../../providers/answerOwner';
import { useSnackBar } from '../../app/snackBar';
import { VelmoraProvider } from '../../providers/velmora';
import { confirmation, type DrawerToggle } from '../../widgets/confirmation';
import { openAudio, openCalendar, openVersePicker } from './velmoraOpeners';
import { TAB_STRIP_HEIGHT, VelmoraController, type NormalAnswerSheet, type VelmoraState, type VelmoraTab } from './velmoraController';
import { FitText } from '../home/FitText';
import { useBottomInset, useVelmora } from './useVelmora';
import { InteractiveBar, InteractiveQuestions, LoadErrorView, NoDataView, NormalBar, NormalCommentary } from './VelmoraViews';
import { VelmoraQuestionsSheet } from './VelmoraQuestionsPage';
import './velmora.css';
import { useBackToDashboard } from '../home/useBackToDashboard';
import { MenuButton } from '../../widgets/menu_button/MenuButton';
import { preloadableLazy } from '../../lib/preloadableLazy';
import { whenIdle } from '../../lib/idle';

// The search sheet's list, with Ionic's list and items: fetched in a quiet moment once the page is drawn.
const ChoiceList = preloadableLazy(() => import('./VelmoraChoiceList'));

/** The devotional page's logic with the app's own services. */
export function createVelmoraController(): VelmoraController {
  // Locale and owner are handed over as functions, so the controller can ask for the current
  // language and account at the time of use. The other services are fetched once, when the
  // controller is made.
  return new VelmoraController({
    provider: new VelmoraProvider(storage()),
    userProvider: new UserProvider(storage()),
    storage: storage(),
    offlineBox: offlineBox(),
    connectivity: deviceConnectivity,
    locale: () => localeText(currentLocale()),
    context: uiPortOrUndefined(),
    owner: () => currentAnswerOwner(storage()),
  });
}

const selectStatus = (s: VelmoraState) => s.status;
const selectLoadError = (s: VelmoraState) => s.loadError;
const selectTab = (s: VelmoraState) => s.selectedTab;
/**
 * Serves as the React key of the content. With base date 2026-01-04 and a chosen 2026-01-05 it
 * reads "2026-01-04|2026-01-05"; without a chosen day it ends in the bar. A change to either date
 * therefore mounts a new view.
 */
const selectDay = (s: VelmoraState) => `${s.baseDate}|${s.devotionalDate ?? ''}`;
const selectHeader = (s: VelmoraState) => s.headerOffset;
const selectSaving = (s: VelmoraState) => s.saving;
const selectSavedOffline = (s: VelmoraState) => s.savedOffline;
const selectOfflineData = (s: VelmoraState) => s.offlineData;
const selectAudio = (s: VelmoraState) => s.audio;
const selectFirstLoadDone = (s: VelmoraState) => s.firstLoadDone;
/**
 * Anything other than true counts as offline, so the Bible search stays disabled until a
 * connection is confirmed.
 */
const selectOnline = (s: VelmoraState) => s.isOnline === true;
const selectHasNormal = (s: VelmoraState) => s.normalRows.length > 0;
/**
 * The interactive view needs both the row and its answer. With either one missing the tab shows
 * the empty day.
 */
const selectHasInteractive = (s: VelmoraState) => s.interactiveRow !== null && s.interactiveAnswer !== null;

/**
 * Translates outside components, where the useTranslation hook cannot be called.
 */
const tr = (key: string) => i18next.t(key);

/** Shows what went wrong with a date change; the shown day stays. */
function reportReloadFailure(): Promise<void> {
  // The alert's promise is returned so that reload can wait for it.
  return confirmation.messageAlert(undefined, tr('common.error'), tr('common.load-failed'), tr('common.ok'));
}

/** The app bar's actions: saving indicator, audio and search. */
function AppBarActions({ controller, onSearch }: { controller: VelmoraController; onSearch: () => void }) {
  const { t } = useTranslation();
  const saving = useVelmora(controller, selectSaving);
  const savedOffline = useVelmora(controller, selectSavedOffline);
  const offlineData = useVelmora(controller, selectOfflineData);
  const audio = useVelmora(controller, selectAudio);
  const firstLoadDone = useVelmora(controller, selectFirstLoadDone);
  // The three status signs exclude each other in a fixed order: saving, then an answer not saved,
  // then offline data. While a save runs, an earlier "not saved" sign is hidden, and it shows
  // again afterwards if savedOffline is still set. Audio and search do not depend on them: the
  // first needs an address, the second a finished first load.
  return (
    <IonButtons slot="end" className="velmora-actions">
      {saving && (
        <span className="velmora-saving" role="status" aria-label={t('velmora.saving')} data-testid="saving-indicator">
          <IonSpinner name="circular" aria-hidden="true" />
        </span>
      )}
      {!saving && savedOffline && (
        <IonButton
          aria-label={t('velmora.not-saved')}
          data-testid="saved-offline"
          onClick={() => void confirmation.messageAlert(undefined, t('velmora.appbar'), t('velmora.not-saved'), t('common.ok'))}
        >
          <IonIcon slot="icon-only" icon={cloudOfflineOutline} />
        </IonButton>
      )}
      {!saving && !savedOffline && offlineData && (
        <IonButton
          aria-label={t('velmora.offline-data')}
          data-testid="offline-data"
          onClick={() => void confirmation.messageAlert(undefined, t('velmora.appbar'), t('velmora.offline-data'), t('common.ok'))}
        >
          <IonIcon slot="icon-only" icon={cloudOfflineOutline} />
        </IonButton>
      )}
      {audio && (
        <IonButton aria-label={t('velmora.audio')} data-testid="audio-action" onClick={() => openAudio(audio)}>
          <IonIcon slot="icon-only" icon={musicalNotesOutline} />
        </IonButton>
      )}
      {firstLoadDone && (
        <IonButton aria-label={t('velmora.search')} data-testid="search-action" onClick={onSearch}>
          <IonIcon slot="icon-only" icon={search} />
        </IonButton>
      )}
    </IonButtons>
  );
}

/** The two tabs over the content; the strip slides up by at most its own height. */
function TopTabs({ controller }: { controller: VelmoraController }) {
  const { t } = useTranslation();
  const tab = useVelmora(controller, selectTab);
  const offset = useVelmora(controller, selectHeader);
  const tabs: Array<[VelmoraTab, string]> = [
    ['normal', t('velmora.tab1')],
    ['interactive', t('velmora.tab2')],
  ];
  // The offset is zero or negative as the content scrolls on. At -30 the strip moves up 30 px; an
  // offset beyond the strip's height is held at -TAB_STRIP_HEIGHT, so the strip never travels
  // further than it takes to hide it.
  return (
    <div className="velmora-tabs" role="tablist" style={{ transform: `translateY(${Math.max(offset, -TAB_STRIP_HEIGHT)}px)` }}>
      {tabs.map(([value, label]) => (
        <button
          key={value}
          type="button"
          role="tab"
          aria-selected={tab === value}
          className={`velmora-tab${tab === value ? ' velmora-tab--selected' : ''}`}
          onClick={() => controller.setSelectedTab(value)}
          data-testid={`tab-${value}`}
        >
          <FitText text={label} max={17} min={12} className="velmora-tab__label" />
        </button>
      ))}
    </div>
  );
}

/** The content under the strip: spinner, error, empty day or the tab's view with its bar. */
function VelmoraContents({
  controller,
  bottomInset,
  onCalendar,
  onEdit,
  onRetry,
}: {
  controller: VelmoraController;
  bottomInset: number;
  onCalendar: () => void;
  onEdit: () => void;
  onRetry: () => void;
}) {
  // All the state is read before the first return, because React requires the same hooks in the
  // same order on every render.
  const status = useVelmora(controller, selectStatus);
  const loadError = useVelmora(controller, selectLoadError);
  const tab = useVelmora(controller, selectTab);
  const hasNormal = useVelmora(controller, selectHasNormal);
  const hasInteractive = useVelmora(controller, selectHasInteractive);
  // A new day is a new view: it opens at its top.
  const day = useVelmora(controller, selectDay);
  // Loading and failure are decided before the tab is looked at, so an empty day is reported only
  // after a load that worked.
  if (status === 'loading') {
    return (
      <div className="velmora-loading" data-testid="velmora-loading">
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (status === 'failed') return <LoadErrorView kind={loadError} onRetry={onRetry} />;
  if (tab === 'normal') {
    if (!hasNormal) return <NoDataView onCalendar={onCalendar} />;
    // Only the commentary carries the day as its key. The bar stays mounted when the day changes
    // and takes the new values from the controller.
    return (
      <>
        <NormalCommentary key={day} controller={controller} bottomInset={bottomInset} />
        <NormalBar controller={controller} bottomInset={bottomInset} onEdit={onEdit} />
      </>
    );
  }
  if (!hasInteractive) return <NoDataView onCalendar={onCalendar} />;
  return (
    <>
      <InteractiveQuestions key={day} controller={controller} bottomInset={bottomInset} />
      <InteractiveBar controller={controller} bottomInset={bottomInset} />
    </>
  );
}

/** Horizontal swipes over the page; fields and sliders keep their own drags. */
function useSwipe(onSwipe: (direction: 'left' | 'right') => void) {
  // Where the current gesture began, or null when there is none. A ref keeps it between pointer
  // down and up, across redraws and without causing one.
  const start = useRef<{ x: number; y: number; at: number; id: number } | null>(null);
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      const target = e.target as HTMLElement;
      // The left edge belongs to the drawer's drag.
      if (e.clientX <= 28 || target.closest('input, textarea, ion-range, [data-no-swipe]')) return;
      // The pointer id is kept so that the release of a different finger is not measured against
      // this start.
      start.current = { x: e.clientX, y: e.clientY, at: e.timeStamp, id: e.pointerId };
    },
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => {
      const s = start.current;
      // Cleared before the checks, so a gesture that is rejected leaves no start behind for the
      // next release.
      start.current = null;
      if (!s || s.id !== e.pointerId) return;
      const dx = e.clientX - s.x;
      const dy = e.clientY - s.y;
      // A swipe covers at least 60 px sideways, at least 1.5 times its vertical distance, within
      // 800 ms. With 90 px across and 50 px down the slope limit is 75 and it counts; with 70 px
      // down the limit is 105 and it is left to scrolling.
      if (Math.abs(dx) < 60 || Math.abs(dx) < 1.5 * Math.abs(dy) || e.timeStamp - s.at > 800) return;
      onSwipe(dx < 0 ? 'left' : 'right');
    },
    // The browser cancels the pointer when it takes the gesture over, for example to scroll, and
    // no pointer up follows.
    onPointerCancel: () => {
      start.current = null;
    },
  };
}

export interface VelmoraPageProps {
  /** The shell's drawer: the menu button opens and closes it. */
  drawerController?: DrawerToggle;
  /** The page's logic; the page makes its own with the app's services when none is given. */
  controller?: VelmoraController;
}

/** The devotional of one day, in its normal and interactive forms. */
export default function VelmoraPage({ drawerController, controller: given }: VelmoraPageProps) {
  const { t } = useTranslation();
  // The initialiser runs once, so a different controller prop on a later render is ignored. The
  // setter is there for retry, which may replace a controller the page made itself.
  const [controller, setController] = useState(() => given ?? createVelmoraController());
  const [choiceOpen, setChoiceOpen] = useState(false);
  // The value returned by whenIdle is handed to React as the effect's cleanup.
  useEffect(() => whenIdle(() => void ChoiceList.preload()), []);
  const [sheet, setSheet] = useState<NormalAnswerSheet | null>(null);
  const bottomInset = useBottomInset();
  const online = useVelmora(controller, selectOnline);
  const offlineData = useVelmora(controller, selectOfflineData);
  const snack = useSnackBar();
  // Announces offline data when the flag turns true. It is not announced again while the flag
  // stays set, unless the translation or snack function changes.
  useEffect(() => {
    if (offlineData) snack(t('velmora.offline-data'));
  }, [offlineData, snack, t]);

  // Depends on the controller, so replacing it disposes of the old one first and then starts the
  // new one.
  useEffect(() => {
    void controller.start();
    return () => void controller.dispose();
  }, [controller]);

  // The system back goes to the dashboard instead of leaving the app.
  useBackToDashboard();

  const reload = useCallback(
    async (choose: () => Promise<boolean>) => {
      // A choice that throws is treated like one that answers false: both end in the same alert.
      // The overlay wraps only the choice, so the alert opens after it has been awaited.
      const ok = await withOverlay(t('common.loading'), choose).catch(() => false);
      if (!ok) await reportReloadFailure();
    },
    [t],
  );

  /** The calendar of days done for a tab; reloads when it returns a day. */
  const selectDate = useCallback(
    async (type: VelmoraTab, fromSheet: boolean) => {
      // Read at the moment of the click rather than during rendering, so the calendar gets the
      // current date, connection and weeks span without these being dependencies of the callback.
      const s = controller.getSnapshot();
      const day: DayText | undefined = await openCalendar({
        initialDate: s.baseDate,
        type,
        hasInternet: s.isOnline === true,
        weeksSpan: s.weeksSpan,
      });
      // Closing the calendar without a choice changes nothing, and a search sheet that was open
      // stays open for another try.
      if (!day) return;
      await reload(() => controller.chooseCalendarDay(day));
      // Runs after reload has ended, and reload turns a failed choice into an alert, so the search
      // sheet closes in that case too. The calendar of the empty day passes false because no sheet
      // was open.
      if (fromSheet) setChoiceOpen(false);
    },
    [controller, reload],
  );

  const pickVerse = useCallback(async () => {
    const day = await openVersePicker();
    if (!day) return;
    // Takes the same route as a calendar day, but through the controller's own method for days
    // found by verse.
    await reload(() => controller.chooseVersePickerDay(day));
    setChoiceOpen(false);
  }, [controller, reload]);

  const openSheet = useCallback(() => {
    // The controller may have no sheet to give, in which case nothing opens. Otherwise the object
    // it returns is both the sheet's data and the means to close it.
    const next = controller.openNormalSheet();
    if (next) setSheet(next);
  }, [controller]);

  const swipe = useSwipe((direction) => controller.swipe(direction));

  // The connection is asked once per page life: a device that had nothing stored offline starts
  // a new life, so a connection made since then is used.
  const retry = useCallback(() => {
    // Setting a new controller is enough to load again, since the effect above starts it. A
    // controller given by the caller is never replaced here, only retried; the same goes for every
    // other kind of load error.
    if (!given && controller.getSnapshot().loadError === 'no-offline-data') setController(createVelmoraController());
    else void controller.retry();
  }, [controller, given]);

  // The language code has its underscore turned into a hyphen, as in en_US to en-US, because
  // toLocaleUpperCase throws on a malformed tag. The search sheet can also be dragged down to
  // breakpoint 0, so onDidDismiss has to bring choiceOpen back to false or the sheet could not be
  // opened again.
  return (
    <IonPage className="velmora-page" data-testid="velmora-page">
      <IonHeader className="velmora-header">
        <IonToolbar className="velmora-toolbar">
          <MenuButton drawerController={drawerController} labelKey="velmora.menu" />
          <IonTitle className="velmora-title">{t('velmora.appbar').toLocaleUpperCase(i18next.language.replace('_', '-'))}</IonTitle>
          <AppBarActions controller={controller} onSearch={() => setChoiceOpen(true)} />
        </IonToolbar>
      </IonHeader>
      <div className="velmora-body" {...swipe}>
        <VelmoraContents
          controller={controller}
          bottomInset={bottomInset}
          // The empty day's calendar counts the normal answers, on either tab.
          onCalendar={() => void selectDate('normal', false)}
          onEdit={openSheet}
          onRetry={retry}
        />
        <TopTabs controller={controller} />
      </div>

      <IonModal
        isOpen={choiceOpen}
        className="velmora-choice"
        aria-label={t('payment.choose-option-title')}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        onDidDismiss={() => setChoiceOpen(false)}
      >
        <div className="velmora-choice__content" data-testid="choice-sheet">
          <h2 className="velmora-choice__title">{t('payment.choose-option-title')}</h2>
          <Suspense fallback={<IonSpinner name="crescent" />}>
            <ChoiceList online={online} onCalendar={() => void selectDate(controller.getSnapshot().selectedTab, true)} onBible={() => void pickVerse()} />
          </Suspense>
        </div>
      </IonModal>

      {sheet && (
        <VelmoraQuestionsSheet
          sheet={sheet}
          onClosed={() => {
            // Closing stores what was typed, including the last keystrokes. It is not awaited, so
            // the sheet leaves the screen without waiting for the save, whose progress the app bar
            // shows.
            void sheet.close();
            // Taken down after the overlay has finished its own dismissal, not in the middle of it.
            setTimeout(() => setSheet(null), 0);
          }}
        />
      )}
    </IonPage>
  );
}
