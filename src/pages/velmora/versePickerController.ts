import type { UiPort } from '../../app/uiPort';
import { isDayText, plusWeeks, type DayText } from '../../lib/days';
import { withOverlay } from '../../lib/withOverlay';
import { Observable } from '../../lib/observable';
import { LatestLoad } from '../../lib/latestLoad';

export interface BookRow {
  book: string;
  chapters: number;
}

export interface SearchRow {
  date_simple: string;
  verse: string;
}

interface QueryAnswer {
  data?: unknown;
  error?: unknown;
}

/** The two verse-picker queries; the app hands the real provider, tests a fake. */
export interface VersePickerSource {
  getBooks(context?: UiPort): Promise<QueryAnswer>;
  searchBibleReference(context: UiPort | undefined, reference: string, language: string): Promise<QueryAnswer>;
}

export type Translate = (key: string) => string;

export interface VersePickerDeps {
  provider: VersePickerSource;
  /** The locale text of backend data, as "pt_BR". */
  locale(): string;
  t: Translate;
  /** Overlay and dialogs. */
  context: UiPort;
  /** Shows a one-button message; resolves when it closes. */
  messageAlert(context: UiPort, title: string, message: string, button: string): Promise<void>;
}

export interface VersePickerState {
  status: 'loading' | 'ready' | 'failed';
  books: BookRow[];
}

/** Any verse of that chapter and no other: "JHN.1.%" cannot match "JHN.10.3". */
export function searchPattern(book: string, chapter: number): string {
  return `${book}.${chapter}.%`;
}

/** "JHN.3.16" shown as "John 3:16"; only the first three parts count. */
export function translateVerse(reference: string, t: Translate): string {
  const [book = '', chapter = '', verse = ''] = String(reference ?? '').split('.');
  return `${t(`bible.${book}`)} ${chapter}:${verse}`;
}

/** The day a chosen row hands back: its own "date_simple", a devotional's day. */
export function pickedDay(row: SearchRow): DayText | null {
  return isDayText(row?.date_simple) ? row.date_simple : null;
}

/**
 * The base date the devotional page loads for a picked devotional day: the load takes
 * 7 × weeks span days off the base, so the span is added here and the picked day itself shows.
 */
export function baseDateOfPicked(day: DayText, weeksSpan: number): DayText {
  return plusWeeks(day, weeksSpan);
}

function isBookRow(row: unknown): row is BookRow {
  const r = row as Partial<BookRow> | null;
  return !!r && typeof r.book === 'string' && Number.isInteger(r.chapters) && (r.chapters as number) >= 0;
}

/** The verse picker's logic: the book list, and the search behind a chapter button. */
export class VersePickerController extends Observable<VersePickerState> {
  private readonly loads = new LatestLoad<VersePickerState>();

  constructor(private readonly deps: VersePickerDeps) {
    super({ status: 'loading', books: [] });
  }

  async loadBooks(): Promise<void> {
    if (this.current.status === 'failed') this.set({ ...this.current, status: 'loading' });
    const next = await this.loads.run(async (): Promise<VersePickerState> => {
      try {
        const result = await this.deps.provider.getBooks(this.deps.context);
        const list = (result?.data as { vl_verse_picker?: unknown } | null | undefined)?.vl_verse_picker;
        return Array.isArray(list) ? { status: 'ready', books: list.filter(isBookRow) } : { status: 'failed', books: [] };
      } catch (error) {
        console.warn('Could not load the Bible books', error instanceof Error ? error.message : error);
        return { status: 'failed', books: [] };
      }
    });
    if (next) this.set(next);
  }

  dispose(): void {
    this.loads.cancel();
  }

  /**
   * The devotionals citing a verse of the chapter, searched behind the loading overlay. Null when
   * there is nothing to choose from: the not-found message (empty list) or the failure message
   * (no answer) has been shown, and the picker stays open.
   */
  async searchChapter(book: string, chapter: number): Promise<SearchRow[] | null> {
    const { t, context } = this.deps;
    let rows: SearchRow[] | null;
    try {
      rows = await withOverlay(
        t('common.loading'),
        async () => {
          const result = await this.deps.provider.searchBibleReference(context, searchPattern(book, chapter), this.deps.locale());
          const list = (result?.data as { devotionals?: unknown } | null | undefined)?.devotionals;
          return Array.isArray(list) ? (list as SearchRow[]) : null;
        },
        context,
      );
    } catch (error) {
      console.warn('Bible passage search failed', error instanceof Error ? error.message : error);
      rows = null;
    }
    if (rows === null) {
      void this.deps.messageAlert(context, t('common.error'), t('common.load-failed'), t('common.ok'));
      return null;
    }
    if (rows.length === 0) {
      void this.deps.messageAlert(
        context,
        t('verse-picker.not-found-title'),
        t('verse-picker.not-found-description'),
        t('verse-picker.not-found-button'),
      );
      return null;
    }
    return rows;
  }
}
