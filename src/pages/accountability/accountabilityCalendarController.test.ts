/*
 * Drives AccountabilityCalendarController with mocked providers, a fake screen and a fixed today.
 * Marks come from the rows last fetched, so the calendar cases load before they expect a day to be
 * done or late. Encouraging and ending only open a question; awaiting confirm then runs the
 * answer, and the screen's log shows the order of the steps. Refusals are rejected provider calls,
 * where the status of the RestError separates a plain failure from a partnership already gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { RestError, type DoneDayRow } from '../../providers/accountability';
import { AccountabilityCalendarController, type AccountabilityCalendarDeps } from './accountabilityCalendarController';
import { fakeUi } from './fakeUi.test-util';

/**
 * Fixed, so the border between 'not-done' and 'future' does not move with the day the tests run:
 * 20 March can still be not done, 21 March lies ahead.
 */
const TODAY = '2024-03-20';
/**
 * The day doubles as the row id; created_at is what separates a day done in time from a late one.
 */
const row = (devotional_date: string, created_at: string): DoneDayRow => ({ id: devotional_date, user_id: 'partner', devotional_date, created_at });

/**
 * Leaving out connectionId gives 'conn-1', while an explicit null is passed on, because null is
 * how the controller knows the own calendar. spanRows replaces the whole list of the answer and so
 * wins over span.
 */
function setup(opts: { normal?: DoneDayRow[]; interactive?: DoneDayRow[]; span?: unknown; spanRows?: unknown[]; connectionId?: string | null } = {}) {
  const screen = fakeUi();
  const provider = {
    getCalendars: vi.fn(async () => ({
      data: { normal_devotionals_done_view: opts.normal ?? [], interactive_devotionals_done_view: opts.interactive ?? [] },
    })),
    notifyEncouragementPartner: vi.fn(async () => ({})),
    rejectInvitation: vi.fn(async () => ({})),
  };
  const userProvider = {
    getDevotionalWeeksSpan: vi.fn(async () => ({ data: { users_basic_information: opts.spanRows ?? [{ velmora_devotional_weeks_span: opts.span ?? 0 }] } })),
  };
  const close = vi.fn();
  const controller = new AccountabilityCalendarController('partner', opts.connectionId === undefined ? 'conn-1' : opts.connectionId, {
    provider: provider as unknown as AccountabilityCalendarDeps['provider'],
    userProvider,
    ui: screen.ui,
    close,
    today: () => TODAY,
  });
  return { controller, provider, userProvider, close, ...screen };
}

describe('partner calendar data and marks', () => {
  it("reads the shown user's rows and weeks span, one query after the other", async () => {
    const { controller, provider, userProvider } = setup({ span: 2 });
    await controller.load();
    expect(provider.getCalendars).toHaveBeenCalledWith(undefined, 'partner');
    expect(userProvider.getDevotionalWeeksSpan).toHaveBeenCalledWith(undefined, 'partner');
    expect(controller.current.load.value?.['weeks-span']).toBe(2);
  });

  // The span shifts a row by whole weeks: 2 moves the row of 1 March by 14 days to 15 March and
  // leaves 1 March itself without one.
  it.each([
    // weeks span, day, mark: a devotional of 1 March lands on 1 March with span 0, on 15 March with span 2
    [0, '2024-03-01', 'done'],
    [0, '2024-03-15', 'not-done'],
    [2, '2024-03-01', 'not-done'],
    [2, '2024-03-15', 'done'],
    [null, '2024-03-01', 'done'],
  ])('weeks span %s marks %s %s', async (span, day, mark) => {
    const { controller } = setup({ normal: [row('2024-03-01', '2024-03-01 07:00:00')], span });
    await controller.load();
    expect(controller.mark(day)).toBe(mark);
  });

  it('days after today are unmarked, today is grey until a row marks it, and nothing is marked before data came', async () => {
    const { controller } = setup();
    // No load has run yet, so mark finds no value and answers 'future' even for a day before
    // today.
    expect(controller.mark('2024-03-01')).toBe('future');
    await controller.load();
    expect([controller.mark('2024-03-19'), controller.mark(TODAY), controller.mark('2024-03-21')]).toEqual(['not-done', 'not-done', 'future']);
  });

  it('"all" lets the normal row decide a shared day; each filter shows only its own rows and fetches again', async () => {
    const { controller, provider } = setup({
      normal: [row('2024-03-10', '2024-03-11 08:00:00'), row('2024-03-12', '2024-03-12 08:00:00')],
      interactive: [row('2024-03-10', '2024-03-10 08:00:00'), row('2024-03-14', '2024-03-14 08:00:00')],
    });
    await controller.load();
    const days = ['2024-03-10', '2024-03-12', '2024-03-14'];
    const marks = () => days.map((d) => controller.mark(d));
    // 10 March is in both lists. Its normal row was created on the 11th and makes it late, its
    // interactive row on the 10th would make it done; rowsFor puts the normal rows first, so late
    // wins.
    expect(marks()).toEqual(['late', 'done', 'done']);
    controller.setFilter('interactive');
    // Nothing is awaited after setFilter, so these marks come from the rows already held, filtered
    // anew while the next fetch is still running.
    expect(marks()).toEqual(['done', 'not-done', 'done']);
    controller.setFilter('normal');
    expect(marks()).toEqual(['late', 'done', 'not-done']);
    expect(provider.getCalendars).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a failed days-done query', { data: null, error: new Error('x') }, undefined],
    ['no weeks-span row', undefined, []],
  ])('%s leaves the page without data', async (_name, calendars, spanRows) => {
    const { controller, provider } = setup({ spanRows });
    // Only the first case replaces the calendars answer; its null data makes listOf throw before
    // the span is asked for. The second keeps good calendars and fails on the empty list of span
    // rows.
    if (calendars) provider.getCalendars.mockResolvedValueOnce(calendars as never);
    await controller.load();
    expect(controller.current.load.status).toBe('failed');
    expect(controller.current.load.value).toBeUndefined();
  });

  it('an older fetch that answers last does not replace the newer one', async () => {
    const { controller, provider } = setup({ normal: [row('2024-03-05', '2024-03-05 08:00:00')] });
    let release: (v: unknown) => void = () => undefined;
    // Holds the first fetch open until release is called, while the second load gets the default
    // answer with the row of 5 March. If the late, empty answer were taken over, that day would
    // read 'not-done'.
    provider.getCalendars.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)) as never);
    const first = controller.load();
    await controller.load();
    release({ data: { normal_devotionals_done_view: [], interactive_devotionals_done_view: [] } });
    await first;
    expect(controller.mark('2024-03-05')).toBe('done');
  });

  it('shows the partner actions only for someone else', () => {
    const { controller } = setup({ connectionId: null });
    // isPartner compares the signed-in id with the shown 'partner'; connectionId plays no part,
    // and a missing own id counts as no partner.
    expect(controller.isPartner('partner')).toBe(false);
    expect(controller.isPartner(null)).toBe(false);
    expect(controller.isPartner('me')).toBe(true);
  });
});

