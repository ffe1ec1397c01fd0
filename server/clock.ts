import { dayNumber, wallClockIn, zonedMoment } from './db/seed/dates';

/** The backend's "now", in milliseconds since 1970. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

const START = /^(\d{4}-\d{2}-\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** True for "yyyy-MM-dd" and "yyyy-MM-ddTHH:mm[:ss]" with a real day and time. */
export function isClockStart(text: string): boolean {
  const m = START.exec(text);
  if (!m) return false;
  try {
    dayNumber(m[1]);
  } catch {
    return false;
  }
  return m[2] === undefined || (Number(m[2]) < 24 && Number(m[3]) < 60 && Number(m[4] ?? 0) < 60);
}

/**
 * A clock that starts at a wall-clock moment in the zone and runs on at the machine's pace. A bare
 * day starts at the machine's present time of day in that zone, so "now" stays an ordinary hour.
 */
export function clockStartingAt(start: string, timeZone: string | undefined, machine: Clock = systemClock): Clock {
  const m = START.exec(start);
  if (!m || !isClockStart(start)) throw new Error(`expected yyyy-MM-dd or yyyy-MM-ddTHH:mm[:ss], got "${start}"`);
  const base = machine();
  const time = m[2] === undefined ? wallClockIn(timeZone, base) : { hour: Number(m[2]), minute: Number(m[3]), second: Number(m[4] ?? 0) };
  const at = zonedMoment(m[1], time.hour, time.minute, time.second, 0, timeZone);
  return () => at + (machine() - base);
}
