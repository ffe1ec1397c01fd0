import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { arrowBack, checkmark, removeCircle } from 'ionicons/icons';
import { IonButton, IonButtons, IonContent, IonDatetime, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '../../ionic';
import type { ResultPageProps } from '../../app/presentForResult';
import { uiPort } from '../../app/uiPort';
import { storage } from '../../platform/keyValueStore';
import { deviceReminders } from '../../platform/reminders';
import { realClock } from '../../lib/timers';
import { i18next } from '../../i18n/i18n';
import { confirmation } from '../../widgets/confirmation';
import { hourMinute, NotificationSettingsController } from './notificationSettingsController';
import './settings.css';

function createController(): NotificationSettingsController {
  return new NotificationSettingsController({
    store: storage(),
    scheduler: deviceReminders,
    clock: realClock,
    t: (key) => i18next.t(key),
    alert: (title, message) => confirmation.messageAlert(uiPort(), title, message, i18next.t('common.ok')),
  });
}

/** The on/off switch that rolls its knob across: a done mark on green, a remove mark on red. */
export function RollingSwitch({ value, onChange, onText, offText }: { value: boolean; onChange: (next: boolean) => void; onText: string; offText: string }) {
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

/** The wheel's value for a stored time text: today's date does not matter, only hour and minute. */
function wheelValue(time: string): string {
  const hm = hourMinute(time) ?? { hour: 0, minute: 0 };
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${time.slice(0, 10)}T${pad(hm.hour)}:${pad(hm.minute)}:00`;
}

/** The daily reminder: a time wheel and an on/off switch. */
export default function NotificationSettingsPage({ close, controller: given }: Partial<ResultPageProps<void>> & { controller?: NotificationSettingsController }) {
  const { t, i18n } = useTranslation();
  const [controller] = useState(() => given ?? createController());
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    void controller.open();
  }, [controller]);

  return (
    <IonPage className="settings-subpage" data-testid="reminder-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t('common.cancel')} data-testid="reminder-back" onClick={() => close?.()}>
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
            {state.ready && (
              <IonDatetime
                presentation="time"
                preferWheel
                hourCycle="h12"
                locale="en-US"
                value={wheelValue(state.shown.time)}
                data-testid="reminder-time"
                onIonChange={(e) => {
                  const m = /T(\d{2}):(\d{2})/.exec(String(e.detail.value ?? ''));
                  if (m) void controller.setTime(Number(m[1]), Number(m[2]));
                }}
              />
            )}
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
