import i18next from 'i18next';
import type { DayText } from '../../lib/days';
import type { DevotionalRow } from '../../providers/velmora';
import { confirmation } from '../../widgets/confirmation';
import type { VelmoraTab } from './velmoraController';

/*
 * The pages that the devotional opens over itself. Each is one function, so the page's flow
 * (open, wait for a day, reload) stays the same when the page behind it arrives.
 */

function comingSoon(): Promise<void> {
  const t = (key: string) => i18next.t(key);
  return confirmation.messageAlert(undefined, t('velmora.appbar'), t('velmora.coming-soon'), t('common.ok'));
}

export interface CalendarRequest {
  initialDate: DayText;
  type: VelmoraTab;
  hasInternet: boolean;
  weeksSpan: number;
}

/** The calendar of days done; resolves with the chosen day (in base-date terms) or nothing. */
export async function openCalendar(request: CalendarRequest): Promise<DayText | undefined> {
  void request;
  await comingSoon();
  return undefined;
}

/** The verse picker; resolves with the picked devotional's own day or nothing. */
export async function openVersePicker(): Promise<DayText | undefined> {
  await comingSoon();
  return undefined;
}

/** The reader of one commentary. */
export function openReader(row: DevotionalRow): void {
  void row;
  void comingSoon();
}

/** The audio sheet of one commentary. */
export function openAudio(audio: string): void {
  void audio;
  void comingSoon();
}
