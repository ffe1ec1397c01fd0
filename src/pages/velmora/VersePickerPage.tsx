/*
 * Lets the user choose a book, a chapter and then one of the devotionals found for it, and
 * resolves with that devotional's day. The page makes one VersePickerController, draws the book
 * list from its state and asks it to search when a chapter is tapped. The rows found go to a
 * result sheet, and the row chosen there is turned into a day that closes the page. Page and sheet
 * both open through presentForResult, so their close call carries the answer.
 */
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '../../ionic';
import { arrowBack, chevronDown } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { presentForResult, type ResultPageProps } from '../../app/presentForResult';
import { themeHolder } from '../../app/theme';
import { uiPort } from '../../app/uiPort';
import { localeForData } from '../../i18n/appLocale';
import type { DayText } from '../../lib/days';
import { VelmoraProvider } from '../../providers/velmora';
import { confirmation } from '../../widgets/confirmation';
import { VersePickerController, pickedDay, translateVerse, type BookRow, type SearchRow, type VersePickerDeps } from './versePickerController';
import { localeTag } from '../../widgets/calendar/monthGrid';
import '../../widgets/calendar/calendar.css';

export interface VersePickerPageProps {
  /** Replacements for the backend, the dialogs or the overlay (tests). */
  deps?: Partial<VersePickerDeps>;
  /** How the result sheet opens; the app's bottom sheet unless a test hands another. */
  openResults?: (rows: SearchRow[]) => Promise<SearchRow | undefined>;
}

