/*
 * Checks the calendar of days done as a rendered page, and the month-grid helpers it draws with.
 * The widget tests go through show() with a fixed clock and fake data sources, and judge the page
 * by the data-mark of its day cells and by what the close spy received. The arithmetic behind the
 * dates is weeksSpan: a row colours the day that lies that many weeks after its devotional_date.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '../../test/i18n';
import CalendarWidget from './CalendarWidget';
import type { CalendarDeps, QueryAnswer } from './calendarController';
import { firstWeekdayOf, monthCells, monthTitle, weekdayNames } from './monthGrid';

const TODAY = '2026-03-30';

const row = (devotional_date: string, created_at: string) => ({ id: 'r', user_id: 'u', devotional_date, created_at });

/** Weeks span 1: a devotional of day D is coloured on D + 7. */
const NORMAL_ROWS = [
  row('2026-03-13', '2026-03-20 09:00:00.000'), // shown on the 20th, answered then: done
  row('2026-03-14', '2026-03-22 08:00:00.000'), // shown on the 21st, answered a day later: late
  row('2026-03-14', '2026-03-21 08:00:00.000'), // a second row of the same day does not count
  row('2026-03-25', '2026-03-25 08:00:00.000'), // lands on 1 April, after today: no mark
];

/**
 * Both methods are spies, so a test can check which view was asked. The interactive answer
 * defaults to an empty list, for tests that only care about the normal one.
 */
function fakeProvider(normal: QueryAnswer, interactive: QueryAnswer = { data: { interactive_devotionals_done_view: [] } }) {
  return {
    getNormalVelmoraDaysDone: vi.fn(async () => normal),
    getInteractiveVelmoraDaysDone: vi.fn(async () => interactive),
  };
}

/**
 * A key that is not in values reads as undefined, like a box in which nothing was stored under it.
 */
function fakeBox(values: Record<string, unknown>) {
  return { open: vi.fn(async () => undefined), get: <T,>(key: string) => values[key] as T | undefined };
}

/**
 * TODAY serves as both the selected day and the clock. The test's deps are spread last, so they
 * win over these defaults. The returned spy stands in place of the page's close function.
 */
function show(props: { type?: 'normal' | 'interactive'; hasInternet?: boolean; weeksSpan?: number; deps: Partial<CalendarDeps> }) {
  const close = vi.fn();
  render(
    <CalendarWidget
      initialDate={TODAY}
      type={props.type ?? 'normal'}
      hasInternet={props.hasInternet ?? true}
      weeksSpan={props.weeksSpan ?? 1}
      deps={{ locale: () => 'en_US', today: () => TODAY, ...props.deps }}
      close={close}
    />,
  );
  return close;
}

/**
 * Gives null, despite the cast, while the spinner is shown or when the day is outside the
 * displayed month. Reading dataset then throws, which waitFor treats as "not yet" and tries again.
 */
const cell = (day: string) => document.querySelector(`[data-day="${day}"]`) as HTMLElement;
const marks = (days: string[]) => Object.fromEntries(days.map((d) => [d, cell(d).dataset.mark]));

beforeAll(async () => {
  await setupTestI18n('en_US');
});
// The cells are looked up in the whole document, so a page left mounted by one test would answer
// the queries of the next.
afterEach(cleanup);

