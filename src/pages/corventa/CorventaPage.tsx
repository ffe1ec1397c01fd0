/*
 * Shows the introduction and the lessons, a spinner until there are rows, or a retry when loading
 * fails without any. One controller lives as long as the page: its lessons store drives the body,
 * and an effect loads again when the language changes. A tap goes through the controller's open,
 * which ignores it while a lesson is open or the list is loading, waits for show, and then loads
 * the list again so that the ticks are current.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '../../ionic';
import { checkmark } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { uiPortOrUndefined } from '../../app/uiPort';
import { currentLocale } from '../../i18n/i18n';
import { localeText } from '../../i18n/localeRule';
import { storage } from '../../platform/keyValueStore';
import { CorventaProvider, type LessonRow } from '../../providers/corventa';
import type { DrawerToggle } from '../../widgets/confirmation';
import { FitText } from '../home/FitText';
import { CorventaController, isTicked, lessonNumberText } from './corventaController';
import './corventa.css';
import { useBackToDashboard } from '../home/useBackToDashboard';
import { MenuButton } from '../../widgets/menu_button/MenuButton';

export function createCorventaController(): CorventaController {
  return new CorventaController({
    provider: new CorventaProvider(storage()),
    // Asked at each load, so a reload after a language change requests the new language from the
    // same controller.
    locale: () => localeText(currentLocale()),
    context: uiPortOrUndefined(),
  });
}

/** The lesson page opens with its first use, so the list's own code stays small. */
async function showLesson(row: LessonRow): Promise<void> {
  // The controller marks a lesson as opening before it calls show, so further taps are ignored
  // while this code is still loading. If the import fails, the controller's finally block lifts
  // that mark and the list can be tapped again.
  const { openLesson } = await import('./CorventaContentPage');
  await openLesson(row);
}

export interface CorventaPageProps {
  drawerController?: DrawerToggle;
  /** The list's logic; made with the app's services when none is given. */
  controller?: CorventaController;
  /** How a lesson is shown; the lesson page by default. */
  show?: (row: LessonRow) => Promise<void>;
}

function Header() {
  const { t, i18n } = useTranslation();
  // Case rules depend on the language (Turkish turns "i" into "İ"), so the locale is passed along.
  // It needs a hyphen, as a tag like "pt_BR" makes these calls throw.
  const locale = i18n.language.replace('_', '-');
  const upper = (key: string) => t(key).toLocaleUpperCase(locale);
  const lower = (key: string) => t(key).toLocaleLowerCase(locale);
  return (
    <div className="corventa-header" data-testid="corventa-header">
      <FitText text={upper('corventa.header-1')} max={34} min={12} className="corventa-header__first" />
      <FitText text={upper('corventa.header-2')} max={24} min={8} className="corventa-header__second" />
      <FitText max={16} min={5} className="corventa-header__third">
        {t('corventa.header-3')} <b>{lower('corventa.header-4')}</b> {lower('corventa.header-5')} <b>{lower('corventa.header-6')}</b>{' '}
        {lower('corventa.header-7')}
      </FitText>
    </div>
  );
}

function LessonItem({ row, onOpen }: { row: LessonRow; onOpen: () => void }) {
  const { t } = useTranslation();
  // Worked out from the row at each draw and not kept as state, so a tick changes only when a load
  // brings new rows.
  const ticked = isTicked(row);
  return (
    <button type="button" className="corventa-lesson" onClick={onOpen} data-testid="lesson-row">
      <span className="corventa-lesson__text">
        <span className="corventa-lesson__title">{row.title}</span>
        <span className="corventa-lesson__number">
          {t('corventa.lesson')} {lessonNumberText(row)}
        </span>
      </span>
      <span
        className={`corventa-lesson__box${ticked ? ' corventa-lesson__box--ticked' : ''}`}
        role="checkbox"
        aria-checked={ticked}
        aria-readonly="true"
        aria-label={row.title}
        data-testid="lesson-tick"
        // The box only shows whether answers are saved: a tap on it changes nothing and opens nothing.
        onClick={(e) => e.stopPropagation()}
      >
        {ticked && <IonIcon icon={checkmark} aria-hidden="true" />}
      </span>
    </button>
  );
}

/** The lesson programme: an introduction and the lessons of the current language. */
export default function CorventaPage({ drawerController, controller: given, show = showLesson }: CorventaPageProps) {
  const { t, i18n } = useTranslation();
  // Created on the first render and kept; a different controller prop passed later has no effect.
  const [controller] = useState(() => given ?? createCorventaController());
  const state = useSyncExternalStore(controller.lessons.subscribe, controller.lessons.getSnapshot);
  const language = i18n.language;

  // The language is not used inside the effect, but it must stay in the dependencies: load reads
  // the locale by itself, and without this entry the list would keep the old language.
  useEffect(() => {
    void controller.load();
  }, [controller, language]);
  // Kept apart from the loading effect, whose cleanup would also run at each language change. Here
  // the running load is cancelled only when the page goes away or the controller changes.
  useEffect(() => () => controller.dispose(), [controller]);

  // The system back goes to the dashboard instead of leaving the app.
  useBackToDashboard();

  const rows = state.value;
  let body;
  // Rows are checked before the status, so a list already held stays on screen while a reload
  // runs. An empty array counts as rows too: a language without lessons shows the introduction,
  // not an endless spinner.
  if (rows) {
    // Rows without an id use their position as key. They are listed, but the controller's open
    // returns at once for them.
    body = (
      <div className="corventa-list" data-testid="corventa-list">
        <Header />
        <div className="corventa-explanation">
          <p>{t('corventa.explanation-1')}</p>
          <p>{t('corventa.explanation-2')}</p>
        </div>
        <div className="corventa-choose">{t('corventa.choose-lesson')}</div>
        {rows.map((row, i) => (
          <LessonItem key={row.id || i} row={row} onOpen={() => void controller.open(row, show)} />
        ))}
      </div>
    );
  } else if (state.status === 'failed') {
    // Retry calls load on the same controller, and its outcome reaches this page through the
    // lessons store.
    body = (
      <div className="corventa-failed" data-testid="corventa-failed">
        <p>{t('common.load-failed')}</p>
        <IonButton onClick={() => void controller.load()} data-testid="corventa-retry">
          {t('common.retry')}
        </IonButton>
      </div>
    );
  } else {
    // Covers both the first render, before the effect has started a load, and the time that load
    // takes.
    body = (
      <div className="corventa-loading" data-testid="corventa-loading">
        <IonSpinner name="circular" />
      </div>
    );
  }

  return (
    <IonPage className="corventa-page" data-testid="corventa-page">
      <IonHeader>
        <IonToolbar>
          <MenuButton drawerController={drawerController} iconClassName="corventa-accent" />
          <IonTitle className="corventa-title">{t('corventa.appbar').toLocaleUpperCase(language.replace('_', '-'))}</IonTitle>
          <IonButtons slot="end" className="toolbar-balance" />
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
