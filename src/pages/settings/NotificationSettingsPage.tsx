/*
 * Shows the daily reminder's time and on/off state and passes each change straight to a
 * NotificationSettingsController. The controller owns the state: the wheel and the switch draw
 * what its snapshot says and report the value the user wants. Opening the page starts the
 * controller, and the time wheel appears once the state is ready and its time can be read. Hours
 * travel as 0 to 23 between page and controller and are split into a 12-hour number and AM/PM
 * inside the wheel.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { arrowBack, checkmark, removeCircle } from 'ionicons/icons';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonPicker, IonPickerColumn, IonPickerColumnOption, IonTitle, IonToolbar } from '../../ionic';
import type { ResultPageProps } from '../../app/presentForResult';
import { uiPort } from '../../app/uiPort';
import { storage } from '../../platform/keyValueStore';
import { deviceReminders } from '../../platform/reminders';
import { realClock } from '../../lib/timers';
import { i18next } from '../../i18n/i18n';
import { confirmation } from '../../widgets/confirmation';
import { from12Hour, hourMinute, NotificationSettingsController, to12Hour } from './notificationSettingsController';
import './settings.css';

/**
 * Wires the controller to the device's storage, reminders and clock. A caller that passes its own
 * controller to the page bypasses all of these.
 */
function createController(): NotificationSettingsController {
  return new NotificationSettingsController({
    store: storage(),
    scheduler: deviceReminders,
    clock: realClock,
    // Looked up through the global i18next at call time, since this function runs outside the
    // component's translation hook and a text may be needed after the language has changed.
    t: (key) => i18next.t(key),
    alert: (title, message) => confirmation.messageAlert(uiPort(), title, message, i18next.t('common.ok')),
  });
}

/** The on/off switch that rolls its knob across: a done mark on green, a remove mark on red. */
export function RollingSwitch({ value, onChange, onText, offText }: { value: boolean; onChange: (next: boolean) => void; onText: string; offText: string }) {
  // Holds no state of its own: a tap asks for the opposite of `value`, and the knob moves when the
  // parent passes the new value back.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      className={`rolling-switch rolling-switch--${value ? 'on' : 'off'}`}
      onClick={() => onChange(!value)}
      data-testid="reminder-switch"
    >
      <span className="rolling-switch__text">{value ? onText : offText}</span>
      <span className="rolling-switch__knob">
        <IonIcon icon={value ? checkmark : removeCircle} aria-hidden="true" />
      </span>
    </button>
  );
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * A 12-hour dial runs from 1 to 12 and has no 0, hence the `i + 1`; the minutes below do start at
 * 0 and end at 59.
 */
const HOURS = Array.from({ length: 12 }, (_, i) => i + 1);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

/** A 12-hour time wheel with an AM/PM column, every number in two digits; reports the hour as 0 to 23. */
export function TimeWheel({ hour, minute, onChange }: { hour: number; minute: number; onChange: (hour: number, minute: number) => void }) {
  // Each column reports the complete time, combining its new value with the current values of the
  // others. With 3 PM shown, turning the hour column to 5 calls `from12Hour(5, true)`, so the half
  // of the day is kept; the minute column passes the 24-hour `hour` through unchanged.
  const { hour12, pm } = to12Hour(hour);
  return (
    <IonPicker className="time-wheel" data-testid="reminder-time">
      <IonPickerColumn value={hour12} aria-label="hour" onIonChange={(e) => onChange(from12Hour(Number(e.detail.value), pm), minute)} data-testid="reminder-hour">
        {HOURS.map((h) => (
          <IonPickerColumnOption key={h} value={h}>
            {pad(h)}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
      <IonPickerColumn value={minute} aria-label="minute" onIonChange={(e) => onChange(hour, Number(e.detail.value))} data-testid="reminder-minute">
        {MINUTES.map((m) => (
          <IonPickerColumnOption key={m} value={m}>
            {pad(m)}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
      <IonPickerColumn value={pm ? 'PM' : 'AM'} aria-label="AM or PM" onIonChange={(e) => onChange(from12Hour(hour12, e.detail.value === 'PM'), minute)} data-testid="reminder-ampm">
        {['AM', 'PM'].map((p) => (
          <IonPickerColumnOption key={p} value={p}>
            {p}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
    </IonPicker>
  );
}

/** The daily reminder: a time wheel and an on/off switch. */
export default function NotificationSettingsPage({ close, controller: given }: Partial<ResultPageProps<void>> & { controller?: NotificationSettingsController }) {
  const { t, i18n } = useTranslation();
  // The initialiser runs on the first render alone, so one controller serves the page's whole life
  // and a different `controller` prop passed later has no effect.
  const [controller] = useState(() => given ?? createController());
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // May come back empty when the stored text is not a usable time; the wheel is then left out.
  const shown = hourMinute(state.shown.time);

  // Runs after the first render, so the page is first drawn from the controller's initial state.
  useEffect(() => {
    void controller.open();
  }, [controller]);

  // The switch is drawn at once, while the wheel waits for `ready`, so it does not first appear on
  // a time that is about to be replaced. `close` is optional because the page can also be rendered
  // without a presenter; the back button then does nothing.
  return (
    <IonPage className="settings-subpage" data-testid="reminder-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t('navigation.back')} data-testid="reminder-back" onClick={() => close?.()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{t('notifications.appbar').toLocaleUpperCase(i18n.language.replace('_', '-'))}</IonTitle>
          <IonButtons slot="end" className="toolbar-balance" />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="reminder-body">
          <p className="reminder-body__hint">{t('notifications.scroll-to-select')}</p>
          <div className="reminder-box">
            {state.ready && shown && <TimeWheel hour={shown.hour} minute={shown.minute} onChange={(h, m) => void controller.setTime(h, m)} />}
            <RollingSwitch
              value={state.shown.activated}
              onText={t('common.yes')}
              offText={t('common.no')}
              onChange={(next) => void controller.setActivated(next)}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
