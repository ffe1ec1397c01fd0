/** Where a browser keeps the daily reminder it shows while the app is open (localStorage). */
export const WEB_REMINDER_KEY = 'velmora.webReminder';

/** Whether a browser keeps a reminder from an earlier visit, to be set again. */
export function webReminderKept(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(WEB_REMINDER_KEY) !== null;
  } catch {
    return false;
  }
}
