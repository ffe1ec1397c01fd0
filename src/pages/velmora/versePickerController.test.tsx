/*
 * Exercises the verse picker from the bottom up: the helpers for patterns, references and dates,
 * the controller's chapter search, then the rendered page and the result sheet. A shared setup
 * builds the controller's dependencies around a provider whose answers the test supplies. The UI
 * port it uses records its calls in order, which is how the overlay is checked. The page and sheet
 * tests load the en_US texts first and unmount after each test.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { lightColours } from '../../app/theme';
import { fakeUiPort } from '../../app/uiPort';
import { setupTestI18n } from '../../test/i18n';
import VersePickerPage, { VerseResultSheet } from './VersePickerPage';
import { VersePickerController, baseDateOfPicked, pickedDay, searchPattern, translateVerse, type SearchRow, type VersePickerDeps } from './versePickerController';

/** SQL ILIKE as the backend applies it: % any run, _ one character, case-insensitive. */
function ilike(value: string, pattern: string): boolean {
  // Regex characters are escaped first, so the dots of a reference stay literal; only then do %
  // and _ turn into wildcards. The other way round, the inserted ".*" would be escaped as well.
  // "JHN.1.%" becomes ^JHN\.1\..*$, which "JHN.10.1" fails at the 0 after the 1.
  const re = pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/%/g, '.*').replace(/_/g, '.');
  return new RegExp(`^${re}$`, 'i').test(value);
}

/**
 * Two books have names, another book key comes back as it is, and any other key is put in angle
 * brackets, so an assertion shows exactly which text was asked for.
 */
const t = (key: string) => (key.startsWith('bible.') ? { 'bible.JHN': 'John', 'bible.PSA': 'Psalms' }[key] ?? key : `<${key}>`);

/**
 * The search passed in sees only the reference and the language; the context can still be read
 * from the recorded calls of the provider's mock.
 */
function setup(search: (ref: string, lang: string) => Promise<{ data?: unknown }>, books: unknown = [{ book: 'JHN', chapters: 21 }]) {
  const context = fakeUiPort(lightColours);
  const messageAlert = vi.fn(async () => undefined);
  const provider = {
    getBooks: vi.fn(async () => ({ data: { vl_verse_picker: books } })),
    searchBibleReference: vi.fn(async (_c: unknown, ref: string, lang: string) => search(ref, lang)),
  };
  const deps: VersePickerDeps = { provider, locale: () => 'pt_BR', t, context, messageAlert };
  return { deps, context, messageAlert, provider, controller: new VersePickerController(deps) };
}

/**
 * The second reference has a fourth part, which must not show in the sheet. The dates differ
 * because the sheet's items are found by date and the page closes with one.
 */
const rows: SearchRow[] = [
  { date_simple: '2026-03-02', verse: 'JHN.3.16' },
  { date_simple: '2026-04-01', verse: 'JHN.3.1.extra' },
];

describe('chapter search', () => {
  // The near misses are the point: chapter 1 against 10 and 19, "JHN.11" without a verse, and 1JN
  // against JHN, whose codes share two letters. The lower-case hit shows that case does not
  // matter.
  it.each([
    ['JHN', 1, ['JHN.1.1', 'jhn.1.14'], ['JHN.10.1', 'JHN.19.3', 'JHN.11', '1JN.1.1', 'JHN.2.1']],
    ['PSA', 150, ['PSA.150.6'], ['PSA.15.1', 'PSA.1.50']],
    ['1JN', 3, ['1JN.3.1'], ['JHN.3.16', '1JN.30.1']],
  ])('%s %i matches any verse of that chapter and no other', (book, chapter, hits, misses) => {
    const pattern = searchPattern(book, chapter);
    // The second argument of expect names the verse in the failure message, as one case checks
    // several.
    for (const v of hits) expect(ilike(v, pattern), v).toBe(true);
    for (const v of misses) expect(ilike(v, pattern), v).toBe(false);
  });

  it('searches behind the overlay with the locale as language and hands back the rows', async () => {
    const { controller, context, provider } = setup(async () => ({ data: { devotionals: rows } }));
    expect(await controller.searchChapter('JHN', 3)).toEqual(rows);
    expect(provider.searchBibleReference).toHaveBeenCalledWith(context, 'JHN.3.%', 'pt_BR');
    expect(context.calls.map((c) => c[0])).toEqual(['showOverlay', 'hideOverlay']);
    expect(context.calls[0][1]).toBe('<common.loading>');
  });

  // An empty list is a valid answer and gets its own message. Missing data and a rejected query
  // both count as a failed load and share the other one.
  it.each([
    ['an empty list', async () => ({ data: { devotionals: [] } }), ['<verse-picker.not-found-title>', '<verse-picker.not-found-description>', '<verse-picker.not-found-button>']],
    ['no data', async () => ({ data: undefined }), ['<common.error>', '<common.load-failed>', '<common.ok>']],
    ['a thrown failure', async () => Promise.reject(new Error('invalid token')), ['<common.error>', '<common.load-failed>', '<common.ok>']],
  ])('after %s takes the overlay down and shows one message', async (_n, search, texts) => {
    const { controller, context, messageAlert } = setup(search);
    // Null also stands for the rejected query: the controller catches it, so a caller needs no
    // handling of its own.
    expect(await controller.searchChapter('OBA', 1)).toBeNull();
    expect(context.calls.map((c) => c[0])).toEqual(['showOverlay', 'hideOverlay']);
    expect(messageAlert).toHaveBeenCalledTimes(1);
    expect(messageAlert).toHaveBeenCalledWith(context, ...texts);
  });
});

