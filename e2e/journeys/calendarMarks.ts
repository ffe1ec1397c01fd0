import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { dayIn } from '../harness';

// What a calendar of days done should show, worked out here from the backend's rows, the weeks span
// and the journey's zone, and what a calendar on the screen does show.

export interface Db {
  prepare(sql: string): { get(...a: unknown[]): unknown; all(...a: unknown[]): unknown[]; run(...a: unknown[]): unknown };
}

export interface DoneRow {
  devotional_date: string;
  created_at: string;
}

export function plusDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

/** Every day of the month that holds `day`, in order. */
export function daysOfMonth(day: string): string[] {
  const first = `${day.slice(0, 7)}-01`;
  const out: string[] = [];
  for (let d = first; d.slice(0, 7) === first.slice(0, 7); d = plusDays(d, 1)) out.push(d);
  return out;
}

export const userId = (db: Db, email: string) => (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: string }).id;

export const weeksSpanOf = (db: Db, id: string) =>
  (db.prepare('SELECT velmora_devotional_weeks_span s FROM users WHERE id = ?').get(id) as { s: number | null }).s ?? 0;

/** A user's answer rows of every language (the partner calendar) or of one (one's own devotional calendar). */
export function doneRows(db: Db, id: string, opts: { type?: 'normal' | 'interactive'; language?: string } = {}): DoneRow[] {
  return db
    .prepare(
      `SELECT devotional_date, created_at FROM devotional_answers
       WHERE user_id = ? AND (? IS NULL OR type = ?) AND (? IS NULL OR language = ?) ORDER BY type = 'normal' DESC, rowid`,
    )
    .all(id, opts.type ?? null, opts.type ?? null, opts.language ?? null, opts.language ?? null) as DoneRow[];
}

/** Each day with the mark every row landing on it agrees on; days the rows disagree on are left out. */
export function expectedMarks(rows: DoneRow[], weeksSpan: number, zone: string, today: string, days: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const day of days) {
    if (day > today) {
      out[day] = 'future';
      continue;
    }
    const marks = new Set(rows.filter((r) => plusDays(r.devotional_date, 7 * weeksSpan) === day).map((r) => (day < dayIn(zone, Date.parse(r.created_at)) ? 'late' : 'done')));
    if (marks.size === 0) out[day] = 'not-done';
    else if (marks.size === 1) out[day] = [...marks][0];
  }
  return out;
}

/** The mark of every day cell of the calendar shown in `scope`. */
export function shownMarks(scope: Locator): Promise<Record<string, string>> {
  return scope
    .locator('[data-day]')
    .evaluateAll((cells) => Object.fromEntries(cells.map((c) => [(c as HTMLElement).dataset.day!, (c as HTMLElement).dataset.mark!])));
}

/** The first day the calendar in `scope` shows. */
const firstShown = async (scope: Locator) => (await scope.locator('[data-day]').first().getAttribute('data-day')) ?? '';

/** Pages the calendar in `scope` to the month that holds `day`. */
export async function showMonthOf(scope: Locator, day: string): Promise<void> {
  for (let i = 0; i < 24 && (await scope.locator(`[data-day="${day}"]`).count()) === 0; i++) {
    const before = await firstShown(scope);
    await scope.getByTestId(day < before ? 'calendar-previous' : 'calendar-next').click();
    await expect.poll(() => firstShown(scope)).not.toBe(before);
  }
}

/**
 * The month page shows each day of its month once, in order, each under its own weekday
 * (`firstWeekday`: 0 = Sunday), and nothing else.
 */
export async function checkMonthGrid(scope: Locator, firstWeekday: number): Promise<void> {
  const cells = await scope.locator('.month-calendar__row[role="row"]').evaluateAll((rows) =>
    rows.slice(1).flatMap((row) => [...row.children].map((cell, column) => ({ day: (cell as HTMLElement).dataset.day ?? null, column }))),
  );
  const days = cells.filter((c) => c.day).map((c) => c.day!);
  expect(days).toEqual(daysOfMonth(days[0]));
  for (const { day, column } of cells) {
    if (!day) continue;
    const [y, m, d] = day.split('-').map(Number);
    expect(`${day} in column ${column}`).toBe(`${day} in column ${(new Date(Date.UTC(y, m - 1, d)).getUTCDay() - firstWeekday + 7) % 7}`);
  }
}

/** Compares the shown month with the marks expected from the rows; returns the shown marks. */
export async function checkShownMonth(scope: Locator, rows: DoneRow[], weeksSpan: number, zone: string, today: string): Promise<Record<string, string>> {
  const shown = await shownMarks(scope);
  const expected = expectedMarks(rows, weeksSpan, zone, today, Object.keys(shown));
  for (const [day, mark] of Object.entries(expected)) expect(`${day} ${shown[day]}`).toBe(`${day} ${mark}`);
  return shown;
}
