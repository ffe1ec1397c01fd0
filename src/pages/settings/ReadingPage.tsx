/*
 * Shows the reading preferences as rows and hands each change to a ReadingController, whose
 * snapshots decide what the rows display. Data runs in a circle: a control reports a pick, the
 * page calls the controller, and the next snapshot redraws the controls. Font size and week span
 * are picked in popovers and two settings are switches, while commentary and font family open a
 * sheet from their row. The controller is rebuilt when the page mounts and disposed of when it
 * goes away.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { popoverOptions } from '../../widgets/select/popoverSelect';
import { arrowBack, chevronForward, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '../../ionic';
import { presentForResult, type ResultPageProps } from '../../app/presentForResult';
import { themeHolder } from '../../app/theme';
import { uiPort } from '../../app/uiPort';
import { storage } from '../../platform/keyValueStore';
import { i18next } from '../../i18n/i18n';
import { UserProvider } from '../../providers/user';
import { contentFamily } from '../velmora/useVelmora';
import { BottomSheet } from '../../widgets/sheet/BottomSheet';
import { openSelectModal, type SelectControl } from '../../widgets/confirmation';
import { COMMENTARY_CHOICES, commentaryLabel, FONT_FAMILIES, FONT_SIZES, ReadingController, WEEKS_SPANS } from './readingController';
import { choicesClass, useChoiceSheetSemantics } from './choiceSheet';
import './settings.css';
import { ChoiceSheetSelect } from './ChoiceSheetSelect';

/**
 * Wires a controller to the app's own services for a page that was not given one. The store and
 * the UI port are fetched once, here, so both have to be set up before the page mounts.
 */
function createController(): ReadingController {
  // `t` and `userProvider` are functions, so the language is looked up at each call and each
  // request for a provider gets a new UserProvider.
  return new ReadingController({ store: storage(), ui: uiPort(), t: (key) => i18next.t(key), userProvider: () => new UserProvider() });
}

/** The font families, each written in itself; resolves with the tapped one. */
function FontFamilySheet({ current, close }: { current: string } & ResultPageProps<string>) {
  const { t } = useTranslation();
  // The icon and `aria-checked` come from the same comparison, so the drawn mark and the announced
  // one agree. When `current` is not among FONT_FAMILIES, no row is marked. A tap closes the sheet
  // even on the family already marked, and the caller then receives that same name.
  return (
    <BottomSheet label={t('settings.font-family')}>
      <h2 className="font-family-sheet__title">{t('settings.font-family')}</h2>
      {FONT_FAMILIES.map((family) => (
        <button
          type="button"
          key={family}
          className="font-family-sheet__row"
          role="radio"
          aria-checked={family === current}
          onClick={() => close(family)}
          data-testid={`font-family-${family}`}
        >
          <IonIcon icon={family === current ? radioButtonOn : radioButtonOff} aria-hidden="true" />
          <span style={{ fontFamily: contentFamily(family) }}>{family}</span>
        </button>
      ))}
    </BottomSheet>
  );
}

/**
 * A row with `onTap` becomes a button as a whole. Without it the item stays plain and the control
 * passed as `children` takes the taps, as the font size and week span selects do. Ionic's own
 * arrow is turned off because tappable rows bring their own chevron.
 */
function Row({ title, subtitle, children, onTap, testId }: { title: string; subtitle: string; children: ReactNode; onTap?: () => void; testId: string }) {
  return (
    <IonItem className="reading-row" lines="full" button={Boolean(onTap)} detail={false} onClick={onTap} data-testid={testId}>
      <IonLabel>
        <h2>{title}</h2>
        <p>{subtitle}</p>
      </IonLabel>
      <div slot="end">{children}</div>
    </IonItem>
  );
}

/** A row with a switch: a tap anywhere on the row flips it, as a tap on the switch does. */
function SwitchRow({ title, subtitle, checked, onFlip, testId }: { title: string; subtitle: string; checked: boolean; onFlip: () => void; testId: string }) {
  // A click on the switch bubbles up to the item, so without the `closest` test one tap would call
  // `onFlip` twice: once from the click and once from `ionChange`. `onFlip` carries no value; the
  // parent knows the current one and passes it to the controller.
  return (
    <IonItem
      className="reading-row reading-row--switch"
      lines="full"
      detail={false}
      // The switch itself reports its own flips.
      onClick={(e) => !(e.target as Element).closest('ion-toggle') && onFlip()}
      data-testid={testId}
    >
      <IonLabel>
        <h2>{title}</h2>
        <p>{subtitle}</p>
      </IonLabel>
      <div slot="end">
        <IonToggle aria-label={title} checked={checked} onIonChange={onFlip} data-testid={`${testId}-toggle`} />
      </div>
    </IonItem>
  );
}