describe('encouragement', () => {
  it('asks, closes the dialog, sends the shown user id, confirms and fills the heart; a filled heart asks nothing', async () => {
    const { controller, provider, log, overlays, confirm, ui } = setup();
    controller.encourage();
    await confirm();
    expect(provider.notifyEncouragementPartner).toHaveBeenCalledWith(undefined, 'partner');
    // The dialog closes before the overlay goes up, unlike at the end of a partnership, and the
    // snack bar waits until the overlay is down.
    expect(log).toEqual(['confirm accountability.send-encouragement', 'close-dialog', 'overlay', 'overlay-down', 'snack accountability.encouragement-sent']);
    expect(controller.current.heartFilled).toBe(true);
    expect(overlays()).toBe(0);
    controller.encourage();
    expect(ui.confirmMessage).toHaveBeenCalledTimes(1);
  });

  it('a refused encouragement shows the failure, no snack bar, and leaves the heart outlined', async () => {
    const { controller, provider, log, overlays, confirm } = setup();
    provider.notifyEncouragementPartner.mockRejectedValueOnce(new RestError(403, { error: true }));
    controller.encourage();
    await confirm();
    expect(log).toContain('failure');
    expect(log.some((l) => l.startsWith('snack'))).toBe(false);
    expect(controller.current.heartFilled).toBe(false);
    expect(overlays()).toBe(0);
  });

  it('a double tap on yes sends one encouragement', async () => {
    const { controller, provider, ui } = setup();
    controller.encourage();
    const onConfirm = vi.mocked(ui.confirmMessage).mock.calls[0][1];
    // Both calls start in the same tick. The first sets busy before it reaches an await, so the
    // second finds it set and returns without sending.
    await Promise.all([onConfirm(), onConfirm()]);
    expect(provider.notifyEncouragementPartner).toHaveBeenCalledTimes(1);
  });
});

describe('end of the partnership', () => {
  it('asks, rejects the connection, closes the dialog and the page with true', async () => {
    const { controller, provider, close, log, confirm } = setup();
    controller.endPartnership();
    await confirm();
    expect(provider.rejectInvitation).toHaveBeenCalledWith(undefined, 'conn-1');
    expect(log).toEqual(['confirm-delete accountability.delete-connection', 'overlay', 'overlay-down', 'close-dialog']);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('a refused end keeps the page open and says so', async () => {
    const { controller, provider, close, log, overlays, confirm } = setup();
    provider.rejectInvitation.mockRejectedValueOnce(new RestError(403, { error: true }));
    controller.endPartnership();
    await confirm();
    expect(close).not.toHaveBeenCalled();
    expect(log.slice(-2)).toEqual(['close-dialog', 'failure']);
    expect(overlays()).toBe(0);
  });

  it('a partnership already ended elsewhere says so and closes the page with true, so the list is loaded again', async () => {
    const { controller, provider, close, log, overlays, confirm } = setup();
    provider.rejectInvitation.mockRejectedValueOnce(new RestError(404, { error: true, message: 'Connection not found' }));
    controller.endPartnership();
    await confirm();
    // The 404 is told in its own words instead of through showFailure, and unlike the 403 above it
    // still leads to close(true), since the partnership is over either way.
    expect(log.slice(-2)).toEqual(['close-dialog', 'tell accountability.partnership-gone']);
    expect(close).toHaveBeenCalledWith(true);
    expect(overlays()).toBe(0);
  });

  it('the own calendar has nothing to end', () => {
    const { controller, ui } = setup({ connectionId: null });
    controller.endPartnership();
    expect(ui.confirmDelete).not.toHaveBeenCalled();
  });
});
