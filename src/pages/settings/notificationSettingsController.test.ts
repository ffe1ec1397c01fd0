/*
 * Drives the reminder controller with an in-memory store, a fake scheduler and a fixed clock, and
 * checks the stored map, the state shown and what the scheduler was told. setup builds a fresh set
 * of these for each test; the test then opens the controller and, in most cases, changes the
 * switch or the time. The closing tables cover the helpers that read a time text and convert hours
 * between 24-hour and 12-hour form.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../../platform/keyValueStore';
import { memoryFile } from '../../platform/persistence';
import { fakeReminders } from '../../platform/reminders';
import { from12Hour, hourMinute, NotificationSettingsController, REMINDER_KEY, to12Hour } from './notificationSettingsController';

/**
 * Months count from zero, so 2 is March: the moment reads 2026-03-05 08:30:12.345 in local time.
 */
const NOW = new Date(2026, 2, 5, 8, 30, 12, 345);

function setup(stored?: unknown, opts: { granted?: boolean; language?: string } = {}) {
  const store = new KeyValueStore(memoryFile());
  // Without a given value the store stays empty, which is the case of a first opening.
  if (stored !== undefined) void store.setItem(REMINDER_KEY, stored);
  const scheduler = fakeReminders(opts.granted ?? true);
  const alerts: string[] = [];
  // An object and not a plain string, so a test can switch the language after the controller
  // exists. t puts the language before each key, which shows in which one a text was made.
  const lang = { current: opts.language ?? 'en' };
  const controller = new NotificationSettingsController({
    store,
    scheduler,
    clock: { now: () => NOW },
    t: (key) => `${lang.current}:${key}`,
    alert: async (_title, message) => void alerts.push(message),
  });
  return { store, scheduler, alerts, controller, lang, stored: () => store.getItem(REMINDER_KEY) };
}

const schedules = (s: ReturnType<typeof fakeReminders>) => s.calls.filter((c) => c[0] === 'scheduleDaily');

