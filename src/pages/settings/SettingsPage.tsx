/*
 * Draws the main settings list and connects its rows to a SettingsController built from the app's
 * services. A tap opens a subpage, a choice sheet, the about dialog or the sign-out confirmation,
 * or goes straight to a controller method. The two choice sheets belong to hidden selects that sit
 * outside the list and are opened through refs; their picks go to the controller, whose snapshots
 * mark the chosen values. Whether the about dialog is open is the page's own state.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { chevronForward } from 'ionicons/icons';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonPage, IonTitle, IonToolbar } from '../../ionic';
import { uiPort } from '../../app/uiPort';
import { themeHolder } from '../../app/theme';
import { presentForResult } from '../../app/presentForResult';
import { nameModalFromContent } from '../../app/ModalHost';
import { storage } from '../../platform/keyValueStore';
import { offlineBox } from '../../platform/offlineBox';
import { getAppInfo } from '../../platform/appInfo';
import { openExternal } from '../../lib/openExternal';
import { realStartTimer } from '../../lib/timers';
import { currentAnswerOwner } from '../../providers/answerOwner';
import { readClaims } from '../../providers/claims';
import { appConfig } from '../../providers/config';
import { UserProvider } from '../../providers/user';
import { currentLocale, i18next, setCurrentLocale } from '../../i18n/i18n';
import { localeText } from '../../i18n/localeRule';
import { FitText } from '../home/FitText';
import { clearAccountAnswers } from '../velmora/offlineAnswers';
import { closeDialog, confirmation, openSelectModal, type DrawerToggle, type SelectControl } from '../../widgets/confirmation';
import { bibleVersionChoices, languageChoices, SettingsController, type SettingsDeps } from './settingsController';
import { useChoiceSheetSemantics } from './choiceSheet';
import './settings.css';
import { useBackAction } from '../../app/backPath';
import { ChoiceSheetSelect } from './ChoiceSheetSelect';
import { MenuButton } from '../../widgets/menu_button/MenuButton';

/**
 * The subpage's code is loaded on the first tap rather than with the settings list; later taps get
 * the same module from the import cache.
 */
const loadReminderPage = () => import('./NotificationSettingsPage');
const loadReadingPage = () => import('./ReadingPage');

/** The app's services for the settings page. */
export function settingsDeps(): SettingsDeps {
  // Read once, so the UI port must be set before this function runs. Most other services are
  // wrapped in functions and looked up when called.
  const ui = uiPort();
  return {
    store: storage(),
    ui,
    t: (key) => i18next.t(key),
    // The controller works with the locale as text, so the current locale is converted on each
    // call.
    currentLocale: () => localeText(currentLocale()),
    setLocale: (locale) => setCurrentLocale(locale),
    // The copy holds the same values but is a new object. `useSyncExternalStore` compares
    // snapshots by identity, so handing back the same object would count as no change and redraw
    // nothing.
    rebuildTheme: () => themeHolder().setTheme({ ...themeHolder().current }),
    startTimer: realStartTimer,
    addresses: () => appConfig(),
    // Evaluated at each call, so it follows sign-in and sign-out; without claims the id is null.
    userId: () => readClaims()?.userId ?? null,
    openExternal,
    logout: () => new UserProvider().logout(),
    // The account is read now, while its token is stored: sign-out deletes the tokens before the
    // box is cleared. Other accounts' answers still waiting to be uploaded stay on the device.
    clearOfflineBox: ((owner) => () => clearAccountAnswers(offlineBox(), owner))(currentAnswerOwner()),
    closeDialog,
  };
}

/**
 * One row of the settings list: a rounded card with a bold title that shrinks to fit, a one-line
 * subtitle and a chevron; a tap anywhere runs `onTap`.
 */
