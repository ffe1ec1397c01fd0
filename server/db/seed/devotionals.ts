/*
 * Generates the demo devotional rows for each locale and each day of a window around today.
 * Remainders of the day number decide the verse, audio, image and interactive part, and ids are
 * hashed from language, day and kind, so a given day has the same ids on each run. devotionalRows
 * walks the window, and devotionalRowsFor builds the rows of one day.
 */
import { addDays, dayNumber, formatDayNumber } from './dates';
import { uuidv5 } from './ids';
import { setForDay } from './questions';
import { LOCALES, TEXTS, VERSES, nextVerse, type Locale } from './texts';

/** Devotionals exist from today - PAST_DAYS to today + FUTURE_DAYS. */
export const PAST_DAYS = 300;
/**
 * Both ends count, so the window holds 300 + 1 + 7 = 308 days per locale.
 */
export const FUTURE_DAYS = 7;

export const devotionalId = (lang: string, day: string, kind: string) => uuidv5(`devotional:${lang}:${day}:${kind}`);

/** Day-number rules, fixed to the calendar (not to "today") so a restart on a later day keeps each day's content. */
export const hasInteractive = (dayNo: number) => dayNo % 7 !== 0;
/**
 * Day number 20000 leaves 0 by 2, 2 by 3 and 0 by 4, so it has audio but no second verse and no
 * image.
 */
export const hasAudio = (dayNo: number) => dayNo % 2 === 0;
export const hasSecondVerse = (dayNo: number) => dayNo % 3 === 0;
export const hasImage = (dayNo: number) => dayNo % 4 === 1;
export const verseOf = (dayNo: number) => VERSES[dayNo % VERSES.length];
export const COMMENTARY_IMAGES = 4;

function commentary(locale: Locale, dayNo: number, base: string, expanded: boolean): string {
  const t = TEXTS[locale];
  const ref = verseOf(dayNo);
  // Keeps the first two dotted parts for the chapter link: 'JHN.3.16' gives 'JHN.3'.
  const chapter = ref.split('.').slice(0, 2).join('.');
  const parts = [
    `<p><strong>${t.heading(ref)}</strong></p>`,
    `<p>${t.paragraph1}</p>`,
    `<ul>${t.bullets.map((b) => `<li>${b}</li>`).join('')}</ul>`,
    expanded ? `<p><em>${t.expanded}</em></p>` : '',
    `<p>${t.paragraph2} <a href="https://www.bible.com/bible/111/${chapter}">${t.linkText}</a>.</p>`,
  ];
  if (hasImage(dayNo) && !expanded) {
    const n = (dayNo % COMMENTARY_IMAGES) + 1;
    parts.push(`<p><img src="${base}/api/storage/file/seed/devotionals/${n}.png" alt="${t.imageAlt}" width="320" height="180"></p>`);
  }
  return parts.filter(Boolean).join('\n');
}

/**
 * Keyed by object identity, so the JSON text is reused only when setForDay returns the same object
 * again.
 */
const setTexts = new Map<object, string>();
function setText(dayNo: number): string {
  const set = setForDay(dayNo);
  let t = setTexts.get(set);
  if (t === undefined) setTexts.set(set, (t = JSON.stringify(set)));
  return t;
}

export function devotionalRowsFor(locale: Locale, day: string, base: string): object[] {
  const n = dayNumber(day);
  const t = TEXTS[locale];
  const verse = verseOf(n);
  const common = {
    language: locale,
    date_simple: day,
    date_complex: day,
    encouragement: t.encouragement[n % t.encouragement.length],
    verse,
    verse2: hasSecondVerse(n) ? nextVerse(verse) : null,
  };
  const rows: object[] = [
    { id: devotionalId(locale, day, 'student'), ...common, type: 'normal', normal_type: 'student', order: 1, author: t.studentAuthor, commentary: commentary(locale, n, base, false), audio: hasAudio(n) ? `${base}/audio/day-${n % 3}` : null },
    { id: devotionalId(locale, day, 'expanded'), ...common, type: 'normal', normal_type: 'expanded', order: 1, author: t.expandedAuthor, commentary: commentary(locale, n, base, true), audio: '' },
  ];
  // Day numbers divisible by 7 end with two rows, the others with three. In the interactive row,
  // commentary holds the question set as JSON and not HTML.
  if (hasInteractive(n)) {
    rows.push({ id: devotionalId(locale, day, 'interactive'), ...common, type: 'interactive', normal_type: null, order: null, author: null, commentary: setText(n), audio: null });
  }
  return rows;
}

/** Every devotional row of the window around `today`, all locales. */
export function devotionalRows(today: string, base: string, skip?: (locale: string, day: string) => boolean): object[] {
  const rows: object[] = [];
  const first = dayNumber(addDays(today, -PAST_DAYS));
  const last = dayNumber(addDays(today, FUTURE_DAYS));
  for (const locale of LOCALES) {
    for (let n = first; n <= last; n++) {
      const day = formatDayNumber(n);
      // Skipping comes before the rows are built, and it leaves out the whole day for that locale.
      if (skip?.(locale, day)) continue;
      rows.push(...devotionalRowsFor(locale, day, base));
    }
  }
  return rows;
}
