/*
 * The notifications page loads the user's list on mount and shows a spinner, a failure with a
 * retry, an empty message or the rows. Clearing a row goes through the controller, which also
 * decides which rows are visible and which are being cleared. The page reads both during render
 * and forces a render around each clear to pick up the changes. Titles and subtitles are built
 * from the row by the text helpers, using the page's own `translate`. The promise from
 * `openNotifications` lasts as long as the page is open, and the dashboard uses that to time its
 * reload.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { LoadFailed } from '../../widgets/loadFailed/LoadFailed';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonPage, IonSpinner, IonTitle, IonToolbar } from '../../ionic';
import { arrowBack, close as closeIcon } from 'ionicons/icons';
import i18next from 'i18next';
import { useTranslation } from 'react-i18next';
import { presentForResult, type ResultPageProps } from '../../app/presentForResult';
import { uiPortOrUndefined } from '../../app/uiPort';
import { readClaims } from '../../providers/claims';
import { NotificationsProvider } from '../../providers/notifications';
import { confirmation } from '../../widgets/confirmation';
import { NotificationsController, type NotificationsDeps } from './notificationsController';
import { TextParts } from '../../widgets/user_text/UserText';
import { subtitleParts, titleFor } from './notificationTexts';
import { WindowedList } from '../../widgets/windowed/WindowedList';
import './dashboard.css';

/** The texts of this page, read without interpolation so the name placeholder stays for us to fill. */
const translate = (key: string) => i18next.t(key);

/**
 * The provider can be replaced while the context and the failure message stay the real ones.
 */
export function createNotificationsController(provider: NotificationsDeps['provider'] = new NotificationsProvider()): NotificationsController {
  return new NotificationsController({
    provider,
    context: uiPortOrUndefined(),
    // Passed in as a callback, so the controller can report a failed clear without knowing about
    // dialogs or translations.
    reportClearFailed: async () => {
      // After a refused token renewal the user is on the sign-in page: nothing to say there.
      if (!readClaims()) return;
      // Awaited, so the report finishes only once the alert has. The texts are looked up at this
      // moment and follow the language in use then.
      await confirmation.messageAlert(undefined, translate('common.error'), translate('notifications.clear-failed'), translate('common.ok'));
    },
  });
}

/** The title of this page: the notifications entry of the settings, or our own word until it ships. */
export function notificationsTitle(): string {
  // The inner lookup runs first and becomes the default, so it shows only when 'settings.title1'
  // has no translation.
  return i18next.t('settings.title1', { defaultValue: i18next.t('notifications.title') });
}

/**
 * Left out by `openNotifications`, in which case the page creates its own controller on its first
 * render.
 */
export interface NotificationsPageProps {
  controller?: NotificationsController;
}

/** The user's notifications, marked read by being shown; each can be cleared. */
export default function NotificationsPage({ controller: given, close }: NotificationsPageProps & ResultPageProps<void>) {
  const { t, i18n } = useTranslation();
  // Kept for the life of the page, since the controller holds the state of clears in progress; a
  // new one per render would lose it.
  const [controller] = useState(() => given ?? createNotificationsController());
  const state = useSyncExternalStore(controller.list.subscribe, controller.list.getSnapshot);
  // The value is never read. Setting it only forces a render, because `visible` and `isClearing`
  // are asked during render and the subscription covers `controller.list` alone.
  const [, setTick] = useState(0);

  // Loads on mount without waiting; the result arrives through the subscription. Leaving the page
  // disposes the controller.
  useEffect(() => {
    void controller.reload();
    return () => controller.dispose();
  }, [controller]);

  // During a reload the old rows stay on screen instead of giving way to the spinner. Undefined
  // means there is nothing to show yet, or that loading failed; an empty array means loaded with
  // no rows left, which shows the message.
  const rows = state.status === 'ready' || state.status === 'reloading' ? controller.visible(state.value) : undefined;
  // The clear is started first and awaited last, with a render between. That first render can
  // disable the row's button while the request runs, and the second shows the outcome: the row
  // gone, or its button usable again. Awaiting straight away would leave the button looking active
  // for the whole request.
  const clear = async (id: string) => {
    const pending = controller.clear(id);
    // The updater form counts from the latest value, so clears of several rows that overlap each
    // still cause a render.
    setTick((n) => n + 1);
    await pending;
    setTick((n) => n + 1);
  };

  // Keys combine id and index, so repeated ids do not collide. The title is upper-cased with a tag
  // such as 'en-US', because `toLocaleUpperCase` throws on 'en_US'.
  return (
    <IonPage data-testid="notifications-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => close()} aria-label={t('navigation.back')} data-testid="notifications-back">
              <IonIcon slot="icon-only" icon={arrowBack} className="accent-icon" />
            </IonButton>
          </IonButtons>
          <IonTitle className="accent-title">{notificationsTitle().toLocaleUpperCase(i18n.language.replace('_', '-'))}</IonTitle>
          <IonButtons slot="end" className="toolbar-balance" />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {rows === undefined && state.status === 'failed' ? (
          <LoadFailed onRetry={() => void controller.reload()} testId="notifications-failed" />
        ) : rows === undefined ? (
          <div className="dashboard-centre" data-testid="notifications-loading">
            <IonSpinner name="circular" />
          </div>
        ) : rows.length === 0 ? (
          <div className="dashboard-centre" data-testid="notifications-empty">
            <p>{t('notifications.no-pending-notifications')}</p>
          </div>
        ) : (
          <IonList className="notifications-list" data-testid="notifications-list" lines="full">
            <WindowedList
              items={rows}
              keyOf={(row, index) => `${row.id}-${index}`}
              estimate={72}
              renderItem={(row) => {
                // Only an explicit true counts as read. A row whose `viewed` is false, null or
                // absent is drawn bold at 700, and `data-unread` uses the same test, so the two
                // agree.
                const weight = row.viewed === true ? 400 : 700;
                return (
                  <IonItem data-testid="notification-row" data-unread={String(row.viewed !== true)} className="notification-row">
                    <IonLabel className="ion-text-wrap">
                      <h2 style={{ fontWeight: weight }} data-testid="notification-title">
                        {titleFor(row.notification_type, translate)}
                      </h2>
                      <p style={{ fontWeight: weight }} data-testid="notification-subtitle">
                        <TextParts parts={subtitleParts(row, translate)} />
                      </p>
                    </IonLabel>
                    <IonButton
                      slot="end"
                      fill="clear"
                      color="danger"
                      size="small"
                      aria-label={t('notifications.clear')}
                      data-testid="notification-clear"
                      disabled={controller.isClearing(row.id)}
                      onClick={() => void clear(row.id)}
                    >
                      <IonIcon slot="icon-only" icon={closeIcon} />
                    </IonButton>
                  </IonItem>
                );
              }}
            />
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}

/** Opens the notifications over the dashboard; resolves when the user goes back. */
export async function openNotifications(): Promise<void> {
  // Without this await the promise would settle at once, and the dashboard would reload its count
  // while the list was still open.
  await presentForResult<void, NotificationsPageProps>(NotificationsPage, {});
}