describe('calendar of days done', () => {
  it('colours each past day by the first row landing on it and leaves later days plain', async () => {
    const provider = fakeProvider({ data: { normal_devotionals_done_view: NORMAL_ROWS } });
    show({ deps: { provider } });
    // The 13th plus 7 days is the 20th, the same day as the row's created_at, hence done rather
    // than late.
    await waitFor(() => expect(cell('2026-03-20').dataset.mark).toBe('done'));
    expect(provider.getNormalVelmoraDaysDone).toHaveBeenCalledWith(undefined, 'en_US');
    expect(provider.getInteractiveVelmoraDaysDone).not.toHaveBeenCalled();
    // The 22nd stays not-done although a row was created on it: the landing day decides which cell
    // is coloured, and created_at only tells done from late.
    expect(marks(['2026-03-20', '2026-03-21', '2026-03-22', '2026-03-30', '2026-03-31'])).toEqual({
      '2026-03-20': 'done',
      '2026-03-21': 'late',
      '2026-03-22': 'not-done',
      '2026-03-30': 'not-done', // today is coloured like a past day
      '2026-03-31': 'future',
    });
    expect(cell('2026-03-21').querySelector('span')).toHaveStyle({ background: '#FF9800', color: '#fff' });
    // A future day gets no inline style at all, so its look comes from the stylesheet alone.
    expect(cell('2026-03-31').querySelector('span')?.getAttribute('style')).toBeNull();
    expect(cell(TODAY)).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Done late')).toBeInTheDocument();
    // 1 April carries no mark even though a row maps to it.
    fireEvent.click(screen.getByTestId('calendar-next'));
    // Cells outside the displayed month are left empty, so this day can be found only after paging
    // on to April.
    expect(cell('2026-04-01').dataset.mark).toBe('future');
  });

  it('reads the interactive view for the interactive type', async () => {
    const provider = fakeProvider(
      { data: { normal_devotionals_done_view: NORMAL_ROWS } },
      { data: { interactive_devotionals_done_view: [row('2026-03-22', '2026-03-22 10:00:00.000')] } },
    );
    // With a span of 0 a row lands on its own devotional_date, so the row of the 22nd, created on
    // the 22nd, is done.
    show({ type: 'interactive', weeksSpan: 0, deps: { provider } });
    await waitFor(() => expect(cell('2026-03-22').dataset.mark).toBe('done'));
    expect(cell('2026-03-20').dataset.mark).toBe('not-done');
  });

  it('shows the days without marks and a retry when the query brings no list', async () => {
    const provider = fakeProvider({ data: undefined, error: new Error('offline') });
    const close = show({ deps: { provider } });
    await screen.findByText(/could not be loaded/i);
    // Without rows a past day is left plain instead of being shown as not done, which nobody could
    // know yet. It can still be pressed.
    expect(cell('2026-03-20').dataset.mark).toBe('future');
    fireEvent.click(cell('2026-03-20'));
    expect(close).toHaveBeenCalledWith('2026-03-20');
  });

  it('online returns any pressed day, future ones too', async () => {
    const close = show({ deps: { provider: fakeProvider({ data: { normal_devotionals_done_view: [] } }) } });
    // An empty list counts as a successful load: past days turn not-done. Waiting for that makes
    // sure the press below happens after loading.
    await waitFor(() => expect(cell('2026-03-01').dataset.mark).toBe('not-done'));
    fireEvent.click(cell('2026-03-31'));
    expect(close).toHaveBeenCalledWith('2026-03-31');
  });

  it('offline colours from the box and returns only days whose devotional is kept there', async () => {
    const provider = fakeProvider({ data: { normal_devotionals_done_view: [] } });
    // Under a span of 1 the answer for the 16th lands on the 23rd and was done that day. The one
    // for the 17th would land on the 24th but is of the other type.
    const box = fakeBox({
      'velmora-answers': [
        { type: 'normal', devotional_date: '2026-03-16', done_at_simple: '2026-03-23', language: 'es_ES' },
        { type: 'interactive', devotional_date: '2026-03-17', done_at_simple: '2026-03-24' },
      ],
      velmoras: [{ date_simple: '2026-03-16' }, { date_simple: '2026-03-17' }],
    });
    const close = show({ hasInternet: false, deps: { provider, offlineBox: box } });
    // Offline rows are not filtered by language.
    await waitFor(() => expect(cell('2026-03-23').dataset.mark).toBe('done'));
    expect(cell('2026-03-24').dataset.mark).toBe('not-done');
    expect(provider.getNormalVelmoraDaysDone).not.toHaveBeenCalled();
    // The 25th stands for the devotional of the 18th, which velmoras does not hold, so the page
    // stays open.
    fireEvent.click(cell('2026-03-25'));
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(cell('2026-03-23'));
    // The pressed day itself is returned, not the 16th whose devotional was looked up.
    expect(close).toHaveBeenCalledWith('2026-03-23');
  });

  it('closes with nothing on back, also while loading', async () => {
    // The query stays pending until answer is called, which holds the page in its loading state.
    let answer!: (r: QueryAnswer) => void;
    const provider = { getNormalVelmoraDaysDone: () => new Promise<QueryAnswer>((r) => (answer = r)), getInteractiveVelmoraDaysDone: vi.fn() };
    const close = show({ deps: { provider } });
    expect(screen.getByTestId('calendar-spinner')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('calendar-back'));
    // Closing without an argument is what tells a cancelled calendar from a chosen day.
    expect(close).toHaveBeenCalledWith();
    // Settles the open query inside act, so that the updates it causes are processed before the
    // test ends.
    await act(async () => answer({ data: { normal_devotionals_done_view: [] } }));
  });
});

describe('month grid', () => {
  it('lays out six weeks from the locale first weekday', () => {
    // Six weeks of seven days give 42 slots. The 31 days of March fill 0 to 30 and the rest are
    // null.
    const march = monthCells({ year: 2026, month: 3 }, 0);
    expect(march).toHaveLength(42);
    // 1 March 2026 is a Sunday.
    expect(march[0]).toBe('2026-03-01');
    expect(march[30]).toBe('2026-03-31');
    expect(march[31]).toBeNull();
    // With Monday first, Sunday is the seventh column, so six empty slots come before 1 March.
    const mondayFirst = monthCells({ year: 2026, month: 3 }, 1);
    expect(mondayFirst.slice(0, 7)).toEqual([null, null, null, null, null, null, '2026-03-01']);
  });

  // The columns are locale, first weekday (0 is Sunday, 1 is Monday), the name heading the first
  // column, and the title. Titles begin with a capital even where the language writes its months
  // in lower case.
  it.each([
    ['en_US', 0, 'Sun', 'March 2026'],
    ['pt_BR', 0, 'dom.', 'Março de 2026'],
    ['fr_FR', 1, 'lun.', 'Mars 2026'],
    ['it_IT', 1, 'lun', 'Marzo 2026'],
  ])('names weekdays and months in %s', (locale, first, firstName, title) => {
    expect(firstWeekdayOf(locale)).toBe(first);
    expect(weekdayNames(locale, first)[0]).toBe(firstName);
    expect(monthTitle({ year: 2026, month: 3 }, locale)).toBe(title);
  });
});
