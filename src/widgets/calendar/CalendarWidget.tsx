import { useEffect, useId, useMemo, useState, useSyncExternalStore } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '../../ionic';
import { arrowBack, chevronBack, chevronForward } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { presentForResult, type ResultPageProps } from '../../app/presentForResult';
import { today as todayOf, toDayText, type DayText } from '../../lib/days';
import { localeForData } from '../../i18n/appLocale';
import { offlineBox } from '../../platform/offlineBox';
import { VelmoraProvider } from '../../providers/velmora';
import { CalendarController, type CalendarDeps, type DevotionalType } from './calendarController';
import { DAY_MARK_COLOURS } from './daysDone';
import { dayLabel, firstWeekdayOf, monthCells, monthOf, monthTitle, shiftMonth, weekdayNames, type Month } from './monthGrid';
import './calendar.css';

export interface CalendarWidgetProps {
  /** The devotional page's base date, shown as the selected day. */
  initialDate: DayText | Date;
  type: DevotionalType;
  hasInternet: boolean;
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
  const [controller] = useState(() => new CalendarController({ type, hasInternet, weeksSpan }, { ...defaultDeps(), ...deps }));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const locale = i18n.language || 'en_US';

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
              controller={controller}
              selected={selected}
              locale={locale}
              onPress={(day) => {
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
            <ul className="calendar-legend">
              <LegendRow colour={DAY_MARK_COLOURS['not-done']} text={t('accountability.devotional-not-done')} />
              <LegendRow colour={DAY_MARK_COLOURS.done} text={t('accountability.devotional-done')} />
              <LegendRow colour={DAY_MARK_COLOURS.late} text={t('accountability.devotional-done-late')} />
            </ul>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function LegendRow({ colour, text }: { colour: string; text: string }) {
  return (
    <li>
      <span className="calendar-legend__square" style={{ background: colour }} />
      <span>{text}</span>
    </li>
  );
}

function MonthCalendar({
  controller,
  selected,
  locale,
  onPress,
}: {
  controller: CalendarController;
  selected: DayText;
  locale: string;
  onPress(day: DayText): void;
}) {
  const { t } = useTranslation();
  // Subscribing here too: the marks change when the rows arrive.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [month, setMonth] = useState<Month>(() => monthOf(selected));
  const firstWeekday = useMemo(() => firstWeekdayOf(locale), [locale]);
  const names = useMemo(() => weekdayNames(locale, firstWeekday), [locale, firstWeekday]);
  const cells = useMemo(() => monthCells(month, firstWeekday), [month, firstWeekday]);
  const today = controller.today();
  const titleId = useId();

  return (
    <div className="month-calendar" data-testid="month-calendar">
      <div className="month-calendar__header">
        <IonButton fill="clear" onClick={() => setMonth((m) => shiftMonth(m, -1))} aria-label={t('calendar.previous-month')} data-testid="calendar-previous">
          <IonIcon slot="icon-only" icon={chevronBack} className="accent-icon" />
        </IonButton>
        <h2 className="month-calendar__title" id={titleId} data-testid="calendar-month">
          {monthTitle(month, locale)}
        </h2>
        <IonButton fill="clear" onClick={() => setMonth((m) => shiftMonth(m, 1))} aria-label={t('calendar.next-month')} data-testid="calendar-next">
          <IonIcon slot="icon-only" icon={chevronForward} className="accent-icon" />
        </IonButton>
      </div>
      <div className="month-calendar__grid" role="grid" aria-labelledby={titleId}>
        {/* Rows only group the cells for assistive technology; the grid lays the cells out. */}
        <div className="month-calendar__row" role="row">
          {names.map((name, i) => (
            <div key={`w${i}`} className="month-calendar__weekday" role="columnheader">
              {name}
            </div>
          ))}
        </div>
        {weeks(cells).map((week, w) => (
          <div key={`r${w}`} className="month-calendar__row" role="row">
            {week.map((day, i) => {
              if (!day) return <div key={`e${w}-${i}`} className="month-calendar__cell month-calendar__cell--empty" role="gridcell" />;
              const mark = controller.mark(day);
              const classes = ['month-calendar__cell'];
              if (day === selected) classes.push('is-selected');
              if (day === today) classes.push('is-today');
              return (
                <button
                  key={day}
                  type="button"
                  role="gridcell"
                  className={classes.join(' ')}
                  data-day={day}
                  data-mark={mark}
                  aria-label={dayLabel(day, locale)}
                  aria-selected={day === selected}
                  onClick={() => onPress(day)}
                >
                  <span className="month-calendar__day" style={mark === 'future' ? undefined : { background: DAY_MARK_COLOURS[mark], color: '#fff' }}>
                    {Number(day.slice(8))}
                  </span>
                </button>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The month's cells a week at a time. */
function weeks<T>(cells: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

/** Opens the calendar over the current screen; resolves with the chosen day, or undefined on back. */
export function openCalendar(props: CalendarWidgetProps): Promise<DayText | undefined> {
  return presentForResult<DayText, CalendarWidgetProps>(CalendarWidget, props);
}
