import { format } from 'date-fns';
import type { KeyValueStore } from '../../platform/keyValueStore';
import { REMINDER_ID, type ReminderScheduler } from '../../platform/reminders';
import type { Clock } from '../../lib/timers';
import { Observable } from '../../lib/observable';

/** The reminder as stored under "notifications": a local date-time text (only its hour and minute count) and the wish. */
export interface ReminderSettings {
  time: string;
  activated: boolean;
}

export const REMINDER_KEY = 'notifications';

/** The standard date-time text, as "2024-03-05 19:05:00.000". */
export function timeText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** The hour and minute of a stored time text, or null when it is no date-time text. */
export function hourMinute(text: unknown): { hour: number; minute: number } | null {
  if (typeof text !== 'string') return null;
  const m = /^\d{4}-\d{2}-\d{2}[ T](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text.trim());
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** An hour of the day (0 to 23) on a 12-hour dial: midnight is 12 AM, noon 12 PM. */
export function to12Hour(hour: number): { hour12: number; pm: boolean } {
  return { hour12: hour % 12 === 0 ? 12 : hour % 12, pm: hour >= 12 };
}

export function from12Hour(hour12: number, pm: boolean): number {
  return (hour12 % 12) + (pm ? 12 : 0);
}

function readStored(value: unknown): ReminderSettings | null {
  if (!value || typeof value !== 'object') return null;
  const { time, activated } = value as Record<string, unknown>;
  if (!hourMinute(time)) return null;
  return { time: time as string, activated: activated === true };
}

export interface NotificationSettingsState {
  /** What the two controls show; it differs from the stored map only while a change runs or after one failed. */
  shown: ReminderSettings;
  ready: boolean;
}

export interface NotificationSettingsDeps {
  store: KeyValueStore;
  scheduler: ReminderScheduler;
  clock: Clock;
  t(key: string): string;
  /** Tells the user something went wrong: a title and a message, one button. */
  alert(title: string, message: string): Promise<void>;
}

/**
 * The daily reminder page: keeps "notifications" and the one scheduled reminder in step. Changes run
 * one after another; a refused permission or a failing schedule puts the controls back to what is stored.
 */
export class NotificationSettingsController extends Observable<NotificationSettingsState> {
  private settings: ReminderSettings;
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly deps: NotificationSettingsDeps) {
    const initial = { time: timeText(deps.clock.now()), activated: false };
    super({ shown: initial, ready: false });
    this.settings = initial;
  }

  /** The stored map (what the device holds once the running changes are done). */
  get stored(): ReminderSettings {
    return { ...this.settings };
  }

  /**
   * The page's first showing: reads the stored map (storing the default on the first opening ever),
   * then runs the switch and the time with what they show, as a first report of each control would.
   */
  open(): Promise<void> {
    return this.enqueue(async () => {
      await this.deps.scheduler.init().catch((error: unknown) => console.warn('Reminder set-up failed', describe(error)));
      const stored = readStored(this.deps.store.getItem(REMINDER_KEY));
      if (stored) this.settings = stored;
      else this.save(this.settings);
      this.set({ shown: { ...this.settings }, ready: true });
      await this.applySwitch(this.settings.activated);
      const hm = hourMinute(this.settings.time);
      if (hm) await this.applyTime(hm.hour, hm.minute);
    });
  }

  /** The switch reported a new value. */
  setActivated(value: boolean): Promise<void> {
    this.show({ activated: value });
    return this.enqueue(() => this.applySwitch(value));
  }

  /** The spinner reported a chosen hour and minute (local time). */
  setTime(hour: number, minute: number): Promise<void> {
    const shown = hourMinute(this.current.shown.time);
    if (shown?.hour !== hour || shown.minute !== minute) this.show({ time: this.timeAt(hour, minute) });
    return this.enqueue(() => this.applyTime(hour, minute));
  }

  private timeAt(hour: number, minute: number): string {
    const d = this.deps.clock.now();
    return timeText(new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute, 0, 0));
  }

  private async applySwitch(value: boolean): Promise<void> {
    const next = { ...this.settings, activated: value };
    try {
      if (value) {
        if (!(await this.deps.scheduler.requestPermission())) {
          this.commit({ ...this.settings, activated: false });
          await this.deps.alert(this.deps.t('common.error'), this.deps.t('notifications.permission-denied'));
          return;
        }
        await this.sendNotification(next);
      } else {
        await this.deps.scheduler.cancelAll();
      }
      this.commit(next);
    } catch (error) {
      await this.fail(error);
    }
  }

  private async applyTime(hour: number, minute: number): Promise<void> {
    const was = hourMinute(this.settings.time);
    // The same hour and minute keep the stored text (the opening's report of the shown time).
    const same = was?.hour === hour && was.minute === minute;
    const next = { ...this.settings, time: same ? this.settings.time : this.timeAt(hour, minute) };
    try {
      if (next.activated) await this.sendNotification(next);
      this.commit(next);
    } catch (error) {
      await this.fail(error);
    }
  }

  /** Cancels what is pending and schedules the one daily reminder, its texts in the current language. */
  private async sendNotification(settings: ReminderSettings): Promise<void> {
    await this.deps.scheduler.cancelAll();
    const hm = hourMinute(settings.time);
    if (!hm) throw new Error('The reminder time cannot be read');
    await this.deps.scheduler.scheduleDaily({
      id: REMINDER_ID,
      title: this.deps.t('notifications.notification-title'),
      body: this.deps.t('notifications.notification-message'),
      hour: hm.hour,
      minute: hm.minute,
    });
  }

  private commit(next: ReminderSettings): void {
    this.settings = next;
    this.save(next);
    this.set({ ...this.current, shown: { ...next } });
  }

  private async fail(error: unknown): Promise<void> {
    console.warn('Reminder change failed', describe(error));
    this.set({ ...this.current, shown: { ...this.settings } });
    await this.deps.alert(this.deps.t('common.error'), this.deps.t('notifications.schedule-failed'));
  }

  private show(patch: Partial<ReminderSettings>): void {
    this.set({ ...this.current, shown: { ...this.current.shown, ...patch } });
  }

  private save(settings: ReminderSettings): void {
    void this.deps.store.setItem(REMINDER_KEY, settings);
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.chain.then(task);
    this.chain = run.catch(() => undefined);
    return run;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