export function SettingsItem({ title, subtitle, onTap, testId }: { title: string; subtitle: string; onTap: () => void; testId?: string }) {
  // A native button gives the row keyboard use and the button role without further code. The page
  // test finds rows and their texts by these class names, so renaming one means changing the test
  // too.
  return (
    <button type="button" className="settings-item" onClick={onTap} data-testid={testId}>
      <span className="settings-item__texts">
        <FitText className="settings-item__title" text={title} max={16} min={12} />
        <FitText className="settings-item__subtitle" text={subtitle} max={10} min={1} />
      </span>
      <IonIcon className="settings-item__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * Opens in two steps: `open` starts the loading of the app's name and version, and the modal
 * appears once they have arrived, so it is never shown with blank fields while loading. The loaded
 * info is kept after closing, so a second opening shows at once and refreshes in the background.
 */
function AboutDialog({ open, onClose, onTerms }: { open: boolean; onClose: () => void; onTerms: () => void }) {
  const { t } = useTranslation();
  const [info, setInfo] = useState<{ name: string; version: string } | null>(null);
  useEffect(() => {
    if (!open) return;
    // Guards against a late answer: once the dialog has closed or the page has gone, the cleanup
    // sets this to false and the result is dropped.
    let live = true;
    // A failed lookup still fills `info`, with a fixed name and an empty version. Otherwise `info`
    // would stay null and the dialog, which waits for it, would not open at all.
    void getAppInfo()
      .then((i) => live && setInfo({ name: i.name, version: i.version }))
      .catch(() => live && setInfo({ name: 'Velmora', version: '' }));
    return () => {
      live = false;
    };
  }, [open]);
  // `onDidDismiss` also reports a dismissal that used neither button, such as a tap on the
  // backdrop. Without it the parent's `open` would stay true, and tapping the About row again
  // would change nothing.
  return (
    <IonModal
      isOpen={open && info !== null}
      className="about-dialog"
      onWillPresent={(e) => nameModalFromContent(e.target)}
      onDidPresent={(e) => nameModalFromContent(e.target)}
      onDidDismiss={onClose}
    >
      <div className="about-dialog__body" data-testid="about-dialog">
        <div className="about-dialog__head">
          <img src="assets/images/icon.png" width={50} height={50} alt="" />
          <div>
            <h2 className="about-dialog__name">{info?.name}</h2>
            <p className="about-dialog__version" data-testid="about-version">
              {info?.version}
            </p>
          </div>
        </div>
        <p className="about-dialog__legal">{t('settings.terms-and-conditions')}</p>
        <div className="about-dialog__buttons">
          <IonButton fill="clear" onClick={onTerms} data-testid="about-terms">
            {t('settings.terms-and-conditions-button')}
          </IonButton>
          <IonButton fill="clear" onClick={onClose} data-testid="about-close">
            {t('common.ok')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** The settings of position 5: reminder, language, reading, Bible version, outside pages and sign-out. */
export default function SettingsPage({ drawerController, controller: given }: { drawerController?: DrawerToggle; controller?: SettingsController }) {
  const { t, i18n } = useTranslation();
  // Built once per mount, and `settingsDeps` runs with it. What that function reads immediately,
  // such as the account whose answers sign-out clears, is therefore fixed when the page mounts.
  const [controller] = useState(() => given ?? new SettingsController(settingsDeps()));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [aboutOpen, setAboutOpen] = useState(false);
  // Each hidden select needs its own ref, since the language row and the Bible version row open
  // different sheets.
  const languageSelect = useRef<SelectControl>(null);
  const versionSelect = useRef<SelectControl>(null);
  // The brightness goes into the class of both choice sheets, so the page subscribes to the theme
  // and passes on the new value when it changes.
  const theme = useSyncExternalStore(themeHolder().subscribe, themeHolder().getSnapshot);

  // The system back action goes to the dashboard, never to a page opened before.
  useBackAction(() => controller.back());

  // Signing out runs as the callback of the confirming button; cancelling leaves the controller
  // untouched. The page test relies on cancel being the first button and confirm the second.
  const confirmSignOut = () =>
    void confirmation.confirmWith(
      undefined,
      { title: t('settings.confirm-title'), message: t('settings.confirm-subtitle'), cancel: t('settings.button2'), confirm: t('settings.button1') },
      () => controller.signOut(),
    );

  // Array order is display order, and the page test checks it together with the titles. `title`
  // and `subtitle` are translation keys, resolved during rendering so that they follow a language
  // change. `id` serves as the React key and ends the test id: "sign-out" becomes
  // "settings-row-sign-out".
  const rows: Array<{ title: string; subtitle: string; onTap: () => void; id: string }> = [
    { title: 'settings.title1', subtitle: 'settings.subtitle1', id: 'reminder', onTap: () => void loadReminderPage().then((m) => presentForResult(m.default, {})) },
    { title: 'settings.title2', subtitle: 'settings.subtitle2', id: 'language', onTap: () => openSelectModal(languageSelect.current) },
    { title: 'settings.title6', subtitle: 'settings.subtitle6', id: 'reading', onTap: () => void loadReadingPage().then((m) => presentForResult(m.default, {})) },
    { title: 'reading.title3', subtitle: 'reading.subtitle3', id: 'bible', onTap: () => openSelectModal(versionSelect.current) },
    { title: 'settings.tarvix-connection', subtitle: 'settings.tarvix-connection-description', id: 'hand-off', onTap: () => controller.openHandOff() },
    { title: 'settings.title3', subtitle: 'settings.subtitle3', id: 'about', onTap: () => setAboutOpen(true) },
    { title: 'settings.title4', subtitle: 'settings.subtitle4', id: 'help', onTap: () => controller.openHelpDesk() },
    { title: 'settings.donation-title', subtitle: 'settings.donation-subtitle', id: 'donation', onTap: () => controller.openDonation() },
    { title: 'settings.title5', subtitle: 'settings.subtitle5', id: 'sign-out', onTap: confirmSignOut },
  ];

  // One listener on the document serves both choice sheets. If the reading page adds its own at
  // the same time, the second finds no list role left to change, so running twice does no harm.
  useChoiceSheetSemantics();

  // The title is upper-cased by the rules of the current language, with "en_US" first turned into
  // "en-US" because `toLocaleUpperCase` throws on an underscore.
  return (
    <IonPage data-testid="settings-page">
      <IonHeader>
        <IonToolbar>
          <MenuButton drawerController={drawerController} />
          <IonTitle>{t('settings.appbar').toLocaleUpperCase(i18n.language.replace('_', '-'))}</IonTitle>
          <IonButtons slot="end" className="toolbar-balance" />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="settings-list">
          {rows.map((r) => (
            <SettingsItem key={r.id} title={t(r.title)} subtitle={t(r.subtitle)} onTap={r.onTap} testId={`settings-row-${r.id}`} />
          ))}
        </div>
        <ChoiceSheetSelect
          ref={languageSelect}
          title={t('settings.language')}
          value={state.locale}
          choices={languageChoices}
          brightness={theme.brightness}
          breakpoint={0.75}
          onChoose={(value) => {
            // Picking the language already in use starts nothing: with "en_US" active, a picked
            // "en_US" stops here. The comparison uses the controller's current state, which may be
            // newer than the last render. The Bible version below has no such check and passes
            // every pick on.
            if (value !== controller.current.locale) void controller.chooseLanguage(value);
          }}
        />
        <ChoiceSheetSelect
          ref={versionSelect}
          title={t('reading.title3')}
          value={state.bibleVersion}
          choices={bibleVersionChoices}
          brightness={theme.brightness}
          breakpoint={0.75}
          onChoose={(value) => controller.chooseBibleVersion(value)}
        />
        <AboutDialog open={aboutOpen} onClose={() => setAboutOpen(false)} onTerms={() => controller.openTerms()} />
      </IonContent>
    </IonPage>
  );
}