describe('daily reminder page', () => {
  it('first opening ever stores the current moment with the reminder off and cancels what is pending', async () => {
    const { controller, scheduler, stored } = setup();
    await controller.open();
    expect(stored()).toEqual({ time: '2026-03-05 08:30:12.345', activated: false });
    expect(controller.current.shown.activated).toBe(false);
    expect(scheduler.calls.map((c) => c[0])).toEqual(['init', 'cancelAll']);
  });

  it('a stored 19:05 with the reminder on is scheduled again at 19:05:00 as the one reminder 5, in the current language', async () => {
    const { controller, scheduler, stored } = setup({ time: '2025-11-02 19:05:41.120311', activated: true }, { language: 'pt' });
    await controller.open();
    // The stored seconds, 41.120311, play no part: only hour 19 and minute 5 are scheduled.
    expect(scheduler.pending).toEqual([
      { id: 5, title: 'pt:notifications.notification-title', body: 'pt:notifications.notification-message', hour: 19, minute: 5 },
    ]);
    expect(controller.current.shown).toEqual(stored());
    expect(stored()).toMatchObject({ activated: true });
    // Each schedule follows a cancel, so a second one never piles up.
    const names = scheduler.calls.map((c) => c[0]).filter((n) => n !== 'init' && n !== 'requestPermission');
    expect(names).toEqual(['cancelAll', 'scheduleDaily', 'cancelAll', 'scheduleDaily']);
  });

  it('changing the time while off only stores it; while on it reschedules the one reminder', async () => {
    const { controller, scheduler, stored } = setup({ time: '2026-03-01 07:00:00.000', activated: false });
    await controller.open();
    await controller.setTime(21, 15);
    expect(schedules(scheduler)).toHaveLength(0);
    // The new time takes its date from the clock, March 5 in place of the stored March 1, and its
    // seconds are zero.
    expect(stored()).toEqual({ time: '2026-03-05 21:15:00.000', activated: false });

    await controller.setActivated(true);
    await controller.setTime(6, 45);
    expect(scheduler.pending).toEqual([expect.objectContaining({ id: 5, hour: 6, minute: 45 })]);
    expect(stored()).toEqual({ time: '2026-03-05 06:45:00.000', activated: true });

    await controller.setActivated(false);
    expect(scheduler.pending).toEqual([]);
    // Switching off keeps the chosen time in the store and changes only the flag.
    expect(stored()).toEqual({ time: '2026-03-05 06:45:00.000', activated: false });
  });

  it('keeps the texts of the language current when it was scheduled', async () => {
    const { controller, scheduler, lang } = setup({ time: '2026-03-01 07:00:00.000', activated: false });
    await controller.open();
    await controller.setActivated(true);
    lang.current = 'fr';
    // Changing the language alone leaves the pending text as it was; the next schedule, even for
    // the same 7:00, uses the new one.
    expect(scheduler.pending[0].title).toBe('en:notifications.notification-title');
    await controller.setTime(7, 0);
    expect(scheduler.pending[0].title).toBe('fr:notifications.notification-title');
  });

  it('a refused permission leaves the switch off, stored off and nothing scheduled, with a message', async () => {
    const { controller, scheduler, alerts, stored } = setup({ time: '2026-03-01 07:00:00.000', activated: false }, { granted: false });
    await controller.open();
    await controller.setActivated(true);
    expect(controller.current.shown.activated).toBe(false);
    expect(stored()).toMatchObject({ activated: false });
    // The refusal must stop the change before scheduling, not undo a schedule afterwards.
    expect(schedules(scheduler)).toHaveLength(0);
    expect(alerts).toEqual(['en:notifications.permission-denied']);
  });

  it.each([
    ['switching on', 'scheduleDaily', (c: NotificationSettingsController) => c.setActivated(true), { time: '2026-03-01 07:00:00.000', activated: false }],
    ['switching off', 'cancelAll', (c: NotificationSettingsController) => c.setActivated(false), { time: '2026-03-01 07:00:00.000', activated: true }],
    ['a new time', 'scheduleDaily', (c: NotificationSettingsController) => c.setTime(9, 9), { time: '2026-03-01 07:00:00.000', activated: true }],
  ] as const)('a failure of %s puts the controls back to the stored map and says so', async (_name, failing, act, start) => {
    const { controller, scheduler, alerts, stored } = setup(start);
    await controller.open();
    // Set after open, so that the failure hits the change under test and not the scheduler calls
    // made while opening.
    scheduler.failNext = failing;
    await act(controller);
    // The whole start map is compared: even the date is still March 1, so no part of the failed
    // change remains.
    expect(stored()).toEqual(start);
    expect(controller.current.shown).toEqual(start);
    expect(alerts).toEqual(['en:notifications.schedule-failed']);
  });

  it('runs quick changes one after another, so the last one wins and one reminder remains', async () => {
    const { controller, scheduler, stored } = setup({ time: '2026-03-01 07:00:00.000', activated: false });
    // Nothing is awaited between the calls, so all four changes are requested before opening has
    // been waited for.
    const opening = controller.open();
    const changes = [controller.setActivated(true), controller.setTime(10, 0), controller.setTime(11, 30), controller.setActivated(true)];
    await Promise.all([opening, ...changes]);
    expect(scheduler.pending).toEqual([expect.objectContaining({ hour: 11, minute: 30 })]);
    expect(stored()).toEqual({ time: '2026-03-05 11:30:00.000', activated: true });
    // No schedule ever started before the previous change had finished.
    let open = 0;
    // A cancel sets the count to 1 and a schedule lowers it, so cancel, schedule, schedule would
    // give 1, 0, -1 and fail. Setting the count instead of adding to it keeps several cancels in a
    // row from excusing several schedules.
    for (const [name] of scheduler.calls) {
      if (name === 'cancelAll') open = 1;
      if (name === 'scheduleDaily') open -= 1;
      expect(open).toBeGreaterThanOrEqual(0);
    }
  });

  it.each([
    ['not an object', 'x'],
    ['no time', { activated: true }],
    ['a time that is no date-time', { time: 'soon', activated: true }],
  ])('a stored map with %s is replaced by the default', async (_name, value) => {
    const { controller, stored } = setup(value);
    await controller.open();
    expect(stored()).toEqual({ time: '2026-03-05 08:30:12.345', activated: false });
  });

  it.each([
    ['2024-03-05 19:05:00.000', { hour: 19, minute: 5 }],
    ['2024-03-05 00:00:00.000123', { hour: 0, minute: 0 }],
    ['2024-03-05T23:59:59.999', { hour: 23, minute: 59 }],
    ['2024-03-05 24:00:00.000', null],
    ['19:05', null],
    [42, null],
  ])('reads the hour and minute of %j', (text, expected) => expect(hourMinute(text)).toEqual(expected));

  it.each([
    [0, 12, false],
    [7, 7, false],
    [12, 12, true],
    [19, 7, true],
    [23, 11, true],
  ])('hour %s shows on the 12-hour wheel as %s (PM %s) and comes back unchanged', (hour, hour12, pm) => {
    // Midnight and noon are the special cases: 0 becomes 12 with PM false, and 12 stays 12 with PM
    // true. Hour 19 shows as 7 with PM true, and the way back must give 19 again.
    expect(to12Hour(hour)).toEqual({ hour12, pm });
    expect(from12Hour(hour12, pm)).toBe(hour);
  });
});
