import { WEB_REMINDER_KEY } from './webReminderKey';

/** The one daily reminder the app keeps: its texts and the local hour and minute it repeats at. */
export interface DailyReminder {
  id: number;
  title: string;
  body: string;
  hour: number;
  minute: number;
}

/** The device's local notifications, as far as the daily reminder needs them. */
export interface ReminderScheduler {
  /** Prepares the facility (the Android channel); safe to call on every opening of the page. */
  init(): Promise<void>;
  /** Asks for the permission to show notifications; true when it is granted. */
  requestPermission(): Promise<boolean>;
  /** Cancels every pending notification of the app. */
  cancelAll(): Promise<void>;
  /** Schedules the reminder every day at its hour and minute, second 0, local time. */
  scheduleDaily(reminder: DailyReminder): Promise<void>;
}

export const REMINDER_ID = 5;
export const REMINDER_CHANNEL = {
  id: 'repeatDailyAtTime channel id',
  name: 'repeatDailyAtTime channel name',
  description: 'repeatDailyAtTime description',
};
/** The Android drawable the reminder shows in the status bar (res/drawable/app_icon.xml). */
export const REMINDER_ICON = 'app_icon';

/** Local notifications of the phone, kept by the system even when the app is closed. */
export const nativeReminders: ReminderScheduler = {
  async init() {
    const { Capacitor } = await import('@capacitor/core');
    if (Capacitor.getPlatform() !== 'android') return;
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.createChannel({
      id: REMINDER_CHANNEL.id,
      name: REMINDER_CHANNEL.name,
      description: REMINDER_CHANNEL.description,
      importance: 3,
      vibration: true,
    });
  },
  async requestPermission() {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const current = await LocalNotifications.checkPermissions();
    if (current.display === 'granted') return true;
    const asked = await LocalNotifications.requestPermissions();
    return asked.display === 'granted';
  },
  async cancelAll() {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    // The plugin has no "cancel all": cancel whatever is pending.
    const pending = await LocalNotifications.getPending();
    if (pending.notifications.length) await LocalNotifications.cancel({ notifications: pending.notifications.map((n) => ({ id: n.id })) });
  },
  async scheduleDaily({ id, title, body, hour, minute }) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.schedule({
      notifications: [
        {
          id,
          title,
          body,
          channelId: REMINDER_CHANNEL.id,
          smallIcon: REMINDER_ICON,
          schedule: { on: { hour, minute, second: 0 }, allowWhileIdle: true },
        },
      ],
    });
  },
};

/** The next moment after `now` that falls on hour:minute:00 local time. */
export function nextOccurrence(now: Date, hour: number, minute: number): Date {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  if (next.getTime() <= now.getTime()) next.setDate(next.getDate() + 1);
  return next;
}


interface WebReminderDeps {
  now(): Date;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  show(title: string, body: string): void;
  permission(): Promise<boolean>;
  saved: { read(): string | null; write(text: string | null): void };
}

function browserDeps(): WebReminderDeps {
  const hasNotification = () => typeof Notification !== 'undefined';
  return {
    now: () => new Date(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    show: (title, body) => {
      if (hasNotification() && Notification.permission === 'granted') new Notification(title, { body });
    },
    permission: async () => {
      if (!hasNotification()) return false;
      if (Notification.permission === 'granted') return true;
      return (await Notification.requestPermission()) === 'granted';
    },
    saved: {
      read: () => (typeof localStorage === 'undefined' ? null : localStorage.getItem(WEB_REMINDER_KEY)),
      write: (text) => {
        if (typeof localStorage === 'undefined') return;
        if (text === null) localStorage.removeItem(WEB_REMINDER_KEY);
        else localStorage.setItem(WEB_REMINDER_KEY, text);
      },
    },
  };
}

/**
 * A browser cannot wake a closed page, so on the web the reminder is kept in the page's storage and
 * shown as a system notification only while the app is open (`resume` re-arms it at start).
 */
export function webReminders(deps: WebReminderDeps = browserDeps()): ReminderScheduler & { resume(): void } {
  let timer: unknown = null;
  const arm = (reminder: DailyReminder) => {
    if (timer !== null) deps.clearTimeout(timer);
    const wait = nextOccurrence(deps.now(), reminder.hour, reminder.minute).getTime() - deps.now().getTime();
    timer = deps.setTimeout(() => {
      timer = null;
      deps.show(reminder.title, reminder.body);
      arm(reminder);
    }, wait);
  };
  return {
    async init() {},
    requestPermission: () => deps.permission(),
    async cancelAll() {
      if (timer !== null) deps.clearTimeout(timer);
      timer = null;
      deps.saved.write(null);
    },
    async scheduleDaily(reminder) {
      deps.saved.write(JSON.stringify(reminder));
      arm(reminder);
    },
    resume() {
      try {
        const saved = JSON.parse(deps.saved.read() ?? 'null') as DailyReminder | null;
        if (saved && Number.isInteger(saved.hour) && Number.isInteger(saved.minute)) arm(saved);
      } catch {
        deps.saved.write(null);
      }
    },
  };
}

let web: ReturnType<typeof webReminders> | null = null;
const theWeb = () => (web ??= webReminders());
let override: ReminderScheduler | null = null;

async function current(): Promise<ReminderScheduler> {
  if (override) return override;
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.isNativePlatform() ? nativeReminders : theWeb();
}

/** The reminder facility of the platform the app runs on. */
export const deviceReminders: ReminderScheduler = {
  init: async () => (await current()).init(),
  requestPermission: async () => (await current()).requestPermission(),
  cancelAll: async () => (await current()).cancelAll(),
  scheduleDaily: async (reminder) => (await current()).scheduleDaily(reminder),
};

/** On the web, arms the reminder kept from an earlier visit; the phone's system keeps its own. */
export async function resumeWebReminder(): Promise<void> {
  const { Capacitor } = await import('@capacitor/core');
  if (!override && !Capacitor.isNativePlatform()) theWeb().resume();
}

export interface FakeReminders extends ReminderScheduler {
  calls: Array<['init'] | ['requestPermission'] | ['cancelAll'] | ['scheduleDaily', DailyReminder]>;
  pending: DailyReminder[];
  granted: boolean;
  /** Makes the next call of that name fail. */
  failNext: 'cancelAll' | 'scheduleDaily' | null;
}

/** Records what was asked and keeps the pending reminders in memory; for tests. */
export function fakeReminders(granted = true): FakeReminders {
  const fake: FakeReminders = {
    calls: [],
    pending: [],
    granted,
    failNext: null,
    async init() {
      fake.calls.push(['init']);
    },
    async requestPermission() {
      fake.calls.push(['requestPermission']);
      return fake.granted;
    },
    async cancelAll() {
      fake.calls.push(['cancelAll']);
      if (fake.failNext === 'cancelAll') {
        fake.failNext = null;
        throw new Error('cancel failed');
      }
      fake.pending = [];
    },
    async scheduleDaily(reminder) {
      fake.calls.push(['scheduleDaily', reminder]);
      if (fake.failNext === 'scheduleDaily') {
        fake.failNext = null;
        throw new Error('schedule failed');
      }
      fake.pending = [...fake.pending.filter((p) => p.id !== reminder.id), reminder];
    },
  };
  return fake;
}

export function setRemindersForTests(next: ReminderScheduler | null): void {
  override = next;
}
