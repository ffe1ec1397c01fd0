/*
 * Draws one user's calendar from the state of a controller that it creates on mount. Effects start
 * the load, the controller publishes new snapshots, and the view picks spinner, failure notice or
 * calendar from them. Taps go back to the controller, which also answers for each day's mark and
 * for today. A partner's calendar adds the encourage and end buttons to the toolbar. The page ends
 * through `close`, shared by the back button and the controller, and the opener below turns that
 * into a promise.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { popoverOptions } from '../../widgets/select/popoverSelect';
import { arrowBack, heart, heartOutline, personRemove } from 'ionicons/icons';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSelect, IonSelectOption, IonSpinner, IonTitle, IonToolbar } from '../../ionic';
import { presentForResult, type ResultPageProps } from '../../app/presentForResult';
import { useSnackBar } from '../../app/snackBar';
import { localeForData } from '../../i18n/appLocale';
import { AccountabilityProvider } from '../../providers/accountability';
import { readClaims } from '../../providers/claims';
import { UserProvider } from '../../providers/user';
import { DaysDoneLegend, MonthCalendar } from '../../widgets/calendar/MonthCalendar';
import { AccountabilityCalendarController, CALENDAR_FILTERS, type AccountabilityCalendarDeps, type CalendarFilter } from './accountabilityCalendarController';
import { screenUi } from './accountabilityUi';
import './accountability.css';

export interface AccountabilityCalendarProps {
  /** The user whose record is shown: a partner's id, or the signed-in user's own. */
  userId: string;
  /** The connection with that partner; null for the own calendar. */
  connectionId: string | null;
  /** Replacements for the backend, the screen or the clock (tests). */
  deps?: Partial<AccountabilityCalendarDeps>;
}

/** One user's devotionals done as a month calendar; closes with true after the partnership was ended. */
export default function AccountabilityCalendarWidget({ userId, connectionId, deps, close }: AccountabilityCalendarProps & ResultPageProps<boolean>) {
  const { t, i18n } = useTranslation();
  const snackBar = useSnackBar();
  // The initialiser runs once per mount, so later values of the ids, `close` or `deps` do not
  // reach the controller; showing another user takes a new mount. `deps` is spread last so that a
  // replacement wins over the default of the same name, and leaving it out changes nothing.
  const [controller] = useState(
    () =>
      new AccountabilityCalendarController(userId, connectionId, {
        provider: new AccountabilityProvider(),
        userProvider: new UserProvider(),
        ui: screenUi(snackBar),
        close,
        ...deps,
      }),
  );
  // Both functions are passed detached from the controller, so they must work without `this`.
  // getSnapshot has to return the same object until something changes, or React would keep
  // re-rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The tag may hold an underscore, which toLocaleUpperCase refuses with a RangeError, so the
  // title turns "pt_BR" into "pt-BR" first. An empty language falls back to the data locale.
  const locale = i18n.language || localeForData();
  const ownId = readClaims()?.userId;
  // Decides the end of the toolbar: two buttons for a partner, otherwise an empty spacer. Without
  // claims the id passed here is undefined.
  const partner = controller.isPartner(ownId);
  // The body tests this value before the status, so the failure notice with its retry appears only
  // while there is no data. Once a value is present the calendar stays drawn, whatever the status
  // says.
  const data = state.load.value;

  // A change of language runs the cleanup and then loads again on the same controller, so load()
  // has to work after dispose().
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller, locale]);

  // The back button closes without a value, so a result of true can only come from the `close`
  // given to the controller.
  return (
    <IonPage data-testid="partner-calendar-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => close()} aria-label={t('navigation.back')} data-testid="partner-calendar-back">
              <IonIcon slot="icon-only" icon={arrowBack} className="accent-icon" />
            </IonButton>
          </IonButtons>
          <IonTitle className="accent-title">{t('accountability.calendar-appbar-title').toLocaleUpperCase(locale.replace('_', '-'))}</IonTitle>
          <IonButtons slot="end">
            {partner ? (
              <>
                <IonButton onClick={() => controller.encourage()} aria-label={t('accountability.encourage-button')} data-testid="encourage-button" data-filled={state.heartFilled ? 'true' : 'false'}>
                  <IonIcon slot="icon-only" icon={state.heartFilled ? heart : heartOutline} className="accent-icon partner-calendar__icon" />
                </IonButton>
                <IonButton onClick={() => controller.endPartnership()} aria-label={t('accountability.end-button')} data-testid="end-partnership-button">
                  <IonIcon slot="icon-only" icon={personRemove} className="partner-calendar__icon partner-calendar__remove" />
                </IonButton>
              </>
            ) : (
              <span className="toolbar-balance" />
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {!data ? (
          state.load.status === 'failed' ? (
            <div className="accountability-failed" role="status" data-testid="partner-calendar-failed">
              <span>{t('common.load-failed')}</span>
              <IonButton fill="clear" size="small" onClick={() => void controller.load()}>
                {t('common.retry')}
              </IonButton>
            </div>
          ) : (
            <div className="calendar-spinner">
              <IonSpinner name="circular" data-testid="partner-calendar-spinner" />
            </div>
          )
        ) : (
          <div className="calendar-body">
            <div className="partner-calendar__filter">
              <IonSelect
                aria-label={t('accountability.calendar-filter')}
                interface="popover"
                interfaceOptions={popoverOptions(t('accountability.calendar-filter'))}
                value={state.filter}
                onIonChange={(e) => controller.setFilter(e.detail.value as CalendarFilter)}
                data-testid="calendar-filter"
              >
                {CALENDAR_FILTERS.map((f) => (
                  <IonSelectOption key={f} value={f}>
                    {t(`accountability.calendar-${f}`)}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </div>
            <MonthCalendar mark={(day) => controller.mark(day)} today={controller.today()} locale={locale} />
            <DaysDoneLegend />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** Opens a user's calendar; resolves true when the partnership was ended there. */
export function openAccountabilityCalendar(userId: string, connectionId: string | null): Promise<boolean | undefined> {
  // Passes no `deps`, so the real providers and screen are used. Leaving with the back button
  // gives no true, and callers should compare with true rather than expect a boolean.
  return presentForResult<boolean, AccountabilityCalendarProps>(AccountabilityCalendarWidget, { userId, connectionId });
}