describe('picked devotional', () => {
  it('shows a reference by its book name, chapter and verse', () => {
    expect(translateVerse('JHN.3.16', t)).toBe('John 3:16');
    expect(translateVerse('PSA.23.1.5', t)).toBe('Psalms 23:1');
  });

  // The span counts whole calendar weeks: 25 March plus 14 days is day 39, less the 31 days of
  // March gives 8 April. Adding fixed 24-hour days in local time could land an hour off there.
  it.each([
    ['2026-03-08', 0, '2026-03-08'],
    ['2026-03-08', 1, '2026-03-15'],
    ['2026-03-25', 2, '2026-04-08'], // across the spring clock change in Europe and America
  ])('day %s with weeks span %i becomes base date %s', (day, span, base) => {
    expect(pickedDay({ date_simple: day, verse: 'JHN.3.16' })).toBe(day);
    expect(baseDateOfPicked(day, span)).toBe(base);
  });

  it('refuses a row without a calendar day', () => {
    // The text has the right shape but names no real day, so a check of the format alone would let
    // it through.
    expect(pickedDay({ date_simple: '2026-02-30', verse: 'JHN.3.16' })).toBeNull();
  });
});

describe('verse picker page', () => {
  beforeAll(async () => {
    await setupTestI18n('en_US');
  });
  afterEach(cleanup);

  // Every chapter search answers the same two rows; openResults plays the sheet and decides which
  // row, if any, is chosen. The returned mock records what the page closes with.
  function showPage(openResults: (r: SearchRow[]) => Promise<SearchRow | undefined>) {
    const { deps } = setup(async () => ({ data: { devotionals: rows } }), [
      { book: 'OBA', chapters: 1 },
      { book: 'PSA', chapters: 150 },
    ]);
    const close = vi.fn();
    // The page's own translations, so book names show as the app shows them.
    const { provider, context, messageAlert, locale } = deps;
    render(<VersePickerPage deps={{ provider, context, messageAlert, locale }} openResults={openResults} close={close} />);
    return close;
  }

  const openBook = (book: string) => {
    fireEvent.click(screen.getByTestId(`book-header-${book}`));
  };

  it('lists the books in order with one button per chapter', async () => {
    showPage(async () => undefined);
    // The book list comes from an asynchronous query, so nothing can be clicked until the first
    // book has been drawn.
    await waitFor(() => expect(screen.getByTestId('book-OBA')).toBeInTheDocument());
    expect([...document.querySelectorAll('[data-book]')].map((a) => a.getAttribute('data-book'))).toEqual(['OBA', 'PSA']);
    expect(screen.getByText('Obadiah')).toBeInTheDocument();
    openBook('OBA');
    openBook('PSA');
    await waitFor(() => expect(screen.getByTestId('chapter-PSA-150')).toBeInTheDocument());
    expect(document.querySelectorAll('[data-testid^="chapter-OBA-"]')).toHaveLength(1);
    expect(document.querySelectorAll('[data-testid^="chapter-PSA-"]')).toHaveLength(150);
  });

  it('closes with the chosen row day, and stays open when the sheet is dismissed', async () => {
    // Consumed one per tap: the first tap gets undefined, as from a dismissed sheet, the second
    // gets the April row.
    const choices: Array<SearchRow | undefined> = [undefined, rows[1]];
    const openResults = vi.fn(async () => choices.shift());
    const close = showPage(openResults);
    await waitFor(() => expect(screen.getByTestId('book-PSA')).toBeInTheDocument());
    openBook('PSA');
    const button = await screen.findByTestId('chapter-PSA-23');
    fireEvent.click(button);
    await waitFor(() => expect(openResults).toHaveBeenCalledWith(rows));
    expect(close).not.toHaveBeenCalled();
    // The same button is used again, which shows that a dismissed sheet leaves the page usable.
    // The page closes with the row's day, not with the row.
    fireEvent.click(button);
    await waitFor(() => expect(close).toHaveBeenCalledWith('2026-04-01'));
  });
});

describe('result sheet', () => {
  beforeAll(async () => {
    await setupTestI18n('en_US');
  });
  afterEach(cleanup);

  it('lists the rows in the order received, told apart by their dates, and closes with the tapped one', () => {
    const close = vi.fn();
    render(<VerseResultSheet rows={rows} close={close} />);
    // Reading all items in document order checks the sequence and the texts together. Each text is
    // the reference followed directly by the date, and "JHN.3.1.extra" shows as "John 3:1".
    const items = [...document.querySelectorAll('ion-item')].map((i) => i.textContent);
    expect(items).toEqual(['John 3:16March 2, 2026', 'John 3:1April 1, 2026']);
    fireEvent.click(screen.getByTestId('verse-result-2026-04-01'));
    // The sheet hands back the whole row; reducing it to a day is left to the page.
    expect(close).toHaveBeenCalledWith(rows[1]);
  });
});
