import type { DayText } from '../../lib/days';
import type { DevotionalRow } from '../../providers/velmora';
import type { VelmoraTab } from './velmoraController';

/*
 * The pages that the devotional opens over itself, one function each. They load with their
 * first use, so the devotional's own code stays small.
 */

export interface CalendarRequest {
  initialDate: DayText;
  type: VelmoraTab;
  hasInternet: boolean;
  weeksSpan: number;
}

/** The calendar of days done; resolves with the chosen day (in base-date terms) or nothing. */
export async function openCalendar(request: CalendarRequest): Promise<DayText | undefined> {
  const { openCalendar: open } = await import('../../widgets/calendar/CalendarWidget');
  return open(request);
}

/** The verse picker; resolves with the picked devotional's own day or nothing. */
export async function openVersePicker(): Promise<DayText | undefined> {
  const { openVersePicker: open } = await import('./VersePickerPage');
  return open();
}

/** The reader of one commentary. */
export async function openReader(row: DevotionalRow): Promise<void> {
  const { openReader: open } = await import('./ReaderPage');
  await open(row);
}

/** The audio sheet of one commentary. */
export async function openAudio(audio: string): Promise<void> {
  const { openAudio: open } = await import('./AudioPage');
  await open(audio);
}