const styles: Record<string, CSSProperties> = {
  centre: { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' },
  spinner: { width: 40, height: 40, color: 'var(--app-accent)' },
  chapters: { display: 'flex', flexWrap: 'wrap', gap: 5, justifyContent: 'flex-start', padding: '4px 20px 20px' },
  chapter: {
    width: 60,
    height: 60,
    border: 0,
    borderRadius: 8,
    font: 'inherit',
    fontSize: 17,
    fontWeight: 600,
    color: 'var(--app-accent)',
    cursor: 'pointer',
  },
  bookLabel: { fontWeight: 500 },
  failed: { display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, height: '100%', padding: 24, textAlign: 'center' },
};

/** Books, their chapters and the devotionals of a chapter; closes with the chosen devotional's own day. */
export default function VersePickerPage({ deps, openResults = openResultSheet, close }: VersePickerPageProps & ResultPageProps<DayText>) {
  const { t } = useTranslation();
  // The initializer runs once per mount, so one controller serves all renders and a later change
  // of deps has no effect. The deps are spread last so that a test's replacements win over the
  // defaults above them.
  const [controller] = useState(
    () =>
      new VersePickerController({
        provider: new VelmoraProvider(),
        // Given as a function, so the controller can ask for the data language when it needs it
        // and is not tied to the one at mount.
        locale: () => localeForData(),
        t: (key) => t(key),
        context: deps?.context ?? uiPort(),
        messageAlert: (ctx, title, message, button) => confirmation.messageAlert(ctx, title, message, button),
        ...deps,
      }),
  );
  // React calls both as bare functions, so they must work without a this. The snapshot has to stay
  // the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const theme = useSyncExternalStore(themeHolder().subscribe, themeHolder().getSnapshot);
  // Chapter buttons exist only for opened books, not for all 66 at once.
  const [opened, setOpened] = useState<ReadonlySet<string>>(new Set());
  // The set is copied because React compares state by reference, and a changed prev would not
  // cause a render. The delete call tells whether the book was open: with only 'a' open, toggling
  // 'a' leaves an empty set, while toggling 'b' finds nothing to delete and adds it.
  const toggle = (book: string) =>
    setOpened((prev) => {
      const next = new Set(prev);
      if (!next.delete(book)) next.add(book);
      return next;
    });

  // Loading starts after the first render, and leaving the page disposes the controller. The retry
  // button calls the same loadBooks again.
  useEffect(() => {
    void controller.loadBooks();
    return () => controller.dispose();
  }, [controller]);

  const chooseChapter = async (book: string, chapter: number) => {
    // A missing result ends the choice here with the page still open. An empty array is not a
    // missing result and would go on to the sheet.
    const rows = await controller.searchChapter(book, chapter);
    if (!rows) return;
    const row = await openResults(rows);
    // The row is undefined when the sheet is closed without a choice. Then, or when pickedDay
    // finds no day, the page stays open for another try; it closes only with a real day.
    const day = row ? pickedDay(row) : null;
    if (day) close(day);
  };

  // The base style is spread first so the theme's colours replace its own. It is built on each
  // render because the theme can change while the page is open.
  const chapterStyle: CSSProperties = {
    ...styles.chapter,
    background: theme.brightness === 'dark' ? '#000000' : '#f5f5f5',
    color: theme.brightness === 'dark' ? '#ffffff' : 'var(--app-accent)',
  };

  return (
    <IonPage data-testid="verse-picker-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => close()} aria-label={t('navigation.back')} data-testid="verse-picker-back">
              <IonIcon slot="icon-only" icon={arrowBack} className="accent-icon" />
            </IonButton>
          </IonButtons>
          <IonTitle className="accent-title">{t('verse-picker.appbar').toUpperCase()}</IonTitle>
          <IonButtons slot="end">
            <span className="toolbar-balance" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state.status === 'loading' ? (
          <div style={styles.centre}>
            <IonSpinner name="circular" style={styles.spinner} data-testid="verse-picker-spinner" />
          </div>
        ) : state.status === 'failed' ? (
          <div style={styles.failed}>
            <p>{t('common.load-failed')}</p>
            <IonButton onClick={() => void controller.loadBooks()}>{t('common.retry')}</IonButton>
          </div>
        ) : (
          <IonList lines="full" style={{ paddingTop: 0 }}>
            {state.books.map((row) => (
              <BookTile
                key={row.book}
                row={row}
                title={t(`bible.${row.book}`)}
                open={opened.has(row.book)}
                chapterStyle={chapterStyle}
                onToggle={toggle}
                onChapter={chooseChapter}
              />
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Keeps no state: the page decides which books are open and passes that in, so a closed book has
 * no chapter buttons in the DOM at all.
 */
function BookTile({
  row,
  title,
  open,
  chapterStyle,
  onToggle,
  onChapter,
}: {
  row: BookRow;
  title: string;
  open: boolean;
  chapterStyle: CSSProperties;
  onToggle(book: string): void;
  onChapter(book: string, chapter: number): void;
}) {
  // Chapter numbers are made from the count: 3 gives indexes 0, 1, 2 and so the buttons 1, 2, 3,
  // and a count of 0 gives none.
  return (
    <div data-testid={`book-${row.book}`} data-book={row.book}>
      <IonItem button detail={false} onClick={() => onToggle(row.book)} aria-expanded={open} data-testid={`book-header-${row.book}`}>
        <IonLabel style={styles.bookLabel}>{title}</IonLabel>
        <IonIcon
          slot="end"
          icon={chevronDown}
          className="accent-icon"
          style={{ transition: 'transform 200ms ease', transform: open ? 'rotate(180deg)' : 'none' }}
        />
      </IonItem>
      {open && (
        // The chapters are an item of the book list of their own, under the book's row.
        <div style={styles.chapters} role="listitem" aria-label={title}>
          {Array.from({ length: row.chapters }, (_, i) => i + 1).map((chapter) => (
            <button
              key={chapter}
              type="button"
              style={chapterStyle}
              data-testid={`chapter-${row.book}-${chapter}`}
              onClick={() => onChapter(row.book, chapter)}
            >
              {chapter}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The devotionals found for a chapter, one row each; closes with the tapped row. */
export function VerseResultSheet({ rows, close }: { rows: SearchRow[] } & ResultPageProps<SearchRow>) {
  // The sheet hands back the whole row and leaves it to the page to work out the day. The
  // interface language is taken along for the dates.
  const { t, i18n } = useTranslation();
  return (
    <IonContent data-testid="verse-results">
      <h2 style={{ margin: '20px 20px 8px', fontSize: 18, fontWeight: 600, color: 'var(--app-accent)' }}>{t('verse-picker.choose-devotional')}</h2>
      <IonList lines="full">
        {rows.map((row) => (
          <IonItem key={`${row.date_simple}-${row.verse}`} button detail onClick={() => close(row)} data-testid={`verse-result-${row.date_simple}`}>
            <IonLabel>
              {translateVerse(row.verse, t)}
              {/* Many days cite the same verse; the date tells them apart. */}
              <p>{shortDate(row.date_simple, i18n.language)}</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonContent>
  );
}

function shortDate(day: string, locale: string): string {
  // Accepts only four, two and two digits with hyphens; text of another shape is shown unchanged
  // and not as an invalid date.
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!parts) return day;
  // Months count from 0 in Date.UTC, so '2024-03-09' becomes (2024, 2, 9). Building and formatting
  // both use UTC; with local time on one side, a zone west of Greenwich would show 8 March.
  const moment = new Date(Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])));
  // Intl throws on a tag with an underscore such as 'en_US', so the locale, or that fallback when
  // it is empty, goes through localeTag first.
  return new Intl.DateTimeFormat(localeTag(locale || 'en_US'), { dateStyle: 'long', timeZone: 'UTC' }).format(moment);
}

/**
 * The page's default for openResults; the promise gives undefined when the sheet closes without a
 * row.
 */
function openResultSheet(rows: SearchRow[]): Promise<SearchRow | undefined> {
  return presentForResult<SearchRow, { rows: SearchRow[] }>(VerseResultSheet, { rows }, { sheet: true });
}

/** Opens the verse picker over the current screen; resolves with the chosen devotional's day, or undefined on back. */
export function openVersePicker(): Promise<DayText | undefined> {
  // With empty props the page uses its real provider, dialogs and result sheet.
  return presentForResult<DayText, VersePickerPageProps>(VersePickerPage, {});
}
