/*
 * Shows the page on which the user picks a day, with past days coloured by whether their
 * devotional was done. A CalendarController kept by the component loads the rows, gives each day
 * its mark and decides whether a press counts. The component follows the controller's snapshot and
 * draws a spinner, the month, or the month with a retry row after a failure. openCalendar presents
 * the page, and what is passed to close becomes its result.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '../../ionic';
import { arrowBack } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { presentForResult, type ResultPageProps } from '../../app/presentForResult';
import { today as todayOf, toDayText, type DayText } from '../../lib/days';
import { localeForData } from '../../i18n/appLocale';
import { offlineBox } from '../../platform/offlineBox';
import { VelmoraProvider } from '../../providers/velmora';
import { CalendarController, type CalendarDeps, type DevotionalType } from './calendarController';
import { DaysDoneLegend, MonthCalendar } from './MonthCalendar';
import './calendar.css';

export interface CalendarWidgetProps {
  /** The devotional page's base date, shown as the selected day. */
  initialDate: DayText | Date;
  type: DevotionalType;
  hasInternet: boolean;
  /**
   * Weeks between a devotional's date and the day it colours: with 1, the devotional of 2026-03-13
   * belongs to the cell of 2026-03-20.
   */
  weeksSpan: number;
  /** Replacements for the backend, the box or the clock (tests). */
  deps?: Partial<CalendarDeps>;
}

function defaultDeps(): CalendarDeps {
  return { provider: new VelmoraProvider(), offlineBox: offlineBox(), locale: () => localeForData() };
}

/** The calendar of days done; closes with the pressed day in the devotional page's base-date terms. */
export default function CalendarWidget({ initialDate, type, hasInternet, weeksSpan, deps, close }: CalendarWidgetProps & ResultPageProps<DayText>) {
  const { t, i18n } = useTranslation();
  const selected = toDayText(initialDate) ?? todayOf();
  // Built by the state initialiser, so it survives re-renders; later changes of type, hasInternet,
  // weeksSpan or deps do not reach a calendar already open.
  const [controller] = useState(() => new CalendarController({ type, hasInternet, weeksSpan }, { ...defaultDeps(), ...deps }));
  // Both functions are passed detached from the controller, so they must work without a receiver.
  // getSnapshot has to return the same object until the state changes, or React would keep
  // re-rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const locale = i18n.language || 'en_US';

  // A change of language runs the cleanup and then loads again on the same controller, so load has
  // to work after dispose. If rows are still held meanwhile, the month stays on screen instead of
  // the spinner.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller, locale]);

  return (
    <IonPage data-testid="calendar-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => close()} aria-label={t('navigation.back')} data-testid="calendar-back">
              <IonIcon slot="icon-only" icon={arrowBack} className="accent-icon" />
            </IonButton>
          </IonButtons>
          <IonTitle className="accent-title">{t('velmora.choose-date').toUpperCase()}</IonTitle>
          <IonButtons slot="end">
            {/* Keeps the title centred against the back button. */}
            <span className="toolbar-balance" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state.status === 'loading' && !state.rows ? (
          <div className="calendar-spinner">
            <IonSpinner name="circular" data-testid="calendar-spinner" />
          </div>
        ) : (
          <div className="calendar-body">
            <MonthCalendar
              mark={(day) => controller.mark(day)}
              today={controller.today()}
              selected={selected}
              locale={locale}
              onPress={(day) => {
                // Empty when the day cannot be opened, as offline for a devotional that is not in
                // the box; the page then stays open.
                const chosen = controller.press(day);
                if (chosen) close(chosen);
              }}
            />
            {state.status === 'failed' && (
              <div className="calendar-failed" role="status">
                <span>{t('common.load-failed')}</span>
                <IonButton fill="clear" size="small" onClick={() => void controller.load()}>
                  {t('common.retry')}
                </IonButton>
              </div>
            )}
            <DaysDoneLegend />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** Opens the calendar over the current screen; resolves with the chosen day, or undefined on back. */
export function openCalendar(props: CalendarWidgetProps): Promise<DayText | undefined> {
  return presentForResult<DayText, CalendarWidgetProps>(CalendarWidget, props);
}