/** Reading preferences: each change is stored at once and shows on the devotional page. */
export default function ReadingPage({ close, controller: given }: Partial<ResultPageProps<void>> & { controller?: ReadingController }) {
  // The language id can be written with an underscore, as "en_US", which `toLocaleUpperCase`
  // rejects with a RangeError. The page title therefore turns it into "en-US" before upper-casing.
  const { t, i18n } = useTranslation();
  // The initialiser runs on the first render alone, so one controller lives as long as the page.
  // Passing a different `controller` prop later has no effect.
  const [controller] = useState(() => given ?? createController());
  // Both functions are passed detached from the controller, so they must work without `this`. The
  // snapshot must also stay the same object until something changes, or React would keep rendering
  // again.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const theme = useSyncExternalStore(themeHolder().subscribe, themeHolder().getSnapshot);
  // Filled by ChoiceSheetSelect, which forwards it to the hidden select near the end of the page.
  // The commentary row opens the sheet through it.
  const commentarySelect = useRef<SelectControl>(null);

  useEffect(() => {
    void controller.rebuild();
    // This also disposes of a controller that came in as a prop, so its owner cannot count on it
    // after the page is gone.
    return () => controller.dispose();
  }, [controller]);

  const chooseFamily = async () => {
    // The sheet gets the family as it is at this moment and does not follow later changes;
    // `close(family)` in the sheet settles this promise.
    const family = await presentForResult(FontFamilySheet, { current: state.fontFamily }, { sheet: true });
    // An empty result means that nothing was picked, so the stored family stays as it is.
    if (family) void controller.chooseFontFamily(family);
  };

  // Shared by the two popovers: a brightness of "dark" gives "settings-choices
  // settings-choices--dark". The commentary sheet builds the same class from the brightness it is
  // given.
  const popoverClass = choicesClass(theme.brightness);
  // Needed for the commentary sheet, which is a modal; the popovers do not fire the modal events
  // this hook listens for.
  useChoiceSheetSemantics();

  // Both switches pass the value now shown, not the one wanted, to their toggle method. While the
  // week span is null, an empty placeholder takes the place of its select, so no wrong choice
  // appears marked.
  return (
    <IonPage className="settings-subpage" data-testid="reading-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t('navigation.back')} data-testid="reading-back" onClick={() => close?.()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{t('reading.appbar').toLocaleUpperCase(i18n.language.replace('_', '-'))}</IonTitle>
          <IonButtons slot="end" className="toolbar-balance" />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList className="reading-list" lines="full">
          <Row title={t('reading.title1')} subtitle={t('reading.subtitle1')} testId="reading-font-size">
            <IonSelect
              interface="popover"
              aria-label={t('reading.title1')}
              value={state.fontSize}
              interfaceOptions={popoverOptions(t('reading.title1'), popoverClass)}
              onIonChange={(e) => void controller.setFontSize(String(e.detail.value))}
              data-testid="reading-font-size-select"
            >
              {FONT_SIZES.map((s) => (
                <IonSelectOption key={s} value={s}>
                  {s}
                </IonSelectOption>
              ))}
            </IonSelect>
          </Row>
          <SwitchRow
            title={t('reading.title2')}
            subtitle={t('reading.subtitle2')}
            checked={state.darkmode}
            onFlip={() => void controller.toggleDarkMode(state.darkmode)}
            testId="reading-dark-mode"
          />
          <SwitchRow
            title={t('reading.offline-mode-title')}
            subtitle={t('reading.offline-mode-subtitle')}
            checked={state.offlineMode}
            onFlip={() => void controller.toggleOfflineMode(state.offlineMode)}
            testId="reading-offline"
          />
          <Row
            title={t('settings.default-commentary')}
            subtitle={t('settings.default-commentary-description')}
            onTap={() => openSelectModal(commentarySelect.current)}
            testId="reading-commentary"
          >
            <IonIcon className="reading-row__chevron" icon={chevronForward} aria-hidden="true" />
          </Row>
          <Row title={t('settings.font-family')} subtitle={t('settings.font-family-description')} onTap={() => void chooseFamily()} testId="reading-font-family">
            <IonIcon className="reading-row__chevron" icon={chevronForward} aria-hidden="true" />
          </Row>
          <Row title={t('settings.weeks-span')} subtitle={t('settings.weeks-span-description')} testId="reading-weeks-span">
            {state.weeksSpan === null ? (
              <span className="reading-row__placeholder" data-testid="reading-weeks-span-empty" />
            ) : (
              <IonSelect
                interface="popover"
                aria-label={t('settings.weeks-span')}
                value={String(state.weeksSpan)}
                interfaceOptions={popoverOptions(t('settings.weeks-span'), popoverClass)}
                onIonChange={(e) => {
                  // Text on both sides of the comparison lets a span held as the number 4 equal a
                  // picked "4".
                  const value = String(e.detail.value);
                  // The check reads the controller's current state instead of the rendered one, so
                  // a change event that merely repeats the present span starts no new change.
                  if (value !== String(controller.current.weeksSpan)) void controller.chooseWeeksSpan(value);
                }}
                data-testid="reading-weeks-span-select"
              >
                {WEEKS_SPANS.map((s) => (
                  <IonSelectOption key={s} value={s}>
                    {s}
                  </IonSelectOption>
                ))}
              </IonSelect>
            )}
          </Row>
        </IonList>
        <ChoiceSheetSelect
          ref={commentarySelect}
          title={t('settings.default-commentary')}
          value={state.commentary}
          choices={COMMENTARY_CHOICES.map((c) => ({ value: c, label: commentaryLabel(c, t) }))}
          brightness={theme.brightness}
          breakpoint={0.5}
          onChoose={(value) => void controller.chooseCommentary(value)}
        />
      </IonContent>
    </IonPage>
  );
}
