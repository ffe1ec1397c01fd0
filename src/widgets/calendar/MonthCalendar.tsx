/*
 * Draws one month of day cells and the legend of their colours. The caller supplies the mark of a
 * day and handles presses, while the component itself holds only which month is shown. Names and
 * cells are memoised by locale and month, but marks are asked for again on each render, so a
 * re-render by the parent is enough to show newly loaded rows.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { IonButton, IonIcon } from '../../ionic';
import { chevronBack, chevronForward } from 'ionicons/icons';
import type { DayText } from '../../lib/days';
import { DAY_MARK_COLOURS, type DayMark } from './daysDone';
import { dayLabel, firstWeekdayOf, monthCells, monthOf, monthTitle, shiftMonth, weekdayNames, type Month } from './monthGrid';
import './calendar.css';

export interface MonthCalendarProps {
  /** The mark of each day cell (the days-done rule). */
  mark(day: DayText): DayMark;
  today: DayText;
  /** The day drawn as selected; the calendar opens on its month (today's when absent). */
  selected?: DayText;
  /** The locale text, as "pt_BR": month and weekday names, first day of the week. */
  locale: string;
  /** A tap on a day; without it the days are not buttons. */
  onPress?(day: DayText): void;
}

/** A month page of days coloured done, late or not done, with chevrons to the neighbouring months. */
export function MonthCalendar({ mark, today, selected, locale, onPress }: MonthCalendarProps) {
  const { t } = useTranslation();
  // Read once, at mount: a later change of selected moves the highlight but does not turn the page
  // to its month.
  const [month, setMonth] = useState<Month>(() => monthOf(selected ?? today));
  // Names and cells must be given the same first weekday (0 for Sunday, 1 for Monday), or the
  // headings would stand over the wrong columns.
  const firstWeekday = useMemo(() => firstWeekdayOf(locale), [locale]);
  const names = useMemo(() => weekdayNames(locale, firstWeekday), [locale, firstWeekday]);
  const cells = useMemo(() => monthCells(month, firstWeekday), [month, firstWeekday]);

  return (
    <div className="month-calendar" data-testid="month-calendar">
      <div className="month-calendar__header">
        <IonButton fill="clear" onClick={() => setMonth((m) => shiftMonth(m, -1))} aria-label={t('calendar.previous-month')} data-testid="calendar-previous">
          <IonIcon slot="icon-only" icon={chevronBack} className="accent-icon" />
        </IonButton>
        <h2 className="month-calendar__title" data-testid="calendar-month">
          {monthTitle(month, locale)}
        </h2>
        <IonButton fill="clear" onClick={() => setMonth((m) => shiftMonth(m, 1))} aria-label={t('calendar.next-month')} data-testid="calendar-next">
          <IonIcon slot="icon-only" icon={chevronForward} className="accent-icon" />
        </IonButton>
      </div>
      <div className="month-calendar__grid" role="grid">
        {names.map((name, i) => (
          <div key={`w${i}`} className="month-calendar__weekday" role="columnheader">
            {name}
          </div>
        ))}
        {cells.map((day, i) => {
          // An empty slot still takes up a cell, which keeps the following days under their
          // weekday. Having no day text, it is keyed by position.
          if (!day) return <div key={`e${i}`} className="month-calendar__cell month-calendar__cell--empty" />;
          const dayMark = mark(day);
          const classes = ['month-calendar__cell'];
          // Days are compared as text, so selected and today must be in the same form as the
          // cells, such as 2026-03-30. One day can carry both classes.
          if (day === selected) classes.push('is-selected');
          if (day === today) classes.push('is-today');
          if (!onPress) classes.push('is-static');
          // A future day gets no inline colours and keeps the stylesheet's look. slice(8) takes
          // the day part of the text and Number drops its leading zero: 2026-03-05 shows 5.
          const content = (
            <span className="month-calendar__day" style={dayMark === 'future' ? undefined : { background: DAY_MARK_COLOURS[dayMark], color: '#fff' }}>
              {Number(day.slice(8))}
            </span>
          );
          // Shared by the button and the plain form, so both can be found by day and read out with
          // a full date label.
          const common = { role: 'gridcell', className: classes.join(' '), 'data-day': day, 'data-mark': dayMark, 'aria-label': dayLabel(day, locale) };
          // Future days are buttons too: whether a press is accepted is left to onPress.
          return onPress ? (
            <button key={day} {...common} type="button" aria-selected={day === selected} onClick={() => onPress(day)}>
              {content}
            </button>
          ) : (
            <div key={day} {...common}>
              {content}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The three lines explaining the colours. */
export function DaysDoneLegend() {
  // The colours come from the same table as the cells, so the two cannot drift apart. Future days
  // have no row because they are not coloured.
  const { t } = useTranslation();
  return (
    <ul className="calendar-legend">
      <LegendRow colour={DAY_MARK_COLOURS['not-done']} text={t('accountability.devotional-not-done')} />
      <LegendRow colour={DAY_MARK_COLOURS.done} text={t('accountability.devotional-done')} />
      <LegendRow colour={DAY_MARK_COLOURS.late} text={t('accountability.devotional-done-late')} />
    </ul>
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
